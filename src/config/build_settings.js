// Build settings are read from EXPO_PUBLIC_* variables when the app is built. Both app.config.ts
// and the running app validate them here, so a bad value fails the same way in both places.
// Plain CommonJS, because Expo's config loader does not compile TypeScript that app.config.ts
// imports; the types are in build_settings.d.ts.

const DEFAULT_BUILD_ENV = {
  EXPO_PUBLIC_ADMIN_BASE_URL: 'https://admin.example.com',
  EXPO_PUBLIC_LINE_LOGIN_HOST: 'access.line.me',
  EXPO_PUBLIC_PUSHER_APP_KEY: '0123456789abcdef0123',
  EXPO_PUBLIC_PUSHER_HOST: 'ws-ap3.pusher.com',
  EXPO_PUBLIC_PUSHER_WS_PORT: '80',
  EXPO_PUBLIC_PUSHER_WSS_PORT: '443',
  EXPO_PUBLIC_PUSHER_TLS: 'true',
  EXPO_PUBLIC_BACKGROUND_ALERTS: 'true',
  EXPO_PUBLIC_BACKGROUND_WAKE_LOCK: 'true',
  EXPO_PUBLIC_PAGE_DEVICE_ACCESS: 'true',
  EXPO_PUBLIC_ORDER_ALERT: 'notification',
};

class BuildSettingError extends Error {
  constructor(variable, value, expected) {
    super(`Build setting ${variable} has the value "${value}", but it must be ${expected}.`);
    this.name = 'BuildSettingError';
  }
}

// A DNS host name: dot-separated labels of letters, digits and inner hyphens.
const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const ADMIN_BASE_URL = /^https:\/\/([^/:?#\s]+)(?::(\d{1,5}))?$/;
const PUSHER_APP_KEY = /^[0-9a-f]{20}$/;

function pick(env, variable) {
  const value = env[variable];
  // An empty variable counts as unset, which is how CI systems usually pass "nothing".
  return value === undefined || value === '' ? DEFAULT_BUILD_ENV[variable] : value;
}

function isPort(text) {
  const n = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  return n >= 1 && n <= 65535;
}

function port(variable, value) {
  if (!isPort(value)) throw new BuildSettingError(variable, value, 'a port number from 1 to 65535');
  return Number(value);
}

function flag(variable, value) {
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new BuildSettingError(variable, value, '"true" or "false"');
}

// How an order rings: as a notification (silent mode and Do Not Disturb mute it), or as an alarm.
const ORDER_ALERTS = ['notification', 'alarm'];

function orderAlert(variable, value) {
  if (!ORDER_ALERTS.includes(value)) {
    throw new BuildSettingError(variable, value, '"notification" or "alarm"');
  }
  return value;
}

// The Android notification channel that every order, and every notice about order alerts, rings
// on. JavaScript makes it; the native side posts on it when JavaScript is not running. Android
// fixes a channel's audio usage when the channel is made, so the alarm profile rings on a channel
// of its own. The one place that names the order channel for each profile.
function orderChannelId(profile) {
  return profile === 'alarm' ? 'com.veltramark/order_alarm_channel' : 'com.veltramark/message_channel';
}

function host(variable, value) {
  if (!HOST_NAME.test(value)) {
    throw new BuildSettingError(variable, value, 'a host name without a scheme, such as "example.com"');
  }
  return value;
}

function adminUrl(variable, value) {
  const admin = ADMIN_BASE_URL.exec(value);
  if (!admin || !HOST_NAME.test(admin[1]) || (admin[2] !== undefined && !isPort(admin[2]))) {
    throw new BuildSettingError(
      variable,
      value,
      'an https address with scheme and host only (a port is allowed), no path and no trailing slash, such as "https://admin.example.com"',
    );
  }
  return value;
}

function appKey(variable, value) {
  if (!PUSHER_APP_KEY.test(value)) {
    throw new BuildSettingError(variable, value, '20 lowercase hexadecimal characters');
  }
  return value;
}

// Every bad value of a build, one line each: a build with several is mended in one go.
class BuildSettingsError extends Error {
  constructor(errors) {
    super(errors.map((e) => e.message).join('\n'));
    this.name = 'BuildSettingsError';
    this.errors = errors;
  }
}

function parseBuildSettings(env) {
  const errors = [];
  // A bad value is noted, and the other values are still read.
  const read = (variable, parse) => {
    try {
      return parse(variable, pick(env, variable));
    } catch (e) {
      if (!(e instanceof BuildSettingError)) throw e;
      errors.push(e);
      return undefined;
    }
  };

  // Read in the order of the README's table, which the lines of an error follow.
  const adminBaseUrl = read('EXPO_PUBLIC_ADMIN_BASE_URL', adminUrl);
  const settings = {
    adminBaseUrl,
    linkHostPrefix: adminBaseUrl?.replace(/^https:\/\//, 'munchwise://'),
    lineLoginHost: read('EXPO_PUBLIC_LINE_LOGIN_HOST', host),
    pusherAppKey: read('EXPO_PUBLIC_PUSHER_APP_KEY', appKey),
    pusherHost: read('EXPO_PUBLIC_PUSHER_HOST', host),
    pusherWsPort: read('EXPO_PUBLIC_PUSHER_WS_PORT', port),
    pusherWssPort: read('EXPO_PUBLIC_PUSHER_WSS_PORT', port),
    pusherTls: read('EXPO_PUBLIC_PUSHER_TLS', flag),
    backgroundAlerts: read('EXPO_PUBLIC_BACKGROUND_ALERTS', flag),
    backgroundWakeLock: read('EXPO_PUBLIC_BACKGROUND_WAKE_LOCK', flag),
    pageDeviceAccess: read('EXPO_PUBLIC_PAGE_DEVICE_ACCESS', flag),
    orderAlert: read('EXPO_PUBLIC_ORDER_ALERT', orderAlert),
  };
  if (errors.length > 0) throw new BuildSettingsError(errors);
  return { ...settings, orderChannelId: orderChannelId(settings.orderAlert) };
}

module.exports = {
  DEFAULT_BUILD_ENV,
  BuildSettingError,
  BuildSettingsError,
  isPort,
  orderChannelId,
  parseBuildSettings,
};
