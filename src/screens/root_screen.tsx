import { type ReactElement, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AlertHealthBar } from './alert_health_bar';
import { LoginScreen } from './login_screen';
import type { LoginView } from '../site/login_view';
import type { WebViewBinding } from '../platform/web_view_controller';
import type { PermissionHook, PermissionPropsFactory } from '../platform/web_view_permissions';
import type { NavigationRequest } from '../site/outside_links';
import type { RendererRecovery } from '../site/renderer_recovery';
import type { AlertHealth } from '../services/alert_health';
import { startRequest, WEB_VIEW_SETTINGS, webViewProps } from '../site/web_view_settings';
import { useTexts } from '../texts/use_texts';

// One build of the root screen: what the web view starts with and whether the home button shows.
export type RootSnapshot = { startUrl: string; inStore: boolean };

export type RootWebViewEvents = Pick<
  WebViewProps,
  | 'onShouldStartLoadWithRequest'
  | 'onLoadStart'
  | 'onLoad'
  | 'onNavigationStateChange'
  | 'onError'
  | 'onRenderProcessGone'
  | 'renderLoading'
>;

// The root screen state's hooks that the web view's events reach.
export type RootWebViewHooks = {
  onShouldStartLoadWithRequest(request: NavigationRequest): boolean;
  onLoadStart(url: string | null | undefined): void;
  onPageFinished(url: string | null | undefined): void;
  onPageFailed(): void;
  onNavigationStateChange(state: { canGoBack?: boolean; url?: string }): void;
  onRenderProcessGone(didCrash: boolean, url?: string | null): void;
};

// The web view's events adapted to the hooks, once, so that every build hands the same functions
// over.
export function webViewEventsFor(hooks: RootWebViewHooks): RootWebViewEvents {
  return {
    onShouldStartLoadWithRequest: (request) => hooks.onShouldStartLoadWithRequest(request),
    onLoadStart: (e) => hooks.onLoadStart(e.nativeEvent.url),
    onLoad: (e) => hooks.onPageFinished(e.nativeEvent.url),
    onNavigationStateChange: (navigation) => hooks.onNavigationStateChange(navigation),
    // The web view shows its own error page; react-native-webview's error view stays away.
    onError: (e) => {
      e.preventDefault();
      hooks.onPageFailed();
    },
    // The event carries the dead web view's page too, though the library's type leaves it out.
    onRenderProcessGone: (e) => {
      const gone: { didCrash: boolean; url?: string } = e.nativeEvent;
      hooks.onRenderProcessGone(gone.didCrash, gone.url);
    },
    renderLoading: () => <></>,
  };
}

// What the screen reads of the root screen's state: an external store of builds, the web view's
// events and the user's actions. The state implements it, so that this file needs nothing of
// the start-up file.
export interface RootScreenState {
  subscribe(listener: () => void): () => void;
  getSnapshot(): RootSnapshot;
  readonly deps: {
    readonly permissions: PermissionPropsFactory;
    readonly binding: Pick<WebViewBinding, 'nativeConfig'>;
    readonly alertHealth?: Pick<AlertHealth, 'problem'>;
  };
  readonly webViewEvents: RootWebViewEvents;
  readonly loginView: LoginView;
  readonly rendererRecovery: RendererRecovery;
  onPermissionRequest: PermissionHook;
  onRefresh(): boolean;
  onWebViewRef(handle: WebView | null): void;
  pressHome(): void;
}

// A reload that never reports its end must not leave the indicator spinning.
const REFRESH_LIMIT_MS = 15_000;

// The house in the brand blue, at 1x, 2x and 3x (scripts/make-assets.sh).
const HOME_ICON = require('../../assets/home.png') as number;

type Frozen = { key: number; source: { uri: string }; props: WebViewProps };

// The indicator runs from a pull that started a reload until that reload has ended.
function useRefreshIndicator(state: RootScreenState) {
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
export function RootScreen({ state }: { state: RootScreenState }): ReactElement {
  const screen = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const mount = useSyncExternalStore(state.rendererRecovery.subscribe, state.rendererRecovery.getSnapshot);

  // react-native-webview reloads when its source changes, so the web view keeps the start
  // request and settings of its first build. Only a web view mounted anew, after its renderer
  // died, starts elsewhere: where the dead one was.
  const [frozen, setFrozen] = useState<Frozen>(() => {
    const permissions = state.deps.permissions(state.onPermissionRequest);
    return {
      key: mount.key,
      source: startRequest(mount.address ?? screen.startUrl),
      props: {
        ...webViewProps(WEB_VIEW_SETTINGS, Platform.OS),
        ...permissions,
        nativeConfig: state.deps.binding.nativeConfig(permissions.nativeConfig),
      },
    };
  });
  // Pull-to-refresh works only at the top of the page, as the scroll events tell. A new web view
  // starts at the top and sends none until the user scrolls, so the dead one's position goes with
  // it: kept, it would leave pull-to-refresh off on a page too short to scroll.
  const [atTop, setAtTop] = useState(true);
  if (frozen.key !== mount.key) {
    setFrozen({
      ...frozen,
      key: mount.key,
      source: mount.address === null ? frozen.source : startRequest(mount.address),
    });
    setAtTop(true);
  }

  const insets = useSafeAreaInsets();
  const texts = useTexts();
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
            key={frozen.key}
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
            accessibilityLabel={texts.accessibility.home}
            onPress={pressHome}
            style={[styles.home, { left: insets.left + 16 }]}
          >
            <Image source={HOME_ICON} style={styles.icon} />
          </Pressable>
        )}
        <LoginScreen view={state.loginView} />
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
