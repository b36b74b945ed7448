#!/usr/bin/env node
// Checks the Android project that `expo prebuild` generated: what the app needs is declared, and
// what it must not ask for is absent, for the build settings it was generated with. The files
// are read with Expo's own config-plugins parsers, so that attribute order, quoting or line breaks
// in the generated XML cannot fool a check.
//
// plugins/android_prebuild.test.ts prebuilds the app once for each combination of build settings
// that changes the project and runs these checks on each. By hand, after a prebuild:
//   node scripts/check-prebuild.js [android-dir]   (build settings from the environment)
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, XML } = require('expo/config-plugins');

const { parseBuildSettings } = require('../src/config/build_settings');

const SCHEME = 'munchwise';
const APP_NAME = 'Orvessa';
const SERVICE_CLASS = 'expo.modules.orvessa.alerts.OrderAlertsService';
const RECEIVER_CLASS = 'expo.modules.orvessa.alerts.OrderAlertsRestartReceiver';
const RESTART_ACTIONS = ['android.intent.action.BOOT_COMPLETED', 'android.intent.action.MY_PACKAGE_REPLACED'];
const META_WAKE_LOCK = 'expo.modules.orvessa.alerts.WAKE_LOCK';
const META_ORDER_CHANNEL_ID = 'expo.modules.orvessa.alerts.ORDER_CHANNEL_ID';
const SUBTYPE_PROPERTY = 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE';
// Listed in app.config.ts's blockedPermissions: never declared, and stripped where a library
// brings one along.
const BLOCKED = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'ACCESS_BACKGROUND_LOCATION',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'SCHEDULE_EXACT_ALARM',
  'USE_EXACT_ALARM',
];
// Downloads into the public Downloads folder need it on Android 9 (API 28) and earlier only.
const DOWNLOAD_STORAGE = { permission: 'WRITE_EXTERNAL_STORAGE', maxSdk: '28' };
// What a page's camera, microphone and geolocation need: declared while page device access is
// on, and blocked like the others while it is off.
const PAGE_DEVICE = ['CAMERA', 'RECORD_AUDIO', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'];
// The file chooser looks for a camera app for a page's capture, which Android 11 and later let
// it see only when the manifest names the action in <queries>.
const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];
// The app's own languages, as app.config.ts declares them to expo-localization: what Android 13 and
// later offer in the app's language setting, and the locales whose resources the build keeps.
const APP_LOCALES = ['en', 'zh-TW'];
// The debug builds load their bundle from the dev server over plain HTTP.
const DEV_SERVER_BUILD_TYPES = ['debug', 'debugOptimized'];

async function readXml(file) {
  return fs.existsSync(file) ? XML.readXMLAsync({ path: file }) : null;
}

// xml2js gives an element's text as a plain string, or under `_` when it has attributes too.
function text(node) {
  return typeof node === 'string' ? node : (node?._ ?? '');
}

function attributes(node) {
  return (typeof node === 'object' && node?.$) || {};
}

/**
 * Runs every check on the project in `androidDir` and answers the ones that failed.
 * @param {string} androidDir
 * @param {import('../src/config/build_settings').BuildSettings} settings what it was generated with
 * @param {(ok: boolean, what: string) => void} [report] hears every check as it is made
 * @returns {Promise<string[]>}
 */
