/**
 * Jest tests for the check-kotlin script, at two levels. The first group calls moduleClasspath
 * directly with the text of a build.gradle and looks at the classpath it derives, and one test
 * compares the patch files with PATCHED_LIBRARIES. The rest start the script as a child process
 * and judge it by exit status and printed text. In the last group beforeAll does all the runs and
 * stores them in one shared object, which the tests then only read.
 */
const fs = require('node:fs');
const path = require('node:path');

const { moduleClasspath } = require('./check-kotlin');

/**
 * Read while the file loads, so if this build.gradle is moved, every test here fails, not just the
 * one that uses it.
 */
const realGradle = fs.readFileSync(
  path.join(__dirname, '../modules/orvessa-native/android/build.gradle'),
  'utf8',
);

test("the module's own build.gradle puts React Native beside the web view library", () => {
  const { classpath } = moduleClasspath(realGradle);
  expect(classpath).toEqual(expect.arrayContaining(['react-native-webview', 'react-android']));
});

// The check exists for this case: the web view library and expo-modules-core use React Native
// only as an `implementation` dependency, so it must not leak to the module through either.
test('React Native is on the classpath only when the module declares it', () => {
  // moduleClasspath takes Gradle text, not a path, so a case can be written inline. This one
  // leaves out react-android on purpose.
  const { classpath } = moduleClasspath(`
    dependencies {
      implementation project(':react-native-webview')
      implementation 'androidx.webkit:webkit:1.14.0'
    }
  `);
  expect(classpath).toContain('react-native-webview');
  expect(classpath).not.toContain('react-android');
  // expo-modules-core has `api` on androidx.core, so that one does reach the module.
  expect(classpath).toContain('androidx-core');
});

test('commented-out, build-script and test dependencies do not count', () => {
  // react-android stands in four places that must not count: the buildscript block, a line
  // comment, a block comment and a test configuration. The last two lines do count, and their `//`
  // inside a quoted address and nested project(path: ...) try the parser further.
  const { classpath } = moduleClasspath(`
    buildscript {
      dependencies {
        classpath 'com.facebook.react:react-android'
        implementation 'com.facebook.react:react-android'
      }
    }
    dependencies {
      // implementation 'com.facebook.react:react-android'
      /* A block comment, over lines:
         implementation 'com.facebook.react:react-android' */
      testImplementation 'com.facebook.react:react-android'
      implementation("androidx.webkit:webkit:1.14.0") // see 'https://example.com/a//b'
      compileOnly(project(path: ':react-native-webview'))
    }
  `);
  expect(classpath).not.toContain('react-android');
  // Guards the other direction: stripping too much would also satisfy the line above, but would
  // lose these two.
  expect(classpath).toEqual(expect.arrayContaining(['androidx-webkit', 'react-native-webview']));
});

// Every library file that a patch changes must be compiled as the patch leaves it.
test('every patched library source is in the list of patched files', () => {
  const { PATCHED_LIBRARIES } = require('./check-kotlin');
  const patchesDir = path.join(__dirname, '../patches');
  const touched = fs
    .readdirSync(patchesDir)
    .flatMap((file) => fs.readFileSync(path.join(patchesDir, file), 'utf8').split('\n'))
    .map((line) => /^diff --git a\/node_modules\/((?:@[^/]+\/)?[^/]+)\/(\S+\.(?:java|kt)) /.exec(line))
    .filter(Boolean)
    .map(([, library, file]) => ({ library, file }));
  // With no match the loop below would run zero times and the test would pass without comparing
  // anything.
  expect(touched.length).toBeGreaterThan(0);
  for (const { library, file } of touched) {
    const entry = PATCHED_LIBRARIES[library];
    expect(entry).toBeDefined();
    // An entry's file names are relative to its `sources`, which is relative to node_modules,
    // while the patch path splits after the library name. Both sides are joined to full paths
    // because the split points differ.
    expect(entry.files.map((name) => `node_modules/${entry.sources}/${name}`)).toContain(
      `node_modules/${library}/${file}`,
    );
  }
});

