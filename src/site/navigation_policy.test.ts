import { FakeWebViewNative } from '../../test/fake_web_view_native';
import { FakeController, FakeUrlOpener } from '../../test/fake_platform';
import { RecordingLog } from '../../test/recording_log';
import { adminBaseUrl, lineLoginHost } from '../config';
import { logger } from '../helper/logger';
import { nativeAppLinks } from '../platform/app_links';
import { nativeNavigationAnswers } from '../platform/navigation_answers';
import { tryParseAddress } from './address';
import { LoginView } from './login_view';
import { NavigationPolicy } from './navigation_policy';
import { deviceChainClock, type NavigationRequest } from './outside_links';

// The main web view's policy as the root screen's state wires it: `shown` records the pages it
// lets the web view load. LINE pages open in the app's own login view, as in the app, or in a
// recording opener.
function policy({ loginView = false } = {}) {
  // Whether the answers to navigations reach the web view in time.
  const native = new FakeWebViewNative();
  const answers = nativeNavigationAnswers(native);
  const opener = new FakeUrlOpener();
  const view = new LoginView({ handOver: () => {}, answers });
  let controller: FakeController | null = null;
  const shown: string[] = [];
  const p = new NavigationPolicy({
    appLinks: nativeAppLinks(native),
    opener: loginView ? view : opener,
    loginView: view,
    answers,
    chainClock: deviceChainClock,
    controller: () => controller,
    shown: (url) => shown.push(url),
  });
  let lock = 0;
  return {
    policy: p,
    opener,
    view,
    shown,
    // The main web view has been made, with this controller.
    created: (c: FakeController) => (controller = c),
    // A navigation whose policy answer reaches react-native-webview's wait in time, or not.
    navigate: (url: string, inTime = true) => {
      native.answersInTime = inTime;
      return p.shouldStart({ url, lockIdentifier: ++lock });
    },
    // The same with the request's flags.
    ask: (request: NavigationRequest, inTime = true) => {
      native.answersInTime = inTime;
      return p.shouldStart({ ...request, lockIdentifier: ++lock });
    },
  };
}

