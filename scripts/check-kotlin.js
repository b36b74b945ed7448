#!/usr/bin/env node
// Compiles the native module's Kotlin without Gradle or an Android SDK, so that a type error or a
// dependency missing from its build.gradle fails here instead of in the app's Android build.
//
// The module is compiled against small stubs in test/kotlin-stubs/, one folder per Gradle
// artifact, holding just the classes and members that the module uses. Each folder is compiled
// against the artifacts its real artifact depends on, and the module sees an artifact only where
// Gradle would put it on the module's compile classpath: declared in its build.gradle, added by
// the Expo plugin, or exported (`api`) by one of those. So a class that reaches the module only
// through a library's `implementation` dependency fails here as it fails in Gradle.
//
// The library files that patches/ change are compiled too, as the patch leaves them in
// node_modules, against the artifacts their own build.gradle puts on their classpath and against
// stubs of the library's other classes that they use (PATCHED_LIBRARIES below). The module then
// compiles against those compiled library classes, not against a copy of their signatures, so a
// member that a patch renames or removes breaks the module's compile as it breaks Gradle's.
//
// The android stubs carry AOSP's nullness annotations, which kotlinc enforces as it does with the
// real android.jar. And once everything compiles, the compiled classes go through what Android
// Lint's NewApi check and Android 12's PendingIntent rule would refuse (check-kotlin-bytecode.js),
// with minSdk and targetSdk as the app's build sets them and the API levels of
// test/kotlin-stubs/android-api-levels.txt.
//
// The module's string resources are checked first (scripts/android-strings.js): every language
// says what English says, with the same placeholders. The module compiles against the R class that
// Gradle would generate from them, under the namespace of its build.gradle.
//
// Usage: node scripts/check-kotlin.js [module-dir] [--libraries <node_modules-dir>]
//   (defaults: modules/orvessa-native, and this project's node_modules)
// The compiled stubs and patched libraries are kept in node_modules/.cache/check-kotlin/, keyed by
// a hash of everything that goes into them, so that a second run compiles the module alone.
// Takes about 20-30 s from nothing, nearly all of it in starting and warming up kotlinc.
const { spawn, spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const androidStrings = require('./android-strings');
const bytecode = require('./check-kotlin-bytecode');

const root = path.resolve(__dirname, '..');
const stubsDir = path.join(root, 'test/kotlin-stubs');
const apiLevelsFile = path.join(stubsDir, 'android-api-levels.txt');
const cacheDir = path.join(root, 'node_modules/.cache/check-kotlin');

// deps: what the real artifact compiles against, among the stubbed ones. exports: what it hands
// on to whoever depends on it (its `api` dependencies, followed transitively).
const ARTIFACTS = {
  // android.jar, which every Android compilation has as its boot class path.
  android: { deps: [], exports: [] },
  // org.jspecify:jspecify, whose nullness annotations androidx marks its signatures with.
  jspecify: { deps: [], exports: [] },
  // androidx.annotation:annotation.
  'androidx-annotation': { deps: [], exports: [] },
  // androidx.core:core, which has `api` on androidx.annotation and jspecify.
  'androidx-core': {
    deps: ['android', 'jspecify', 'androidx-annotation'],
    exports: ['jspecify', 'androidx-annotation'],
  },
  // androidx.webkit:webkit, which has `api` on androidx.annotation, androidx.core and jspecify.
  'androidx-webkit': {
    deps: ['android', 'jspecify', 'androidx-annotation', 'androidx-core'],
    exports: ['jspecify', 'androidx-annotation', 'androidx-core'],
  },
  // com.facebook.fresco:fbcore, which holds FLog.
  fbcore: { deps: ['android'], exports: [] },
  // com.squareup.okhttp3:okhttp, plain JVM code.
  okhttp: { deps: [], exports: [] },
  // com.facebook.react:react-android, which has `api` on Fresco (and through it fbcore), on
  // androidx.appcompat (and through it androidx.core) and on OkHttp.
  'react-android': {
    deps: ['android', 'fbcore', 'androidx-core', 'okhttp'],
    exports: ['fbcore', 'androidx-core', 'okhttp'],
  },
  // project(':react-native-webview'): React Native is only its `implementation` dependency. Its
  // classes are the patched library's own (PATCHED_LIBRARIES), not stubs.
  'react-native-webview': { deps: [], exports: [], patched: true },
  // project(':expo-modules-core'): `api "androidx.core:core-ktx"`, which has `api` on core;
  // React Native is only its `implementation` dependency.
  'expo-modules-core': {
    deps: ['android', 'androidx-core', 'react-android'],
    exports: ['androidx-core'],
  },
};

// The stub folder that stands for each notation a build.gradle may declare.
const NOTATIONS = {
  'com.facebook.react:react-android': 'react-android',
  // React Native's Gradle plugin substitutes react-android for it.
  'com.facebook.react:react-native': 'react-android',
  ':react-native-webview': 'react-native-webview',
  ':expo-modules-core': 'expo-modules-core',
  'androidx.core:core': 'androidx-core',
  'androidx.core:core-ktx': 'androidx-core',
  'androidx.webkit:webkit': 'androidx-webkit',
  'androidx.annotation:annotation': 'androidx-annotation',
  'org.jspecify:jspecify': 'jspecify',
};

// Library sources that patches/ change, compiled as the patch leaves them in node_modules.
// - gradle: the library's build.gradle; its dependencies give the classpath, read as for the module.
// - sources: the library's source root; files: the patched files under it, compiled together.
// - always: what the build adds without a line in build.gradle (default LIBRARY_ALWAYS; an Expo
//   module also gets 'expo-modules-core', as the Expo Gradle plugin adds it).
// The library's own other classes that those files use are stubbed in
// test/kotlin-stubs/patched/<library>/. They are compiled with the files, so each side may use the
// other; a class that becomes a patched file leaves the stubs, and what it uses joins them.
// To check one more patched file, add it to `files` and stub what the compiler says is missing.
// Paths are under the node_modules folder (--libraries).
const PATCHED_LIBRARIES = {
  'react-native-webview': {
    gradle: 'react-native-webview/android/build.gradle',
    sources: 'react-native-webview/android/src/main/java',
    files: [
      'com/reactnativecommunity/webview/RNCWebChromeClient.java',
      'com/reactnativecommunity/webview/RNCWebViewClient.java',
      'com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
      'com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
      'com/reactnativecommunity/webview/URLUtil.java',
    ],
  },
  'expo-notifications': {
    gradle: 'expo-notifications/android/build.gradle',
    sources: 'expo-notifications/android/src/main/java',
    files: ['expo/modules/notifications/notifications/presentation/builders/ExpoNotificationBuilder.kt'],
    // It applies the Expo Gradle plugin.
    always: ['android', 'expo-modules-core'],
  },
};

// What every Android library gets: the SDK.
const LIBRARY_ALWAYS = ['android'];

// The configurations that put a dependency on the module's own compile classpath.
const COMPILE_CONFIGURATIONS = new Set(['implementation', 'api', 'compileOnly', 'compileOnlyApi']);

// What the module always gets: the SDK, and expo-modules-core, which the Expo Gradle plugin adds
// as compileOnly to every Expo module.
const ALWAYS = ['android', 'expo-modules-core'];

// Strips // and /* */ comments, leaving strings (which may hold "//") alone.
function stripComments(text) {
  let out = '';
  for (let i = 0; i < text.length;) {
    const c = text[i];
    if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < text.length && text[j] !== c && text[j] !== '\n') j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
    } else if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

// The bodies of the top-level `dependencies { }` blocks; a buildscript's are the build's own.
function dependencyBlocks(gradle) {
  const blocks = [];
  let depth = 0;
  for (let i = 0; i < gradle.length; i++) {
    if (gradle[i] === '{') depth++;
    else if (gradle[i] === '}') depth--;
    else if (depth === 0 && /^dependencies\s*\{/.test(gradle.slice(i)) && !/\w/.test(gradle[i - 1] ?? '')) {
      const open = gradle.indexOf('{', i);
      let d = 0;
      let j = open;
      for (; j < gradle.length; j++) {
        if (gradle[j] === '{') d++;
        else if (gradle[j] === '}' && --d === 0) break;
      }
      blocks.push(gradle.slice(open + 1, j));
      i = j;
    }
  }
  return blocks;
}

// [{ configuration, notation }] for each dependency line, the notation as "group:name" or ":project".
function parseDependencies(gradleText) {
  const found = [];
  for (const block of dependencyBlocks(stripComments(gradleText))) {
    for (const line of block.split('\n')) {
      const m = /^\s*(\w+)\s*[(\s]\s*(.*)$/.exec(line);
      if (!m) continue;
      const [, configuration, rest] = m;
      const project = /project\s*\(\s*(?:path\s*:\s*)?['"]([^'"]+)['"]/.exec(rest);
      const coordinates = /^\(?\s*['"]([^'"]+)['"]/.exec(rest);
      if (project) found.push({ configuration, notation: project[1] });
      else if (coordinates) {
        const [group, name] = coordinates[1].split(':');
        found.push({ configuration, notation: `${group}:${name}` });
      }
    }
  }
  return found;
}

// The artifacts given and everything they export, in ARTIFACTS order.
function withExports(names) {
  const seen = new Set();
  const visit = (name) => {
    if (seen.has(name)) return;
    seen.add(name);
    ARTIFACTS[name].exports.forEach(visit);
  };
  names.forEach(visit);
  return Object.keys(ARTIFACTS).filter((name) => seen.has(name));
}

// The module's compile classpath, as stub folders, and the build.gradle lines that led to it.
// `always` is what the build adds without a line in the file.
function moduleClasspath(gradleText, always = ALWAYS) {
  const declared = parseDependencies(gradleText)
    .filter(({ configuration }) => COMPILE_CONFIGURATIONS.has(configuration))
    .map((dependency) => ({ ...dependency, artifact: NOTATIONS[dependency.notation] }));
  const names = declared.map(({ artifact }) => artifact).filter(Boolean);
  return { declared, classpath: withExports([...always, ...names]) };
}

function sources(dir, ...extensions) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((file) => extensions.some((ext) => file.endsWith(ext)))
    .map((file) => path.join(dir, file))
    .sort();
}

const children = new Set();

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    children.add(child);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (status) => {
      children.delete(child);
      resolve({ ok: status === 0, output: output.trim() });
    });
  });
}

