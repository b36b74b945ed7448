/**
 * @jest-environment node
 */
// Runs react-native-webview's download file-name parsing, as the patch leaves it in
// node_modules, on the JDK: URLUtil uses nothing of Android on this path but the stubs' names.
// A header that makes it throw crashes the app, as downloads start on the UI thread.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const PACKAGE = 'com/reactnativecommunity/webview';
const URL_UTIL = path.join(
  root,
  'node_modules/react-native-webview/android/src/main/java',
  PACKAGE,
  'URLUtil.java',
);
const STUBS = ['android', 'androidx-annotation'].map((name) => path.join(root, 'test/kotlin-stubs', name));

// Prints, for each header given, the file name parsed from it, "null", or what it threw.
const HARNESS = `package com.reactnativecommunity.webview;

public class UrlUtilHarness {
    public static void main(String[] args) {
        for (String header : args) {
            try {
                System.out.println(String.valueOf(URLUtil.parseContentDisposition(header)));
            } catch (RuntimeException e) {
                System.out.println("threw " + e.getClass().getName());
            }
        }
    }
}
`;

let work;
let parse;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'url-util-'));
  const harness = path.join(work, 'src', PACKAGE, 'UrlUtilHarness.java');
  fs.mkdirSync(path.dirname(harness), { recursive: true });
  fs.writeFileSync(harness, HARNESS);
  const classes = path.join(work, 'classes');
  const javaHome = process.env.JAVA_HOME;
  const tool = (name) => (javaHome ? path.join(javaHome, 'bin', name) : name);
  execFileSync(tool('javac'), [
    '--release',
    '17',
    '-nowarn',
    '-proc:none',
    '-d',
    classes,
    '-sourcepath',
    STUBS.join(path.delimiter),
    URL_UTIL,
    harness,
  ]);
  parse = (headers) =>
    execFileSync(
      tool('java'),
      ['-cp', classes, 'com.reactnativecommunity.webview.UrlUtilHarness', ...headers],
      {
        encoding: 'utf8',
      },
    )
      .trim()
      .split('\n');
}, 60_000);

afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

test.each([
  // null: the name is then taken from the address.
  ['a bad %-escape in filename*', "attachment; filename*=UTF-8''sales-100%.csv", 'null'],
  ['a %-escape that is not hex', "attachment; filename*=UTF-8''%zz.csv", 'null'],
  [
    'a bad filename* beside a plain filename',
    'attachment; filename="sales.csv"; filename*=UTF-8\'\'sales-100%.csv',
    'sales.csv',
  ],
  ['a well-formed filename*', "attachment; filename*=UTF-8''%E5%A0%B1%E8%A1%A8.csv", '報表.csv'],
  ['a plain filename', 'attachment; filename="orders.csv"', 'orders.csv'],
])('the file name of a download with %s, and no exception', (_name, header, name) => {
  expect(parse([header])).toEqual([name]);
});
