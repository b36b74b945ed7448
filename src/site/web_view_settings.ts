import type { WebViewProps } from 'react-native-webview';

// The root web view's whole configuration, as constants. A setting that is "not set" leaves the
// web view's own default in force, which is not the same as switching it off.
export const NOT_SET: unique symbol = Symbol('not set');
export type NotSet = typeof NOT_SET;

export const USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/107.0.0.0 Safari/537.36 munchwise';

// The home icon and the pull-to-refresh indicator share this blue.
export const BRAND_BLUE = '#2196F3';

export const WEB_VIEW_SETTINGS = {
  // The platform's native web view.
  implementation: 0,
  startScripts: [] as readonly string[],
  crossPlatform: {
    useShouldOverrideUrlLoading: true,
    userAgent: USER_AGENT,
    applicationNameForUserAgent: '',
    supportZoom: true,
    disableVerticalScroll: false,
    disableHorizontalScroll: false,
    verticalScrollBarEnabled: true,
    horizontalScrollBarEnabled: true,
    cacheEnabled: true,
    clearCache: false,
    incognito: false,
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    mediaPlaybackRequiresUserGesture: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    disableContextMenu: false,
    transparentBackground: false,
    useOnLoadResource: true,
    useOnDownloadStart: false,
    useShouldInterceptAjaxRequest: false,
    useShouldInterceptFetchRequest: false,
    resourceCustomSchemes: [] as readonly string[],
    contentBlockers: [] as readonly string[],
    // 0 recommended, 1 mobile, 2 desktop content.
    preferredContentMode: 0,
  },
  android: {
    useHybridComposition: true,
    builtInZoomControls: true,
    displayZoomControls: false,
    textZoom: 100,
    defaultFontSize: 16,
    defaultFixedFontSize: 16,
    minimumLogicalFontSize: 8,
    defaultTextEncodingName: 'UTF-8',
    standardFontFamily: 'sans-serif',
    sansSerifFontFamily: 'sans-serif',
    serifFontFamily: 'sans-serif',
    fixedFontFamily: 'monospace',
    cursiveFontFamily: 'cursive',
    fantasyFontFamily: 'fantasy',
    useWideViewPort: true,
    loadWithOverviewMode: true,
    initialScale: 0,
    needInitialFocus: true,
    scrollBarFadingEnabled: true,
    scrollBarDefaultDelayBeforeFade: NOT_SET,
    scrollBarFadeDuration: NOT_SET,
    // Inside the content, overlaid.
    scrollBarStyle: 0,
    verticalScrollbarPosition: 0,
    verticalScrollbarThumbColor: NOT_SET,
    verticalScrollbarTrackColor: NOT_SET,
    horizontalScrollbarThumbColor: NOT_SET,
    horizontalScrollbarTrackColor: NOT_SET,
    // The over-scroll effect only when the content can scroll.
    overScrollMode: 1,
    cacheMode: -1,
    clearSessionCache: false,
    thirdPartyCookiesEnabled: true,
    domStorageEnabled: true,
    databaseEnabled: true,
    saveFormData: true,
    supportMultipleWindows: false,
    geolocationEnabled: true,
    allowFileAccess: true,
    allowContentAccess: true,
    safeBrowsingEnabled: true,
    mixedContentMode: NOT_SET,
    forceDark: 0,
    disableDefaultErrorPage: false,
    loadsImagesAutomatically: true,
    blockNetworkImage: false,
    blockNetworkLoads: false,
    hardwareAcceleration: true,
    offscreenPreRaster: false,
    // A web view whose renderer died is replaced by a new one; left off, the dead one stayed.
    useOnRenderProcessGone: true,
    useShouldInterceptRequest: false,
    appCachePath: NOT_SET,
    disabledActionModeMenuItems: NOT_SET,
    layoutAlgorithm: NOT_SET,
    regexToCancelSubFramesLoading: NOT_SET,
    networkAvailable: NOT_SET,
    rendererPriorityPolicy: NOT_SET,
  },
  ios: {
    minimumZoomScale: 1.0,
    maximumZoomScale: 1.0,
    pageZoom: 1.0,
    enableViewportScale: false,
    ignoresViewportScaleLimits: false,
    disallowOverScroll: false,
    alwaysBounceVertical: false,
    alwaysBounceHorizontal: false,
    allowsBackForwardNavigationGestures: true,
    sharedCookiesEnabled: false,
    allowsInlineMediaPlayback: true,
    allowsAirPlayForMediaPlayback: true,
    allowsPictureInPictureMediaPlayback: true,
    allowingReadAccessTo: NOT_SET,
    isFraudulentWebsiteWarningEnabled: true,
    allowsLinkPreview: true,
    disableLongPressContextMenuOnLinks: false,
    disableInputAccessoryView: false,
    suppressesIncrementalRendering: false,
    // Dynamic.
    selectionGranularity: 0,
    dataDetectorTypes: ['NONE'] as readonly string[],
    automaticallyAdjustsScrollIndicatorInsets: false,
    accessibilityIgnoresInvertColors: false,
    decelerationRate: 'NORMAL',
    scrollsToTop: true,
    isPagingEnabled: false,
    // Never.
    contentInsetAdjustmentBehavior: 2,
    isDirectionalLockEnabled: false,
    mediaType: NOT_SET,
    limitsNavigationsToAppBoundDomains: false,
    useOnNavigationResponse: false,
    applePayAPIEnabled: false,
  },
  pullToRefresh: {
    enabled: true,
    color: BRAND_BLUE,
    backgroundColor: NOT_SET,
    distanceToTriggerSync: NOT_SET,
    slingshotDistance: NOT_SET,
    size: NOT_SET,
    attributedTitle: NOT_SET,
  },
} as const;

