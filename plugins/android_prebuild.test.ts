/**
 * @jest-environment node
 */
// Generates the Android project from the app config in scratch copies of the app, once for each
// combination of build settings that changes what the config plugins put there, and runs the
// prebuild checks of scripts/check-prebuild.js on each. CI prebuilds the app only here.
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { checkPrebuild } from '../scripts/check-prebuild';
import { type BuildEnv, parseBuildSettings } from '../src/config/build_settings';

/**
 * An absolute path, so the copy, the node_modules link and the patch check do not depend on the
 * folder Jest was started from. path.resolve also leaves no trailing slash, which the copy filter
 * in prebuild needs when it compares a parent folder with it.
 */
const root = path.resolve(__dirname, '..');
/**
 * These names are skipped directly under the root but not deeper down:
 * modules/orvessa-native/android shares a name with the generated project, yet has to reach the
 * copy, where the autolinking test looks for it.
 */
const TOP_LEVEL_SKIPS = new Set(['android', 'ios', '.git', '.ci-out', 'dist', '.expo']);

// A host of its own for the order channel, so that a plugin that fell back to the default host
// would be seen to.
const OWN_HOST: BuildEnv = {
  EXPO_PUBLIC_ADMIN_BASE_URL: 'https://admin.orders.test',
  EXPO_PUBLIC_PUSHER_HOST: 'ws.orders.test',
  EXPO_PUBLIC_PUSHER_TLS: 'false',
};

// Each of these changes the generated project, so each is prebuilt, once.
const BUILDS = {
  // What .ci/run and the release workflow build: no EXPO_PUBLIC_* variable at all, so TLS on.
  'the default settings': {},
  'a Pusher host of its own without TLS': OWN_HOST,
  'the wake lock off': { ...OWN_HOST, EXPO_PUBLIC_BACKGROUND_WAKE_LOCK: 'false' },
  'background alerts off': { ...OWN_HOST, EXPO_PUBLIC_BACKGROUND_ALERTS: 'false' },
  'page device access off': { ...OWN_HOST, EXPO_PUBLIC_PAGE_DEVICE_ACCESS: 'false' },
} satisfies Record<string, BuildEnv>;
/**
 * Because BUILDS uses satisfies and not a type annotation, its keys stay literal, and a misspelt
 * build name in the fault table below is a type error.
 */
type Build = keyof typeof BUILDS;
// The alarm profile changes which channel orders ring on and how, which the app's JavaScript and
// the patched notification builder decide; it is prebuilt as well, so that the build accepts it
// and every check holds for it. Not among BUILDS, whose projects must each differ.
const ALARM_PROFILE: BuildEnv = { ...OWN_HOST, EXPO_PUBLIC_ORDER_ALERT: 'alarm' };
/**
 * Stays empty until beforeAll has run, so it may be read inside a test body but not while Jest is
 * still collecting the tests.
 */
let alarmProject = '';
/**
 * Object.keys is typed as string[], hence the cast. The names are needed at collection time, when
 * describe.each makes its suites and no project exists yet.
 */
const BUILD_NAMES = Object.keys(BUILDS) as Build[];

/**
 * Scratch copy of the app by build, filled in beforeAll. The tests share these projects, so one
 * that wants to change a file must do it on a copy, as the fault tests do.
 */
const projects = new Map<Build, string>();
/**
 * Folders for afterAll to delete. tempDir adds a folder as soon as it exists, so the copy of a
 * prebuild that fails halfway is on the list too.
 */
const scratch: string[] = [];

/**
 * mkdtempSync ends the name with random characters, so prebuilds that run at the same time under
 * one prefix get separate folders.
 */
function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  scratch.push(dir);
  return dir;
}

