const fs = require('node:fs');
const path = require('node:path');

const { moduleClasspath } = require('./check-kotlin');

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
  expect(classpath).toEqual(expect.arrayContaining(['androidx-webkit', 'react-native-webview']));
});
