import type { WebViewProps } from 'react-native-webview';

import { adminBaseUrl } from '../config';
import { logger } from '../helper/logger';
import {
  loadNativeWebView,
  NATIVE_MODULE_NAME,
  type NativePagePermissionRequest,
  type OrvessaWebViewNative,
} from './web_view_process';

// A page's request for device resources (camera, microphone, ...), and the app's answer to it.
export type PermissionAnswer = { kind: 'grant'; resources: string[] } | { kind: 'refuse' };
export type PermissionHook = (origin: string, resources: string[]) => PermissionAnswer;

// The resource a geolocation prompt asks for, beside WebView's "android.webkit.resource.*" names.
export const GEOLOCATION_RESOURCE = 'geolocation';

type Origin = { scheme: string; host: string; port: string };

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

function parseOrigin(text: string): Origin | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/(\[[^\]/?#@]*\]|[^:/?#@[\]]+)(?::(\d*))?(?:[/?#]|$)/.exec(
    text,
  );
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  return { scheme, host: match[2].toLowerCase(), port: match[3] || DEFAULT_PORTS[scheme] || '' };
}

const adminOrigin = parseOrigin(adminBaseUrl);

// Scheme, host and port must all be the administration site's; an address with user info,
// another port or a longer host is another origin.
export function isAdminOrigin(origin: string): boolean {
  const parsed = parseOrigin(origin);
  return (
    parsed !== null &&
    adminOrigin !== null &&
    parsed.scheme === adminOrigin.scheme &&
    parsed.host === adminOrigin.host &&
    parsed.port === adminOrigin.port
  );
}

// What the page is granted: only what it asked for and the hook returned, and nothing at all for
// an origin other than the administration site's, whatever the hook says. Null denies.
export function grantedResources(hook: PermissionHook, origin: string, requested: string[]): string[] | null {
  if (!isAdminOrigin(origin)) return null;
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
  log = logger,
): PermissionPropsFactory {
  if (!native) {
    let warned = false;
    return () => {
      if (!warned) {
        warned = true;
        log.warn(`The native module ${NATIVE_MODULE_NAME} is missing; page permission requests are denied.`);
      }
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

let routing: PermissionPropsFactory | undefined;

// The props that route the root web view's permission prompts to the app's hook.
export function permissionProps(hook: PermissionHook): Partial<WebViewProps> {
  routing ??= pagePermissionRouting(loadNativeWebView());
  return routing(hook);
}
