import { type EventSubscription, requireOptionalNativeModule } from 'expo-modules-core';

import { type LogSink, logger } from '../helper/logger';
import type { NativeAppLinkOutcome } from './app_links';
import { warnOnce } from './missing_module';

// Process-wide facilities of Android's WebView that no library exposes: content debugging,
// feature queries and a service-worker request hook. They come from the app's own native module;
// without it (Jest, a build without the module) every call is a no-op that answers false.
export type ServiceWorkerRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  hasGesture: boolean;
  isForMainFrame: boolean;
  isRedirect: boolean;
};

export type WebViewProcess = {
  setWebContentsDebuggingEnabled(on: boolean): Promise<void>;
  isFeatureSupported(feature: string): Promise<boolean>;
  // Installs the hook at most once per process; the hook's requests all go ahead unchanged.
  installServiceWorkerHook(hook: (request: ServiceWorkerRequest) => void): void;
};

export const NATIVE_MODULE_NAME = 'OrvessaWebView';

// A page's permission request as the native module hands it over; `answerPagePermission` settles
// it by id with the resources to grant, or null to deny. A request the page withdraws is
// forgotten natively, announced by id, and any answer to it afterwards is ignored.
export type NativePagePermissionRequest = { id: number; origin: string; resources: string[] };
export type NativePagePermissionCancel = { id: number };

// The native module's surface, shared by this seam and the page-permission seam.
export type OrvessaWebViewNative = {
  setWebContentsDebuggingEnabled(on: boolean): Promise<void>;
  isFeatureSupported(feature: string): Promise<boolean>;
  installServiceWorkerHook(): Promise<void>;
  answerPagePermission(id: number, granted: string[] | null): Promise<void>;
  // Android permission names; each answers the ones among them that the app holds. Only the
  // second may show Android's prompt.
  heldAndroidPermissions(permissions: string[]): Promise<string[]>;
  requestAndroidPermissions(permissions: string[]): Promise<string[]>;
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
};

export function loadNativeWebView(): OrvessaWebViewNative | null {
  return requireOptionalNativeModule<OrvessaWebViewNative>(NATIVE_MODULE_NAME);
}

const CREDENTIAL_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie']);

// The native module already redacts; doing it again here keeps a secret out of the console even
// if an older native build sends it.
export function redactCredentialHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [
      name,
      CREDENTIAL_HEADERS.has(name.toLowerCase()) ? '[redacted]' : value,
    ]),
  );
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
          hook({ ...request, headers: redactCredentialHeaders(request.headers ?? {}) });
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
