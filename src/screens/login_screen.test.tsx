/*
 * Runs the LINE login through the whole OrderApp, with fakes only at the platform's edge, and
 * checks when the login view opens, closes and hands its result to the site. A test plays the web
 * views' part: the helpers of open() call the props that the mocked main and login web views last
 * received, and settle() lets the promises that follow run out. What the app then did is read from
 * the main controller's calls, the mock's mount counts and the screen. The fake native side
 * decides whether a refused navigation is really cancelled, and much of the login's behaviour
 * turns on that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';
import { Linking, StyleSheet } from 'react-native';

import { FakePreferences } from '../../test/fake_preferences';
import { FakeWebViewNative } from '../../test/fake_web_view_native';
import { FakeBackButton, FakeBinding, FakeDeepLinks } from '../../test/fake_platform';
import { webViewLog } from '../../test/mock_web_view';
import { recordLog } from '../../test/recording_log';
import { adminBaseUrl, lineLoginHost, linkHostPrefix } from '../config';
import { ShareStorage } from '../helper/share_storage';
import { OrderApp } from '../main';
import { nativeNavigationAnswers } from '../platform/navigation_answers';
import { appLanguage } from '../texts';
import { DEFAULT_TEXT_SETTINGS } from '../texts/language';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('react-native-webview', () => require('../../test/mock_web_view'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const LINE = `https://${lineLoginHost}/oauth2/v2.1/authorize?client_id=1&state=s1`;
const CALLBACK = `${adminBaseUrl}/auth/line/callback?code=c1&state=s1`;

// The app's screen with the real login view as its opener. `native` tells whether the answers to
// navigations reach the web views in time.
async function open(native = new FakeWebViewNative()) {
  // No opener goes into the deps, so the root screen state falls back to its own LoginView. That
  // view and the navigation policy share the one answers object built from native.
  const links = new FakeDeepLinks();
  const binding = new FakeBinding();
  const back = new FakeBackButton();
  const storage = new ShareStorage(new FakePreferences());
  await storage.loaded;
  render(
    <OrderApp
      deps={{
        storage,
        deepLinks: links,
        backButton: back,
        binding,
        permissions: () => ({}),
        initialUri: { handled: true },
        answers: nativeNavigationAnswers(native),
      }}
    />,
  );
  // Looked up at each call, because a web view that is made anew may get a controller of its own;
  // the newest one is the one in use.
  const main = () => binding.controllers[binding.controllers.length - 1];
  // One counter serves both web views, so each request has its own number, starting at 1, and no
  // two navigations look like the same request.
  let lock = 0;
  return {
    links,
    back,
    main,
    // A navigation of the main web view, answered by its policy hook.
    navigateMain(url: string): boolean | undefined {
      // The answer is carried out of act in a variable, since act does not hand back the
      // callback's value. It stays undefined when the web view has no hook, which fails a test
      // that expects true or false.
      let allowed: boolean | undefined;
      act(() => {
        allowed = webViewLog.props.onShouldStartLoadWithRequest?.({ url, lockIdentifier: ++lock } as never);
      });
      return allowed;
    },
    // A load that the main web view starts without its policy hook's say: the answer came too late,
    // or the hook was never asked.
    startMain(url: string) {
      act(() => webViewLog.props.onLoadStart?.({ nativeEvent: { url } } as never));
    },
    navigateLogin(url: string): boolean | undefined {
      let allowed: boolean | undefined;
      act(() => {
        allowed = webViewLog.loginProps.onShouldStartLoadWithRequest?.({
          url,
          lockIdentifier: ++lock,
        } as never);
      });
      return allowed;
    },
    loadedInLogin(url: string) {
      act(() => webViewLog.loginProps.onLoad?.({ nativeEvent: { url } } as never));
    },
    loginState(state: { url: string; canGoBack: boolean }) {
      act(() => webViewLog.loginProps.onNavigationStateChange?.(state as never));
    },
  };
}

const loginShown = () => screen.queryByTestId('login-web-view') !== null;
/**
 * Found by its English name, so it works only while the app's language is the default one.
 */
