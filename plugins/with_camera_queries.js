// On Android 11 and later an app sees only the apps its manifest names in <queries>, and the
// web view's file chooser looks for a camera app before it starts one for a page's capture. So
// while pages may use the camera, the manifest names the photo and the video capture actions.
const { withAndroidManifest } = require('expo/config-plugins');

const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

function addCaptureQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  if (root.queries.length === 0) root.queries.push({});
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  const named = new Set(
    root.queries.flatMap((q) =>
      (q.intent ?? []).flatMap((intent) => (intent.action ?? []).map((a) => a.$?.['android:name'])),
    ),
  );
  for (const action of CAPTURE_ACTIONS) {
    if (!named.has(action)) queries.intent.push({ action: [{ $: { 'android:name': action } }] });
  }
  return manifest;
}

function withCameraQueries(config, { enabled }) {
  if (typeof enabled !== 'boolean') throw new Error('with_camera_queries needs { enabled: boolean }');
  if (!enabled) return config;
  return withAndroidManifest(config, (c) => {
    c.modResults = addCaptureQueries(c.modResults);
    return c;
  });
}

module.exports = withCameraQueries;
