import type { WebViewProps } from 'react-native-webview';

import { pageDeviceAccess } from '../config';
import { type LogSink, logger } from '../helper/logger';
import { warnOnce } from './missing_module';
import {
  AUDIO_CAPTURE_RESOURCE,
  GEOLOCATION_RESOURCE,
  PAGE_RESOURCE_PERMISSIONS,
  VIDEO_CAPTURE_RESOURCE,
} from './page_resource_permissions';
import {
  NATIVE_MODULE_NAME,
  type NativePagePermissionRequest,
  type OrvessaWebViewNative,
} from './web_view_process';

// A page's request for device resources (camera, microphone, ...), and the app's answer to it.
// With `mayPrompt`, Android may ask the user, there and then, for a permission that a granted
// resource needs; without it only permissions the app already holds count.
export type PermissionAnswer =
  { kind: 'grant'; resources: string[]; mayPrompt: boolean } | { kind: 'refuse' };
export type PermissionHook = (origin: string, resources: string[]) => PermissionAnswer;

export { AUDIO_CAPTURE_RESOURCE, GEOLOCATION_RESOURCE, VIDEO_CAPTURE_RESOURCE };

const ANDROID_PERMISSIONS: ReadonlyMap<string, readonly string[]> = new Map(
  Object.entries(PAGE_RESOURCE_PERMISSIONS),
);

export function androidPermissionsFor(resource: string): readonly string[] {
  return ANDROID_PERMISSIONS.get(resource) ?? [];
}

function needsNone(resource: string): boolean {
  return androidPermissionsFor(resource).length === 0;
}

function permissionsOf(resources: string[]): string[] {
  return [...new Set(resources.flatMap(androidPermissionsFor))];
}

type Decision = { resources: string[]; mayPrompt: boolean };

// What the hook grants: only what the page asked for and the hook returned. Whose request it was
// is the hook's to judge. Null denies.
function decideByHook(hook: PermissionHook, origin: string, requested: string[]): Decision | null {
  const answer = hook(origin, [...requested]);
  if (answer.kind !== 'grant') return null;
  const resources = requested.filter((resource) => answer.resources.includes(resource));
  return resources.length > 0 ? { resources, mayPrompt: answer.mayPrompt } : null;
}

export type PermissionPropsFactory = (hook: PermissionHook) => Partial<WebViewProps>;

// react-native-webview has no prop for permission requests: the patched library hands every
// request to the native module, which asks JavaScript here. The latest hook that a build of the
// root screen passed answers at once; a granted resource that needs an Android permission is
// then given to the page only once the app holds that permission, asked for there and then when
// the hook allows it. With page device access off, such resources are denied. The returned props
// stay empty.
export function pagePermissionRouting(
  native: OrvessaWebViewNative | null,
  log: LogSink = logger,
  deviceAccess: boolean = pageDeviceAccess,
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
  // Requests waiting for Android's permissions, by id; a withdrawn one is marked, and neither
  // prompts the user nor is answered afterwards.
  const waiting = new Map<number, { withdrawn: boolean }>();

  const settle = (id: number, origin: string, granted: string[]) => {
    native.answerPagePermission(id, granted.length > 0 ? granted : null).catch((e: unknown) => {
      log.error(`The permission answer for ${origin} did not reach the web view.`, e);
    });
  };

  // Android's answer, as the names it says are held; a failure or a malformed answer holds none.
  const ask = async (what: 'held' | 'request', names: string[], origin: string): Promise<string[]> => {
    try {
      const answer: unknown =
        what === 'held'
          ? await native.heldAndroidPermissions(names)
          : await native.requestAndroidPermissions(names);
      if (!Array.isArray(answer)) throw new Error(`Android answered ${String(answer)}`);
      return names.filter((name) => answer.includes(name));
    } catch (e) {
      log.error(
        `Android's permissions for ${origin} could not be ${what === 'held' ? 'read' : 'asked for'}.`,
        e,
      );
      return [];
    }
  };

  const withAndroidPermissions = async (
    origin: string,
    { resources, mayPrompt }: Decision,
    request: { withdrawn: boolean },
  ): Promise<string[]> => {
    const held = new Set(await ask('held', permissionsOf(resources), origin));
    const usable = (resource: string) =>
      needsNone(resource) || androidPermissionsFor(resource).some((name) => held.has(name));
    const missing = resources.filter((resource) => !usable(resource));
    if (missing.length > 0 && mayPrompt && !request.withdrawn) {
      for (const name of await ask('request', permissionsOf(missing), origin)) held.add(name);
    }
    const withheld = resources.filter((resource) => !usable(resource));
    if (withheld.length > 0) {
      log.line(
        `Page permission for ${origin}: ${withheld.join(', ')} withheld; Android's permission is not held.`,
      );
    }
    return resources.filter(usable);
  };

  const decide = ({ id, origin, resources }: NativePagePermissionRequest) => {
    let decision: Decision | null = null;
    try {
      if (current) decision = decideByHook(current, origin, resources ?? []);
    } catch (e) {
      log.error(`The permission hook failed for ${origin}; the request is denied.`, e);
    }
    if (decision && !deviceAccess) {
      const withheld = decision.resources.filter((resource) => !needsNone(resource));
      if (withheld.length > 0) {
        log.line(
          `Page permission for ${origin}: ${withheld.join(', ')} withheld; page device access is off.`,
        );
      }
      decision = { ...decision, resources: decision.resources.filter(needsNone) };
    }
    if (!decision || decision.resources.every(needsNone)) {
      settle(id, origin, decision?.resources ?? []);
      return;
    }
    const request = { withdrawn: false };
    waiting.set(id, request);
    const granted = withAndroidPermissions(origin, decision, request).catch((e: unknown) => {
      log.error(`The permission request of ${origin} failed; it is denied.`, e);
      return [];
    });
    void granted.then((resources) => {
      waiting.delete(id);
      if (!request.withdrawn) settle(id, origin, resources);
    });
  };

  const withdraw = ({ id }: { id: number }) => {
    const request = waiting.get(id);
    if (request) request.withdrawn = true;
  };

  return (hook) => {
    current = hook;
    if (!listening) {
      listening = true;
      native.addListener('onPagePermissionRequest', decide);
      native.addListener('onPagePermissionCanceled', withdraw);
    }
    return {};
  };
}
