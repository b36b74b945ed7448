// Declares the foreground service that keeps order alerts alive while the app is out of sight,
// with what Android 14 asks of a "specialUse" service, and the wake lock it holds unless the build
// turned that off. With background alerts off, nothing is declared, so the build asks for no
// foreground-service permission at all. Without the wake lock, app.config.ts strips WAKE_LOCK,
// which libraries (Firebase, through expo-notifications) would otherwise bring along.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE_CLASS = 'expo.modules.orvessa.alerts.OrderAlertsService';
const SUBTYPE_PROPERTY = 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE';
const SUBTYPE =
  'Keeps the connection that delivers new-order alerts open while the app is in the background ' +
  'or the screen is off, so that store staff are alerted to every new order.';
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
];
const WAKE_LOCK = 'android.permission.WAKE_LOCK';

function addOrderAlertsService(manifest, { wakeLock = true } = {}) {
  AndroidConfig.Permissions.ensurePermissions(manifest, wakeLock ? [...PERMISSIONS, WAKE_LOCK] : PERMISSIONS);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // Replaces an earlier declaration instead of adding a second one when prebuild runs again.
  const others = (application.service ?? []).filter((s) => s.$['android:name'] !== SERVICE_CLASS);
  application.service = [
    ...others,
    {
      $: {
        'android:name': SERVICE_CLASS,
        'android:exported': 'false',
        'android:foregroundServiceType': 'specialUse',
      },
      property: [{ $: { 'android:name': SUBTYPE_PROPERTY, 'android:value': SUBTYPE } }],
    },
  ];
  return manifest;
}

function withOrderAlertsService(config, { enabled = true, wakeLock = true } = {}) {
  if (!enabled) return config;
  return withAndroidManifest(config, (c) => {
    addOrderAlertsService(c.modResults, { wakeLock });
    return c;
  });
}

module.exports = withOrderAlertsService;
module.exports.addOrderAlertsService = addOrderAlertsService;
module.exports.SERVICE_CLASS = SERVICE_CLASS;
