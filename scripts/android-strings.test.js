/**
 * Runs the string checker and the R class helpers on real files and short texts. The fault cases
 * start from a good res folder written to a temporary directory, replace or remove some of its
 * files, and compare the problem strings that come back. One test reads the module's own resources
 * instead, so editing those files can fail it too. The temporary folders are gathered in one
 * shared list and deleted after the tests.
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { checkStrings, gradleNamespace, rClassSource } = require('./android-strings');

const moduleRes = path.join(__dirname, '../modules/orvessa-native/android/src/main/res');

const scratch = [];
afterAll(() => scratch.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

const xml = (strings) => `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${strings}\n</resources>\n`;
/**
 * `extra` is glued on straight after the closing quote of the name, so it must bring its own
 * leading space.
 */
const string = (name, text, extra = '') => `  <string name="${name}"${extra}>${text}</string>`;

// A res folder whose three files are good, with `change` applied: { folder: contents or null }.
function res(change = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-strings-'));
  scratch.push(dir);
  // Both Chinese folders get this one text, since checkStrings reports names whose texts differ
  // between them. log_tag is left out because translating a string marked untranslatable is a
  // problem too.
  const chinese = xml(
    [string('notice_title', '訂單通知已停止'), string('notice_since', '自 %1$s 起，請開啟 Orvessa')].join(
      '\n',
    ),
  );
  // `change` is spread last, so a folder it names replaces the good file whole. Strings are not
  // merged: a case must repeat the ones it wants to keep.
  const files = {
    values: xml(
      [
        string('notice_title', 'Order alerts are off'),
        string('notice_since', 'Since %1$s, open Orvessa'),
        string('log_tag', 'OrvessaAlerts', ' translatable="false"'),
      ].join('\n'),
    ),
    'values-zh': chinese,
    'values-b+zh+Hant': chinese,
    ...change,
  };
  for (const [folder, contents] of Object.entries(files)) {
    // A null leaves the folder out altogether, which is how a case shows a missing language.
    if (contents === null) continue;
    fs.mkdirSync(path.join(dir, folder));
    fs.writeFileSync(path.join(dir, folder, 'strings.xml'), contents);
  }
  return dir;
}

// The same bad file in both Chinese folders, so that only the fault itself is reported.
const bothChinese = (strings) => ({ 'values-zh': xml(strings), 'values-b+zh+Hant': xml(strings) });

