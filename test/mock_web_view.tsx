import { forwardRef, type Ref, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

// Stands in for react-native-webview, whose native view cannot load under Jest. It records what
// the screen gives it and exposes the handle's methods as mocks.
//   jest.mock('react-native-webview', () => require('../test/mock_web_view'));
export const webViewLog = {
  mounts: 0,
  renders: [] as WebViewProps[],
  handle: {
    reload: jest.fn(),
    goBack: jest.fn(),
    goForward: jest.fn(),
    stopLoading: jest.fn(),
    injectJavaScript: jest.fn(),
    requestFocus: jest.fn(),
    postMessage: jest.fn(),
    clearFormData: jest.fn(),
    clearCache: jest.fn(),
    clearHistory: jest.fn(),
  },
  get props(): WebViewProps {
    const last = this.renders[this.renders.length - 1];
    if (!last) throw new Error('No web view has been rendered');
    return last;
  },
  reset(): void {
    this.mounts = 0;
    this.renders = [];
    for (const fn of Object.values(this.handle)) fn.mockReset();
  },
};

export const WebView = forwardRef(function MockWebView(props: WebViewProps, ref: Ref<unknown>) {
  webViewLog.renders.push(props);
  useImperativeHandle(ref, () => webViewLog.handle, []);
  useEffect(() => {
    webViewLog.mounts += 1;
  }, []);
  return <View testID="web-view" />;
});

export default WebView;
