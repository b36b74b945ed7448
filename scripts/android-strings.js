// The native module's string resources, which Android shows staff by itself (a notice posted while
// JavaScript is not running, a channel's name): each language folder must say everything the
// English one says, with the same placeholders, and the R class that Gradle would generate from
// them is written here for the Kotlin check to compile against, so that a name the Kotlin uses and
// no strings.xml holds fails as it fails in Gradle.
//
// Chinese goes in two folders with the same texts. Android matches a resource folder's locale to
// the phone's only where their scripts agree, and computes the script of a folder that names none
// (AOSP's ResTable_config::match, libs/androidfw/ResourceTypes.cpp): values-zh is Simplified
// (zh-Hans) to it and is never picked on a phone set to zh-TW or zh-HK, which values-b+zh+Hant is.
const fs = require('node:fs');
const path = require('node:path');
const { XML } = require('expo/config-plugins');

const DEFAULT_FOLDER = 'values';
// Every Chinese phone reads Traditional Chinese, so both folders must be there and agree.
const CHINESE_FOLDERS = ['values-zh', 'values-b+zh+Hant'];
// Names that stay in Latin letters in Chinese: the app's own, the platform's, and a login service's.
const LATIN_NAMES = ['Orvessa', 'Android', 'LINE'];
// A java.util.Formatter specifier, as String.format and getString(id, args) read one. `%%` and
// `%n` take no argument.
const PLACEHOLDER = /%(?:(\d+)\$)?[-#+ 0,(<]*\d*(?:\.\d+)?(?:[tT])?[a-zA-Z%]/g;

function placeholders(text) {
  return [...text.matchAll(PLACEHOLDER)].map(([spec]) => spec).filter((spec) => !/^%[%n]$/.test(spec));
}

// { strings: Map(name -> text), translatable: Set(name), problems: [] } of one strings.xml.
async function readStrings(file, shown) {
  const problems = [];
  const strings = new Map();
  const translatable = new Set();
  let xml;
  try {
    xml = await XML.readXMLAsync({ path: file });
  } catch (error) {
    return { strings, translatable, problems: [`${shown}: not well-formed XML: ${error.message}`] };
  }
  const resources = xml?.resources ?? {};
  for (const kind of Object.keys(resources).filter((key) => key !== '$' && key !== '_')) {
    if (kind !== 'string') {
      problems.push(`${shown}: <${kind}> is not read by this check; keep to <string>, or teach the check`);
    }
  }
  for (const node of resources.string ?? []) {
    const attributes = (typeof node === 'object' && node.$) || {};
    const name = attributes.name;
    if (typeof node === 'object' && Object.keys(node).some((key) => key !== '$' && key !== '_')) {
      problems.push(`${shown}: ${name ?? 'a string'} holds markup, which this check does not read`);
      continue;
    }
    const text = typeof node === 'string' ? node : (node._ ?? '');
    if (!name || !/^[a-z][a-z0-9_]*$/.test(name)) {
      problems.push(`${shown}: "${name ?? ''}" is not a resource name of lower-case letters, digits and _`);
      continue;
    }
    if (strings.has(name)) problems.push(`${shown}: ${name} is there twice, which aapt2 refuses`);
    strings.set(name, text);
    if (attributes.translatable !== 'false') translatable.add(name);
    const specs = placeholders(text);
    // aapt2 refuses "Multiple substitutions specified in non-positional format".
    if (specs.length > 1 && specs.some((spec) => !/^%\d+\$/.test(spec))) {
      problems.push(`${shown}: ${name} has more than one placeholder, not all numbered (%1$s, %2$d)`);
    }
  }
  return { strings, translatable, problems };
}

const sorted = (list) => [...list].sort().join(' ');

/**
 * Reads and checks the string resources under `resDir` (a module's src/main/res).
 * @param {string} resDir
 * @returns {Promise<{ names: string[], folders: string[], problems: string[] }>}
 */
async function checkStrings(resDir) {
  const file = (folder) => path.join(resDir, folder, 'strings.xml');
  const shown = (folder) => `res/${folder}/strings.xml`;
  const folders = fs.existsSync(resDir)
    ? fs
        .readdirSync(resDir)
        .filter((folder) => /^values(-|$)/.test(folder) && fs.existsSync(file(folder)))
        .sort()
    : [];
  if (!folders.includes(DEFAULT_FOLDER)) {
    const problems = folders.map(
      (folder) => `${shown(folder)} has no ${shown(DEFAULT_FOLDER)}: other languages would find nothing`,
    );
    return { names: [], folders, problems };
  }

  const read = {};
  for (const folder of folders) read[folder] = await readStrings(file(folder), shown(folder));
  const problems = folders.flatMap((folder) => read[folder].problems);
  const base = read[DEFAULT_FOLDER];

  for (const folder of CHINESE_FOLDERS.filter((f) => !folders.includes(f))) {
    problems.push(`no ${shown(folder)}: every Chinese phone needs ${CHINESE_FOLDERS.join(' and ')}`);
  }
  for (const folder of folders.filter((f) => f !== DEFAULT_FOLDER)) {
    const { strings } = read[folder];
    for (const name of base.translatable) {
      if (!strings.has(name)) {
        problems.push(`${shown(folder)} has no ${name}`);
      } else if (sorted(placeholders(strings.get(name))) !== sorted(placeholders(base.strings.get(name)))) {
        problems.push(
          `${shown(folder)}: ${name} has the placeholders [${placeholders(strings.get(name)).join(', ')}], ` +
            `${shown(DEFAULT_FOLDER)} [${placeholders(base.strings.get(name)).join(', ')}]`,
        );
      }
    }
    for (const name of strings.keys()) {
      if (!base.strings.has(name))
        problems.push(`${shown(folder)}: ${name} is not in ${shown(DEFAULT_FOLDER)}`);
      else if (!base.translatable.has(name))
        problems.push(`${shown(folder)}: ${name} is marked untranslatable`);
    }
    if (/^values-(zh|b\+zh)(\W|$)/.test(folder)) {
      for (const [name, text] of strings) {
        const rest = LATIN_NAMES.reduce((t, latin) => t.split(latin).join(''), text.replace(PLACEHOLDER, ''));
        const latin = /[A-Za-z]+/.exec(rest);
        if (latin)
          problems.push(`${shown(folder)}: ${name} has "${latin[0]}", a Latin word that is not a name`);
      }
    }
  }
  const [first, ...others] = CHINESE_FOLDERS.filter((f) => folders.includes(f));
  for (const other of others) {
    const differ = [...base.strings.keys()].filter(
      (name) => read[first].strings.get(name) !== read[other].strings.get(name),
    );
    if (differ.length > 0)
      problems.push(`${shown(other)} differs from ${shown(first)} in ${differ.join(', ')}`);
  }
  return { names: [...base.strings.keys()], folders, problems };
}

// The namespace of an Android library's build.gradle, which names the package of its R class.
function gradleNamespace(gradleText) {
  return /^\s*namespace\s*(?:=\s*)?\(?\s*['"]([\w.]+)['"]/m.exec(gradleText)?.[1];
}

// The R class that AGP generates for a library with these string resources: non-final fields, as
// for every library, so that Kotlin reads them instead of inlining the values.
function rClassSource(namespace, names) {
  const fields = names.map(
    (name, i) => `    public static int ${name} = 0x7f${(0x140000 + i).toString(16)};`,
  );
  return [
    `package ${namespace};`,
    '',
    'public final class R {',
    '  private R() {}',
    '',
    '  public static final class string {',
    '    private string() {}',
    ...fields,
    '  }',
    '}',
    '',
  ].join('\n');
}

module.exports = { checkStrings, gradleNamespace, rClassSource, placeholders, CHINESE_FOLDERS };