export type WebViewSettings = typeof WEB_VIEW_SETTINGS;
export type CrossPlatformSetting = keyof WebViewSettings['crossPlatform'];
export type AndroidSetting = keyof WebViewSettings['android'];

// The start request carries the address and nothing else: no method, headers or body.
export function startRequest(address: string): { uri: string } {
  return { uri: address };
}

// react-native-webview's own defaults differ from ours for several of these, so each one is sent.
function crossPlatformProps(s: WebViewSettings['crossPlatform']): WebViewProps {
  return {
    // Every navigation must reach the app's policy hook; react-native-webview would otherwise
    // hand addresses outside its list to the system itself, through Linking, which neither parses
    // intent: addresses nor tells a tap from a page script. The hook hands them over instead.
    originWhitelist: ['*'],
    userAgent: s.userAgent,
    javaScriptEnabled: s.javaScriptEnabled,
    javaScriptCanOpenWindowsAutomatically: s.javaScriptCanOpenWindowsAutomatically,
    mediaPlaybackRequiresUserAction: s.mediaPlaybackRequiresUserGesture,
    cacheEnabled: s.cacheEnabled,
  };
}

function androidProps(s: WebViewSettings['crossPlatform'] & WebViewSettings['android']): WebViewProps {
  return {
    ...crossPlatformProps(s),
    cacheMode: 'LOAD_DEFAULT',
    incognito: s.incognito,
    showsVerticalScrollIndicator: s.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: s.horizontalScrollBarEnabled,
    allowFileAccessFromFileURLs: s.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: s.allowUniversalAccessFromFileURLs,
    setBuiltInZoomControls: s.builtInZoomControls,
    setDisplayZoomControls: s.displayZoomControls,
    textZoom: s.textZoom,
    // react-native-webview switches wide viewport and overview mode together.
    scalesPageToFit: s.useWideViewPort && s.loadWithOverviewMode,
    overScrollMode: 'content',
    thirdPartyCookiesEnabled: s.thirdPartyCookiesEnabled,
    domStorageEnabled: s.domStorageEnabled,
    saveFormDataDisabled: !s.saveFormData,
    setSupportMultipleWindows: s.supportMultipleWindows,
    geolocationEnabled: s.geolocationEnabled,
    allowFileAccess: s.allowFileAccess,
    forceDarkOn: s.forceDark !== 0,
  };
}

function iosProps(s: WebViewSettings['crossPlatform'] & WebViewSettings['ios']): WebViewProps {
  return {
    ...crossPlatformProps(s),
    incognito: s.incognito,
    showsVerticalScrollIndicator: s.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: s.horizontalScrollBarEnabled,
    allowFileAccessFromFileURLs: s.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: s.allowUniversalAccessFromFileURLs,
    contentMode: 'recommended',
    bounces: !s.disallowOverScroll,
    allowsBackForwardNavigationGestures: s.allowsBackForwardNavigationGestures,
    sharedCookiesEnabled: s.sharedCookiesEnabled,
    allowsInlineMediaPlayback: s.allowsInlineMediaPlayback,
    allowsAirPlayForMediaPlayback: s.allowsAirPlayForMediaPlayback,
    allowsPictureInPictureMediaPlayback: s.allowsPictureInPictureMediaPlayback,
    fraudulentWebsiteWarningEnabled: s.isFraudulentWebsiteWarningEnabled,
    allowsLinkPreview: s.allowsLinkPreview,
    hideKeyboardAccessoryView: s.disableInputAccessoryView,
    dataDetectorTypes: 'none',
    decelerationRate: 'normal',
    automaticallyAdjustsScrollIndicatorInsets: s.automaticallyAdjustsScrollIndicatorInsets,
    pagingEnabled: s.isPagingEnabled,
    contentInsetAdjustmentBehavior: 'never',
    directionalLockEnabled: s.isDirectionalLockEnabled,
    limitsNavigationsToAppBoundDomains: s.limitsNavigationsToAppBoundDomains,
    enableApplePay: s.applePayAPIEnabled,
  };
}

// The cross-platform group merged with the running platform's group; iOS settings never reach an
// Android web view and the other way round.
export function webViewProps(settings: WebViewSettings, os: string): WebViewProps {
  return os === 'ios'
    ? iosProps({ ...settings.crossPlatform, ...settings.ios })
    : androidProps({ ...settings.crossPlatform, ...settings.android });
}
