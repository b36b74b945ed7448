import { type EventSubscription, requireOptionalNativeModule } from 'expo-modules-core';

import { type LogSink, logger } from '../helper/logger';
import { SecretRedaction } from '../helper/secret_redaction';
import { warnOnce } from './missing_module';

// Process-wide facilities of Android's WebView that no library exposes: content debugging,
// feature queries and a service-worker request hook. They come from the app's own native module;
// without it (Jest, a build without the module) every call is a no-op that answers false.
// A header whose value is null is shown by its name alone.
export type ServiceWorkerRequest = {
  url: string;
  method: string;
  headers: Record<string, string | null>;
  hasGesture: boolean;
  isForMainFrame: boolean;
  isRedirect: boolean;
};

export type WebViewProcess = {
  setWebContentsDebuggingEnabled(on: boolean): Promise<void>;
  isFeatureSupported(feature: string): Promise<boolean>;
  // Installs the hook at most once per process; the hook's requests all go ahead unchanged. The
  // hook sees only what a log line may show of them (helper/secret_redaction.ts), as it prints them.
  installServiceWorkerHook(hook: (request: ServiceWorkerRequest) => void): void;
};

export const NATIVE_MODULE_NAME = 'OrvessaWebView';

// A page's permission request as the native module hands it over; `answerPagePermission` settles
// it by id with the resources to grant, or null to deny. A request the page withdraws is
// forgotten natively, announced by id, and any answer to it afterwards is ignored.
export type NativePagePermissionRequest = { id: number; origin: string; resources: string[] };
export type NativePagePermissionCancel = { id: number };

// A file chooser that a page opened: its accept list as MIME types, and whether the page asked
// for capture. `openFileChooser` offers it by id, with the camera for photos, videos or neither.
export type NativeFileChooserRequest = {
  id: number;
  mimeTypes: string[];
  capture: boolean;
  multiple: boolean;
};

// What the native module answers for a link handed to another app; app_links.ts reads it.
export type NativeAppLinkOutcome = {
  outcome: string;
  fallbackUrl?: string | null;
  reason?: string | null;
};

// The native module's surface, shared by this seam, the page-permission seam and the file
// choosers.
export type OrvessaWebViewNative = {
  setWebContentsDebuggingEnabled(on: boolean): Promise<void>;
  isFeatureSupported(feature: string): Promise<boolean>;
  installServiceWorkerHook(): Promise<void>;
  answerPagePermission(id: number, granted: string[] | null): Promise<void>;
  // Android permission names; each answers the ones among them that the app holds. Only the
  // second may show Android's prompt.
  heldAndroidPermissions(permissions: string[]): Promise<string[]>;
  requestAndroidPermissions(permissions: string[]): Promise<string[]>;
  // The ones among them that the app's manifest declares, held or not.
  declaredAndroidPermissions(permissions: string[]): Promise<string[]>;
  openFileChooser(id: number, photo: boolean, video: boolean): Promise<void>;
  // Answers a navigation that react-native-webview holds for JavaScript; true when the answer
  // reached it before its wait ran out (navigation_answers.ts). Synchronous.
  answerShouldStartLoad(shouldStart: boolean, lockIdentifier: number): boolean;
  // Starts the app that handles a link the web view cannot show (app_links.ts).
  openAppLink(url: string): Promise<NativeAppLinkOutcome>;
  addListener(
    event: 'onServiceWorkerRequest',
    listener: (request: ServiceWorkerRequest) => void,
  ): EventSubscription;
  addListener(
    event: 'onPagePermissionRequest',
    listener: (request: NativePagePermissionRequest) => void,
  ): EventSubscription;
  addListener(
    event: 'onPagePermissionCanceled',
    listener: (cancel: NativePagePermissionCancel) => void,
  ): EventSubscription;
  addListener(
    event: 'onFileChooserRequest',
    listener: (request: NativeFileChooserRequest) => void,
  ): EventSubscription;
};

export function loadNativeWebView(): OrvessaWebViewNative | null {
  return requireOptionalNativeModule<OrvessaWebViewNative>(NATIVE_MODULE_NAME);
}

export function noopWebViewProcess(warn: (message: string) => void = logger.warn): WebViewProcess {
  const once = warnOnce(
    `The native module ${NATIVE_MODULE_NAME} is missing; web view process features are off.`,
    warn,
  );
  return {
    async setWebContentsDebuggingEnabled() {
      once();
    },
    async isFeatureSupported() {
      once();
      return false;
    },
    installServiceWorkerHook() {
      once();
    },
  };
}

// One adapter per native module, so that the hook's listener is added once however often the
// adapter is asked for.
const adapters = new WeakMap<OrvessaWebViewNative, WebViewProcess>();

export function nativeWebViewProcess(native: OrvessaWebViewNative, log: LogSink = logger): WebViewProcess {
  const known = adapters.get(native);
  if (known) return known;
  let subscription: EventSubscription | undefined;
  const adapter: WebViewProcess = {
    setWebContentsDebuggingEnabled: (on) => native.setWebContentsDebuggingEnabled(on),
    async isFeatureSupported(feature) {
      const answer: unknown = await native.isFeatureSupported(feature);
      if (typeof answer !== 'boolean') {
        throw new Error(`The web view answered "${String(answer)}" when asked for the feature ${feature}.`);
      }
      return answer;
    },
    installServiceWorkerHook(hook) {
      if (subscription) return;
      // Listening starts before the native client exists, so that no early request is missed.
      const listening = native.addListener('onServiceWorkerRequest', (request) => {
        try {
          // The hook's requests are printed. The native module sends the values of the shown
          // headers alone already; the same rule here also covers an older native build, and the
          // addresses are cut down only here.
          hook({
            ...request,
            url: SecretRedaction.address(request.url),
            headers: SecretRedaction.headers(request.headers ?? {}),
          });
        } catch (e) {
          log.error('The service-worker request hook failed.', e);
        }
      });
      subscription = listening;
      native.installServiceWorkerHook().catch((e: unknown) => {
        listening.remove();
        if (subscription === listening) subscription = undefined;
        log.error('The service-worker request hook could not be installed.', e);
      });
    },
  };
  adapters.set(native, adapter);
  return adapter;
}

export function loadWebViewProcess(): WebViewProcess {
  const native = loadNativeWebView();
  return native ? nativeWebViewProcess(native) : noopWebViewProcess();
}
