// One main-frame navigation as Android's WebView reports it to the app through react-native-webview:
// - the policy (shouldOverrideUrlLoading) is asked about the first request only when the page made
//   it with GET, a tap with the user's gesture, a script's without; never about a form's POST, a
//   load the app starts (loadUrl), a reload or back/forward;
// - it is asked about every server redirect, main frame, isRedirect, no gesture;
// - a cancel that reaches the web view in time ends the navigation there, aborted, and an aborted
//   navigation of the main frame gets onLoad all the same (AwWebContentsObserver.processFailedLoad,
//   for the classic WebView's sake); a late cancel lets it go on;
// - once it commits, onLoadStart (react-native-webview sends it from doUpdateVisitedHistory), then
//   onLoad;
// - one that became a download commits nothing: no start, no finish, no error.
export type Navigation = {
  by: 'tap' | 'script' | 'post' | 'app';
  // The first request's address, then the address of each redirect.
  urls: string[];
  ends?: 'page' | 'download';
  // Whether the policy's answers reach the web view only after it went ahead.
  late?: boolean;
};

export type NavigationRequestEvent = {
  url: string;
  hasGesture: boolean;
  isForMainFrame: true;
  isRedirect: boolean;
};

export type WebViewEventsUnderTest = {
  // What the policy answers; `late` tells whether the answer reaches the web view too late.
  ask(request: NavigationRequestEvent, late: boolean): boolean;
  loadStart(url: string): void;
  finish(url: string): void;
};

export function playNavigation(events: WebViewEventsUnderTest, navigation: Navigation): void {
  const { by, urls, ends = 'page', late = false } = navigation;
  const asksFirst = by === 'tap' || by === 'script';
  for (const [i, url] of urls.entries()) {
    if (i === 0 && !asksFirst) continue;
    const isRedirect = i > 0;
    const allowed = events.ask(
      { url, hasGesture: i === 0 && by === 'tap', isForMainFrame: true, isRedirect },
      late,
    );
    if (!allowed && !late) {
      events.finish(url);
      return;
    }
  }
  const last = urls[urls.length - 1];
  if (ends === 'download') return;
  events.loadStart(last);
  events.finish(last);
}