const close = () => screen.getByRole('button', { name: 'Close' });

// Lets the opener's answer and the hand-over's load settle.
const settle = () => act(async () => {});

describe('the LINE login', () => {
  const log = recordLog();
  beforeEach(() => webViewLog.reset());
  afterEach(() => jest.restoreAllMocks());

  it("opens LINE's page in the app's own view over the site, with its host in the bar", async () => {
    const s = await open();
    expect(loginShown()).toBe(false);
    // False keeps the main web view where it is. The login view opens only once the promises
    // behind that answer have settled, hence the wait before looking.
    expect(s.navigateMain(LINE)).toBe(false);
    await settle();
    expect(loginShown()).toBe(true);
    expect(webViewLog.loginProps.source).toEqual({ uri: LINE });
    expect(screen.getByRole('header')).toHaveTextContent(lineLoginHost);
    // The site stays mounted below it.
    expect(webViewLog.mounts).toBe(1);
  });

  it('comes back to the site: the view closes and the main web view loads the callback, once', async () => {
    const s = await open();
    s.navigateMain(LINE);
    await settle();
    s.loginState({ url: `https://${lineLoginHost}/dialog/oauth/weblogin`, canGoBack: true });
    expect(screen.getByRole('header')).toHaveTextContent(lineLoginHost);

    // Refused in the login view, so that the code in the callback is left for the main web view to
    // use.
    expect(s.navigateLogin(CALLBACK)).toBe(false);
    await settle();
    expect(loginShown()).toBe(false);
    // The exact list shows that the callback was loaded once and that nothing else was asked of
    // the main web view.
    expect(s.main().calls).toEqual([`loadUrl ${CALLBACK}`]);
    expect(webViewLog.mounts).toBe(1);
  });

  it('comes back to the site after the answer came too late: the view spends the code, the main web view opens the site', async () => {
    const native = new FakeWebViewNative();
    const s = await open(native);
    s.navigateMain(LINE);
    await settle();
    // Switched only after the login page has opened, so that the callback alone is answered too
    // late.
    native.answersInTime = false;
    // react-native-webview has let the view load the callback itself.
    expect(s.navigateLogin(CALLBACK)).toBe(true);
    await settle();
    expect(loginShown()).toBe(true);
    // The login view is loading the callback now. Handing it to the main web view as well would
    // use the same code twice.
    expect(s.main().calls).toEqual([]);
    s.loadedInLogin(`${adminBaseUrl}/store/42/order`);
    await settle();
    expect(loginShown()).toBe(false);
    // Only the site's base address is loaded, neither the callback, whose code is spent, nor the
    // store page that the login view ended on.
    expect(s.main().calls).toEqual([`loadUrl ${adminBaseUrl}`]);
  });

  // The policy hook and the start of the load both see a LINE address that the main web view was
  // asked to load; the two are one navigation only while the view is open.
  describe('a LINE address seen by both paths', () => {
    type Path = 'policy' | 'load start';
    const by = (s: Awaited<ReturnType<typeof open>>, path: Path) =>
      path === 'policy' ? s.navigateMain(LINE) : s.startMain(LINE);

    it.each<[Path, Path]>([
      ['policy', 'policy'],
      ['policy', 'load start'],
      ['load start', 'policy'],
      ['load start', 'load start'],
    ])('opened by the %s path, closed, then asked for by the %s path: opens again', async (first, second) => {
      const native = new FakeWebViewNative();
      // Too late, so that the policy path waits for the load start of the same navigation.
      native.answersInTime = false;
      const s = await open(native);
      by(s, first);
      await settle();
      expect(webViewLog.login.mounts).toBe(1);
      // Closing ends the pairing of the two paths. If the first navigation were still remembered,
      // the next request for the same address would be taken for its other half and dropped.
      fireEvent.press(close());
      by(s, second);
      await settle();
      expect(loginShown()).toBe(true);
      // Each opening has its own key, so a second one mounts a fresh web view, and the count of
      // mounts is the count of openings.
      expect(webViewLog.login.mounts).toBe(2);
    });

    it.each<[Path, Path]>([
      ['policy', 'load start'],
      ['load start', 'policy'],
    ])(
      'seen by the %s path and then the %s path while the view is open: opened once',
      async (first, second) => {
        const native = new FakeWebViewNative();
        native.answersInTime = false;
        const s = await open(native);
        // Both paths run before anything settles, as they do for one navigation whose cancel came
        // too late.
        by(s, first);
        by(s, second);
        await settle();
        expect(webViewLog.login.mounts).toBe(1);
        // The main web view's own load of it is stopped.
        expect(s.main().calls).toEqual(['stopLoading']);
        fireEvent.press(close());
        // The same address by the same path now counts as a new request, because the view was
        // closed in between.
        by(s, 'load start');
        await settle();
        expect(webViewLog.login.mounts).toBe(2);
      },
    );

    it('a cancel that came in time waits for no load start: a later one opens the view again', async () => {
      const s = await open();
      s.navigateMain(LINE);
      await settle();
      // The view is still open here, yet this load start opens it anew: the cancel was obeyed, so
      // the first navigation has no load start to come and this one must be another.
      s.startMain(LINE);
      await settle();
      expect(webViewLog.login.mounts).toBe(2);
    });
  });

  it('goes back inside the view with the back button, then closes it, then the site has the button again', async () => {
    const s = await open();
    // Gives the site history of its own before the login opens. A press that wrongly passed the
    // login view by would then show up as goBack on the main controller.
    act(() => webViewLog.props.onNavigationStateChange?.({ url: adminBaseUrl, canGoBack: true } as never));
    s.navigateMain(LINE);
    await settle();
    s.loginState({ url: `https://${lineLoginHost}/dialog/oauth/weblogin`, canGoBack: true });

    act(() => void s.back.press());
    expect(webViewLog.login.handle.goBack).toHaveBeenCalledTimes(1);
    expect(loginShown()).toBe(true);

    // With no history left in the login view, the next press closes it instead of going back.
    s.loginState({ url: LINE, canGoBack: false });
    act(() => void s.back.press());
    expect(loginShown()).toBe(false);
    expect(s.main().calls).toEqual([]);

    // The login view no longer takes the press, so it falls through to the main web view's own
    // history.
    act(() => void s.back.press());
    expect(s.main().calls).toEqual(['goBack']);
  });

  it('closes with its close button, and the site is as it was', async () => {
    const s = await open();
    s.navigateMain(LINE);
    await settle();
    fireEvent.press(close());
    expect(loginShown()).toBe(false);
    expect(s.main().calls).toEqual([]);
  });

  it("closes when a link of the app's scheme arrives, and the link is taken in as always", async () => {
    const s = await open();
    s.navigateMain(LINE);
    await settle();
    act(() => s.links.send(`${linkHostPrefix}/store/3`));
    expect(loginShown()).toBe(false);
    // The link names a store page, which puts the screen in its store state; the home button shows
    // that the link was followed and not merely that the view closed.
    expect(screen.queryByRole('button', { name: 'Home' })).not.toBeNull();
    expect(s.main().calls).toEqual([]);
  });

  it('names its close button and the home button in the language of the moment, and fits any font size', async () => {
    const s = await open();
    // Sent before the login starts, because an arriving link closes the login view. It is also
    // what brings up the home button checked below.
    act(() => s.links.send(`${linkHostPrefix}/store/3`));
    s.navigateMain(LINE);
    await settle();
    const header = screen.getByRole('header');
    expect(header.props.numberOfLines).toBeUndefined();
    // Looks at every ancestor, since a fixed height on any of them could cut off a wrapped host.
    // The empty object stands in for elements without a style, as the matcher rejects undefined.
    for (let bar = header.parent; bar; bar = bar.parent) {
      expect(StyleSheet.flatten(bar.props.style) ?? {}).not.toHaveProperty('height');
    }
    act(() => {
      appLanguage.settings.value = { language: 'zh', twelveHour: false };
    });
    // The language is shared by the whole module, so it is put back even when an expectation
    // fails; otherwise later tests would look for English names on a Chinese screen.
    try {
      expect(screen.getByRole('button', { name: '關閉' })).toBeTruthy();
      expect(screen.getByRole('button', { name: '首頁' })).toBeTruthy();
    } finally {
      act(() => {
        appLanguage.settings.value = DEFAULT_TEXT_SETTINGS;
      });
    }
    expect(close()).toBeTruthy();
  });

  it('closes when its renderer dies, and leaves the site where it was', async () => {
    const s = await open();
    s.navigateMain(LINE);
    await settle();
    act(() => webViewLog.loginProps.onRenderProcessGone?.({ nativeEvent: { didCrash: true } } as never));
    expect(loginShown()).toBe(false);
    // The main web view has a renderer of its own, so losing the login's must not mount the site
    // again.
    expect(webViewLog.mounts).toBe(1);
    expect(log().warnings).toEqual([expect.stringContaining('crashed')]);
    expect(s.main().calls).toEqual([]);
  });

  describe("the view's web view", () => {
    // The library's type source is read as text, so that prop names can be checked at run time,
    // when the types themselves are gone.
    const types = readFileSync(
      join(__dirname, '../../node_modules/react-native-webview/src/WebViewTypes.ts'),
      'utf8',
    );

    it('has JavaScript and DOM storage on and sends no headers, in props that react-native-webview knows', async () => {
      const s = await open();
      s.navigateMain(LINE);
      await settle();
      const props = webViewLog.loginProps;
      expect(props).toMatchObject({ javaScriptEnabled: true, domStorageEnabled: true });
      expect(props.source).toEqual({ uri: LINE });
      expect(props).not.toHaveProperty('userAgent');
      expect(props).not.toHaveProperty('applicationNameForUserAgent');
      // These three are general view or React props that the library's own prop list need not
      // declare, so they are left out of the check.
      const given = Object.keys(props).filter((name) => !['testID', 'style', 'children'].includes(name));
      // Looks for an indented line that declares the name as optional, such as domStorageEnabled
      // followed by a question mark and a colon. A misspelt prop finds no such line and fails
      // here.
      for (const name of given) expect(types).toMatch(new RegExp(`^\\s+(?:readonly )?${name}\\?:`, 'm'));
    });

    // react-native-webview's own decision, as the view's props drive it: with its default origin
    // list, an app link would be handed to the system before the view's rule is asked.
    it.each([
      ["LINE's app", 'line://au/q/abc', false],
      ['an intent address', 'intent://au/q#Intent;scheme=line;end', false],
      ['a LINE page', `https://${lineLoginHost}/dialog/oauth/weblogin`, true],
    ])('%s goes to the rule and never to the system', async (_name, url, allowed) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      // Answers that the system could open any address, so that a link wrongly sent that way would
      // go on to openURL and be caught.
      const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      // React Native's Linking is a mock already under Jest, so its calls are cleared by hand.
      openURL.mockClear();
      canOpenURL.mockClear();
      // Only the package's main entry is mocked; this path reaches the library's real decision
      // code.
      const { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } =
        require('react-native-webview/src/WebViewShared') as typeof import('react-native-webview/src/WebViewShared');
      const s = await open();
      s.navigateMain(LINE);
      await settle();
      const answers: boolean[] = [];
      // Built from the props the login view really passed. Should originWhitelist go missing
      // there, the library's default list takes its place and the app link cases fail.
      const decide = createOnShouldStartLoadWithRequest(
        (shouldStart) => answers.push(shouldStart),
        webViewLog.loginProps.originWhitelist ?? defaultOriginWhitelist,
        webViewLog.loginProps.onShouldStartLoadWithRequest,
      );
      act(() => decide({ nativeEvent: { url, lockIdentifier: 1 } } as never));
      await settle();
      // One answer per request: a second or a missing one would fail as a wrong one does.
      expect(answers).toEqual([allowed]);
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
      expect(loginShown()).toBe(true);
      // A refused address leaves one line in the log, and an allowed one leaves none.
      expect(log().lines.filter((line) => line.startsWith('Login view'))).toHaveLength(allowed ? 0 : 1);
    });
  });
});
