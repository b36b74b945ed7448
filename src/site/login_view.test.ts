/*
 * Plays the part of the web view: each case opens a LoginView and calls its handlers by hand with
 * addresses and states. It then checks three outlets: the answer given to a navigation, the
 * snapshot that the screen draws from, and the addresses passed to `handOver`. Most cases start
 * from the `open` helper, which builds a fresh view with its own recorders, so no state passes
 * from one case to the next. The cases with late answers build the view themselves, because they
 * need a fake native side that decides whether a cancel arrives in time.
 */
import { FakeWebViewNative } from '../../test/fake_web_view_native';
import { RecordingLog } from '../../test/recording_log';
import { adminBaseUrl, lineLoginHost } from '../config';
import { LoginView } from './login_view';
import { nativeNavigationAnswers } from '../platform/navigation_answers';

/**
 * The value `s1` doubles as a marker: the rule's cases search the log for it, and the app link row
 * with `state=s1` would fail if the whole address were logged.
 */
const LINE = `https://${lineLoginHost}/oauth2/v2.1/authorize?client_id=1&state=s1`;
const CALLBACK = `${adminBaseUrl}/auth/line/callback?code=c1&state=s1`;

function open(url = LINE) {
  const handedOver: string[] = [];
  const log = new RecordingLog();
  const view = new LoginView({ handOver: (u) => handedOver.push(u), log });
  const goBack = jest.fn();
  // `open` is async but awaits nothing inside, so the snapshot is set by the time the call
  // returns. `setHandle` has to come after it: a handle given while nothing is open is ignored,
  // and opening clears the one held before.
  void view.open(url);
  view.setHandle({ goBack });
  return { view, handedOver, log, goBack };
}

