/*
 * Pins down the web view's configuration: the size of each settings group, chosen values, and the
 * props that webViewProps derives for Android. Those props are computed once from the real
 * settings and shared by the Android tests, which hold them against fixed values, against a copy
 * with altered iOS settings, and against the table of setting sources.
 */
import { ANDROID_SETTING_SOURCES } from './web_view_setting_sources';
import {
  NOT_SET,
  startRequest,
  USER_AGENT,
  WEB_VIEW_SETTINGS,
  webViewProps,
  type WebViewSettings,
} from './web_view_settings';

describe('WebViewSettings', () => {
  it('holds every setting of each group once', () => {
    const counts = (['crossPlatform', 'android', 'ios', 'pullToRefresh'] as const).map(
      (group) => Object.keys(WEB_VIEW_SETTINGS[group]).length,
    );
    // The counts follow the order of the group names above; adding or removing a setting means
    // changing its number here.
    expect(counts).toEqual([25, 55, 32, 7]);
    expect(WEB_VIEW_SETTINGS.startScripts).toEqual([]);
    expect(startRequest('https://a.test/x')).toEqual({ uri: 'https://a.test/x' });
  });

  it('keeps the values the app relies on', () => {
    const { crossPlatform, android, pullToRefresh } = WEB_VIEW_SETTINGS;
    expect(crossPlatform.useShouldOverrideUrlLoading).toBe(true);
    expect(crossPlatform.userAgent).toBe(
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/107.0.0.0 Safari/537.36 munchwise',
    );
    expect(crossPlatform.applicationNameForUserAgent).toBe('');
    expect(android.useHybridComposition).toBe(true);
    expect(pullToRefresh).toMatchObject({ enabled: true, color: '#2196F3', backgroundColor: NOT_SET });
    // Not set is its own value, never confused with off.
    expect(android.mixedContentMode).not.toBe(false);
  });

  describe('on Android', () => {
    const props = webViewProps(WEB_VIEW_SETTINGS, 'android');

    it('sends what react-native-webview would otherwise default differently', () => {
      expect(props).toMatchObject({
        userAgent: USER_AGENT,
        textZoom: 100,
        overScrollMode: 'content',
        setSupportMultipleWindows: false,
        mediaPlaybackRequiresUserAction: false,
        geolocationEnabled: true,
        allowFileAccess: true,
        cacheEnabled: true,
        javaScriptCanOpenWindowsAutomatically: false,
        originWhitelist: ['*'],
        domStorageEnabled: true,
        thirdPartyCookiesEnabled: true,
        saveFormDataDisabled: false,
        forceDarkOn: false,
      });
      expect(props).not.toHaveProperty('applicationNameForUserAgent');
    });

    it('sends no iOS setting', () => {
      // Gives each iOS setting a different value: booleans are negated, and anything else, NOT_SET
      // included, becomes 'changed'. An iOS value passed on to Android would then make the two
      // sets of props differ.
      const flipped = Object.fromEntries(
        Object.entries(WEB_VIEW_SETTINGS.ios).map(([k, v]) => [k, typeof v === 'boolean' ? !v : 'changed']),
      );
      const changed = { ...WEB_VIEW_SETTINGS, ios: flipped } as unknown as WebViewSettings;
      expect(webViewProps(changed, 'android')).toEqual(props);
      for (const iosOnly of ['allowsInlineMediaPlayback', 'bounces', 'contentMode', 'decelerationRate']) {
        expect(props).not.toHaveProperty(iosOnly);
      }
    });

    it('names a source for every setting, and every prop it names is sent', () => {
      const keys = [
        ...Object.keys(WEB_VIEW_SETTINGS.crossPlatform),
        ...Object.keys(WEB_VIEW_SETTINGS.android),
      ];
      // Sorting both sides leaves order out of the comparison. A name present in both groups would
      // appear twice in keys but once in the table, and fail here; in the merge done by
      // webViewProps the Android value would silently win.
      expect(Object.keys(ANDROID_SETTING_SOURCES).sort()).toEqual(keys.sort());
      const sentByProp = Object.values(ANDROID_SETTING_SOURCES).flatMap((s) =>
        s.source === 'prop' ? [s.prop] : [],
      );
      // The policy hook is given by the screen, not by the settings.
      for (const prop of sentByProp.filter((p) => p !== 'onShouldStartLoadWithRequest')) {
        // Only presence is asked for, so a prop sent as false, such as incognito, passes.
        // scalesPageToFit is named by two settings and simply checked twice.
        expect(props).toHaveProperty(prop);
      }
      // No prop carries these settings, so the props cannot confirm them; a fixed list of names is
      // compared instead.
      const native = Object.entries(ANDROID_SETTING_SOURCES).filter(([, s]) => s.source === 'native layer');
      expect(native.map(([k]) => k).sort()).toEqual(
        ['allowContentAccess', 'databaseEnabled', 'defaultFixedFontSize', 'serifFontFamily'].sort(),
      );
    });
  });
});
