import type { WebViewProps } from 'react-native-webview';

// A page's request for device resources (camera, microphone, ...), and the app's answer to it.
export type PermissionAnswer = { kind: 'grant'; resources: string[] } | { kind: 'refuse' };
export type PermissionHook = (origin: string, resources: string[]) => PermissionAnswer;

// Extra props for the root web view that route its permission prompts to the app's hook. The
// native layer fills this in; react-native-webview alone has no such prop.
export function permissionProps(_hook: PermissionHook): Partial<WebViewProps> {
  return {};
}
