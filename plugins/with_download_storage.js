// react-native-webview saves downloads to the public Downloads folder, which on Android 9 and
// earlier needs WRITE_EXTERNAL_STORAGE: it asks for it before each download there. From Android 10
// on no permission is needed, so the app declares it only up to API 28. expo-file-system brings
// its own declaration up to API 32; tools:replace keeps this narrower range in the merged manifest.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const MAX_SDK = '28';

function withDownloadStorage(config) {
  return withAndroidManifest(config, (c) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(c.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter(
      (p) => p.$?.['android:name'] !== PERMISSION,
    );
    manifest.manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': PERMISSION,
          'android:maxSdkVersion': MAX_SDK,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    c.modResults = manifest;
    return c;
  });
}

module.exports = withDownloadStorage;
