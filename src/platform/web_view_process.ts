import { requireOptionalNativeModule } from 'expo-modules-core';

import { logger } from '../helper/logger';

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

export function noopWebViewProcess(warn: (message: string) => void = logger.warn): WebViewProcess {
  let warned = false;
  const once = () => {
    if (!warned) {
      warned = true;
      warn(`The native module ${NATIVE_MODULE_NAME} is missing; web view process features are off.`);
    }
  };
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

// Filled in by the native layer; until then the fallback serves.
export function loadWebViewProcess(): WebViewProcess {
  const native = requireOptionalNativeModule(NATIVE_MODULE_NAME);
  if (!native) return noopWebViewProcess();
  return noopWebViewProcess();
}
