import { type ReactElement, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AlertHealthBar } from './alert_health_bar';
import type { _RootApp } from './main';
import { startRequest, WEB_VIEW_SETTINGS, webViewProps } from './web_view_settings';

// A reload that never reports its end must not leave the indicator spinning.
const REFRESH_LIMIT_MS = 15_000;

// The house in the brand blue, at 1x, 2x and 3x (scripts/make-assets.sh).
const HOME_ICON = require('../assets/home.png') as number;

type Frozen = { source: { uri: string }; props: WebViewProps };

// The indicator runs from a pull that started a reload until that reload has ended.
function useRefreshIndicator(state: _RootApp) {
  const [refreshing, setRefreshing] = useState(false);
  const limit = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const end = useCallback(() => {
    clearTimeout(limit.current);
    setRefreshing(false);
  }, []);
  const start = useCallback(() => {
    if (!state.onRefresh()) return;
    setRefreshing(true);
    clearTimeout(limit.current);
    limit.current = setTimeout(end, REFRESH_LIMIT_MS);
  }, [state, end]);
  useEffect(() => () => clearTimeout(limit.current), []);
  return { refreshing, start, end };
}

// Renders the root screen's state: the web view below the status bar, and the home button while
// the user is in a store's pages. The state builds a new screen only when it asks for a rebuild;
// scrolling, the refresh indicator and the insets re-render without one.
export function RootScreen({ state }: { state: _RootApp }): ReactElement {
  const screen = useSyncExternalStore(state.subscribe, state.getSnapshot);

  // react-native-webview reloads when its source changes, so the web view keeps the start
  // request and settings of its first build.
  const [frozen] = useState<Frozen>(() => {
    const permissions = state.deps.permissions(state.onPermissionRequest);
    return {
      source: startRequest(screen.startUrl),
      props: {
        ...webViewProps(WEB_VIEW_SETTINGS, Platform.OS),
        ...permissions,
        nativeConfig: state.deps.binding.nativeConfig(permissions.nativeConfig),
      },
    };
  });

  const insets = useSafeAreaInsets();
  const [atTop, setAtTop] = useState(true);
  const refresh = useRefreshIndicator(state);
  const onScroll = useCallback(
    (e: { nativeEvent: { contentOffset: { y: number } } }) => setAtTop(e.nativeEvent.contentOffset.y <= 0),
    [],
  );
  const { webViewEvents: events, onWebViewRef, pressHome } = state;

  const pull = WEB_VIEW_SETTINGS.pullToRefresh;

  // There is no top bar: the web view begins right below the system status bar, or below the
  // alert-health bar while order alerts cannot reach staff.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <AlertHealthBar problem={state.deps.alertHealth?.problem} />
      <View style={styles.fill}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.fill}
          refreshControl={
            <RefreshControl
              refreshing={refresh.refreshing}
              enabled={pull.enabled && atTop}
              onRefresh={refresh.start}
              colors={[pull.color]}
            />
          }
        >
          <WebView
            ref={onWebViewRef}
            style={styles.fill}
            {...frozen.props}
            source={frozen.source}
            {...events}
            onLoadEnd={refresh.end}
            onScroll={onScroll}
          />
        </ScrollView>
        {screen.inStore && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Home"
            onPress={pressHome}
            style={[styles.home, { left: insets.left + 16 }]}
          >
            <Image source={HOME_ICON} style={styles.icon} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  // A plain icon button at the start of the bottom edge.
  home: { position: 'absolute', bottom: 0, padding: 12 },
  icon: { width: 24, height: 24 },
});
