import { logger } from '../helper/logger';
import { type BuildSettings, parseBuildSettings } from './build_settings';

// Metro inlines process.env.EXPO_PUBLIC_* only where each variable is spelled out in full,
// so every one is named here instead of passing process.env along.
function load(): BuildSettings {
  try {
    return parseBuildSettings({
      EXPO_PUBLIC_ADMIN_BASE_URL: process.env.EXPO_PUBLIC_ADMIN_BASE_URL,
      EXPO_PUBLIC_LINE_LOGIN_HOST: process.env.EXPO_PUBLIC_LINE_LOGIN_HOST,
      EXPO_PUBLIC_PUSHER_APP_KEY: process.env.EXPO_PUBLIC_PUSHER_APP_KEY,
      EXPO_PUBLIC_PUSHER_HOST: process.env.EXPO_PUBLIC_PUSHER_HOST,
      EXPO_PUBLIC_PUSHER_WS_PORT: process.env.EXPO_PUBLIC_PUSHER_WS_PORT,
      EXPO_PUBLIC_PUSHER_WSS_PORT: process.env.EXPO_PUBLIC_PUSHER_WSS_PORT,
      EXPO_PUBLIC_PUSHER_TLS: process.env.EXPO_PUBLIC_PUSHER_TLS,
      EXPO_PUBLIC_BACKGROUND_ALERTS: process.env.EXPO_PUBLIC_BACKGROUND_ALERTS,
      EXPO_PUBLIC_BACKGROUND_WAKE_LOCK: process.env.EXPO_PUBLIC_BACKGROUND_WAKE_LOCK,
      EXPO_PUBLIC_PAGE_DEVICE_ACCESS: process.env.EXPO_PUBLIC_PAGE_DEVICE_ACCESS,
      EXPO_PUBLIC_ORDER_ALERT: process.env.EXPO_PUBLIC_ORDER_ALERT,
    });
  } catch (e) {
    // The app cannot work with bad settings; say which ones before the start is stopped.
    logger.error(e instanceof Error ? e.message : String(e));
    throw e;
  }
}

export const buildSettings: BuildSettings = load();

export const {
  adminBaseUrl,
  linkHostPrefix,
  lineLoginHost,
  pusherAppKey,
  pusherHost,
  pusherWsPort,
  pusherWssPort,
  pusherTls,
  backgroundAlerts,
  backgroundWakeLock,
  pageDeviceAccess,
  orderAlert,
  orderChannelId,
} = buildSettings;