// Only the build's own settings: one inherited from the shell would change what is built.
function buildEnv(env: BuildEnv): NodeJS.ProcessEnv {
  // A copy, so that the deletions below leave the Jest process's own environment as it was.
  const inherited: NodeJS.ProcessEnv = { ...process.env };
  // For example, an EXPO_PUBLIC_ORDER_ALERT exported in the shell would otherwise reach 'the
  // default settings', whose own settings are empty and could not override it.
  for (const name of Object.keys(inherited)) if (name.startsWith('EXPO_PUBLIC_')) delete inherited[name];
  // Later spreads win: the build's settings go over what was inherited, and the last two values
  // over both. CI keeps the Expo CLI from stopping to ask a question.
  return { ...inherited, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' };
}

/**
 * Returns what the command printed to stdout and throws when it exits with an error, which the
 * patch test relies on. It blocks until the command ends, so it suits single commands and not the
 * parallel prebuilds. The command sees no EXPO_PUBLIC_* variable, as in the default build.
 */
function run(command: string, args: string[], cwd: string): string {
  return execFileSync(command, args, {
    cwd,
    env: buildEnv({}),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

// A scratch copy of the app with its Android project generated under the given build settings.
async function prebuild(env: BuildEnv): Promise<string> {
  // Resolves to the root of the copied app, not to its android folder, which callers add
  // themselves. The steps build on one another: copy the sources, link the packages, then run Expo
  // in the result.
  const dir = tempDir('orvessa-prebuild-');
  fs.cpSync(root, dir, {
    recursive: true,
    // Returning false for a folder leaves out everything below it. The root itself is passed in
    // first; its parent is not the root, so a checkout folder that happens to be named dist is
    // still copied.
    filter: (source) => {
      const name = path.basename(source);
      // Skipped at every depth, unlike the names in TOP_LEVEL_SKIPS; the top one is replaced by a
      // link below.
      if (name === 'node_modules') return false;
      return !(path.dirname(source) === root && TOP_LEVEL_SKIPS.has(name));
    },
  });
  // One installation serves all the copies, which saves copying it six times. The link must be
  // there before npx runs, since expo is found through it. It also means that a write into a
  // copy's node_modules would land in the checkout's, hence --no-install in the next command.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  // Expo unpacks its project template into a folder of the temporary directory and leaves it
  // there; this one goes with the other scratch folders.
  const tmp = tempDir('orvessa-prebuild-tmp-');
  // The promisified execFile, not run, because a blocking call would make the prebuilds wait for
  // one another. It rejects on a non-zero exit, which fails beforeAll. All three variables are set
  // because which of them names the temporary directory depends on the platform.
  await promisify(execFile)('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...buildEnv(env), TMPDIR: tmp, TMP: tmp, TEMP: tmp },
  });
  return dir;
}

/**
 * The non-null assertion holds once beforeAll has succeeded, so call this from test bodies. The
 * rows of the fault table name their build as a string for that reason and leave the lookup to the
 * test.
 */
function androidDir(build: Build): string {
  return path.join(projects.get(build)!, 'android');
}

/**
 * Parses the same object that prebuild passed as environment variables, so what the checks expect
 * and what was built come from one source.
 */
function settings(build: Build) {
  return parseBuildSettings(BUILDS[build]);
}

// Six prebuilds run here, the five of BUILDS and the alarm profile, under a limit of 240 s in
// place of the configured 30 s. They may finish in any order, as each stores its result under its
// own key or variable. If one fails, Promise.all rejects and the hook fails with it.
beforeAll(async () => {
  // Side by side: each prebuild is a process of its own that mostly waits on one core.
  await Promise.all([
    ...BUILD_NAMES.map(async (build) => projects.set(build, await prebuild(BUILDS[build]))),
    (async () => (alarmProject = await prebuild(ALARM_PROFILE)))(),
  ]);
}, 240_000);

afterAll(() => {
  // Removing a scratch copy deletes its node_modules link and not the folder it points to, so the
  // checkout's packages stay. With force, a folder that is already gone is no error.
  for (const dir of scratch) fs.rmSync(dir, { recursive: true, force: true });
});

describe.each(BUILD_NAMES)('the Android project built with %s', (build) => {
  it('passes every prebuild check', async () => {
    // checkPrebuild resolves to the messages of the checks that failed. Comparing with an empty
    // list, and not just its length, makes Jest print those messages.
    expect(await checkPrebuild(androidDir(build), settings(build))).toEqual([]);
  });

  // Otherwise two of the builds would be the same project, or a check would not look at the
  // setting that tells them apart.
  it("fails the checks for each other build's settings", async () => {
    // Names are collected and compared once at the end, so a failure lists every build that was
    // confused with this one instead of stopping at the first. With five builds, each suite tries
    // four others, and every pair is tried in both directions.
    const passed: Build[] = [];
    for (const other of BUILD_NAMES.filter((b) => b !== build)) {
      if ((await checkPrebuild(androidDir(build), settings(other))).length === 0) passed.push(other);
    }
    expect(passed).toEqual([]);
  });
});

describe('the Android project built with the alarm profile', () => {
  it('passes every prebuild check', async () => {
    const alarm = parseBuildSettings(ALARM_PROFILE);
    // Shows that the setting was really read. If the parser ignored it and fell back to another
    // profile, the checks below could still pass and would say nothing about the alarm profile.
    expect(alarm.orderAlert).toBe('alarm');
    expect(await checkPrebuild(path.join(alarmProject, 'android'), alarm)).toEqual([]);
  });
});

// Changes one generated file of a copy of a build's project (its app/src, and app/build.gradle
// beside it), as a broken plugin or template would.
type Fault = (src: string) => void;

/**
 * Only prepares the change: no file is read until the returned function gets a source folder, so
 * the table can call this before any project exists. The file is relative to app/src, which is how
 * '../build.gradle' reaches app/build.gradle.
 */
function edit(file: string, from: string, to: string): Fault {
  return (src) => {
    const target = path.join(src, file);
    const before = fs.readFileSync(target, 'utf8');
    // Without this, text that the generator now writes differently would leave the file unchanged,
    // and the test would seem to show a check that misses its fault.
    if (!before.includes(from)) throw new Error(`${file} holds no ${from}`);
    // With a string to search for, replace changes the first occurrence only. A dollar sign in the
    // new text could be read as a replacement pattern, so keep it out of the rows.
    fs.writeFileSync(target, before.replace(from, to));
  };
}

const MANIFEST = 'main/AndroidManifest.xml';
const NETWORK_SECURITY = 'main/res/xml/network_security_config.xml';
/**
 * Must match the generated manifest character for character, so extra brings its own leading
 * space. permission('CAMERA') ends right after the name and therefore does not match a CAMERA
 * entry that carries tools:node="remove"; rows pass that attribute when they mean such an entry.
 */
const permission = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra}/>`;
/**
 * Left open after the name so that rows can go on with android:exported. That works because
 * with_order_alerts_service.js lists the name first and exported second; reordering those
 * attributes there breaks the rows that rely on it.
 */
const SERVICE = '<service android:name="expo.modules.orvessa.alerts.OrderAlertsService"';
const RECEIVER = '<receiver android:name="expo.modules.orvessa.alerts.OrderAlertsRestartReceiver"';
/**
 * Stops before the value, so a row adds the quoted value it expects, such as "true", and the one
 * to put in its place.
 */
const META = (name: string) => `<meta-data android:name="expo.modules.orvessa.alerts.${name}" android:value=`;

describe('the prebuild checks', () => {
  // Each row holds a title, the build to damage, the fault and the exact message of the check that
  // must notice it. The build has to contain the text being replaced: the includeSubdomains row
  // needs the host without TLS, since no domain entry is written with TLS on, and the rows that
  // remove WAKE_LOCK's strip marker need the wake lock off. Rows that add something forbidden
  // start from a build that lacks it.
  it.each<[string, Build, Fault, string]>([
    [
      'links of the scheme not opening the app',
      'the default settings',
      edit(MANIFEST, '<data android:scheme="munchwise"/>', ''),
      'the munchwise scheme has an intent filter',
    ],
    [
      'no notification permission',
      'the default settings',
      edit(MANIFEST, permission('POST_NOTIFICATIONS'), ''),
      'the POST_NOTIFICATIONS permission is declared',
    ],
    [
      'no internet permission',
      'the default settings',
      edit(MANIFEST, permission('INTERNET'), ''),
      'the INTERNET permission is declared',
    ],
    [
      'a blocked permission declared',
      'the default settings',
      edit(
        MANIFEST,
        permission('ACCESS_BACKGROUND_LOCATION', ' tools:node="remove"'),
        permission('ACCESS_BACKGROUND_LOCATION'),
      ),
      'ACCESS_BACKGROUND_LOCATION is not declared',
    ],
    [
      'an exact-alarm permission declared',
      'the default settings',
      edit(MANIFEST, '<queries>', `${permission('SCHEDULE_EXACT_ALARM')}<queries>`),
      'SCHEDULE_EXACT_ALARM is not declared',
    ],
    [
      'a blocked permission declared for API 23 and up',
      'the default settings',
      edit(
        MANIFEST,
        '<queries>',
        '<uses-permission-sdk-23 android:name="android.permission.SYSTEM_ALERT_WINDOW"/><queries>',
      ),
      'SYSTEM_ALERT_WINDOW is not declared',
    ],
    [
      'a blocked permission no longer stripped',
      'the default settings',
      edit(MANIFEST, permission('READ_EXTERNAL_STORAGE', ' tools:node="remove"'), ''),
      "a library's READ_EXTERNAL_STORAGE is stripped",
    ],
    [
      'the download storage permission for every Android version',
      'the default settings',
      edit(MANIFEST, ' android:maxSdkVersion="28"', ''),
      'WRITE_EXTERNAL_STORAGE is declared up to API 28 only',
    ],
    [
      'the download storage permission stripped',
      'page device access off',
      edit(MANIFEST, '<queries>', `${permission('WRITE_EXTERNAL_STORAGE', ' tools:node="remove"')}<queries>`),
      'WRITE_EXTERNAL_STORAGE is declared up to API 28 only',
    ],
    [
      "the download storage permission's range left to the merger",
      'the default settings',
      edit(MANIFEST, ' tools:replace="android:maxSdkVersion"', ''),
      "WRITE_EXTERNAL_STORAGE's range replaces a library's",
    ],
    [
      'no camera permission with page device access on',
      'the default settings',
      edit(MANIFEST, permission('CAMERA'), ''),
      'the CAMERA permission is declared',
    ],
    [
      'approximate location stripped with page device access on',
      'the default settings',
      edit(MANIFEST, '<queries>', `${permission('ACCESS_COARSE_LOCATION', ' tools:node="remove"')}<queries>`),
      'ACCESS_COARSE_LOCATION is not stripped',
    ],
    [
      'a page permission declared with page device access off',
      'page device access off',
      edit(MANIFEST, permission('CAMERA', ' tools:node="remove"'), permission('CAMERA')),
      'with page device access off, CAMERA is not declared',
    ],
    [
      'a page permission declared for API 23 and up with page device access off',
      'page device access off',
      edit(
        MANIFEST,
        '<queries>',
        '<uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION"/><queries>',
      ),
      'with page device access off, ACCESS_FINE_LOCATION is not declared',
    ],
    [
      "a library's page permission let through with page device access off",
      'page device access off',
      edit(MANIFEST, permission('RECORD_AUDIO', ' tools:node="remove"'), ''),
      "with page device access off, a library's RECORD_AUDIO is stripped",
    ],
    [
      'no video capture query with page device access on',
      'the default settings',
      edit(MANIFEST, '<action android:name="android.media.action.VIDEO_CAPTURE"/>', ''),
      '<queries> names android.media.action.VIDEO_CAPTURE',
    ],
    [
      'a photo capture query with page device access off',
      'page device access off',
      edit(
        MANIFEST,
        '<queries>',
        '<queries><intent><action android:name="android.media.action.IMAGE_CAPTURE"/></intent>',
      ),
      'with page device access off, <queries> does not name android.media.action.IMAGE_CAPTURE',
    ],
    [
      'the sound missing',
      'the default settings',
      (src) => fs.rmSync(path.join(src, 'main/res/raw/incoming.mp3')),
      'res/raw/incoming.mp3 is packaged',
    ],
    [
      'the keep rule for another sound',
      'the default settings',
      edit('main/res/raw/keep.xml', '@raw/incoming', '@raw/other'),
      'res/raw/keep.xml keeps the sound "incoming"',
    ],
    [
      'another app name',
      'the default settings',
      edit('main/res/values/strings.xml', '>Orvessa<', '>orvessa<'),
      'the app is named Orvessa',
    ],
    [
      'no locale config in the manifest',
      'the default settings',
      edit(MANIFEST, ' android:localeConfig="@xml/locales_config"', ''),
      'the manifest references the locale config',
    ],
    [
      'Chinese left out of the app languages',
      'the default settings',
      edit('main/res/xml/locales_config.xml', '<locale android:name="zh-TW"/>', ''),
      'the locale config offers en and zh-TW',
    ],
    [
      "a resource filter of zh, which drops the module's Traditional-script folder",
      'the default settings',
      edit('../build.gradle', '"b+zh+TW"', '"b+zh"'),
      'the build keeps the resources of b+en and b+zh+TW only',
    ],
    [
      'a language change making a new activity',
      'the default settings',
      edit(MANIFEST, '|locale|', '|'),
      'a change of language does not make a new activity',
    ],
    [
      'the network security config not referenced',
      'the default settings',
      edit(MANIFEST, ' android:networkSecurityConfig="@xml/network_security_config"', ''),
      'the manifest references the network security config',
    ],
    [
      'cleartext allowed everywhere',
      'the default settings',
      edit(
        NETWORK_SECURITY,
        '<base-config cleartextTrafficPermitted="false"',
        '<base-config cleartextTrafficPermitted="true"',
      ),
      'cleartext is off by default',
    ],
    [
      'cleartext allowed to subdomains of the Pusher host',
      'a Pusher host of its own without TLS',
      edit(NETWORK_SECURITY, 'includeSubdomains="false"', 'includeSubdomains="true"'),
      'only ws.orders.test may use cleartext, without its subdomains',
    ],
    [
      'cleartext allowed through an empty domain config with TLS on',
      'the default settings',
      edit(
        NETWORK_SECURITY,
        '</network-security-config>',
        '<domain-config cleartextTrafficPermitted="true"/></network-security-config>',
      ),
      'no host may use cleartext',
    ],
    [
      'cleartext allowed to the Pusher host with TLS on',
      'the default settings',
      edit(
        NETWORK_SECURITY,
        '</network-security-config>',
        '<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="false">ws-ap3.pusher.com</domain></domain-config></network-security-config>',
      ),
      'no host may use cleartext',
    ],
    [
      'a debug build kept from the dev server',
      'the default settings',
      edit(
        'debug/res/xml/network_security_config.xml',
        'cleartextTrafficPermitted="true"',
        'cleartextTrafficPermitted="false"',
      ),
      'debug builds may reach the dev server over plain HTTP',
    ],
    ...(['debug', 'debugOptimized'] as const).map((buildType): [string, Build, Fault, string] => [
      `the template's SYSTEM_ALERT_WINDOW back in ${buildType} builds`,
      'the default settings',
      edit(`${buildType}/AndroidManifest.xml`, ' tools:node="remove"', ''),
      `${buildType} builds do not declare SYSTEM_ALERT_WINDOW`,
    ]),
    [
      'no order-alerts service',
      'the default settings',
      edit(MANIFEST, SERVICE, '<service android:name="some.other.Service"'),
      'the order-alerts service is declared',
    ],
    [
      'the service of another type',
      'the default settings',
      edit(
        MANIFEST,
        'android:foregroundServiceType="specialUse"',
        'android:foregroundServiceType="dataSync"',
      ),
      'its foreground-service type is specialUse',
    ],
    [
      'the service exported',
      'the default settings',
      edit(MANIFEST, `${SERVICE} android:exported="false"`, `${SERVICE} android:exported="true"`),
      'it is not exported',
    ],
    [
      'the special-use property without its value',
      'the default settings',
      edit(MANIFEST, 'android:value="Keeps the connection', 'android:other="Keeps the connection'),
      'it declares its special-use subtype property',
    ],
    [
      'no special-use permission',
      'the default settings',
      edit(MANIFEST, permission('FOREGROUND_SERVICE_SPECIAL_USE'), ''),
      'the FOREGROUND_SERVICE_SPECIAL_USE permission is declared',
    ],
    [
      'the service declared with background alerts off',
      'background alerts off',
      edit(MANIFEST, '<activity ', `${SERVICE} android:exported="false"/><activity `),
      'with background alerts off, no order-alerts service is declared',
    ],
    [
      'a foreground-service permission with background alerts off',
      'background alerts off',
      edit(MANIFEST, '<queries>', `${permission('FOREGROUND_SERVICE')}<queries>`),
      'with background alerts off, FOREGROUND_SERVICE is not declared',
    ],
    [
      'no restart receiver',
      'the default settings',
      edit(MANIFEST, RECEIVER, '<receiver android:name="some.other.Receiver"'),
      'the restart receiver is declared',
    ],
    [
      'the restart receiver exported',
      'the default settings',
      edit(MANIFEST, `${RECEIVER} android:exported="false"`, `${RECEIVER} android:exported="true"`),
      'the restart receiver is not exported',
    ],
    [
      'the restart receiver run before the first unlock',
      'the default settings',
      edit(MANIFEST, 'android:directBootAware="false"', 'android:directBootAware="true"'),
      'the restart receiver is not direct-boot aware',
    ],
    [
      'no restart after an update',
      'the default settings',
      edit(MANIFEST, '<action android:name="android.intent.action.MY_PACKAGE_REPLACED"/>', ''),
      'the restart receiver hears android.intent.action.MY_PACKAGE_REPLACED',
    ],
    [
      'no boot permission',
      'the default settings',
      edit(MANIFEST, permission('RECEIVE_BOOT_COMPLETED'), ''),
      'the RECEIVE_BOOT_COMPLETED permission is declared',
    ],
    [
      'the wake-lock meta-data of a build without the wake lock',
      'the default settings',
      edit(MANIFEST, `${META('WAKE_LOCK')}"true"`, `${META('WAKE_LOCK')}"false"`),
      "the service's meta-data says wake lock true",
    ],
    [
      'another order channel in the meta-data',
      'the default settings',
      edit(
        MANIFEST,
        `${META('ORDER_CHANNEL_ID')}"com.veltramark/message_channel"`,
        `${META('ORDER_CHANNEL_ID')}"other"`,
      ),
      "the service's meta-data names the order channel com.veltramark/message_channel",
    ],
    [
      'the restart receiver declared with background alerts off',
      'background alerts off',
      edit(MANIFEST, '<activity ', `${RECEIVER} android:exported="false"/><activity `),
      'with background alerts off, no restart receiver is declared',
    ],
    [
      'no wake lock with the setting on',
      'the default settings',
      edit(MANIFEST, permission('WAKE_LOCK'), ''),
      'the WAKE_LOCK permission is declared',
    ],
    [
      'a wake lock with the setting off',
      'the wake lock off',
      edit(MANIFEST, permission('WAKE_LOCK', ' tools:node="remove"'), permission('WAKE_LOCK')),
      'without the wake lock, WAKE_LOCK is not declared',
    ],
    [
      "a library's wake lock let through with the setting off",
      'the wake lock off',
      edit(MANIFEST, permission('WAKE_LOCK', ' tools:node="remove"'), ''),
      'without the wake lock, a WAKE_LOCK from a library is stripped',
    ],
  ])('catch %s', async (_fault, build, fault, failure) => {
    // A new copy for each row, so that faults do not add up and the shared project stays intact
    // for the other tests.
    const copy = path.join(tempDir('orvessa-fault-'), 'android');
    // Just app/src and app/build.gradle are copied, which is quicker than the whole project. A
    // check that reads a file from elsewhere in the project needs that file copied here as well.
    fs.cpSync(path.join(androidDir(build), 'app/src'), path.join(copy, 'app/src'), { recursive: true });
    // Comes after the copy of app/src, which creates the app folder; copyFileSync makes no
    // folders.
    fs.copyFileSync(path.join(androidDir(build), 'app/build.gradle'), path.join(copy, 'app/build.gradle'));
    fault(path.join(copy, 'app/src'));
    // The settings are still those of the undamaged build. toContain allows further messages,
    // because one fault can trip several checks, but the expected one must match in full.
    expect(await checkPrebuild(copy, settings(build))).toContain(failure);
  });
});

