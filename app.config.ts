import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  type BuildEnv,
  type BuildSettings,
  BuildSettingsError,
  parseBuildSettings,
} from './src/config/build_settings';
import { PAGE_DEVICE_PERMISSIONS } from './src/platform/page_resource_permissions';

// Bad build settings stop `expo config`, `expo start` and `expo prebuild` with one line for each,
// which names the variable, its value and the expected form. Expo's CLI prints an error named
// ConfigError as its message alone; any other error it prints with its stack trace, which holds
// the message a second time.
function buildSettings(): BuildSettings {
  try {
    return parseBuildSettings(process.env as BuildEnv);
  } catch (e) {
    if (!(e instanceof BuildSettingsError)) throw e;
    throw Object.assign(new Error(e.message), { name: 'ConfigError' });
  }
}

const settings = buildSettings();
// The order-alerts service is the only user of a wake lock.
const wakeLock = settings.backgroundAlerts && settings.backgroundWakeLock;
// What the web view needs for a page's camera, microphone and geolocation. The app asks for them
// only when the administration site asks for those resources.
const pageDevicePermissions = [...PAGE_DEVICE_PERMISSIONS];
// The app's own languages, which Android 13 and later let staff choose in the app's settings
// without changing the phone's (android:localeConfig). The same list limits the build's
// resources (resourceConfigurations), and aapt2 keeps a Chinese folder without a region for a
// filter of the same script only (filter/ConfigFilter.cpp): for zh-TW it keeps both of the app
// module's Chinese folders, values-zh and values-b+zh+Hant; for zh it would drop the Traditional
// one, and zh-TW phones would read English.
const appLocales = ['en', 'zh-TW'];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvessa',
  slug: 'orvessa',
  version: '1.0.0',
  scheme: 'munchwise',
  orientation: 'default',
  icon: './assets/icon.png',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'com.veltramark.orvessa',
  },
  android: {
    package: 'com.veltramark.orvessa',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#2196F3',
    },
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      ...(settings.pageDeviceAccess ? pageDevicePermissions : []),
    ],
    // The app asks for none of these; listing them also strips any that a library brings along.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      // Google Play restricts it; the health bar opens the battery settings instead.
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      // The wake-up alarm of a sleeping phone is inexact (setAndAllowWhileIdle): no exact alarm,
      // which Google Play restricts to alarm clocks and calendars.
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.USE_EXACT_ALARM',
      ...(settings.pageDeviceAccess ? [] : pageDevicePermissions),
      ...(wakeLock ? [] : ['android.permission.WAKE_LOCK']),
    ],
  },
  plugins: [
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: '#2196F3',
        sounds: ['./assets/sounds/incoming.mp3'],
      },
    ],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', backgroundColor: '#2196F3', imageWidth: 200 },
    ],
    [
      './plugins/with_order_alerts_service',
      { enabled: settings.backgroundAlerts, wakeLock, orderChannelId: settings.orderChannelId },
    ],
    ['./plugins/with_network_security', { pusherHost: settings.pusherHost, cleartext: !settings.pusherTls }],
    [
      'expo-localization',
      {
        supportedLocales: { android: appLocales },
        // A change of language reaches the app as an event instead of a new activity, which would
        // load the site again.
        allowDynamicLocaleChangesAndroid: true,
      },
    ],
    ['./plugins/with_sound_keep_rule', { sounds: ['incoming'] }],
    ['./plugins/with_camera_queries', { enabled: settings.pageDeviceAccess }],
    // Downloads on Android 9 and earlier.
    './plugins/with_download_storage',
    // The blocked permissions out of the development builds too.
    './plugins/with_debug_manifest_permissions',
  ],
  extra: {
    // Kept for the record of what a build was made with; the app reads its own inlined copy.
    pusherHost: settings.pusherHost,
    orderAlert: settings.orderAlert,
  },
});
