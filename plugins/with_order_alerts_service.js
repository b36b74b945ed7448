// Declares the foreground service that keeps order alerts alive while the app is out of sight,
// with what Android 14 asks of a "specialUse" service, and the wake lock it holds unless the build
// turned that off. With background alerts off, nothing is declared, so the build asks for no
// foreground-service permission at all. Without the wake lock, app.config.ts strips WAKE_LOCK,
// which libraries (Firebase, through expo-notifications) would otherwise bring along.
//
// With the service come the receiver that starts it again after a reboot or an update (and when
// its watchdog alarm fires, and which takes the wake-up alarm of a sleeping phone), and the build's choices that native code needs when JavaScript is not
// there to pass them, as <meta-data>: whether to hold the wake lock, and the order channel that
// the notice "Order alerts are off" rings on.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE_CLASS = 'expo.modules.orvessa.alerts.OrderAlertsService';
const RECEIVER_CLASS = 'expo.modules.orvessa.alerts.OrderAlertsRestartReceiver';
const RESTART_ACTIONS = ['android.intent.action.BOOT_COMPLETED', 'android.intent.action.MY_PACKAGE_REPLACED'];
const META_WAKE_LOCK = 'expo.modules.orvessa.alerts.WAKE_LOCK';
const META_ORDER_CHANNEL_ID = 'expo.modules.orvessa.alerts.ORDER_CHANNEL_ID';
const SUBTYPE_PROPERTY = 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE';
const SUBTYPE =
  'Keeps the connection that delivers new-order alerts open while the app is in the background ' +
  'or the screen is off, so that store staff are alerted to every new order.';
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  // expo-notifications declares it too; the receiver must not depend on that.
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
const WAKE_LOCK = 'android.permission.WAKE_LOCK';

function addOrderAlertsService(manifest, { wakeLock = true, orderChannelId } = {}) {
  if (typeof orderChannelId !== 'string' || orderChannelId === '') {
    throw new Error('with_order_alerts_service needs the order channel id (orderChannelId)');
  }
  AndroidConfig.Permissions.ensurePermissions(manifest, wakeLock ? [...PERMISSIONS, WAKE_LOCK] : PERMISSIONS);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, META_WAKE_LOCK, String(wakeLock));
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, META_ORDER_CHANNEL_ID, orderChannelId);
  // Not exported: only the system sends these broadcasts, and the watchdog's alarm names the
  // class. Not direct-boot aware: the current store lives in credential-protected storage, so
  // the receiver waits for BOOT_COMPLETED after the first unlock.
  const otherReceivers = (application.receiver ?? []).filter((r) => r.$['android:name'] !== RECEIVER_CLASS);
  application.receiver = [
    ...otherReceivers,
    {
      $: { 'android:name': RECEIVER_CLASS, 'android:exported': 'false', 'android:directBootAware': 'false' },
      'intent-filter': [{ action: RESTART_ACTIONS.map((name) => ({ $: { 'android:name': name } })) }],
    },
  ];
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

function withOrderAlertsService(config, { enabled = true, wakeLock = true, orderChannelId } = {}) {
  if (!enabled) return config;
  return withAndroidManifest(config, (c) => {
    addOrderAlertsService(c.modResults, { wakeLock, orderChannelId });
    return c;
  });
}

module.exports = withOrderAlertsService;
module.exports.addOrderAlertsService = addOrderAlertsService;
module.exports.SERVICE_CLASS = SERVICE_CLASS;
module.exports.RECEIVER_CLASS = RECEIVER_CLASS;
module.exports.META_WAKE_LOCK = META_WAKE_LOCK;
module.exports.META_ORDER_CHANNEL_ID = META_ORDER_CHANNEL_ID;