describe('NavigationPolicy', () => {
  const line = `https://${lineLoginHost}/oauth2/v2.1/authorize?client_id=1`;

  // Android's WebView hands these over as they are; each one holds a character that an address
  // may not hold unescaped.
  describe.each([
    ['braces in the query', `https://${lineLoginHost}/oauth2/v2.1/authorize?state={"next":"/store"}`],
    ['a bar in the query', `https://${lineLoginHost}/oauth2/v2.1/authorize?scope=openid|profile`],
    ['a caret in the query', `https://${lineLoginHost}/oauth2/v2.1/authorize?nonce=a^b`],
    ['a backslash in the query', `https://${lineLoginHost}/oauth2/v2.1/authorize?path=a\\b`],
    ['a space in the path', `https://${lineLoginHost}/oauth2/v2.1/log in`],
    ['LINE only in a query the parser refuses', `${adminBaseUrl}/auth?next=https://${lineLoginHost}/{x}`],
  ])('a LINE address the strict parser refuses: %s', (_name, url) => {
    it('is refused and opened outside once, also when its load starts all the same', async () => {
      expect(tryParseAddress(url)).toBeNull();
      const s = policy();
      const controller = new FakeController();
      s.created(controller);
      expect(s.navigate(url, false)).toBe(false);
      s.policy.loadStarted(url);
      expect(s.opener.opened).toEqual([url]);
      expect(s.shown).toEqual([]);
    });
  });

  it('cancels a LINE login page even when the opener fails, and shows nothing', async () => {
    const log = new RecordingLog();
    const restore = logger.useSink(log);
    try {
      const s = policy();
      s.opener.answer = () => Promise.reject(new Error('no browser'));
      expect(s.policy.shouldStart({ url: line })).toBe(false);
      await new Promise((r) => setImmediate(r));
      expect(log.warnings).toEqual([expect.stringContaining('no browser')]);
    } finally {
      restore();
    }
  });

  describe('when the answer comes too late and the load starts anyway', () => {
    // P: the policy hook answers in time; L: it answers too late; N: the load of the page has
    // started, which it does only after a late answer (or without the hook being asked).
    it.each([
      ['answered in time', 'P', 1, 0],
      ['the load start is seen first', 'NL', 1, 1],
      ['the late answer is seen first', 'LN', 1, 1],
      ['two taps, each in time', 'PP', 2, 0],
      ['a late one, then one in time', 'NLP', 2, 1],
      ['one in time, then a late one', 'PLN', 2, 1],
      ['a load the hook was not asked about, after one in time', 'PN', 2, 1],
    ])('%s: opened outside once per navigation', async (_name, order, opens, stops) => {
      const s = policy();
      const controller = new FakeController();
      s.created(controller);
      for (const step of order) {
        if (step === 'N') s.policy.loadStarted(line);
        else expect(s.navigate(line, step === 'P')).toBe(false);
      }
      expect(s.opener.opened).toEqual(Array(opens).fill(line));
      expect(controller.calls.filter((c) => c === 'stopLoading')).toHaveLength(stops);
    });

    // LINE's authorize address answers with a redirect to LINE's login page. After a late cancel
    // the main web view follows it, and the policy is asked about the login page as a redirect;
    // the load of that page starts only if that answer is late too. The view opened for the
    // authorize address is the login: a second opening would start a second LINE session in
    // the shared cookie store.
    describe('of a LINE address that redirects', () => {
      const AUTHORIZE = line;
      const LOGIN_PAGE = `https://${lineLoginHost}/oauth2/v2.1/login?returnUri=%2Foauth2%2Fv2.1%2Fauthorize`;
      const tap = { url: AUTHORIZE, hasGesture: true, isForMainFrame: true, isRedirect: false };
      const redirect = { url: LOGIN_PAGE, hasGesture: false, isForMainFrame: true, isRedirect: true };

      async function lineScreen() {
        const s = policy({ loginView: true });
        const controller = new FakeController();
        s.created(controller);
        const openings: string[] = [];
        let opening = 0;
        s.view.subscribe(() => {
          const shown = s.view.getSnapshot();
          if (shown && shown.opening !== opening) openings.push(shown.source.uri);
          opening = shown?.opening ?? opening;
        });
        return { ...s, controller, openings };
      }

      // A: the tap on the authorize address, answered late; R: its redirect, answered late,
      // r: in time; N: the load of the login page starts.
      it.each([
        ['the redirect, then the load start', 'ARN', AUTHORIZE, 1],
        ['the redirect cancelled in time', 'Ar', AUTHORIZE, 0],
        ['the load start seen before the redirect', 'ANR', AUTHORIZE, 1],
        ['the load start seen before both', 'NAR', LOGIN_PAGE, 1],
      ])('%s: the login view opens once', async (_name, order, opened, stops) => {
        const s = await lineScreen();
        for (const step of order) {
          if (step === 'A') expect(s.ask(tap, false)).toBe(false);
          else if (step === 'N') s.policy.loadStarted(LOGIN_PAGE);
          else expect(s.ask(redirect, step === 'r')).toBe(false);
        }
        expect(s.openings).toEqual([opened]);
        expect(s.controller.calls.filter((c) => c === 'stopLoading')).toHaveLength(stops);
      });

      it('after the view closed, opens the view again for the next LINE redirect (a login form that posts)', async () => {
        const s = await lineScreen();
        s.ask(tap, false);
        s.policy.loadStarted(AUTHORIZE);
        s.view.close();
        expect(s.ask(redirect)).toBe(false);
        expect(s.openings).toEqual([AUTHORIZE, LOGIN_PAGE]);
      });

      it('while the view is open, opens nothing for a LINE redirect of a navigation the policy never saw', async () => {
        const s = await lineScreen();
        s.ask(tap);
        // A form post of the page behind the view, answered by a redirect to LINE.
        expect(s.ask(redirect)).toBe(false);
        expect(s.openings).toEqual([AUTHORIZE]);
      });
    });

    it('leaves other pages alone', async () => {
      const s = policy();
      const controller = new FakeController();
      s.created(controller);
      s.policy.loadStarted(`${adminBaseUrl}/orders`);
      expect(controller.calls).toEqual([]);
      expect(s.opener.opened).toEqual([]);
    });
  });
});
