/**
 * @jest-environment node
 */
// Expo's CLI reads app.config.ts in each of these commands; a bad build setting must stop each
// with its one message, and no stack trace.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = __dirname;
/**
 * These names are skipped only at the top level of the root. node_modules is among them because
 * the copy gets a link to it instead.
 */
const TOP_LEVEL_SKIPS = new Set(['node_modules', 'android', 'ios', '.git', '.ci-out', 'dist', '.expo']);

let project: string;
let tmp: string;

beforeAll(() => {
  // A scratch copy, so that nothing a command writes before it stops lands in the worktree.
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-config-'));
  // The commands get this as TMPDIR, so their temporary files are removed along with the copy.
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-config-tmp-'));
  fs.cpSync(root, project, {
    recursive: true,
    // Only a direct child of the root has the root as its dirname, so a nested folder such as
    // plugins/dist would still be copied. Refusing a folder leaves out everything under it.
    filter: (source) => !(path.dirname(source) === root && TOP_LEVEL_SKIPS.has(path.basename(source))),
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
});

afterAll(() => {
  // Removing the copy unlinks its node_modules link without following it, so the real folder
  // stays.
  for (const dir of [project, tmp]) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A null code means that the command gave no exit status of its own: it was killed, as at the
 * timeout, or never started.
 */
type Run = { code: number | null; output: string };

/**
 * Never rejects on a failed command: failure is the expected outcome, so the caller gets it as a
 * value to check.
 */
function expo(args: string[], env: Record<string, string>): Promise<Run> {
  const inherited: NodeJS.ProcessEnv = { ...process.env };
  // Settings from the surrounding shell could add messages of their own or change the expected
  // ones.
  for (const name of Object.keys(inherited)) if (name.startsWith('EXPO_PUBLIC_')) delete inherited[name];
  return new Promise((resolve) => {
    execFile(
      'npx',
      ['expo', ...args],
      {
        cwd: project,
        env: { ...inherited, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmp },
        // A command that went on past the bad setting would start a server or a build.
        timeout: 60_000,
      },
      (error, stdout, stderr) => {
        // error.code is a number after a non-zero exit, but a string such as ENOENT when npx
        // cannot be started.
        resolve({
          code: error ? (typeof error.code === 'number' ? error.code : null) : 0,
          output: stdout + stderr,
        });
      },
    );
  });
}

/**
 * Splitting yields one piece more than there are matches: "a-b-c" split at "-" gives 3 pieces, so
 * 2.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1;

describe('bad build settings', () => {
  // Messages are listed in the order of output, which need not be that of the variables: the first
  // case sets TLS before the port but expects the port first.
  it.each<[string, string[], Record<string, string>, string[]]>([
    [
      'expo config',
      ['config', '--type', 'public'],
      { EXPO_PUBLIC_PUSHER_TLS: 'yes', EXPO_PUBLIC_PUSHER_WSS_PORT: '70000' },
      [
        'Build setting EXPO_PUBLIC_PUSHER_WSS_PORT has the value "70000", but it must be a port number from 1 to 65535.',
        'Build setting EXPO_PUBLIC_PUSHER_TLS has the value "yes", but it must be "true" or "false".',
      ],
    ],
    [
      'expo start',
      ['start', '--localhost'],
      { EXPO_PUBLIC_PUSHER_WSS_PORT: '70000' },
      [
        'Build setting EXPO_PUBLIC_PUSHER_WSS_PORT has the value "70000", but it must be a port number from 1 to 65535.',
      ],
    ],
    [
      'expo prebuild',
      ['prebuild', '--platform', 'android', '--no-install'],
      {
        EXPO_PUBLIC_ADMIN_BASE_URL: 'http://admin.example.com',
        EXPO_PUBLIC_PUSHER_APP_KEY: 'KEY',
        EXPO_PUBLIC_ORDER_ALERT: 'loud',
      },
      [
        'Build setting EXPO_PUBLIC_ADMIN_BASE_URL has the value "http://admin.example.com", but it must be an https address with scheme and host only (a port is allowed), no path and no trailing slash, such as "https://admin.example.com".',
        'Build setting EXPO_PUBLIC_PUSHER_APP_KEY has the value "KEY", but it must be 20 lowercase hexadecimal characters.',
        'Build setting EXPO_PUBLIC_ORDER_ALERT has the value "loud", but it must be "notification" or "alarm".',
      ],
    ],
  ])(
    'stop %s with one line for each, no stack trace, and a non-zero exit',
    async (_name, args, env, messages) => {
      const { code, output } = await expo(args, env);
      expect(code).not.toBe(0);
      // Null would pass the check above, so a command killed at the timeout would count as
      // stopped.
      expect(code).not.toBeNull();
      const lines = output.split('\n');
      const first = lines.indexOf(messages[0]);
      // The messages must be whole, consecutive lines. If the first is absent, indexOf gives -1
      // and the slice cannot equal the list.
      expect(lines.slice(first, first + messages.length)).toEqual(messages);
      for (const message of messages) expect(occurrences(output, message)).toBe(1);
      expect(output).not.toMatch(/^\s+at /m);
    },
  );
});
