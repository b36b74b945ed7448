import type { WebViewProps } from 'react-native-webview';

import { type LogSink, logger } from '../helper/logger';
import { warnOnce } from './missing_module';
import {
  NATIVE_MODULE_NAME,
  type NativePagePermissionRequest,
  type OrvessaWebViewNative,
} from './web_view_process';

// A page's request for device resources (camera, microphone, ...), and the app's answer to it.
export type PermissionAnswer = { kind: 'grant'; resources: string[] } | { kind: 'refuse' };
export type PermissionHook = (origin: string, resources: string[]) => PermissionAnswer;

// The resource a geolocation prompt asks for, beside WebView's "android.webkit.resource.*" names.
export const GEOLOCATION_RESOURCE = 'geolocation';

// What the page is granted: only what it asked for and the hook returned. Whose request it was
// is the hook's to judge. Null denies.
export function grantedResources(hook: PermissionHook, origin: string, requested: string[]): string[] | null {
  const answer = hook(origin, [...requested]);
  if (answer.kind !== 'grant') return null;
  const granted = requested.filter((resource) => answer.resources.includes(resource));
  return granted.length > 0 ? granted : null;
}

export type PermissionPropsFactory = (hook: PermissionHook) => Partial<WebViewProps>;

// react-native-webview has no prop for permission requests: the patched library hands every
// request to the native module, which asks JavaScript here. The latest hook that a build of the
// root screen passed answers; the returned props stay empty.
export function pagePermissionRouting(
  native: OrvessaWebViewNative | null,
  log: LogSink = logger,
): PermissionPropsFactory {
  if (!native) {
    const once = warnOnce(
      `The native module ${NATIVE_MODULE_NAME} is missing; page permission requests are denied.`,
      log.warn,
    );
    return () => {
      once();
      return {};
    };
  }
  let current: PermissionHook | undefined;
  let listening = false;
  const decide = ({ id, origin, resources }: NativePagePermissionRequest) => {
    let granted: string[] | null = null;
    try {
      if (current) granted = grantedResources(current, origin, resources ?? []);
    } catch (e) {
      log.error(`The permission hook failed for ${origin}; the request is denied.`, e);
    }
    native.answerPagePermission(id, granted).catch((e: unknown) => {
      log.error(`The permission answer for ${origin} did not reach the web view.`, e);
    });
  };
  return (hook) => {
    current = hook;
    if (!listening) {
      listening = true;
      native.addListener('onPagePermissionRequest', decide);
    }
    return {};
  };
}