describe('the default build', () => {
  it('autolinks the app module with its module classes', () => {
    // Runs in the scratch project, so the result shows what autolinking finds from the copied app
    // and its modules folder.
    const project = projects.get('the default settings')!;
    const resolved = JSON.parse(
      run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project),
    ) as { modules: { projects: { sourceDir: string; modules: { classifier: string }[] }[] }[] };
    const found = resolved.modules.flatMap((m) => m.projects);
    // The web view module's class identifies the app's own project; the two other classes are then
    // expected in that same project.
    const ours = found.find((p) =>
      p.modules.some((m) => m.classifier === 'expo.modules.orvessa.webview.OrvessaWebViewModule'),
    );
    // The temporary directory can itself lie behind a symbolic link, as on macOS, so the expected
    // path is resolved before comparing. If no project was found, the optional chaining yields
    // undefined and the assertion fails with a readable message instead of a TypeError.
    expect(ours?.sourceDir).toBe(fs.realpathSync(path.join(project, 'modules/orvessa-native/android')));
    // Order and additional module classes do not matter here.
    expect(ours?.modules.map((m) => m.classifier)).toEqual(
      expect.arrayContaining([
        'expo.modules.orvessa.alerts.OrderAlertsServiceModule',
        'expo.modules.orvessa.readiness.AlertReadinessModule',
      ]),
    );
  }, 60_000);
});

describe('the installed react-native-webview', () => {
  it('carries the patch made for its exact version', () => {
    // Lists the patches for every version of the package, so that one left behind for another
    // version shows up too.
    const patches = fs
      .readdirSync(path.join(root, 'patches'))
      .filter((f) => f.startsWith('react-native-webview+'));
    // The version comes from the installed package itself, not from a range in the app's
    // package.json, because the patch has to match the files that are really there.
    const { version } = JSON.parse(
      fs.readFileSync(path.join(root, 'node_modules/react-native-webview/package.json'), 'utf8'),
    ) as { version: string };
    // Fails when the patch is missing, is for another version or is not the only one. Passing also
    // guarantees that patches[0] exists below. There, --check makes git test the patch without
    // changing a file, and the command runs in the root because the patch's paths start from it.
    expect(patches).toEqual([`react-native-webview+${version}.patch`]);
    // Reversing applies cleanly only when every hunk is in place.
    expect(() =>
      run('git', ['apply', '--check', '--reverse', path.join('patches', patches[0])], root),
    ).not.toThrow();
  });
});
