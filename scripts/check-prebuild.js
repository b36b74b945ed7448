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
]) {
  check(!declares(blocked), `${blocked} is not declared`);
}
check(fs.existsSync(path.join(main, 'res/raw/incoming.mp3')), 'res/raw/incoming.mp3 is packaged');
const strings = fs.readFileSync(path.join(main, 'res/values/strings.xml'), 'utf8');
check(/<string name="app_name">Orvessa<\/string>/.test(strings), 'the app is named Orvessa');

if (failures.length > 0) {
  console.error(`${failures.length} prebuild check(s) failed`);
  process.exit(1);
}
