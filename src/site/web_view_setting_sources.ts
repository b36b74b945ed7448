/*
 * Maps each cross-platform and Android setting to what puts it into effect on Android. The Record
 * over both key unions makes the compiler refuse a table that misses a setting or names an unknown
 * one, so a new setting needs its entry here in the same change. Three small helpers build the
 * entries for props, defaults and the native layer; those of the app itself are written out, since
 * each must carry a note. An entry only describes: changing it changes nothing in the web view,
 * and webViewProps has to be changed along with it.
 */
import type { WebViewProps } from 'react-native-webview';

import type { AndroidSetting, CrossPlatformSetting } from './web_view_settings';

// The app never reads this table: its test checks it against the settings, and it stays out of
// the app's bundle by being imported by nothing else.
export type SettingSource =
  | { source: 'prop'; prop: keyof WebViewProps }
  | { source: 'android default'; note?: string }
  | { source: 'native layer' }
  | { source: 'app'; note: string };

/**
 * The parameter type admits only props that react-native-webview declares, so a misspelt one does
 * not compile. Whether the prop is really sent is left to the test. Names and values can differ
 * between setting and prop: mediaPlaybackRequiresUserGesture travels as
 * mediaPlaybackRequiresUserAction, and saveFormData is sent negated, true becoming
 * saveFormDataDisabled false. useWideViewPort and loadWithOverviewMode share scalesPageToFit,
 * which is true only when both are.
 */
const prop = (name: keyof WebViewProps): SettingSource => ({ source: 'prop', prop: name });
/**
 * For settings that webViewProps does not send, so editing their value alone has no effect: with
 * defaultFontSize changed from 16 to 18, the web view would still use its own 16. Such a change
 * also needs a prop or the native layer, and another source here. The note is optional and stays
 * undefined when left out.
 */
const byDefault = (note?: string): SettingSource => ({ source: 'android default', note });
/**
 * One object shared by four entries, which works because it holds nothing that belongs to a single
 * setting. The test lists the same four names (defaultFixedFontSize, serifFontFamily,
 * databaseEnabled and allowContentAccess), so giving this source to another setting means
 * extending that list too.
 */
const nativeLayer: SettingSource = { source: 'native layer' };

// Where each setting comes from on Android: the react-native-webview prop that carries it, the
// Android WebView default that already equals it, or the app's native layer, which sets what no
// prop reaches. The cross-platform group also has settings that the app itself carries out.
export const ANDROID_SETTING_SOURCES: Record<CrossPlatformSetting | AndroidSetting, SettingSource> = {
  useShouldOverrideUrlLoading: prop('onShouldStartLoadWithRequest'),
  userAgent: prop('userAgent'),
  applicationNameForUserAgent: byDefault('applicationNameForUserAgent is left out, so nothing is appended'),
  supportZoom: byDefault(),
  disableVerticalScroll: byDefault(),
  disableHorizontalScroll: byDefault(),
  verticalScrollBarEnabled: prop('showsVerticalScrollIndicator'),
  horizontalScrollBarEnabled: prop('showsHorizontalScrollIndicator'),
  cacheEnabled: prop('cacheEnabled'),
  clearCache: byDefault(),
  incognito: prop('incognito'),
  javaScriptEnabled: prop('javaScriptEnabled'),
  javaScriptCanOpenWindowsAutomatically: prop('javaScriptCanOpenWindowsAutomatically'),
  mediaPlaybackRequiresUserGesture: prop('mediaPlaybackRequiresUserAction'),
  allowFileAccessFromFileURLs: prop('allowFileAccessFromFileURLs'),
  allowUniversalAccessFromFileURLs: prop('allowUniversalAccessFromFileURLs'),
  disableContextMenu: byDefault(),
  transparentBackground: byDefault(),
  useOnLoadResource: {
    source: 'app',
    note: 'the app has no resource-load handler, so the events change nothing',
  },
  useOnDownloadStart: { source: 'app', note: 'no download handler is given' },
  useShouldInterceptAjaxRequest: { source: 'app', note: 'no script is injected' },
  useShouldInterceptFetchRequest: { source: 'app', note: 'no script is injected' },
  resourceCustomSchemes: byDefault(),
  contentBlockers: byDefault('no such facility on Android'),
  preferredContentMode: byDefault('no such facility on Android'),
  useHybridComposition: byDefault('react-native-webview always puts the WebView in the view hierarchy'),
  builtInZoomControls: prop('setBuiltInZoomControls'),
  displayZoomControls: prop('setDisplayZoomControls'),
  textZoom: prop('textZoom'),
  defaultFontSize: byDefault(),
  defaultFixedFontSize: nativeLayer,
  minimumLogicalFontSize: byDefault(),
  defaultTextEncodingName: byDefault(),
  standardFontFamily: byDefault(),
  sansSerifFontFamily: byDefault(),
  serifFontFamily: nativeLayer,
  fixedFontFamily: byDefault(),
  cursiveFontFamily: byDefault(),
  fantasyFontFamily: byDefault(),
  useWideViewPort: prop('scalesPageToFit'),
  loadWithOverviewMode: prop('scalesPageToFit'),
  initialScale: byDefault(),
  needInitialFocus: byDefault(),
  scrollBarFadingEnabled: byDefault(),
  scrollBarDefaultDelayBeforeFade: byDefault(),
  scrollBarFadeDuration: byDefault(),
  scrollBarStyle: byDefault(),
  verticalScrollbarPosition: byDefault(),
  verticalScrollbarThumbColor: byDefault(),
  verticalScrollbarTrackColor: byDefault(),
  horizontalScrollbarThumbColor: byDefault(),
  horizontalScrollbarTrackColor: byDefault(),
  overScrollMode: prop('overScrollMode'),
  cacheMode: prop('cacheMode'),
  clearSessionCache: byDefault(),
  thirdPartyCookiesEnabled: prop('thirdPartyCookiesEnabled'),
  domStorageEnabled: prop('domStorageEnabled'),
  databaseEnabled: nativeLayer,
  saveFormData: prop('saveFormDataDisabled'),
  supportMultipleWindows: prop('setSupportMultipleWindows'),
  geolocationEnabled: prop('geolocationEnabled'),
  allowFileAccess: prop('allowFileAccess'),
  allowContentAccess: nativeLayer,
  safeBrowsingEnabled: byDefault(),
  mixedContentMode: byDefault('react-native-webview sets never-allow, which is also the WebView default'),
  forceDark: prop('forceDarkOn'),
  disableDefaultErrorPage: byDefault('the screen cancels react-native-webview’s own error view'),
  loadsImagesAutomatically: byDefault(),
  blockNetworkImage: byDefault(),
  blockNetworkLoads: byDefault(),
  hardwareAcceleration: byDefault('androidLayerType "none" keeps the window’s hardware acceleration'),
  offscreenPreRaster: byDefault(),
  useOnRenderProcessGone: {
    source: 'app',
    note: 'the screen gives an onRenderProcessGone handler, which mounts a new web view',
  },
  useShouldInterceptRequest: byDefault(),
  appCachePath: byDefault(),
  disabledActionModeMenuItems: byDefault(),
  layoutAlgorithm: byDefault(),
  regexToCancelSubFramesLoading: byDefault(),
  networkAvailable: byDefault(),
  rendererPriorityPolicy: byDefault(),
};
