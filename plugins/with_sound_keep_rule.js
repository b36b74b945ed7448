// Release builds shrink resources, and nothing in code names the notification sound, which is
// looked up by name at run time: without this rule the shrinker may drop it.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

function keepXml(sounds) {
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<resources xmlns:tools="http://schemas.android.com/tools"\n' +
    `    tools:keep="${sounds.map((name) => `@raw/${name}`).join(',')}" />\n`
  );
}

function withSoundKeepRule(config, { sounds }) {
  if (!Array.isArray(sounds) || sounds.length === 0 || !sounds.every((s) => /^[a-z0-9_]+$/.test(s))) {
    throw new Error('with_sound_keep_rule needs { sounds: [resource names] }');
  }
  return withDangerousMod(config, [
    'android',
    (c) => {
      const file = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/raw/keep.xml');
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, keepXml(sounds));
      return c;
    },
  ]);
}

module.exports = withSoundKeepRule;
