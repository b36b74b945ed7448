/**
 * @jest-environment node
 */
// expo-notifications cannot set a notification's category or flags; patches/ adds both to its
// Android builder, driven by a field of the notification's data that only orders of the alarm
// profile carry (see notifications.ts).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ORDER_ALARM_DATA_KEY } from './notifications';

const root = path.resolve(__dirname, '../..');
const PATCH = path.join(root, 'patches', `expo-notifications+${readVersion()}.patch`);
const BUILDER = path.join(
  root,
  'node_modules/expo-notifications/android/src/main/java/expo/modules/notifications/notifications/presentation/builders/ExpoNotificationBuilder.kt',
);

function readVersion(): string {
  const manifest = fs.readFileSync(path.join(root, 'node_modules/expo-notifications/package.json'), 'utf8');
  return (JSON.parse(manifest) as { version: string }).version;
}

describe('the expo-notifications patch', () => {
  it('is made for the installed version, and the installed builder is exactly as it leaves it', () => {
    expect(fs.existsSync(PATCH)).toBe(true);
    // Undoing it must apply cleanly: npm ci applied all of it and nothing else changed the file.
    expect(() =>
      execFileSync('git', ['apply', '--check', '--reverse', PATCH], { cwd: root, stdio: 'pipe' }),
    ).not.toThrow();
  });

  it('reads the data field that the app sets, and sets the alarm category and the insistent flag', () => {
    const builder = fs.readFileSync(BUILDER, 'utf8');
    expect(builder).toContain(`const val ORDER_ALARM_DATA_KEY = "${ORDER_ALARM_DATA_KEY}"`);
    const built = builder.slice(builder.indexOf('val built = builder.build()'));
    expect(built).toMatch(
      /^val built = builder\.build\(\)[^]*?if \(content\.body\?\.optBoolean\(ORDER_ALARM_DATA_KEY\) == true\) \{\s*built\.category = Notification\.CATEGORY_ALARM\s*built\.flags = built\.flags or Notification\.FLAG_INSISTENT\s*\}\s*return built\n/,
    );
  });
});
