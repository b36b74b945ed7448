import { createElement, type Ref, useCallback } from 'react';
import { codegenNativeCommands, type HostComponent } from 'react-native';
import type { WebView, WebViewProps } from 'react-native-webview';

// The root web view's controller. react-native-webview's handle has no way to load an address
// as a request of its own (one that the navigation policy is not asked about and that loads even
// when the address is already shown), though its native view has the command; this binding
// reaches that command through the native view's own ref.
export type WebViewController = {
  loadUrl(url: string): Promise<void>;
  reload(): void;
  goBack(): void;
  stopLoading(): void;
};

export type WebViewBinding = {
  // Spread onto the root web view, merged with any native config of its own.
  nativeConfig(base?: WebViewProps['nativeConfig']): NonNullable<WebViewProps['nativeConfig']>;
  controllerFor(handle: WebView): WebViewController;
};

type NativeInstance = React.ComponentRef<HostComponent<object>>;

// react-native-webview registers its native view under this name; a host component is its name.
const NATIVE_VIEW = 'RNCWebView';

const Commands = codegenNativeCommands<{ loadUrl(view: NativeInstance, url: string): void }>({
  supportedCommands: ['loadUrl'],
});

function assign<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

export function createWebViewBinding(): WebViewBinding {
  let native: NativeInstance | null = null;
  let component: unknown;

  const capture = (base: unknown) =>
    function NativeWebView(props: { ref?: Ref<NativeInstance> } & Record<string, unknown>) {
      const { ref, ...rest } = props;
      const both = useCallback(
        (instance: NativeInstance | null) => {
          native = instance;
          assign(ref, instance);
        },
        [ref],
      );
      return createElement(base as string, { ...rest, ref: both });
    };

  return {
    nativeConfig(base) {
      // Made once, so that the native view is never re-created by a new component type.
      component ??= capture(base?.component ?? NATIVE_VIEW);
      return { ...base, component: component as NonNullable<WebViewProps['nativeConfig']>['component'] };
    },
    controllerFor(handle) {
      return {
        async loadUrl(url) {
          if (native) Commands.loadUrl(native, url);
          // Without the native view's ref the page is sent there itself.
          else handle.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
        },
        reload: () => handle.reload(),
        goBack: () => handle.goBack(),
        stopLoading: () => handle.stopLoading(),
      };
    },
  };
}