function fail(message, output) {
  console.error(`FAIL ${message}`);
  if (output) console.error(output);
  process.exit(1);
}

// package.json pins kotlin-compiler to the Kotlin that React Native's Gradle plugin builds the app
// with, so that language features and diagnostics are the build's.
const kotlinHome = path.dirname(require.resolve('kotlin-compiler/package.json'));
const kotlinc = path.join(kotlinHome, 'bin/kotlinc');

function kotlinCompile(files, classpath, out, extra = []) {
  // The module gets kotlin-stdlib from the Expo plugin, but not kotlin-reflect.
  const args = ['-jvm-target', '17', '-no-reflect', ...extra, '-d', out];
  if (classpath.length > 0) args.push('-cp', classpath.join(path.delimiter));
  return run('bash', [kotlinc, ...args, ...files]);
}

// The JDK that kotlinc runs on, as its launcher picks it: JAVA_HOME's, or the one on the PATH.
function jdkTool(name, env = process.env) {
  return env.JAVA_HOME ? path.join(env.JAVA_HOME, 'bin', name) : name;
}

const JDK_RELEASE = 17;

// Why the JDK that the compile needs is missing here, or undefined when it is in place. Asked
// before anything starts, so that a machine without one gets a sentence instead of a spawn error.
function jdkProblem(env = process.env) {
  const where = env.JAVA_HOME ? `JAVA_HOME is ${env.JAVA_HOME}` : 'JAVA_HOME is not set';
  for (const name of ['java', 'javac']) {
    const tool = jdkTool(name, env);
    const result = spawnSync(tool, ['-version'], { env, encoding: 'utf8' });
    if (result.error || result.status !== 0) {
      return `no JDK: \`${tool}\` ${result.error ? 'cannot be run' : 'fails'} (${where})`;
    }
    const major = Number(/(?:version "|javac )(\d+)/.exec(`${result.stdout}${result.stderr}`)?.[1]);
    if (!(major >= JDK_RELEASE)) {
      return `\`${tool}\` is from JDK ${major || 'of an unknown release'}, older than ${JDK_RELEASE} (${where})`;
    }
  }
  return undefined;
}

function javaCompile(files, classpath, out) {
  const cp = [...classpath, out].join(path.delimiter);
  const args = ['--release', String(JDK_RELEASE), '-nowarn', '-proc:none', '-d', out, '-cp', cp];
  return run(jdkTool('javac'), [...args, ...files]);
}

// Compiles Kotlin and Java sources that may use each other into `out`: kotlinc reads the Java
// sources beside the Kotlin ones, and javac then compiles the Java against kotlinc's classes.
async function compileMixed(files, classpath, out, extra = []) {
  const kt = files.filter((file) => file.endsWith('.kt'));
  const java = files.filter((file) => file.endsWith('.java'));
  fs.mkdirSync(out, { recursive: true });
  const outputs = [];
  if (kt.length > 0) {
    const result = await kotlinCompile([...kt, ...java], classpath, out, extra);
    if (result.output) outputs.push(result.output);
    if (!result.ok) return { ok: false, output: outputs.join('\n') };
  }
  if (java.length > 0) {
    const result = await javaCompile(java, classpath, out);
    if (result.output) outputs.push(result.output);
    if (!result.ok) return { ok: false, output: outputs.join('\n') };
  }
  return { ok: true, output: outputs.join('\n') };
}

// minSdk and targetSdk as the app's Android build sets them: expo-build-properties' values in the
// app config when it sets them (it writes them as the gradle properties android.minSdkVersion and
// android.targetSdkVersion), else React Native's version catalog, which Expo's Gradle plugins
// read (ExpoAutolinkingSettingsExtension, ExpoRootProjectPlugin).
function sdkLevels(projectRoot = root) {
  const catalog = fs.readFileSync(
    path.join(projectRoot, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const fromCatalog = (name) => Number(new RegExp(`^${name}\\s*=\\s*"(\\d+)"`, 'm').exec(catalog)?.[1]);
  const levels = {
    minSdk: fromCatalog('minSdk'),
    targetSdk: fromCatalog('targetSdk'),
    from: 'react-native/gradle/libs.versions.toml',
  };
  const { getConfig } = require(
    require.resolve('@expo/config', {
      paths: [require.resolve('expo/package.json', { paths: [projectRoot] })],
    }),
  );
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  const plugin = (exp.plugins ?? []).find((entry) => [].concat(entry)[0] === 'expo-build-properties');
  const android = [].concat(plugin ?? [])[1]?.android ?? {};
  for (const [key, name] of [
    ['minSdk', 'minSdkVersion'],
    ['targetSdk', 'targetSdkVersion'],
  ]) {
    if (android[name] !== undefined) {
      levels[key] = Number(android[name]);
      levels.from = 'expo-build-properties';
    }
  }
  if (!(levels.minSdk > 0 && levels.targetSdk > 0))
    throw new Error(`no minSdk or targetSdk in ${levels.from}`);
  return levels;
}

function hashOf(files, extra) {
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify(extra));
  for (const file of files) {
    hash.update(`\0${file}\0`);
    hash.update(fs.readFileSync(file));
  }
  return hash.digest('hex').slice(0, 24);
}

// Runs `compile(out)` unless a folder for the same key is cached, and returns the classes' folder.
// The folder appears whole or not at all: it is written beside the cache and renamed into it.
async function cached(key, compile) {
  const dir = path.join(cacheDir, key);
  if (fs.existsSync(dir)) return { dir, hit: true };
  fs.mkdirSync(cacheDir, { recursive: true });
  const scratch = fs.mkdtempSync(path.join(cacheDir, `.${key}-`));
  const result = await compile(scratch);
  if (!result.ok) {
    fs.rmSync(scratch, { recursive: true, force: true });
    return { result };
  }
  try {
    fs.renameSync(scratch, dir);
  } catch {
    // Another run got there first with the same classes.
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  return { dir, hit: false, result };
}

function parseArgs(argv) {
  const options = {
    moduleDir: path.join(root, 'modules/orvessa-native'),
    libraries: path.join(root, 'node_modules'),
  };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--libraries') options.libraries = path.resolve(argv[++i]);
    else options.moduleDir = path.resolve(argv[i]);
  }
  return options;
}

// The classes, among those of a compile's output, that a set of source files produced: a file's
// top-level class and everything nested in it, local classes and lambdas included.
function classesOf(dir, sourceFiles, sourceRoot) {
  const prefixes = sourceFiles.map((file) => path.relative(sourceRoot, file).replace(/\.(java|kt)$/, ''));
  return bytecode.classFiles(dir).filter((file) => {
    const name = path.relative(dir, file).replace(/\.class$/, '');
    // Kotlin names a file's top-level functions' class <File>Kt.
    return prefixes.some(
      (p) => name === p || name.startsWith(`${p}$`) || name === `${p}Kt` || name.startsWith(`${p}Kt$`),
    );
  });
}

async function main({ moduleDir, libraries }) {
  const started = Date.now();
  const jdk = jdkProblem();
  if (jdk !== undefined) {
    fail(
      `${jdk}. The Kotlin check needs a JDK ${JDK_RELEASE} or later, with java and javac: install one ` +
        `(on Debian or Ubuntu \`apt-get install openjdk-${JDK_RELEASE}-jdk-headless\`, elsewhere Temurin ` +
        `${JDK_RELEASE}) and put its bin/ on the PATH, or set JAVA_HOME to it.`,
    );
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'check-kotlin-'));
  process.on('exit', () => {
    for (const child of children) child.kill();
    fs.rmSync(work, { recursive: true, force: true });
  });
  const shown = (file) => (file.startsWith(root + path.sep) ? path.relative(root, file) : file);

  const version = fs.readFileSync(path.join(kotlinHome, 'build.txt'), 'utf8').trim();
  const javac = spawnSync(jdkTool('javac'), ['-version'], { encoding: 'utf8' });
  const tools = {
    kotlinc: version,
    javac: `${javac.stdout}${javac.stderr}`.trim(),
    jdk: JDK_RELEASE,
    format: 2,
  };
  console.log(`kotlinc ${version} (kotlin-compiler), ${tools.javac} from ${process.env.JAVA_HOME ?? 'PATH'}`);
  const sdk = sdkLevels();
  console.log(`minSdk ${sdk.minSdk}, targetSdk ${sdk.targetSdk} (from ${sdk.from})`);

  // Each artifact's classes folder, compiled once the folders it depends on are; independent
  // folders compile at the same time, since most of the time goes into starting the compilers.
  const compiled = {};
  const keys = {};
  const classesDir = (name) =>
    (compiled[name] ??= (async () => {
      if (PATCHED_LIBRARIES[name]) return checkLibrary(name, PATCHED_LIBRARIES[name]);
      const classpath = withExports(ARTIFACTS[name].deps);
      const dirs = await Promise.all(classpath.map(classesDir));
      const files = sources(path.join(stubsDir, name), '.kt', '.java');
      keys[name] = hashOf(files, { tools, name, classpath: classpath.map((dep) => keys[dep]) });
      const { dir, hit, result } = await cached(`stubs-${name}-${keys[name]}`, (out) =>
        compileMixed(files, dirs, out, ['-nowarn']),
      );
      if (!dir) fail(`stubs ${name}`, result.output);
      const against = classpath.length > 0 ? ` against ${classpath.join(', ')}` : '';
      console.log(`stubs ${name}: ${files.length} files${against}${hit ? ' (cached)' : ''}`);
      return dir;
    })());

  // The patched files as they are in node_modules, with the library's other classes stubbed.
  const libraryFiles = {};
  const checkLibrary = async (name, { gradle, sources: sourceRoot, files, always = LIBRARY_ALWAYS }) => {
    const gradlePath = path.join(libraries, gradle);
    const libraryClasspath = moduleClasspath(fs.readFileSync(gradlePath, 'utf8'), always).classpath;
    const patched = files.map((file) => path.join(libraries, sourceRoot, file));
    const missing = patched.filter((file) => !fs.existsSync(file));
    if (missing.length > 0) fail(`patched ${name}: no ${missing.map(shown).join(', ')}`);
    const ownStubs = sources(path.join(stubsDir, 'patched', name), '.kt', '.java');
    libraryFiles[name] = { patched, ownStubs, sourceRoot: path.join(libraries, sourceRoot) };
    const dirs = await Promise.all(libraryClasspath.map(classesDir));
    keys[name] = hashOf([...patched, ...ownStubs], {
      tools,
      name,
      files,
      classpath: libraryClasspath.map((dep) => keys[dep]),
    });
    // The library's own deprecations and unchecked casts are not ours to mend: errors only.
    const { dir, hit, result } = await cached(`patched-${name}-${keys[name]}`, (out) =>
      compileMixed([...patched, ...ownStubs], dirs, out, ['-nowarn', '-module-name', name]),
    );
    const listing = patched.map((file) => `  ${path.relative(path.join(libraries, sourceRoot), file)}`);
    console.log(
      [
        `patched ${name}: ${patched.length} files with ${ownStubs.length} stubs of its own against ${libraryClasspath.join(', ')}${hit ? ' (cached)' : ''}`,
        ...listing,
      ].join('\n'),
    );
    if (result?.output) console.log(result.output);
    if (!dir) fail(`the patched ${name} does not compile`);
    return dir;
  };

  const gradleFile = path.join(moduleDir, 'android/build.gradle');
  const { declared, classpath } = moduleClasspath(fs.readFileSync(gradleFile, 'utf8'));
  for (const { configuration, notation, artifact } of declared) {
    console.log(`${shown(gradleFile)}: ${configuration} ${notation} -> ${artifact ?? '(no stubs)'}`);
  }
  // What Gradle makes of the module's resources: its R class, under the build.gradle's namespace.
  const strings = await androidStrings.checkStrings(path.join(moduleDir, 'android/src/main/res'));
  console.log(
    `strings: ${strings.names.length} in ${strings.folders.join(', ') || 'no folder'} of ${shown(moduleDir)}/android/src/main/res`,
  );
  if (strings.problems.length > 0) fail(`the module's strings:\n  ${strings.problems.join('\n  ')}`);
  const namespace = androidStrings.gradleNamespace(stripComments(fs.readFileSync(gradleFile, 'utf8')));
  if (!namespace) fail(`${shown(gradleFile)} declares no android namespace, so Gradle makes no R class`);
  const rSource = path.join(work, 'r-src', ...namespace.split('.'), 'R.java');
  fs.mkdirSync(path.dirname(rSource), { recursive: true });
  fs.writeFileSync(rSource, androidStrings.rClassSource(namespace, strings.names));
  const rOut = path.join(work, 'r');
  fs.mkdirSync(rOut);
  const rCompiled = await javaCompile([rSource], [], rOut);
  if (!rCompiled.ok) fail(`the R class of ${namespace}`, rCompiled.output);

  const moduleSourceRoot = path.join(moduleDir, 'android/src/main/java');
  const moduleSources = sources(moduleSourceRoot, '.kt');
  if (moduleSources.length === 0) fail(`no Kotlin sources under ${shown(moduleDir)}/android/src/main/java`);

  // Every folder and library, also those the module does not get, so that each is known to compile.
  await Promise.all([...Object.keys(ARTIFACTS), ...Object.keys(PATCHED_LIBRARIES)].map(classesDir));

  const moduleOut = path.join(work, 'module');
  const dirs = [...(await Promise.all(classpath.map(classesDir))), rOut];
  const result = await kotlinCompile(moduleSources, dirs, moduleOut, [
    '-module-name',
    path.basename(moduleDir),
  ]);
  const listing = moduleSources.map((file) => `  ${path.relative(moduleDir, file)}`);
  console.log(
    [
      `module ${shown(moduleDir)}: ${moduleSources.length} files against ${classpath.join(', ')}`,
      ...listing,
    ].join('\n'),
  );
  if (result.output) console.log(result.output);
  if (!result.ok) fail('the module does not compile');

  // What the Android build would still refuse in code that compiles.
  const read = (files) => files.map((file) => bytecode.readClass(fs.readFileSync(file)));
  const world = new Map();
  const add = (classes) => classes.forEach((cls) => world.set(cls.name, cls));
  const androidClasses = read(bytecode.classFiles(await classesDir('android')));
  add(androidClasses);
  for (const name of Object.keys(ARTIFACTS).filter((n) => n !== 'android'))
    add(read(bytecode.classFiles(await classesDir(name))));
  for (const name of Object.keys(PATCHED_LIBRARIES)) add(read(bytecode.classFiles(await classesDir(name))));
  const moduleClasses = read(bytecode.classFiles(moduleOut));
  add(moduleClasses);

  let levels;
  try {
    levels = bytecode.readApiLevels(apiLevelsFile);
  } catch (error) {
    fail(error.message);
  }
  const unlisted = bytecode.unlistedStubClasses(androidClasses, levels);
  if (unlisted.length > 0) {
    fail(
      `no API level in ${shown(apiLevelsFile)} for ${unlisted.join(', ')}: add each from the Android reference`,
    );
  }

  const problems = [];
  problems.push(
    ...bytecode
      .findApiProblems({ checked: moduleClasses, world, levels, ...sdk })
      .map((p) => ({ ...p, in: 'module' })),
  );
  // The patched files' own classes: the patch's lines must keep to the same rules as the module.
  let libraryClasses = 0;
  for (const [name, { patched, sourceRoot }] of Object.entries(libraryFiles)) {
    const checked = read(classesOf(await classesDir(name), patched, sourceRoot));
    libraryClasses += checked.length;
    problems.push(
      ...bytecode.findApiProblems({ checked, world, levels, ...sdk }).map((p) => ({ ...p, in: name })),
    );
  }

  // The module must not lean on a library class that only a stub stands for: its signature there
  // is this project's guess, which no patch can break.
  for (const [name, { ownStubs }] of Object.entries(libraryFiles)) {
    const stubbed = new Set(
      ownStubs.map((file) =>
        path.relative(path.join(stubsDir, 'patched', name), file).replace(/\.(java|kt)$/, ''),
      ),
    );
    const used = new Set();
    for (const cls of moduleClasses) {
      for (const entry of cls.cp) {
        if (entry?.tag !== 1) continue;
        for (const [, ref] of entry.text.matchAll(/L?([\w/]+(?:\$[\w$]+)?)/g)) {
          const top = ref.split('$')[0];
          if (stubbed.has(top)) used.add(top.replace(/\//g, '.'));
        }
      }
    }
    for (const className of used) {
      problems.push({
        in: 'module',
        where: shown(moduleDir),
        message: `uses ${className}, which test/kotlin-stubs/patched/${name}/ only stubs: add its source to PATCHED_LIBRARIES['${name}'].files`,
      });
    }
  }

  if (problems.length > 0) {
    for (const { in: where, where: at, message } of problems) console.error(`${where}: ${at}: ${message}`);
    fail(
      `${problems.length} ${problems.length === 1 ? 'problem' : 'problems'} that the Android build would refuse`,
    );
  }
  console.log(
    `api: no call above minSdk ${sdk.minSdk} without a guard, no PendingIntent without a mutability flag ` +
      `(${moduleClasses.length} classes of the module, ${libraryClasses} of the patched files)`,
  );
  console.log(`ok (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

if (require.main === module) {
  main(parseArgs(process.argv.slice(2))).catch((error) => fail(error.stack));
}

module.exports = {
  jdkProblem,
  parseDependencies,
  moduleClasspath,
  sdkLevels,
  PATCHED_LIBRARIES,
  LIBRARY_ALWAYS,
};
