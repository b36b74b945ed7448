/**
 * Types the frozen exports of the CommonJS module beside it; a name changed there must change here
 * too.
 */
export const GEOLOCATION_RESOURCE: 'geolocation';
export const VIDEO_CAPTURE_RESOURCE: 'android.webkit.resource.VIDEO_CAPTURE';
export const AUDIO_CAPTURE_RESOURCE: 'android.webkit.resource.AUDIO_CAPTURE';
export const PAGE_RESOURCE_PERMISSIONS: Readonly<Record<string, readonly string[]>>;
export const PAGE_DEVICE_PERMISSIONS: readonly string[];
