import { forwardRef, type Ref, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

// Stands in for react-native-webview, whose native view cannot load under Jest. It records what
// the screen gives it and exposes the handle's methods as mocks. The login view's web view (the
// one with the test id "login-web-view") is recorded apart from the main one, with a handle of
// its own.
//   jest.mock('react-native-webview', () => require('../test/mock_web_view'));
const LOGIN_WEB_VIEW = 'login-web-view';

function makeHandle() {
  return {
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
  };
}

function lastOf(renders: WebViewProps[]): WebViewProps {
  const last = renders[renders.length - 1];
  if (!last) throw new Error('No web view has been rendered');
  return last;
}

export const webViewLog = {
  mounts: 0,
  renders: [] as WebViewProps[],
  handle: makeHandle(),
  login: { mounts: 0, renders: [] as WebViewProps[], handle: makeHandle() },
  get props(): WebViewProps {
    return lastOf(this.renders);
  },
  get loginProps(): WebViewProps {
    return lastOf(this.login.renders);
  },
  reset(): void {
    this.mounts = 0;
    this.renders = [];
    this.login.mounts = 0;
    this.login.renders = [];
    for (const fn of [...Object.values(this.handle), ...Object.values(this.login.handle)]) fn.mockReset();
  },
};

export const WebView = forwardRef(function MockWebView(props: WebViewProps, ref: Ref<unknown>) {
  const login = props.testID === LOGIN_WEB_VIEW;
  (login ? webViewLog.login.renders : webViewLog.renders).push(props);
  useImperativeHandle(ref, () => (login ? webViewLog.login.handle : webViewLog.handle), [login]);
  useEffect(() => {
    if (login) webViewLog.login.mounts += 1;
    else webViewLog.mounts += 1;
  }, [login]);
  return <View testID={login ? LOGIN_WEB_VIEW : 'web-view'} />;
});

export default WebView;
