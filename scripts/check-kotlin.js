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
// Usage: node scripts/check-kotlin.js [module-dir]   (default: modules/orvessa-native)
// Takes about 15-20 s, nearly all of it in starting and warming up the two kotlinc runs.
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
  // androidx.core:core, which has `api` on jspecify.
  'androidx-core': { deps: ['android', 'jspecify'], exports: ['jspecify'] },
  // androidx.webkit:webkit, which has `api` on androidx.core and jspecify.
  'androidx-webkit': {
    deps: ['android', 'jspecify', 'androidx-core'],
    exports: ['jspecify', 'androidx-core'],
  },
  // com.facebook.react:react-android.
  'react-android': { deps: ['android'], exports: [] },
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
  'org.jspecify:jspecify': 'jspecify',
};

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
function moduleClasspath(gradleText) {
  const declared = parseDependencies(gradleText)
    .filter(({ configuration }) => COMPILE_CONFIGURATIONS.has(configuration))
    .map((dependency) => ({ ...dependency, artifact: NOTATIONS[dependency.notation] }));
  const names = declared.map(({ artifact }) => artifact).filter(Boolean);
  return { declared, classpath: withExports([...ALWAYS, ...names]) };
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
      const dir = path.join(stubsDir, name);
      const kt = sources(dir, '.kt');
      const java = sources(dir, '.java');
      fs.mkdirSync(classes(name));
      if (kt.length > 0) {
        // kotlinc reads the folder's Java sources too, so the two languages can refer to each other.
        const cp = classpath.map(classes);
        const result = await kotlinCompile([...kt, ...java], cp, classes(name), ['-nowarn']);
        if (!result.ok) fail(`stubs ${name}`, result.output);
      }
      if (java.length > 0) {
        const result = await javaCompile(java, classpath.map(classes), classes(name));
        if (!result.ok) fail(`stubs ${name}`, result.output);
      }
      const against = classpath.length > 0 ? ` against ${classpath.join(', ')}` : '';
      console.log(`stubs ${name}: ${kt.length + java.length} files${against}`);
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

  console.log(`module ${shown(moduleDir)}: ${moduleSources.length} files against ${classpath.join(', ')}`);
  for (const file of moduleSources) console.log(`  ${path.relative(moduleDir, file)}`);
  fs.mkdirSync(classes('module'));
  const result = await kotlinCompile(moduleSources, classpath.map(classes), classes('module'), [
    '-module-name',
    path.basename(moduleDir),
  ]);
  if (result.output) console.log(result.output);
  if (!result.ok) fail('the module does not compile');
  console.log(`ok (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

if (require.main === module) {
  const moduleDir = path.resolve(process.argv[2] ?? path.join(root, 'modules/orvessa-native'));
  main(moduleDir).catch((error) => fail(error.stack));
}

module.exports = { jdkProblem, parseDependencies, moduleClasspath };