describe('checkStrings', () => {
  test("passes the module's own resources, with Chinese in both folders", async () => {
    const { names, folders, problems } = await checkStrings(moduleRes);
    expect(problems).toEqual([]);
    // A missing res folder gives an empty problem list as well, so this line is what proves that
    // files were found. The order is a plain sort, with `b` before `z`.
    expect(folders).toEqual(['values', 'values-b+zh+Hant', 'values-zh']);
    expect(names).toContain('orvessa_alerts_off_title');
  });

  test('passes a good folder: the names in Latin letters, and an untranslatable string only in English', async () => {
    // Placeholders are cut from the Chinese text before the search for Latin words; otherwise the
    // `s` of %1$s would count as one.
    expect((await checkStrings(res())).problems).toEqual([]);
  });

  // A plain array must match the whole list in order, values-b+zh+Hant ahead of values-zh.
  // arrayContaining is for changes that bring further reports: an unreadable values-zh, for one,
  // also lacks notice_title and notice_since and differs from the other Chinese folder.
  test.each([
    [
      'a name missing from the Chinese',
      bothChinese(string('notice_since', '自 %1$s 起，請開啟 Orvessa')),
      [
        'res/values-b+zh+Hant/strings.xml has no notice_title',
        'res/values-zh/strings.xml has no notice_title',
      ],
    ],
    [
      'a placeholder of another type',
      bothChinese(
        [string('notice_title', '訂單通知已停止'), string('notice_since', '自 %1$d 起')].join('\n'),
      ),
      expect.arrayContaining([
        'res/values-zh/strings.xml: notice_since has the placeholders [%1$d], res/values/strings.xml [%1$s]',
      ]),
    ],
    [
      'a placeholder dropped',
      bothChinese(
        [string('notice_title', '訂單通知已停止'), string('notice_since', '請開啟 Orvessa')].join('\n'),
      ),
      expect.arrayContaining([
        'res/values-zh/strings.xml: notice_since has the placeholders [], res/values/strings.xml [%1$s]',
      ]),
    ],
    [
      'a name that English lacks',
      bothChinese(
        [
          string('notice_title', '訂單通知已停止'),
          string('notice_since', '自 %1$s 起'),
          string('notice_extra', '多餘'),
        ].join('\n'),
      ),
      expect.arrayContaining(['res/values-zh/strings.xml: notice_extra is not in res/values/strings.xml']),
    ],
    [
      'an English word left in the Chinese',
      bothChinese([string('notice_title', '請開啟 app'), string('notice_since', '自 %1$s 起')].join('\n')),
      expect.arrayContaining([
        'res/values-zh/strings.xml: notice_title has "app", a Latin word that is not a name',
      ]),
    ],
    [
      'the two Chinese folders saying different things',
      {
        'values-b+zh+Hant': xml(
          [string('notice_title', '訂單通知已關閉'), string('notice_since', '自 %1$s 起')].join('\n'),
        ),
      },
      [
        'res/values-b+zh+Hant/strings.xml differs from res/values-zh/strings.xml in notice_title, notice_since',
      ],
    ],
    [
      'no folder for Traditional-script phones',
      { 'values-b+zh+Hant': null },
      ['no res/values-b+zh+Hant/strings.xml: every Chinese phone needs values-zh and values-b+zh+Hant'],
    ],
    [
      'two placeholders without numbers',
      {
        values: xml(string('notice_title', 'From %s to %s')),
        ...bothChinese(string('notice_title', '%s 至 %s')),
      },
      expect.arrayContaining([
        'res/values/strings.xml: notice_title has more than one placeholder, not all numbered (%1$s, %2$d)',
      ]),
    ],
    [
      'a name given twice',
      bothChinese(
        [
          string('notice_title', '訂單通知已停止'),
          string('notice_title', '訂單通知已停止'),
          string('notice_since', '自 %1$s 起'),
        ].join('\n'),
      ),
      expect.arrayContaining(['res/values-zh/strings.xml: notice_title is there twice, which aapt2 refuses']),
    ],
    [
      'plurals, which the check does not read',
      { values: xml('  <plurals name="orders"><item quantity="other">%d orders</item></plurals>') },
      expect.arrayContaining([
        'res/values/strings.xml: <plurals> is not read by this check; keep to <string>, or teach the check',
      ]),
    ],
    [
      'a file that is not XML',
      { 'values-zh': '<resources><string name="notice_title">訂單</resources>' },
      expect.arrayContaining([expect.stringMatching(/^res\/values-zh\/strings\.xml: not well-formed XML/)]),
    ],
  ])('refuses %s', async (_fault, change, problems) => {
    expect((await checkStrings(res(change))).problems).toEqual(problems);
  });
});

describe('the R class', () => {
  test.each([
    ["  namespace 'expo.modules.orvessa'", 'expo.modules.orvessa'],
    ['  namespace = "expo.modules.orvessa"', 'expo.modules.orvessa'],
    ['  defaultConfig { versionCode 1 }', undefined],
  ])('is named by the namespace of %j', (line, namespace) => {
    // The setting gets a line of its own because the pattern is anchored to the start of a line.
    expect(gradleNamespace(`android {\n${line}\n}\n`)).toBe(namespace);
  });

  test('holds each string as a field that Kotlin reads instead of inlining', () => {
    const source = rClassSource('expo.modules.orvessa', ['a_title', 'a_text']);
    expect(source).toContain('package expo.modules.orvessa;');
    // Numbering starts at 0x7f140000, so a_title gets that and a_text 0x7f140001. A `final` before
    // `int` would make the match fail.
    expect(source.match(/public static int \w+ = 0x7f[0-9a-f]{6};/g)).toHaveLength(2);
  });
});
