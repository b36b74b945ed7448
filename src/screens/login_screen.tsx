import { type ReactElement, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';

import type { LoginView } from '../site/login_view';
import { useTexts } from '../texts/use_texts';

// The login view's web view: JavaScript and DOM storage on, and no request headers of the app's
// (the start request carries the address alone). Every address reaches the view's own rule: with
// react-native-webview's default list, anything but http and https would go to the system before
// the rule is asked. Pages open in this view, never in a window of their own, which the library
// would hand to the phone's browser.
export const LOGIN_WEB_VIEW_PROPS = {
  javaScriptEnabled: true,
  domStorageEnabled: true,
  originWhitelist: ['*'],
  setSupportMultipleWindows: false,
} as const satisfies WebViewProps;

// The login view over the site: a slim bar with the host of the page in front and a close button,
// and the login page below it. Nothing shows while it is closed.
export function LoginScreen({ view }: { view: LoginView }): ReactElement | null {
  const shown = useSyncExternalStore(view.subscribe, view.getSnapshot);
  const texts = useTexts();
  const { close, setHandle, onShouldStartLoadWithRequest, onNavigationStateChange } = view;
  if (!shown) return null;
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <Text style={styles.host} accessibilityRole="header">
          {shown.host}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.accessibility.close}
          onPress={close}
          style={styles.close}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      <WebView
        key={shown.opening}
        testID="login-web-view"
        ref={setHandle}
        style={styles.fill}
        {...LOGIN_WEB_VIEW_PROPS}
        source={shown.source}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onNavigationStateChange={onNavigationStateChange}
        onLoad={(e) => view.onLoad(e.nativeEvent.url)}
        onRenderProcessGone={(e) => view.onRenderProcessGone(e.nativeEvent.didCrash)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#FFFFFF' },
  // A minimum, not a height: at a large font size the host's line grows and wraps.
  bar: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#C8C8C8',
  },
  host: { flex: 1, fontSize: 14, color: '#202020' },
  close: { paddingHorizontal: 16, minHeight: 40, justifyContent: 'center' },
  closeText: { fontSize: 18, color: '#202020' },
  fill: { flex: 1 },
});