test("a patched library compiles against its own build.gradle's classpath, not the module's", () => {
  const { PATCHED_LIBRARIES, LIBRARY_ALWAYS } = require('./check-kotlin');
  const gradle = fs.readFileSync(
    path.join(__dirname, '../node_modules', PATCHED_LIBRARIES['react-native-webview'].gradle),
    'utf8',
  );
  // The second argument makes the difference from the calls above, which pass the Gradle text
  // alone: with LIBRARY_ALWAYS, android must be there and expo-modules-core must not.
  const { classpath } = moduleClasspath(gradle, LIBRARY_ALWAYS);
  expect(classpath).toEqual(expect.arrayContaining(['android', 'react-android', 'androidx-webkit']));
  expect(classpath).not.toContain('expo-modules-core');
});

describe('without a usable JDK', () => {
  const { spawnSync } = require('node:child_process');
  const os = require('node:os');
  const script = path.join(__dirname, 'check-kotlin.js');
  // A JDK 11, as far as a version query can tell.
  const oldJdk = fs.mkdtempSync(path.join(os.tmpdir(), 'old-jdk-'));
  // The fake JDK is built while the describe body runs, not in a beforeAll, because the test.each
  // table needs its path when the tests are defined.
  fs.mkdirSync(path.join(oldJdk, 'bin'));
  for (const [tool, answer] of [
    ['java', 'openjdk version "11.0.2" 2019-01-15'],
    ['javac', 'javac 11.0.2'],
  ]) {
    // The fakes answer on stderr, as `java -version` does. The full path to sh lets them run under
    // the empty PATH used below, and mode 0o755 makes them executable.
    fs.writeFileSync(path.join(oldJdk, 'bin', tool), `#!/bin/sh\necho '${answer}' >&2\n`, { mode: 0o755 });
  }
  afterAll(() => fs.rmSync(oldJdk, { recursive: true, force: true }));

  // The `env` given to spawnSync replaces the inherited environment, so JAVA_HOME exists only in
  // the rows that set it, whatever this machine has.
  test.each([
    ['none on the PATH', {}, 'no JDK: `java` cannot be run (JAVA_HOME is not set)'],
    ['JAVA_HOME pointing nowhere', { JAVA_HOME: '/no/such/jdk' }, '`/no/such/jdk/bin/java` cannot be run'],
    ['an older JDK', { JAVA_HOME: oldJdk }, 'is from JDK 11, older than 17'],
  ])('%s: one message that says what to install, no stack trace', (_, env, cause) => {
    // An empty PATH, so that no JDK of this machine is found; Node is started by its full path.
    const result = spawnSync(process.execPath, [script], {
      env: { PATH: path.join(oldJdk, 'empty'), ...env },
      encoding: 'utf8',
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(cause);
    expect(result.stderr).toContain('needs a JDK 17 or later');
    expect(result.stderr).toContain('openjdk-17-jdk-headless');
    // Matches an indented `at ...` line anywhere in the output, the form of a Node stack frame.
    expect(result.stderr).not.toMatch(/^\s+at /m);
    expect(result.stdout).toBe('');
  });
});

// The whole check, on this tree and on scratch copies of it with one mistake each that Gradle,
// Android Lint or Android 12 would refuse. The first run compiles the stubs into the check's
// cache; the mutated runs then compile the module (and a mutated library) alone, side by side.
describe('the check on the real sources', () => {
  const { spawn } = require('node:child_process');
  const os = require('node:os');
  const { jdkProblem } = require('./check-kotlin');
  const script = path.join(__dirname, 'check-kotlin.js');
  const root = path.join(__dirname, '..');
  const MODULE = 'android/src/main/java/expo/modules/orvessa';
  const WEBVIEW = 'react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

  // [what, where ('module' or 'libraries'), file, from, to, what the check says]
  const mistakes = [
    [
      'the SDK_INT >= 28 guard around isBackgroundRestricted removed',
      'module',
      `${MODULE}/readiness/AlertReadinessModule.kt`,
      'Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && activity.isBackgroundRestricted',
      'activity.isBackgroundRestricted',
      /AlertReadinessModule\.kt:\d+: android\.app\.ActivityManager#isBackgroundRestricted\(\) requires API level 28, and only 24 is sure here/,
    ],
    [
      'a PendingIntent without a mutability flag',
      'module',
      `${MODULE}/alerts/OrderAlertsWatchdog.kt`,
      'PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT',
      'PendingIntent.FLAG_UPDATE_CURRENT',
      /OrderAlertsWatchdog\.kt:\d+: PendingIntent\.getBroadcast without FLAG_IMMUTABLE or FLAG_MUTABLE/,
    ],
    [
      "a nullable intent passed to PendingIntent.getBroadcast's @NonNull parameter",
      'module',
      `${MODULE}/alerts/OrderAlertsWatchdog.kt`,
      'val intent = Intent(',
      'val intent: Intent? = Intent(',
      /OrderAlertsWatchdog\.kt:\d+:\d+: error: argument type mismatch: actual type is 'Intent\?', but 'Intent' was expected/,
    ],
    [
      'a string resource that the Kotlin uses and no strings.xml holds',
      'module',
      `${MODULE}/alerts/OrderAlertsService.kt`,
      'R.string.orvessa_service_unconfirmed',
      'R.string.orvessa_service_unknown',
      /OrderAlertsService\.kt:\d+:\d+: error: unresolved reference 'orvessa_service_unknown'/,
    ],
    [
      'a string missing from the Chinese',
      'module',
      'android/src/main/res/values-zh/strings.xml',
      '  <string name="orvessa_service_starting">正在啟動訂單通知…</string>\n',
      '',
      /res\/values-zh\/strings\.xml has no orvessa_service_starting/,
    ],
    [
      'the nullable ComponentName of Context.startForegroundService taken as non-null',
      'module',
      `${MODULE}/alerts/OrderAlertsService.kt`,
      'private fun startService(context: Context, intent: Intent): ComponentName? =',
      'private fun startService(context: Context, intent: Intent): ComponentName =',
      /OrderAlertsService\.kt:\d+:\d+: error: .*mismatch.*ComponentName\?/,
    ],
    [
      'a member that the module uses renamed in the patched web view library',
      'libraries',
      `${WEBVIEW}/RNCWebChromeClient.java`,
      'public static void setPagePermissionHandler(',
      'public static void setPermissionHandler(',
      /unresolved reference 'setPagePermissionHandler'/,
    ],
  ];

  // Resolves for a failing status too, since most cases expect one. It is asynchronous so that
  // several checks can run at once.
  const run = (args) =>
    new Promise((resolve) => {
      const child = spawn(process.execPath, [script, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      // `close` comes after both pipes have ended, so the output is complete; `exit` may come
      // earlier.
      child.on('close', (status) => resolve({ status, output }));
    });

  // A module folder and a node_modules folder holding what the check reads of the libraries.
  const scratchCopy = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-kotlin-case-'));
    fs.cpSync(path.join(root, 'modules/orvessa-native'), path.join(dir, 'orvessa-native'), {
      recursive: true,
    });
    const { PATCHED_LIBRARIES } = require('./check-kotlin');
    for (const { gradle, sources: sourceRoot, files } of Object.values(PATCHED_LIBRARIES)) {
      // Copies keep their path below node_modules, so `libraries` can stand in for that folder.
      // Only the listed files and the build.gradle are copied.
      for (const file of [gradle, ...files.map((name) => `${sourceRoot}/${name}`)]) {
        fs.mkdirSync(path.dirname(path.join(dir, 'libraries', file)), { recursive: true });
        fs.copyFileSync(path.join(root, 'node_modules', file), path.join(dir, 'libraries', file));
      }
    }
    return dir;
  };

  const fixtures = path.join(root, 'test/kotlin-check-fixtures');
  const guardsFixture = path.join(fixtures, 'ApiGuards.kt');
  // Keyed by a mistake's description, plus `unmodified` and `guards`. Two mistakes with the same
  // description would overwrite each other's result.
  const results = {};
  const scratch = [];
  // Worked out at definition time, because the choice between test and test.skip is made before
  // beforeAll runs.
  const haveJdk = jdkProblem() === undefined;

  beforeAll(async () => {
    if (!haveJdk) return;
    // Awaited alone: started together with the others, it would not have filled the cache by the
    // time they need it.
    results.unmodified = await run([]);
    await Promise.all([
      ...mistakes.map(async ([what, where, file, from, to]) => {
        const dir = scratchCopy();
        // Registered before anything can throw, so that afterAll removes the folder even when the
        // mutation fails.
        scratch.push(dir);
        const target = path.join(dir, where === 'module' ? 'orvessa-native' : 'libraries', file);
        // Splitting on `from` gives one piece more than there are matches: 1 for none, 2 for
        // exactly one, 3 for two.
        const source = fs.readFileSync(target, 'utf8');
        // The mutation must hit the real source exactly once, or the case tests nothing.
        if (source.split(from).length !== 2) throw new Error(`${what}: "${from}" is not once in ${file}`);
        // A `$` in `to` could be read as a replacement pattern; no entry in the table has one.
        fs.writeFileSync(target, source.replace(from, to));
        results[what] = await run([
          path.join(dir, 'orvessa-native'),
          '--libraries',
          path.join(dir, 'libraries'),
        ]);
      }),
      (async () => {
        const dir = scratchCopy();
        scratch.push(dir);
        // The fixtures go inside the module's own source tree, so they are checked as part of the
        // module. The folder must stay flat, as each entry is copied as a file.
        const into = path.join(dir, 'orvessa-native', MODULE, 'fixture');
        fs.mkdirSync(into);
        for (const file of fs.readdirSync(fixtures))
          fs.copyFileSync(path.join(fixtures, file), path.join(into, file));
        results.guards = await run([
          path.join(dir, 'orvessa-native'),
          '--libraries',
          path.join(dir, 'libraries'),
        ]);
      })(),
    ]);
  }, 300_000);
  afterAll(() => scratch.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  (haveJdk ? test : test.skip)('passes on the unmodified tree', () => {
    expect(results.unmodified.output).toMatch(/^ok \(/m);
    expect(results.unmodified.status).toBe(0);
  });

  (haveJdk ? test.each : test.skip.each)(mistakes)('fails on %s', (what, _where, _file, _from, _to, says) => {
    const { status, output } = results[what];
    expect(output).toMatch(says);
    expect(output).toMatch(/^FAIL /m);
    expect(status).toBe(1);
  });

  // Each way of guarding that the pass follows, and each way of missing the guard, in one file.
  (haveJdk ? test : test.skip)(
    'reports exactly the unguarded calls and unmarked PendingIntents of a fixture',
    () => {
      // Expected line numbers come from the `// refused` markers at line ends, counted from 1, so
      // lines can be added to the fixture without editing numbers here.
      const marked = fs
        .readFileSync(guardsFixture, 'utf8')
        .split('\n')
        .flatMap((line, index) => (/\/\/ refused\s*$/.test(line) ? [index + 1] : []));
      // The colon and space after the number select the check's own reports. A compiler error, as
      // in `ApiGuards.kt:12:5: error`, has a column there and does not match.
      const reported = [...results.guards.output.matchAll(/ApiGuards\.kt:(\d+): /g)].map(([, line]) =>
        Number(line),
      );
      expect(marked.length).toBeGreaterThan(0);
      // Compares order and count as well, so a missed line, an extra one or one reported twice
      // fails.
      expect(reported).toEqual(marked);
      expect(results.guards.status).toBe(1);
    },
  );

  // Correct code against members the stubs must hold, with the nullness AOSP gives them.
  (haveJdk ? test : test.skip)(
    'compiles correct code that uses members the module may reach for next',
    () => {
      // Shows that the run got as far as the fixtures; one that stopped earlier would not mention
      // StubMembers.kt either.
      expect(results.guards.output).toContain('ApiGuards.kt:');
      expect(results.guards.output).not.toMatch(/StubMembers\.kt:\d+/);
    },
  );
});
