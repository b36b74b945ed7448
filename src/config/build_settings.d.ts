export type BuildVariable =
  | 'EXPO_PUBLIC_ADMIN_BASE_URL'
  | 'EXPO_PUBLIC_LINE_LOGIN_HOST'
  | 'EXPO_PUBLIC_PUSHER_APP_KEY'
  | 'EXPO_PUBLIC_PUSHER_HOST'
  | 'EXPO_PUBLIC_PUSHER_WS_PORT'
  | 'EXPO_PUBLIC_PUSHER_WSS_PORT'
  | 'EXPO_PUBLIC_PUSHER_TLS'
  | 'EXPO_PUBLIC_BACKGROUND_ALERTS'
  | 'EXPO_PUBLIC_BACKGROUND_WAKE_LOCK'
  | 'EXPO_PUBLIC_PAGE_DEVICE_ACCESS'
  | 'EXPO_PUBLIC_ORDER_ALERT';

// How an order rings: `alarm` plays on the alarm stream, through silent mode and Do Not Disturb's
// alarm rule, and repeats until staff see it.
export type OrderAlertProfile = 'notification' | 'alarm';

export type BuildEnv = Partial<Record<BuildVariable, string | undefined>>;

export type BuildSettings = {
  adminBaseUrl: string;
  linkHostPrefix: string;
  lineLoginHost: string;
  pusherAppKey: string;
  pusherHost: string;
  pusherWsPort: number;
  pusherWssPort: number;
  pusherTls: boolean;
  backgroundAlerts: boolean;
  // Whether the order-alerts service holds a partial wake lock (only with background alerts on).
  backgroundWakeLock: boolean;
  // Whether the administration site's pages may use the camera, the microphone and location: the
  // build then declares the Android permissions behind them and asks for them when a page does.
  pageDeviceAccess: boolean;
  orderAlert: OrderAlertProfile;
  // The Android notification channel that orders, and the notices about order alerts, ring on:
  // orderChannelId(orderAlert), for app.config.ts and the native side.
  orderChannelId: string;
};

export const DEFAULT_BUILD_ENV: Readonly<Record<BuildVariable, string>>;

export class BuildSettingError extends Error {
  constructor(variable: BuildVariable, value: string, expected: string);
}

// What parseBuildSettings throws: every bad value, its message a line each.
export class BuildSettingsError extends Error {
  constructor(errors: BuildSettingError[]);
  readonly errors: readonly BuildSettingError[];
}

// Whether the text is a port number from 1 to 65535, in decimal digits.
export function isPort(text: string): boolean;

// The Android notification channel that orders ring on under the profile.
export function orderChannelId(profile: OrderAlertProfile): string;

export function parseBuildSettings(env: BuildEnv): BuildSettings;
