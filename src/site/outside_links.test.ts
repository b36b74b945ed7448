/*
 * Plays navigations against the root app and checks whether the web view may load each address and
 * whether a link goes to another app. `site` builds the app on fakes and joins its web view props
 * to react-native-webview's own decision function. Tests act through `navigate`, `finish` or
 * `play`, then read the answers in `decisions`, the links handed over in `native.appLinks` and the
 * app's own commands in `controller.calls`. The app remembers a tapped chain from one navigation
 * to the next, so the order of steps matters and each test builds its own site.
 */
import {
  createOnShouldStartLoadWithRequest,
  defaultOriginWhitelist,
} from 'react-native-webview/lib/WebViewShared';
import type { ShouldStartLoadRequestEvent } from 'react-native-webview/lib/WebViewTypes';

import { FakeNotificationTaps } from '../../test/fake_notification_taps';
import { FakePreferences } from '../../test/fake_preferences';
import { FakeWebViewNative } from '../../test/fake_web_view_native';
import {
  FakeBackButton,
  FakeBinding,
  FakeController,
  FakeDeepLinks,
  FakeUrlOpener,
} from '../../test/fake_platform';
import { recordLog } from '../../test/recording_log';
import { type Navigation, playNavigation } from '../../test/web_view_navigation';
import { adminBaseUrl, lineLoginHost } from '../config';
import { ShareStorage } from '../helper/share_storage';
import { _RootApp } from '../main';
import { NoticeTaps } from './notice_taps';
import { nativeAppLinks } from '../platform/app_links';
import { nativeNavigationAnswers } from '../platform/navigation_answers';
import { WEB_VIEW_SETTINGS, webViewProps } from './web_view_settings';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('react-native-webview', () => require('../../test/mock_web_view'));