async function checkPrebuild(androidDir, settings, report = () => {}) {
  const failures = [];
  const check = (ok, what) => {
    report(ok, what);
    if (!ok) failures.push(what);
  };
  const src = path.join(androidDir, 'app/src');
  const main = path.join(src, 'main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplication(manifest);

  // A `uses-permission-sdk-23` asks for the permission as much as a `uses-permission` does.
  const permissionTags = (permission) =>
    [...(manifest.manifest['uses-permission'] ?? []), ...(manifest.manifest['uses-permission-sdk-23'] ?? [])]
      .map(attributes)
      .filter((a) => a['android:name'] === `android.permission.${permission}`);
  const declares = (permission) => permissionTags(permission).some((a) => a['tools:node'] !== 'remove');
  const strips = (permission) => permissionTags(permission).some((a) => a['tools:node'] === 'remove');

  check(AndroidConfig.Scheme.hasScheme(SCHEME, manifest), `the ${SCHEME} scheme has an intent filter`);
  for (const permission of ['INTERNET', 'POST_NOTIFICATIONS']) {
    check(declares(permission), `the ${permission} permission is declared`);
  }
  for (const blocked of BLOCKED) {
    check(!declares(blocked), `${blocked} is not declared`);
    check(strips(blocked), `a library's ${blocked} is stripped`);
  }
  const storage = permissionTags(DOWNLOAD_STORAGE.permission);
  check(
    storage.length > 0 &&
      storage.every(
        (a) => a['tools:node'] !== 'remove' && a['android:maxSdkVersion'] === DOWNLOAD_STORAGE.maxSdk,
      ),
    `${DOWNLOAD_STORAGE.permission} is declared up to API ${DOWNLOAD_STORAGE.maxSdk} only`,
  );
  // Without it, the manifest merger fails on expo-file-system's wider range.
  check(
    storage.some((a) => (a['tools:replace'] ?? '').split(',').includes('android:maxSdkVersion')),
    `${DOWNLOAD_STORAGE.permission}'s range replaces a library's`,
  );
  for (const permission of PAGE_DEVICE) {
    if (settings.pageDeviceAccess) {
      check(declares(permission), `the ${permission} permission is declared`);
      // The manifest merger drops a permission that any manifest marks for removal.
      check(!strips(permission), `${permission} is not stripped`);
    } else {
      check(!declares(permission), `with page device access off, ${permission} is not declared`);
      check(strips(permission), `with page device access off, a library's ${permission} is stripped`);
    }
  }

  const queriedActions = (manifest.manifest.queries ?? [])
    .flatMap((q) => q.intent ?? [])
    .flatMap((intent) => intent.action ?? [])
    .map((action) => attributes(action)['android:name']);
  for (const action of CAPTURE_ACTIONS) {
    check(
      queriedActions.includes(action) === settings.pageDeviceAccess,
      settings.pageDeviceAccess
        ? `<queries> names ${action}`
        : `with page device access off, <queries> does not name ${action}`,
    );
  }

  check(fs.existsSync(path.join(main, 'res/raw/incoming.mp3')), 'res/raw/incoming.mp3 is packaged');
  const keep = await readXml(path.join(main, 'res/raw/keep.xml'));
  check(
    (attributes(keep?.resources)['tools:keep'] ?? '').split(',').includes('@raw/incoming'),
    'res/raw/keep.xml keeps the sound "incoming"',
  );

  const strings = await readXml(path.join(main, 'res/values/strings.xml'));
  const appName = (strings?.resources?.string ?? []).find((s) => attributes(s).name === 'app_name');
  check(
    application?.$['android:label'] === '@string/app_name' && text(appName) === APP_NAME,
    `the app is named ${APP_NAME}`,
  );

  // The app's own language on Android 13 and later.
  check(
    application?.$['android:localeConfig'] === '@xml/locales_config',
    'the manifest references the locale config',
  );
  const locales = (
    (await readXml(path.join(main, 'res/xml/locales_config.xml')))?.['locale-config']?.locale ?? []
  ).map((l) => attributes(l)['android:name']);
  check(locales.join(' ') === APP_LOCALES.join(' '), `the locale config offers ${APP_LOCALES.join(' and ')}`);
  // aapt2 drops every resource of a locale not listed, the module's Chinese folders among them.
  const gradleFile = path.join(androidDir, 'app/build.gradle');
  const gradle = fs.existsSync(gradleFile) ? fs.readFileSync(gradleFile, 'utf8') : '';
  const kept = [...gradle.matchAll(/^\s*resourceConfigurations\s*\+=\s*\[([^\]]*)\]/gm)].flatMap(([, list]) =>
    [...list.matchAll(/["']([^"']+)["']/g)].map(([, q]) => q),
  );
  const qualifiers = APP_LOCALES.map((locale) => `b+${locale.replaceAll('-', '+')}`);
  check(
    kept.join(' ') === qualifiers.join(' '),
    `the build keeps the resources of ${qualifiers.join(' and ')} only`,
  );
  // Otherwise a language change makes a new activity, which loads the site again.
  const mainActivity = AndroidConfig.Manifest.getMainActivity(manifest);
  check(
    (mainActivity?.$['android:configChanges'] ?? '').split('|').includes('locale'),
    'a change of language does not make a new activity',
  );

  // Cleartext only to the Pusher host, and only when the order channel is built without TLS.
  check(
    application?.$['android:networkSecurityConfig'] === '@xml/network_security_config',
    'the manifest references the network security config',
  );
  const config = (await readXml(path.join(main, 'res/xml/network_security_config.xml')))?.[
    'network-security-config'
  ];
  const baseConfigs = (config?.['base-config'] ?? []).map(attributes);
  check(
    baseConfigs.length === 1 && baseConfigs[0].cleartextTrafficPermitted === 'false',
    'cleartext is off by default',
  );
  // One domain-config allows cleartext, and it names the Pusher host alone.
  const cleartextConfigs = (config?.['domain-config'] ?? []).filter(
    (d) => attributes(d).cleartextTrafficPermitted === 'true',
  );
  const cleartextDomains = cleartextConfigs.flatMap((d) => d.domain ?? []);
  const expected = settings.pusherTls ? [] : [settings.pusherHost];
  check(
    cleartextConfigs.length === expected.length &&
      cleartextDomains.map(text).join(' ') === expected.join(' ') &&
      cleartextDomains.every((d) => attributes(d).includeSubdomains === 'false'),
    settings.pusherTls
      ? 'no host may use cleartext'
      : `only ${settings.pusherHost} may use cleartext, without its subdomains`,
  );
  // A build type's manifest outranks the main one in the manifest merger: a permission that the
  // main manifest strips and one of these declares is in that build's APK.
  const stripped = [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ]
    .map(attributes)
    .filter((a) => a['tools:node'] === 'remove')
    .map((a) => a['android:name']);
  for (const buildType of DEV_SERVER_BUILD_TYPES) {
    const file = path.join(src, buildType, 'AndroidManifest.xml');
    const own = fs.existsSync(file)
      ? (await AndroidConfig.Manifest.readAndroidManifestAsync(file)).manifest
      : {};
    const declared = [...(own['uses-permission'] ?? []), ...(own['uses-permission-sdk-23'] ?? [])]
      .map(attributes)
      .filter((a) => a['tools:node'] !== 'remove')
      .map((a) => a['android:name']);
    for (const permission of stripped) {
      check(
        !declared.includes(permission),
        `${buildType} builds do not declare ${permission.replace('android.permission.', '')}`,
      );
    }
  }
  for (const buildType of DEV_SERVER_BUILD_TYPES) {
    const debugConfig = await readXml(path.join(src, buildType, 'res/xml/network_security_config.xml'));
    check(
      attributes(debugConfig?.['network-security-config']?.['base-config']?.[0]).cleartextTrafficPermitted ===
        'true',
      `${buildType} builds may reach the dev server over plain HTTP`,
    );
  }

  // The order-alerts foreground service: declared with its Android 14 type, the property that
  // says what the special use is, and both permissions, exactly when background alerts are on.
  const service = (application?.service ?? []).find((s) => attributes(s)['android:name'] === SERVICE_CLASS);
  if (settings.backgroundAlerts) {
    check(service !== undefined, 'the order-alerts service is declared');
    const declared = attributes(service);
    check(
      declared['android:foregroundServiceType'] === 'specialUse',
      'its foreground-service type is specialUse',
    );
    check(declared['android:exported'] === 'false', 'it is not exported');
    // The typings of config plugins know no <property> inside a <service>.
    const properties = /** @type {{ property?: unknown[] }} */ ((service ?? {}).property ?? []).map(
      attributes,
    );
    check(
      properties.some((p) => p['android:name'] === SUBTYPE_PROPERTY && (p['android:value'] ?? '') !== ''),
      'it declares its special-use subtype property',
    );
    for (const permission of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_SPECIAL_USE']) {
      check(declares(permission), `the ${permission} permission is declared`);
    }
  } else {
    check(service === undefined, 'with background alerts off, no order-alerts service is declared');
    for (const permission of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_SPECIAL_USE']) {
      check(!declares(permission), `with background alerts off, ${permission} is not declared`);
    }
  }

  // The receiver that starts the service again after a reboot or an update, and the build's
  // choices that the service reads when JavaScript is not there to pass them.
  const receiver = (application?.receiver ?? []).find(
    (r) => attributes(r)['android:name'] === RECEIVER_CLASS,
  );
  const metaData = (name) =>
    (application?.['meta-data'] ?? []).map(attributes).find((m) => m['android:name'] === name)?.[
      'android:value'
    ];
  if (settings.backgroundAlerts) {
    check(receiver !== undefined, 'the restart receiver is declared');
    const declared = attributes(receiver);
    check(declared['android:exported'] === 'false', 'the restart receiver is not exported');
    // Direct boot would run it before the first unlock, when the stored store cannot be read.
    check(declared['android:directBootAware'] !== 'true', 'the restart receiver is not direct-boot aware');
    const actions = ((receiver ?? {})['intent-filter'] ?? []).flatMap((f) =>
      (f.action ?? []).map((a) => attributes(a)['android:name']),
    );
    for (const action of RESTART_ACTIONS) {
      check(actions.includes(action), `the restart receiver hears ${action}`);
    }
    check(declares('RECEIVE_BOOT_COMPLETED'), 'the RECEIVE_BOOT_COMPLETED permission is declared');
    check(
      metaData(META_WAKE_LOCK) === String(settings.backgroundWakeLock),
      `the service's meta-data says wake lock ${settings.backgroundWakeLock}`,
    );
    check(
      metaData(META_ORDER_CHANNEL_ID) === settings.orderChannelId,
      `the service's meta-data names the order channel ${settings.orderChannelId}`,
    );
  } else {
    check(receiver === undefined, 'with background alerts off, no restart receiver is declared');
  }

  // The service is the only user of a wake lock. Without it no WAKE_LOCK is declared, and one that
  // a library brings (Firebase, through expo-notifications) is stripped.
  if (settings.backgroundAlerts && settings.backgroundWakeLock) {
    check(declares('WAKE_LOCK'), 'the WAKE_LOCK permission is declared');
  } else {
    check(!declares('WAKE_LOCK'), 'without the wake lock, WAKE_LOCK is not declared');
    check(strips('WAKE_LOCK'), 'without the wake lock, a WAKE_LOCK from a library is stripped');
  }

  return failures;
}

if (require.main === module) {
  const androidDir = path.resolve(process.argv[2] ?? 'android');
  checkPrebuild(androidDir, parseBuildSettings(process.env), (ok, what) =>
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`),
  ).then(
    (failures) => {
      if (failures.length > 0) {
        console.error(`${failures.length} prebuild check(s) failed`);
        process.exitCode = 1;
      }
    },
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}

module.exports = { checkPrebuild };
