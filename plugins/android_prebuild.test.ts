/**
 * @jest-environment node
 */
// Generates the Android project from the app config in a scratch copy of the app, with known
// build settings, and checks what the config plugins and the native module must put there.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { networkSecurityConfigXml } from './with_network_security';

const root = path.resolve(__dirname, '..');
const PUSHER_HOST = 'ws.orders.test';
const BUILD_ENV = {
  EXPO_PUBLIC_ADMIN_BASE_URL: 'https://admin.orders.test',
  EXPO_PUBLIC_PUSHER_HOST: PUSHER_HOST,
  EXPO_PUBLIC_PUSHER_TLS: 'false',
};
const TOP_LEVEL_SKIPS = new Set(['android', 'ios', '.git', '.ci-out', 'dist', '.expo']);

// The same app built with the order-alerts service's wake lock turned off.
const NO_WAKE_LOCK_ENV = { ...BUILD_ENV, EXPO_PUBLIC_BACKGROUND_WAKE_LOCK: 'false' };

let project: string;
let noWakeLockProject: string;
let manifest: string;

function read(relative: string): string {
  return fs.readFileSync(path.join(project, 'android/app/src', relative), 'utf8');
}

function run(command: string, args: string[], cwd: string, env: Record<string, string> = BUILD_ENV): string {
  return execFileSync(command, args, {
    cwd,
    env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

// A scratch copy of the app with its Android project generated under the given build settings.
function prebuild(env: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-prebuild-'));
  fs.cpSync(root, dir, {
    recursive: true,
    filter: (source) => {
      const name = path.basename(source);
      if (name === 'node_modules') return false;
      return !(path.dirname(source) === root && TOP_LEVEL_SKIPS.has(name));
    },
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], dir, env);
  return dir;
}

function permissionTags(permission: string, text = manifest): string[] {
  const re = new RegExp(
    `<uses-permission[^>]*android:name="android\\.permission\\.${permission}"[^>]*>`,
    'g',
  );
  return text.match(re) ?? [];
}

beforeAll(() => {
  project = prebuild(BUILD_ENV);
  noWakeLockProject = prebuild(NO_WAKE_LOCK_ENV);
  manifest = read('main/AndroidManifest.xml');
}, 240_000);

afterAll(() => {
  for (const dir of [project, noWakeLockProject]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the wake lock of the order-alerts service', () => {
  it.each([
    ['on', () => project, BUILD_ENV, true],
    ['off', () => noWakeLockProject, NO_WAKE_LOCK_ENV, false],
  ] as const)(
    'with the setting %s, WAKE_LOCK is declared exactly then, and the prebuild check agrees',
    (_name, dir, env, declared) => {
      const text = fs.readFileSync(path.join(dir(), 'android/app/src/main/AndroidManifest.xml'), 'utf8');
      const tags = permissionTags('WAKE_LOCK', text);
      expect(tags.some((tag) => !tag.includes('tools:node="remove"'))).toBe(declared);
      // A library's WAKE_LOCK would be merged in at build time; the stripping rule stops it.
      expect(tags.some((tag) => tag.includes('tools:node="remove"'))).toBe(!declared);
      expect(() =>
        run('node', [path.join(root, 'scripts/check-prebuild.js'), path.join(dir(), 'android')], root, env),
      ).not.toThrow();
    },
  );
});

describe('the generated Android project', () => {
  it('allows cleartext only to the Pusher host, through a config the manifest references', () => {
    expect(manifest).toMatch(
      /<application\b[^>]*\sandroid:networkSecurityConfig="@xml\/network_security_config"/,
    );
    const config = read('main/res/xml/network_security_config.xml');
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    expect(config.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
    expect([...config.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual([PUSHER_HOST]);
    expect(config).toMatch(/<domain includeSubdomains="false">/);
  });

  it('lets the debug builds reach the dev server over plain HTTP', () => {
    for (const buildType of ['debug', 'debugOptimized']) {
      expect(read(`${buildType}/res/xml/network_security_config.xml`)).toMatch(
        /<base-config cleartextTrafficPermitted="true"/,
      );
    }
  });

  it('packages the sound "incoming" and keeps it from resource shrinking', () => {
    expect(fs.existsSync(path.join(project, 'android/app/src/main/res/raw/incoming.mp3'))).toBe(true);
    expect(read('main/res/raw/keep.xml')).toMatch(/tools:keep="@raw\/incoming"/);
  });

  it('opens links of the app scheme', () => {
    expect(manifest).toMatch(/<data android:scheme="munchwise"\/>/);
  });

  it('declares the permissions the app uses', () => {
    for (const permission of ['INTERNET', 'POST_NOTIFICATIONS']) {
      expect(permissionTags(permission).some((tag) => !tag.includes('tools:node="remove"'))).toBe(true);
    }
  });

  it.each([
    'CAMERA',
    'RECORD_AUDIO',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
  ])('declares no %s permission and strips one that a library brings', (permission) => {
    const tags = permissionTags(permission);
    expect(tags.length).toBeGreaterThan(0);
    expect(tags.every((tag) => tag.includes('tools:node="remove"'))).toBe(true);
  });

  it('autolinks the app module with its web view module class', () => {
    const resolved = JSON.parse(
      run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project),
    ) as { modules: { projects: { sourceDir: string; modules: { classifier: string }[] }[] }[] };
    const projects = resolved.modules.flatMap((m) => m.projects);
    const ours = projects.find((p) =>
      p.modules.some((m) => m.classifier === 'expo.modules.orvessa.webview.OrvessaWebViewModule'),
    );
    expect(ours?.sourceDir).toBe(fs.realpathSync(path.join(project, 'modules/orvessa-native/android')));
  }, 60_000);
});

describe('the installed react-native-webview', () => {
  it('carries the patch made for its exact version', () => {
    const patches = fs
      .readdirSync(path.join(root, 'patches'))
      .filter((f) => f.startsWith('react-native-webview+'));
    const { version } = JSON.parse(
      fs.readFileSync(path.join(root, 'node_modules/react-native-webview/package.json'), 'utf8'),
    ) as { version: string };
    expect(patches).toEqual([`react-native-webview+${version}.patch`]);
    // Reversing applies cleanly only when every hunk is in place.
    expect(() =>
      run('git', ['apply', '--check', '--reverse', path.join('patches', patches[0])], root),
    ).not.toThrow();
  });
});

describe('the network security config', () => {
  it('allows no cleartext at all when the order channel uses TLS', () => {
    const xml = networkSecurityConfigXml({ cleartextHosts: [] });
    expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    expect(xml).not.toMatch(/cleartextTrafficPermitted="true"|<domain/);
  });
});