const log = recordLog();
/**
 * setImmediate runs after the promise callbacks already queued and those they queue in turn, so a
 * handover that the fake answers at once has been dealt with when this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

type Tap = { hasGesture?: boolean; isForMainFrame?: boolean; isRedirect?: boolean };

// The site in the root web view, with each navigation put through react-native-webview's own
// decision function, given the props the app gives the web view, as the library's Android
// component does; `decisions` holds what it answers the native side.
async function site() {
  const storage = new ShareStorage(FakePreferences.with({ 'Munchwise.store': '42' }));
  await storage.loaded;
  const native = new FakeWebViewNative();
  const opener = new FakeUrlOpener();
  const taps = new FakeNotificationTaps();
  // The steady clock and the wall clock, in milliseconds, moved by the test.
  const clock = { monotonic: 0, wall: Date.UTC(2027, 0, 4, 9) };
  // The chain clock is given as functions that read `clock` at each call, so a test can move time
  // after the app is built. App links and navigation answers share one native fake.
  const app = new _RootApp(true, {
    storage,
    deepLinks: new FakeDeepLinks(),
    opener,
    backButton: new FakeBackButton(),
    binding: new FakeBinding(),
    permissions: () => ({}),
    appLinks: nativeAppLinks(native),
    answers: nativeNavigationAnswers(native),
    initialUri: { handled: true },
    noticeTaps: new NoticeTaps(taps),
    chainClock: { monotonic: () => clock.monotonic, wall: () => clock.wall },
  });
  // Counting starts before the web view is handed to the app, so an expected 0 covers that step as
  // well as the navigation under test.
  let rebuilds = 0;
  app.subscribe(() => (rebuilds += 1));
  const controller = new FakeController();
  app.onWebViewCreated(controller);
  // The app's events are spread last, so where both objects name a prop, the app's handler is the
  // one used.
  const props = { ...webViewProps(WEB_VIEW_SETTINGS, 'android'), ...app.webViewEvents };
  const decisions: boolean[] = [];
  // The library tries the origin whitelist first and asks the app's hook only about an address
  // that passes. It answers before it returns, so `decisions` grows by one with each `navigate`.
  const decide = createOnShouldStartLoadWithRequest(
    (shouldStart) => decisions.push(shouldStart),
    props.originWhitelist ?? defaultOriginWhitelist,
    props.onShouldStartLoadWithRequest,
  );
  // The default is a tap in the main frame. A given `tap` replaces it whole and is not merged with
  // it, so `{}` sends a request with no flags at all.
  const navigate = (url: string, tap: Tap = { hasGesture: true, isForMainFrame: true }) =>
    decide({
      nativeEvent: {
        url,
        lockIdentifier: 1,
        loading: true,
        title: '',
        canGoBack: false,
        canGoForward: false,
        ...tap,
      },
    } as unknown as ShouldStartLoadRequestEvent);
  // The page-finished event, as the library's onLoad hands it on.
  const finish = (url: string) =>
    props.onLoad?.({
      nativeEvent: { url, loading: false, title: '', canGoBack: true, canGoForward: false },
    } as never);
  // A whole navigation, played as the web view reports it.
  const play = (navigation: Navigation) =>
    playNavigation(
      {
        ask: (request, late) => {
          // Set before the navigation, so that the fake already knows whether the answer counts as
          // in time when the app makes its decision.
          native.answersInTime = !late;
          navigate(request.url, request);
          // The last entry is this request's answer, because the decision function has pushed it
          // by the time `navigate` returns.
          return decisions[decisions.length - 1];
        },
        loadStart: (url) =>
          props.onLoadStart?.({
            nativeEvent: { url, loading: true, title: '', canGoBack: true, canGoForward: false },
          } as never),
        finish,
      },
      navigation,
    );
  return {
    app,
    native,
    opener,
    taps,
    clock,
    controller,
    decisions,
    navigate,
    finish,
    play,
    // A function, as a plain number would stay at the value it had when `site` returned.
    rebuilds: () => rebuilds,
  };
}

describe('links the web view cannot show', () => {
  // The native module parses intent: addresses and drops their component and selector; here
  // they must reach it as they came.
  it.each([
    ['a phone number', 'tel:+886212345678'],
    ['an e-mail address', 'mailto:orders@example.com?subject=Order%2042'],
    ['a text message', 'sms:+886912345678?body=hello'],
    ['a place on the map', 'geo:25.0330,121.5654?q=Taipei'],
    ['an app store page', 'market://details?id=com.example.app'],
    ['a LINE app link', 'line://ti/p/@store'],
    ['a WhatsApp link', 'whatsapp://send?text=hello'],
    ['an upper-case scheme', 'TEL:+886212345678'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end'],
    ['an intent naming a component', 'intent://x/#Intent;scheme=https;component=com.example/.Internal;end'],
    ['an intent with a selector', 'intent://x/#Intent;scheme=https;SEL;component=com.example/.Internal;end'],
    ['an upper-case intent', 'INTENT://x/#Intent;scheme=geo;end'],
  ])('%s is cancelled in the web view and handed to another app', async (_name, url) => {
    const s = await site();
    s.navigate(url);
    await settle();
    expect(s.decisions).toEqual([false]);
    // The text arrives unchanged, upper case included: `schemeOf` lower-cases only the scheme it
    // looks up, so `TEL:+886212345678` is matched as `tel` but handed over as written.
    expect(s.native.appLinks).toEqual([url]);
    // The page and the home button stay as they were.
    expect([s.app._inStore, s.rebuilds(), s.controller.calls]).toEqual([true, 0, []]);
    expect(log().warnings).toEqual([]);
  });

  // `HTTPS:` is looked up as `https`. The data and blob rows matter because those schemes are
  // shown by the web view itself, although they are not web addresses.
  it.each([
    ['a page of the site', `${adminBaseUrl}/store/42/order`],
    ['an upper-case web scheme', 'HTTPS://example.com/menu'],
    ['a blank page', 'about:blank'],
    ['a data page', 'data:text/html,<p>receipt</p>'],
    ['a blob page', 'blob:https://example.com/7c9e6679-7425-40de-944b-e07fc1f90ae7'],
  ])('%s loads in the web view', async (_name, url) => {
    const s = await site();
    s.navigate(url);
    await settle();
    expect(s.decisions).toEqual([true]);
    expect(s.native.appLinks).toEqual([]);
  });

  it.each([
    ['a file', 'file:///sdcard/Download/orders.csv'],
    ['a content provider', 'content://com.android.providers.downloads.documents/document/12'],
    ['an upper-case file scheme', 'FILE:///data/data/com.veltramark.orvessa/shared_prefs/x.xml'],
  ])('%s on the phone is cancelled and never handed over', async (_name, url) => {
    const s = await site();
    s.navigate(url);
    await settle();
    expect([s.decisions, s.native.appLinks]).toEqual([[false], []]);
    // These links carry the default tap, so a missing gesture is not the reason. `handOver` tests
    // for the phone's own files before it looks at the tap, and that branch logs a warning.
    expect(log().warnings).toHaveLength(1);
  });

  // `follow` needs both flags to be exactly true for a first request, so one false flag is enough
  // to deny the tap, and missing flags count as no.
  it.each<[string, Tap]>([
    ['not started by the user', { hasGesture: false, isForMainFrame: true }],
    ['in a frame of the page', { hasGesture: true, isForMainFrame: false }],
    ['without the request details', {}],
  ])('a link %s is cancelled and not handed over', async (_name, tap) => {
    const s = await site();
    s.navigate('whatsapp://send?text=hello', tap);
    await settle();
    expect([s.decisions, s.native.appLinks]).toEqual([[false], []]);
    expect(log().lines).toHaveLength(1);
    // Nothing about the link but its scheme reaches the log.
    expect(log().lines[0]).not.toContain('hello');
  });

  // The flags as Chromium's WebView sets them: a tap's first request has the gesture, every server
  // redirect after it has none and is marked as a redirect; a form post is never offered, nor is
  // a load the app starts, so a chain they begin shows up with its redirects alone.
  describe('behind a server redirect', () => {
    const tap: Tap = { hasGesture: true, isForMainFrame: true, isRedirect: false };
    const script: Tap = { hasGesture: false, isForMainFrame: true, isRedirect: false };
    const redirect: Tap = { hasGesture: false, isForMainFrame: true, isRedirect: true };
    const frameRedirect: Tap = { hasGesture: false, isForMainFrame: false, isRedirect: true };
    const TEL = 'tel:+886212345678';
    const INTENT = 'intent://pay/#Intent;scheme=payapp;package=com.example.pay;end';
    // A `navigate` step asks the policy with the flags given; a `finish` step reports a finished
    // page, which ends a tapped chain without asking anything.
    type Step = ['navigate', string, Tap] | ['finish', string];

    // The columns are the name, the steps, the answers and the links handed over. Only `navigate`
    // steps give an answer, so the row with a finished page has three steps but two decisions. In
    // the row through another host, the tap starts the chain, the first redirect is loaded and
    // keeps it, and the phone number is cancelled but still counts as tapped: true, true, false.
    it.each<[string, Step[], boolean[], string[]]>([
      [
        'a tapped link answered with a redirect to a phone number opens it',
        [
          ['navigate', 'https://shop.example.com/call', tap],
          ['navigate', TEL, redirect],
        ],
        [true, false],
        [TEL],
      ],
      [
        'a tapped GET form answered with a redirect to an intent opens it',
        [
          ['navigate', 'https://pay.example.com/start?amount=120', tap],
          ['navigate', INTENT, redirect],
        ],
        [true, false],
        [INTENT],
      ],
      [
        'a chain through another host is one chain',
        [
          ['navigate', 'https://shop.example.com/map', tap],
          ['navigate', 'https://go.example.net/r/7', redirect],
          ['navigate', TEL, redirect],
        ],
        [true, true, false],
        [TEL],
      ],
      [
        "a page script's navigation on load, redirected to a phone number, opens nothing",
        [
          ['navigate', 'https://ads.example.net/landing', script],
          ['navigate', TEL, redirect],
        ],
        [true, false],
        [],
      ],
      [
        "a frame's redirect while a tapped link loads opens nothing",
        [
          ['navigate', 'https://shop.example.com/menu', tap],
          ['navigate', TEL, frameRedirect],
        ],
        [true, false],
        [],
      ],
      [
        'a redirect after the tapped page has finished opens nothing',
        [
          ['navigate', 'https://shop.example.com/menu', tap],
          ['finish', 'https://shop.example.com/menu'],
          ['navigate', TEL, redirect],
        ],
        [true, false],
        [],
      ],
      [
        // The post itself is never offered: its redirect is all there is to see.
        'a redirect after a tapped link to an app, as a form post answered by a redirect shows, opens only the tapped link',
        [
          ['navigate', 'whatsapp://send?text=hello', tap],
          ['navigate', TEL, redirect],
        ],
        [false, false],
        ['whatsapp://send?text=hello'],
      ],
    ])('%s', async (_name, steps, decisions, opened) => {
      const s = await site();
      // The clock stands still through all steps, so the chain's age stays 0 and only the steps
      // themselves can end it.
      for (const step of steps) {
        if (step[0] === 'navigate') s.navigate(step[1], step[2]);
        else s.finish(step[1]);
      }
      await settle();
      expect(s.decisions).toEqual(decisions);
      expect(s.native.appLinks).toEqual(opened);
    });

    // A navigation that became a download gets no finish and no error, so nothing but time ends
    // its chain: Chrome forgets one 15 s after it began, for pages left unattended.
    describe('after a tap on a download', () => {
      const EXPORT = `${adminBaseUrl}/store/42/export.csv`;
      const PAY = 'intent://pay/#Intent;scheme=payapp;package=com.example.pay;end';
      // A script's form post, which the policy never sees, answered by a redirect to an app.
      const post: Navigation = { by: 'post', urls: [`${adminBaseUrl}/store/42/pay`, PAY] };

      // Leaves a tapped chain running: it began at 0 on the steady clock, and a download reports
      // no finish that would end it.
      async function tappedDownload() {
        const s = await site();
        s.play({ by: 'tap', urls: [EXPORT], ends: 'download' });
        return s;
      }

      // The numbers are how far the steady and the wall clock move after the tap. Both must stay
      // within 15,000 ms: 14,900 passes and 15,100 does not. With the clock set back an hour, the
      // steady 16,000 is over the limit, and so is the wall difference, taken without its sign.
      // After the sleep the steady clock shows only 2,000, so the wall clock's 3,600,000 ends the
      // chain.
      it.each<[string, number, number, string[]]>([
        ['14.9 s later, still in the chain, opens it', 14_900, 14_900, [PAY]],
        ['15.1 s later opens nothing', 15_100, 15_100, []],
        ['16 s later, with the clock set back an hour meanwhile, opens nothing', 16_000, -3_600_000, []],
        ['after the phone slept for an hour, 2 s awake, opens nothing', 2_000, 3_600_000, []],
      ])('a redirect to an app %s', async (_name, steady, wall, opened) => {
        const s = await tappedDownload();
        // Time moves between the tap and the post, as the chain's age is measured when the
        // redirect is asked about.
        s.clock.monotonic += steady;
        s.clock.wall += wall;
        s.play(post);
        await settle();
        expect(s.native.appLinks).toEqual(opened);
      });

      // Each row holds an act that makes the app load a page itself, and the address of that load.
      it.each<[string, (s: Awaited<ReturnType<typeof site>>) => Promise<unknown> | unknown, string]>([
        ['the home button', (s) => s.app.onHomePressed(), adminBaseUrl],
        ['pull-to-refresh', (s) => s.app.onRefresh(), `${adminBaseUrl}/store/42/order`],
        [
          'a tap on the outage notice',
          (s) => s.taps.tap('order-alerts-offline'),
          `${adminBaseUrl}/store/42/order`,
        ],
        [
          'the login coming back to the site',
          async (s) => {
            // The login view has to be open before it is offered the callback address, which leads
            // back to the site.
            await s.app.loginView.open(`https://${lineLoginHost}/oauth2/v2.1/authorize?client_id=1`);
            s.app.loginView.onShouldStartLoadWithRequest({
              url: `${adminBaseUrl}/auth/line/callback?code=c`,
            });
          },
          `${adminBaseUrl}/auth/line/callback?code=c`,
        ],
        // The new web view loads the last address at its start.
        [
          'a new web view after the renderer died',
          (s) => s.app.onRenderProcessGone(true, `${adminBaseUrl}/store/42/menu`),
          `${adminBaseUrl}/store/42/menu`,
        ],
      ])(
        '%s, a load of the app, ends the chain: its redirect to an app opens nothing',
        async (_name, act, url) => {
          const s = await tappedDownload();
          // The act itself must end the chain. The policy is not asked about the app's load, and
          // the clock has not moved, so neither could end it before the redirect arrives.
          await act(s);
          // The second address comes as a redirect in the main frame, with nothing to tell it from
          // one of the tapped chain.
          s.play({ by: 'app', urls: [url, PAY] });
          await settle();
          expect(s.native.appLinks).toEqual([]);
        },
      );
    });

    it("a frame's redirect leaves the tapped chain in the main frame as it was", async () => {
      const s = await site();
      s.navigate('https://shop.example.com/call', tap);
      // `follow` answers false for a frame before it touches the stored tap, so the next
      // main-frame redirect still finds the chain running.
      s.navigate('https://frame.example.net/x', frameRedirect);
      s.navigate(TEL, redirect);
      await settle();
      expect(s.native.appLinks).toEqual([TEL]);
    });
  });

  describe('when nothing on the phone can open it', () => {
    // The fallback is encoded because a `;` in it would end the intent's field. The native fake's
    // answer names the fallback separately, so a test gives the same address to both.
    const intent = (fallback: string) =>
      `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

    async function unopenable(fallbackUrl: string | null) {
      const s = await site();
      // Set after the app is built but before a link is handed over, which is when the fake's
      // answer is needed.
      s.native.appLinkAnswer = async () => ({ outcome: 'unopenable', fallbackUrl });
      return s;
    }

    it('shows the web fallback of an intent in the web view, through the policy', async () => {
      const fallback = 'https://example.com/get-the-scanner';
      const s = await unopenable(fallback);
      s.navigate(intent(fallback));
      await settle();
      expect(s.controller.calls).toEqual([`loadUrl ${fallback}`]);
      // A fallback that is shown ends the handover without the warning that nothing can open the
      // link.
      expect(log().warnings).toEqual([]);
    });

    it('puts the fallback through the policy, whose rules then hold for it', async () => {
      const fallback = `${adminBaseUrl}/login?from=scanner`;
      const s = await unopenable(fallback);
      s.navigate(intent(fallback));
      await settle();
      expect(s.controller.calls).toEqual([`loadUrl ${fallback}`]);
      // A login page takes the home button away, as when the user taps a link to it.
      expect(s.app._inStore).toBe(false);
    });

    // Only http and https fallbacks are shown, so the script and the store address are dropped
    // although the intent names them. The warning then gives the fallback's scheme; with no
    // fallback it names the link's scheme alone.
    it.each([
      ['a script fallback', 'javascript:alert(document.cookie)'],
      ['a fallback in another scheme', 'market://details?id=com.example.scanner'],
      ['no fallback', null],
    ])('shows nothing for %s and logs one warning', async (_name, fallback) => {
      const s = await unopenable(fallback);
      // The row without a fallback uses a phone number, since `intent` needs an address to encode.
      s.navigate(fallback === null ? 'tel:+886212345678' : intent(fallback));
      await settle();
      expect([s.decisions, s.controller.calls, s.app._inStore, s.rebuilds()]).toEqual([[false], [], true, 0]);
      expect(log().warnings).toHaveLength(1);
    });
  });

  // A refusal is a normal answer with a reason, a failure rejects the promise, and the last row
  // resolves to an outcome that the app does not know.
  it.each([
    ['refuses', async () => ({ outcome: 'refused', reason: 'it names a file on the phone' })],
    ['fails', () => Promise.reject(new Error('no activity'))],
    ['answers something unknown', async () => ({ outcome: 'maybe' })],
  ])('when the native module %s, one warning and nothing else', async (_name, answer) => {
    const s = await site();
    s.native.appLinkAnswer = answer;
    s.navigate('intent://x/#Intent;scheme=content;end');
    await settle();
    // The web view got its false before the native module answered, so no outcome can change that
    // decision; here none leads to a load either.
    expect([s.decisions, s.controller.calls]).toEqual([[false], []]);
    expect(log().warnings).toHaveLength(1);
  });

  it('stops the load of such a link whose answer came too late, and hands nothing over again', async () => {
    const s = await site();
    // Called directly, with no `navigate` before it, to play a load that began although the link
    // should have been cancelled. Stopping it is the only command expected, as handing over
    // belongs to the policy's decision and not to the start of a load.
    s.app.onLoadStart('tel:+886212345678');
    expect(s.controller.calls).toEqual(['stopLoading']);
    expect(s.native.appLinks).toEqual([]);
  });
});
