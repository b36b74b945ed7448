import { type LogSink, logger } from '../helper/logger';
import type { NativeFileChooserRequest, OrvessaWebViewNative } from './web_view_process';

export const CAMERA_PERMISSION = 'android.permission.CAMERA';

// What the camera can add to a page's file chooser.
export type CameraCapture = 'photo' | 'video';

// Photos for image types, videos for video types, and both where the page accepts any file.
export function capturesFor(mimeTypes: readonly string[]): CameraCapture[] {
  const types = mimeTypes.map((type) => type.trim().toLowerCase()).filter((type) => type !== '');
  const any = types.length === 0 || types.some((type) => type === '*/*' || type === '*');
  const photo = any || types.some((type) => type.startsWith('image/'));
  const video = any || types.some((type) => type.startsWith('video/'));
  return [...(photo ? (['photo'] as const) : []), ...(video ? (['video'] as const) : [])];
}

// Android starts the camera app for the app without any permission of the app's, except that it
// refuses while the app's manifest declares CAMERA and the app does not hold it.
export type CameraState = { declared: boolean; held: boolean };
export type CameraStep = 'none wanted' | 'offer' | 'ask first';

export function cameraStep(captures: readonly CameraCapture[], { declared, held }: CameraState): CameraStep {
  if (captures.length === 0) return 'none wanted';
  return declared && !held ? 'ask first' : 'offer';
}

// react-native-webview opens no file chooser by itself: the patched library hands each one to
// the native module, which asks here whether the camera is among its choices. This asks the user
// for the camera first where Android needs it, through the same permission service as the page
// permissions; refused, the chooser offers files only. Every chooser is opened: the native side
// answers the page with null when nothing can show it. Without the native module, the patched
// library opens choosers without the camera, and the other seams already warn that it is missing.
export function fileChooserRouting(native: OrvessaWebViewNative | null, log: LogSink = logger): void {
  if (!native || routed.has(native)) return;
  routed.add(native);

  // Android's answer as the names it gives; a failure or a malformed answer gives `fallback`.
  const ask = async (
    what: 'declared' | 'held' | 'request',
    call: (names: string[]) => Promise<string[]>,
    fallback: boolean,
  ): Promise<boolean> => {
    try {
      const answer: unknown = await call([CAMERA_PERMISSION]);
      if (!Array.isArray(answer)) throw new Error(`Android answered ${String(answer)}`);
      return answer.includes(CAMERA_PERMISSION);
    } catch (e) {
      log.error(`File chooser: whether the camera is ${what} could not be read.`, e);
      return fallback;
    }
  };

  const offered = async ({ mimeTypes }: NativeFileChooserRequest): Promise<CameraCapture[]> => {
    const captures = capturesFor(Array.isArray(mimeTypes) ? mimeTypes : []);
    if (captures.length === 0) return [];
    // Unread, the permission counts as declared and not held: the user is asked, and a refusal
    // leaves the files.
    const declared = await ask('declared', (n) => native.declaredAndroidPermissions(n), true);
    const held = declared && (await ask('held', (n) => native.heldAndroidPermissions(n), false));
    const step = cameraStep(captures, { declared, held });
    if (step === 'offer') return captures;
    if (await ask('request', (n) => native.requestAndroidPermissions(n), false)) return captures;
    log.line('File chooser: the camera was not granted; the page is offered files only.');
    return [];
  };

  native.addListener('onFileChooserRequest', (request) => {
    void offered(request)
      .catch((e: unknown) => {
        log.error('File chooser: the camera could not be decided; the page is offered files only.', e);
        return [] as CameraCapture[];
      })
      .then((captures) =>
        native.openFileChooser(request.id, captures.includes('photo'), captures.includes('video')),
      )
      .catch((e: unknown) => log.error('File chooser: the answer did not reach the web view.', e));
  });
}

// Each native module is routed once, however often start-up runs.
const routed = new WeakSet<OrvessaWebViewNative>();
