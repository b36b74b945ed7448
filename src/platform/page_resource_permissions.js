// The Android permissions that the web view needs for a page's resources: the permission seam
// asks for them, and app.config.ts declares them. Plain CommonJS, because Expo's config loader
// does not compile TypeScript that app.config.ts imports; the types are in the .d.ts beside.

// The resource a geolocation prompt asks for, beside WebView's "android.webkit.resource.*" names.
const GEOLOCATION_RESOURCE = 'geolocation';
const VIDEO_CAPTURE_RESOURCE = 'android.webkit.resource.VIDEO_CAPTURE';
const AUDIO_CAPTURE_RESOURCE = 'android.webkit.resource.AUDIO_CAPTURE';

// The web view can use a resource only while the app holds one of its Android permissions.
// Geolocation works with approximate location too, and on Android 12 and later the user may
// grant only that. Every other resource (protected media, MIDI) needs none. Background location
// is never needed.
const PAGE_RESOURCE_PERMISSIONS = Object.freeze({
  [VIDEO_CAPTURE_RESOURCE]: Object.freeze(['android.permission.CAMERA']),
  [AUDIO_CAPTURE_RESOURCE]: Object.freeze(['android.permission.RECORD_AUDIO']),
  [GEOLOCATION_RESOURCE]: Object.freeze([
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
  ]),
});

// Every permission above, once.
const PAGE_DEVICE_PERMISSIONS = Object.freeze([...new Set(Object.values(PAGE_RESOURCE_PERMISSIONS).flat())]);

module.exports = {
  GEOLOCATION_RESOURCE,
  VIDEO_CAPTURE_RESOURCE,
  AUDIO_CAPTURE_RESOURCE,
  PAGE_RESOURCE_PERMISSIONS,
  PAGE_DEVICE_PERMISSIONS,
};