describe('LoginView', () => {
  describe('opening', () => {
    it.each([
      ['an https page', LINE, true, lineLoginHost],
      ['an http page', 'http://Login.Example.test:8080/x', true, 'login.example.test'],
      [
        'a page with a user in front of the host',
        'https://u:p@login.example.test/x',
        true,
        'login.example.test',
      ],
      ['an app link', 'line://au/q/x', false, null],
      ['an intent address', `intent://${lineLoginHost}/x#Intent;scheme=https;end`, false, null],
    ])('%s', async (_name, url, shown, host) => {
      const log = new RecordingLog();
      const view = new LoginView({ handOver: () => {}, log });
      await expect(view.open(url)).resolves.toBe(shown);
      expect(view.getSnapshot()).toEqual(shown ? { source: { uri: url }, opening: 1, host } : null);
      expect(log.warnings).toHaveLength(shown ? 0 : 1);
    });

    it('opens anew each time, so that a second login starts with a fresh page', async () => {
      const { view } = open();
      await view.open(LINE);
      expect(view.getSnapshot()?.opening).toBe(2);
    });
  });

  describe('its own navigation rule', () => {
    type Row = [
      name: string,
      url: string | undefined,
      allowed: boolean,
      handedOver: string[],
      logged: number,
    ];
    // `allowed` means only that the page may load in the login view. An address that merely
    // resembles the site's counts as an ordinary web page: it stays here and is not passed to
    // `handOver`. The `{a|b}` row works because the address is cut at the first `/`, `?` or `#`
    // after the host before it is compared.
    it.each<Row>([
      ['a LINE page', `https://${lineLoginHost}/dialog/oauth/weblogin`, true, [], 0],
      ['another web page', 'https://account.line.example/x', true, [], 0],
      ['about:blank in a frame', 'about:blank', true, [], 0],
      ['no address', undefined, true, [], 0],
      ['the callback on the site', CALLBACK, false, [CALLBACK], 0],
      [
        'the callback with characters the strict parser refuses',
        `${CALLBACK}&next={a|b}`,
        false,
        [`${CALLBACK}&next={a|b}`],
        0,
      ],
      [
        'the site with its host in upper case',
        `https://${new URL(adminBaseUrl).host.toUpperCase()}/cb`,
        false,
        [`https://${new URL(adminBaseUrl).host.toUpperCase()}/cb`],
        0,
      ],
      ['a look-alike of the site', `${adminBaseUrl}.evil.test/cb?code=1`, true, [], 0],
      ['the site behind a user name', `https://x@${new URL(adminBaseUrl).host}/cb`, true, [], 0],
      ['the site over http', adminBaseUrl.replace('https:', 'http:') + '/cb', true, [], 0],
      ["LINE's app", 'line://au/q/abc?state=s1', false, [], 1],
      ["LINE's app in upper case", 'LINE://au/q/abc', false, [], 1],
      [
        'an intent address',
        'intent://au/q#Intent;scheme=line;package=jp.naver.line.android;end',
        false,
        [],
        1,
      ],
      ['a phone number', 'tel:123', false, [], 1],
    ])('%s', (_name, url, allowed, handedOver, logged) => {
      const s = open();
      expect(s.view.onShouldStartLoadWithRequest({ url })).toBe(allowed);
      expect(s.handedOver).toEqual(handedOver);
      // A refusal alone does not close the view. After an app link LINE's page stays in front, so
      // the login can go on there; only handing the site back closes it.
      expect(s.view.isOpen).toBe(handedOver.length === 0);
      expect(s.log.lines).toHaveLength(logged);
      // The line names the scheme only: the address may carry the login's parameters.
      for (const line of s.log.lines) expect(line).not.toContain('s1');
    });

    it('hands the site back once, however often the site is asked for', () => {
      const s = open();
      expect(s.view.onShouldStartLoadWithRequest({ url: CALLBACK })).toBe(false);
      // The first request closed the view before calling `handOver`, so this one and the load
      // below find no snapshot and stop at once.
      expect(s.view.onShouldStartLoadWithRequest({ url: CALLBACK })).toBe(false);
      s.view.onLoad(CALLBACK);
      expect(s.handedOver).toEqual([CALLBACK]);
    });
  });

  // react-native-webview lets the view load the callback itself when JavaScript answers after its
  // wait; the one-time code in it must be spent once in all.
  describe('the callback, answered in time or too late', () => {
    it.each([
      ['in time', true, false, [CALLBACK]],
      ['too late', false, true, []],
    ])('answered %s', (_name, inTime, allowed, handedOver) => {
      const native = new FakeWebViewNative();
      native.answersInTime = inTime;
      const handed: string[] = [];
      const view = new LoginView({
        handOver: (u) => handed.push(u),
        answers: nativeNavigationAnswers(native),
        log: new RecordingLog(),
      });
      void view.open(LINE);
      expect(view.onShouldStartLoadWithRequest({ url: CALLBACK, lockIdentifier: 7 })).toBe(allowed);
      // The native side is told to cancel in both rows. Only the fate it reports differs, and a
      // late one turns the rule's own answer into `true` and leaves the view open.
      expect(native.navigationAnswers).toEqual([{ shouldStart: false, lockIdentifier: 7 }]);
      expect(handed).toEqual(handedOver);
      // The view's own load of it lands on the site: the main web view opens the site, and the
      // callback is not requested again.
      view.onLoad(`${adminBaseUrl}/store/42/order`);
      // In time, the view is closed already and the load changes nothing. Too late, this load is
      // what closes it, and the base address is handed over instead of the callback.
      expect(handed).toEqual(inTime ? [CALLBACK] : [adminBaseUrl]);
      expect(view.isOpen).toBe(false);
    });
  });

  describe('a site page that loaded in the view all the same', () => {
    // A form post is never put to the rule, and a late answer lets a navigation go ahead.
    it('closes the view and opens the site in the main web view, without asking for the page again', () => {
      const s = open();
      s.view.onNavigationStateChange({ url: LINE, canGoBack: false });
      s.view.onLoad(CALLBACK);
      expect(s.handedOver).toEqual([adminBaseUrl]);
      expect(s.view.isOpen).toBe(false);
    });

    it('leaves a view alone that was opened on the site and has not left it', () => {
      // LINE's host sits in the query only, so the opening counts as one on the site. Loads of the
      // site are then ignored until a page elsewhere has been in front; otherwise the view would
      // close on its very first page.
      const start = `${adminBaseUrl}/auth?next=https://${lineLoginHost}/x`;
      const s = open(start);
      s.view.onLoad(start);
      expect(s.handedOver).toEqual([]);
      expect(s.view.isOpen).toBe(true);
    });
  });

  describe('the top bar', () => {
    it('follows the host of the page in front, and keeps the start request', () => {
      const s = open();
      const source = s.view.getSnapshot()?.source;
      s.view.onNavigationStateChange({ url: 'https://account.line.example/login', canGoBack: true });
      expect(s.view.getSnapshot()).toEqual({
        source: { uri: LINE },
        opening: 1,
        host: 'account.line.example',
      });
      // `toBe` matters here: an equal but new `source` object would pass `toEqual`, yet could make
      // the web view load the start address again.
      expect(s.view.getSnapshot()?.source).toBe(source);
    });
  });

  describe('back button', () => {
    it('goes back inside the view while it can, then closes it, then leaves the press to others', () => {
      const s = open();
      s.view.onNavigationStateChange({ url: 'https://account.line.example/login', canGoBack: true });
      expect(s.view.onBackPressed()).toBe(true);
      expect(s.goBack).toHaveBeenCalledTimes(1);
      // The mock `goBack` moves nothing, so the new history state is reported by hand, as the web
      // view would after going back.
      s.view.onNavigationStateChange({ url: LINE, canGoBack: false });
      expect(s.view.onBackPressed()).toBe(true);
      expect(s.goBack).toHaveBeenCalledTimes(1);
      expect(s.view.isOpen).toBe(false);
      // `false` tells the caller that the press was not used.
      expect(s.view.onBackPressed()).toBe(false);
    });
  });

  describe('a dead renderer', () => {
    it.each([true, false])('closes the view (didCrash %s) with one line', (didCrash) => {
      const s = open();
      s.view.onRenderProcessGone(didCrash);
      expect(s.view.isOpen).toBe(false);
      expect(s.log.warnings).toEqual([expect.stringContaining(didCrash ? 'crashed' : 'stopped')]);
      expect(s.handedOver).toEqual([]);
    });
  });

  it('lets nothing load and hands nothing over once closed', () => {
    const s = open();
    s.view.close();
    // The same address is allowed while the view is open; the check for an open view comes before
    // all others.
    expect(s.view.onShouldStartLoadWithRequest({ url: LINE })).toBe(false);
    expect(s.view.onShouldStartLoadWithRequest({ url: CALLBACK })).toBe(false);
    s.view.onLoad(CALLBACK);
    expect(s.handedOver).toEqual([]);
  });
});
