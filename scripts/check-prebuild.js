#!/usr/bin/env node
// Checks the Android project that `expo prebuild` generated: what the app needs is declared,
// and what it must not ask for is absent. Usage: node scripts/check-prebuild.js [android-dir]
const fs = require('node:fs');
const path = require('node:path');

const androidDir = path.resolve(process.argv[2] ?? 'android');
const main = path.join(androidDir, 'app/src/main');
const manifest = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
const failures = [];

function check(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

function declares(permission) {
  const re = new RegExp(
    `<uses-permission[^>]*android:name="android\\.permission\\.${permission}"[^>]*>`,
    'g',
  );
  return (manifest.match(re) ?? []).some((tag) => !tag.includes('tools:node="remove"'));
}

check(/<data android:scheme="munchwise"\/>/.test(manifest), 'the munchwise scheme has an intent filter');
check(declares('POST_NOTIFICATIONS'), 'the notification permission is declared');
for (const blocked of [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'RECORD_AUDIO',
  'CAMERA',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
]) {
  check(!declares(blocked), `${blocked} is not declared`);
}
check(fs.existsSync(path.join(main, 'res/raw/incoming.mp3')), 'res/raw/incoming.mp3 is packaged');
const strings = fs.readFileSync(path.join(main, 'res/values/strings.xml'), 'utf8');
check(/<string name="app_name">Orvessa<\/string>/.test(strings), 'the app is named Orvessa');

// Cleartext only to the Pusher host, and only when the order channel is built without TLS.
{
  const { parseBuildSettings } = require('../src/config/build_settings');
  const { pusherHost, pusherTls } = parseBuildSettings(process.env);
  check(
    /<application\b[^>]*\sandroid:networkSecurityConfig="@xml\/network_security_config"/.test(manifest),
    'the manifest references the network security config',
  );
  const configFile = path.join(main, 'res/xml/network_security_config.xml');
  const config = fs.existsSync(configFile) ? fs.readFileSync(configFile, 'utf8') : '';
  const cleartextDomains = [...config.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);
  check(/<base-config cleartextTrafficPermitted="false"/.test(config), 'cleartext is off by default');
  check(
    cleartextDomains.join(' ') === (pusherTls ? '' : pusherHost),
    pusherTls ? 'no host may use cleartext' : `only ${pusherHost} may use cleartext`,
  );
  const keepFile = path.join(main, 'res/raw/keep.xml');
  check(
    fs.existsSync(keepFile) && /tools:keep="@raw\/incoming"/.test(fs.readFileSync(keepFile, 'utf8')),
    'res/raw/keep.xml keeps the sound "incoming"',
  );
}

// The order-alerts foreground service: declared with its Android 14 type, the property that says
// what the special use is, and both permissions, exactly when background alerts are on.
{
  const { parseBuildSettings } = require('../src/config/build_settings');
  const { backgroundAlerts, backgroundWakeLock } = parseBuildSettings(process.env);
  const service = (manifest.match(/<service\b[^>]*?(?:\/>|>[\s\S]*?<\/service>)/g) ?? []).find((s) =>
    /^<service\b[^>]*\sandroid:name="expo\.modules\.orvessa\.alerts\.OrderAlertsService"/.test(s),
  );
  const opening = service?.match(/^<service\b[^>]*>/)?.[0] ?? '';
  if (backgroundAlerts) {
    check(service !== undefined, 'the order-alerts service is declared');
    check(
      /\sandroid:foregroundServiceType="specialUse"/.test(opening),
      'its foreground-service type is specialUse',
    );
    check(/\sandroid:exported="false"/.test(opening), 'it is not exported');
    check(
      /<property\b(?=[^>]*\sandroid:name="android\.app\.PROPERTY_SPECIAL_USE_FGS_SUBTYPE")(?=[^>]*\sandroid:value="[^"]+")/.test(
        service ?? '',
      ),
      'it declares its special-use subtype property',
    );
    check(declares('FOREGROUND_SERVICE'), 'the FOREGROUND_SERVICE permission is declared');
    check(
      declares('FOREGROUND_SERVICE_SPECIAL_USE'),
      'the FOREGROUND_SERVICE_SPECIAL_USE permission is declared',
    );
    if (backgroundWakeLock) {
      check(declares('WAKE_LOCK'), 'the WAKE_LOCK permission is declared');
    }
  } else {
    check(service === undefined, 'with background alerts off, no order-alerts service is declared');
    for (const permission of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_SPECIAL_USE']) {
      check(!declares(permission), `with background alerts off, ${permission} is not declared`);
    }
  }
}

// Without the wake lock no WAKE_LOCK is declared, and one that a library brings is stripped.
{
  const { backgroundAlerts, backgroundWakeLock } = require('../src/config/build_settings').parseBuildSettings(
    process.env,
  );
  if (!(backgroundAlerts && backgroundWakeLock)) {
    check(!declares('WAKE_LOCK'), 'without the wake lock, WAKE_LOCK is not declared');
    check(
      /<uses-permission\b[^>]*android:name="android\.permission\.WAKE_LOCK"[^>]*tools:node="remove"/.test(
        manifest,
      ),
      'without the wake lock, a WAKE_LOCK from a library is stripped',
    );
  }
}

if (failures.length > 0) {
  console.error(`${failures.length} prebuild check(s) failed`);
  process.exit(1);
}
