// The project template's debug manifests (app/src/debug and app/src/debugOptimized) declare
// SYSTEM_ALERT_WINDOW, for React Native's performance monitor overlay. A build type's manifest
// outranks the main one in the manifest merger, so the main manifest's tools:node="remove" (from
// blockedPermissions) does not reach it, and every development build would ask for it. Each
// blocked permission that such a manifest declares is marked for removal there too, which also
// strips the copy that React Native's debug library brings.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');

const DEV_SERVER_BUILD_TYPES = ['debug', 'debugOptimized'];

function markBlocked(manifest, blocked) {
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const permission of manifest.manifest[tag] ?? []) {
      if (blocked.includes(permission.$?.['android:name'])) permission.$['tools:node'] = 'remove';
    }
  }
  return AndroidConfig.Manifest.ensureToolsAvailable(manifest);
}

function withDebugManifestPermissions(config) {
  const blocked = config.android?.blockedPermissions ?? [];
  return withDangerousMod(config, [
    'android',
    async (c) => {
      for (const buildType of DEV_SERVER_BUILD_TYPES) {
        const file = path.join(c.modRequest.platformProjectRoot, 'app/src', buildType, 'AndroidManifest.xml');
        if (!fs.existsSync(file)) continue;
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
        await AndroidConfig.Manifest.writeAndroidManifestAsync(file, markBlocked(manifest, blocked));
      }
      return c;
    },
  ]);
}

module.exports = withDebugManifestPermissions;
