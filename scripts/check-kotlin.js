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
// stubs of the library's other classes that they use (PATCHED_LIBRARIES below).
//
// Usage: node scripts/check-kotlin.js [module-dir]   (default: modules/orvessa-native)
// Takes about 20-30 s, nearly all of it in starting and warming up the kotlinc runs.
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const stubsDir = path.join(root, 'test/kotlin-stubs');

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
  // com.facebook.react:react-android, which has `api` on Fresco (and through it fbcore) and on
  // androidx.appcompat (and through it androidx.core).
  'react-android': {
    deps: ['android', 'fbcore', 'androidx-core'],
    exports: ['fbcore', 'androidx-core'],
  },
  // project(':react-native-webview'): React Native is only its `implementation` dependency.
  'react-native-webview': { deps: ['android', 'react-android'], exports: [] },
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
const PATCHED_LIBRARIES = {
  'react-native-webview': {
    gradle: 'node_modules/react-native-webview/android/build.gradle',
    sources: 'node_modules/react-native-webview/android/src/main/java',
    files: [
      'com/reactnativecommunity/webview/RNCWebChromeClient.java',
      'com/reactnativecommunity/webview/RNCWebViewClient.java',
      'com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
      'com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
      'com/reactnativecommunity/webview/URLUtil.java',
    ],
  },
  'expo-notifications': {
    gradle: 'node_modules/expo-notifications/android/build.gradle',
    sources: 'node_modules/expo-notifications/android/src/main/java',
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

async function main(moduleDir) {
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
  const classes = (name) => path.join(work, name);
  const shown = (file) => (file.startsWith(root + path.sep) ? path.relative(root, file) : file);

  // Compiles one stub folder once the folders it depends on are compiled; independent folders
  // compile at the same time, since most of the time goes into starting the compilers.
  const compiled = {};
  const compileStubs = (name) =>
    (compiled[name] ??= (async () => {
      const classpath = withExports(ARTIFACTS[name].deps);
      await Promise.all(classpath.map(compileStubs));
      const files = sources(path.join(stubsDir, name), '.kt', '.java');
      const result = await compileMixed(files, classpath.map(classes), classes(name), ['-nowarn']);
      if (!result.ok) fail(`stubs ${name}`, result.output);
      const against = classpath.length > 0 ? ` against ${classpath.join(', ')}` : '';
      console.log(`stubs ${name}: ${files.length} files${against}`);
    })());

  const version = fs.readFileSync(path.join(kotlinHome, 'build.txt'), 'utf8').trim();
  console.log(`kotlinc ${version} (kotlin-compiler), javac from ${process.env.JAVA_HOME ?? 'PATH'}`);

  const gradleFile = path.join(moduleDir, 'android/build.gradle');
  const { declared, classpath } = moduleClasspath(fs.readFileSync(gradleFile, 'utf8'));
  for (const { configuration, notation, artifact } of declared) {
    console.log(`${shown(gradleFile)}: ${configuration} ${notation} -> ${artifact ?? '(no stubs)'}`);
  }
  const moduleSources = sources(path.join(moduleDir, 'android/src/main/java'), '.kt');
  if (moduleSources.length === 0) fail(`no Kotlin sources under ${shown(moduleDir)}/android/src/main/java`);

  // Every folder, also those the module does not get, so that each stub is known to compile.
  await Promise.all(Object.keys(ARTIFACTS).map(compileStubs));

  const checkModule = async () => {
    const result = await kotlinCompile(moduleSources, classpath.map(classes), classes('module'), [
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
  };

  const checkLibrary = async (name, { gradle, sources: sourceRoot, files, always = LIBRARY_ALWAYS }) => {
    const gradlePath = path.join(root, gradle);
    const libraryClasspath = moduleClasspath(fs.readFileSync(gradlePath, 'utf8'), always).classpath;
    const patched = files.map((file) => path.join(root, sourceRoot, file));
    const missing = patched.filter((file) => !fs.existsSync(file));
    if (missing.length > 0) fail(`patched ${name}: no ${missing.map(shown).join(', ')}`);
    const ownStubs = sources(path.join(stubsDir, 'patched', name), '.kt', '.java');
    const out = classes(`patched-${name}`);
    // The library's own deprecations and unchecked casts are not ours to mend: errors only.
    const result = await compileMixed([...patched, ...ownStubs], libraryClasspath.map(classes), out, [
      '-nowarn',
      '-module-name',
      name,
    ]);
    const listing = patched.map((file) => `  ${path.relative(path.join(root, sourceRoot), file)}`);
    console.log(
      [
        `patched ${name}: ${patched.length} files with ${ownStubs.length} stubs of its own against ${libraryClasspath.join(', ')}`,
        ...listing,
      ].join('\n'),
    );
    if (result.output) console.log(result.output);
    if (!result.ok) fail(`the patched ${name} does not compile`);
  };

  await Promise.all([
    checkModule(),
    ...Object.entries(PATCHED_LIBRARIES).map(([name, library]) => checkLibrary(name, library)),
  ]);
  console.log(`ok (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

if (require.main === module) {
  const moduleDir = path.resolve(process.argv[2] ?? path.join(root, 'modules/orvessa-native'));
  main(moduleDir).catch((error) => fail(error.stack));
}

module.exports = { jdkProblem, parseDependencies, moduleClasspath, PATCHED_LIBRARIES, LIBRARY_ALWAYS };
