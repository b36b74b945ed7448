/*
 * Checks in two layers that a dead renderer leads to a new web view at the right address. The
 * first block calls RendererRecovery alone; the second renders the whole OrderApp over a mocked
 * web view and raises navigation, scroll and death events through the props that web view was
 * given. Both use a clock that is a plain variable, so the 10-second window is crossed without
 * waiting. On the screen, the mount count and the binding's list of controllers tell the dead web
 * view from the new one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { FakePreferences } from '../../test/fake_preferences';
import { FakeBackButton, FakeBinding, FakeDeepLinks, FakeUrlOpener } from '../../test/fake_platform';
import { webViewLog } from '../../test/mock_web_view';
import { RecordingLog } from '../../test/recording_log';
import { adminBaseUrl } from '../config';
import { ShareStorage } from '../helper/share_storage';
import { OrderApp } from '../main';
import { RECRASH_WINDOW_MS, RendererRecovery } from './renderer_recovery';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('react-native-webview', () => require('../../test/mock_web_view'));
// The library's ready-made mock keeps its replacements in the default export, so the factory has
// to unwrap it.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const BASE = 'https://site.test';

/**
 * Starts a recovery at key 0 with its own log and clock. The clock is read through a closure, so a
 * move made with later is seen by the next onGone.
 */
function recovery() {
  let now = 1_000_000;
  const log = new RecordingLog();
  const r = new RendererRecovery({ now: () => now, log, baseAddress: BASE });
  return { r, log, later: (ms: number) => (now += ms) };
}

describe('RendererRecovery', () => {
  it.each([
    ['the page the dead web view reported', [`${BASE}/a`], `${BASE}/b`, `${BASE}/b`],
    ['the last page seen, when the dead one reported none', [`${BASE}/a`, `${BASE}/c`], null, `${BASE}/c`],
    ['the last web page seen, not a blank one', [`${BASE}/a`, 'about:blank'], 'about:blank', `${BASE}/a`],
    ['the base address, when no page was ever seen', [], undefined, BASE],
  ])('mounts a new web view at %s', (_name, seen, reported, address) => {
    const { r, log } = recovery();
    // about:blank fails the http(s) check in noteAddress, both here and when the dead web view
    // reports it, so /a stays the last address. A null or undefined report is passed over in the
    // same way.
    for (const url of seen) r.noteAddress(url);
    r.onGone(true, reported);
    expect(r.getSnapshot()).toEqual({ key: 1, address });
    expect(log.warnings).toEqual([expect.stringContaining('didCrash=true')]);
  });

  // The upper edge of the window is outside it: 9,999 ms after the first death counts as dying
  // again and gives the base address, while at exactly 10,000 ms /bad is opened once more.
  it.each([
    ['dies again at once', 0, BASE],
    ['dies again just inside the window', RECRASH_WINDOW_MS - 1, BASE],
    ['dies again once the window is over', RECRASH_WINDOW_MS, `${BASE}/bad`],
  ])('a renderer that %s (after %d ms) gets a new web view at the right page', (_name, after, address) => {
    const { r, later, log } = recovery();
    r.noteAddress(`${BASE}/bad`);
    r.onGone(false);
    // The first death has no earlier one to be measured against, so it reopens the page whatever
    // the clock says.
    expect(r.getSnapshot().address).toBe(`${BASE}/bad`);
    later(after);
    r.onGone(false);
    expect(r.getSnapshot()).toEqual({ key: 2, address });
    expect(log.warnings[1]).toContain('didCrash=false');
  });

  it('takes the pages of the new web view as its last ones', () => {
    const { r, later } = recovery();
    r.noteAddress(`${BASE}/bad`);
    r.onGone(true);
    later(1_000);
    r.onGone(true);
    // The second death came 1,000 ms after the first and reset the last address to the base.
    // Without this report the third death, 10,000 ms later and so outside the window, would open
    // the base address again.
    r.noteAddress(`${BASE}/orders`);
    later(RECRASH_WINDOW_MS);
    r.onGone(true);
    expect(r.getSnapshot()).toEqual({ key: 3, address: `${BASE}/orders` });
  });
});

describe('a dead renderer on the screen', () => {
  // The log is shared by the tests of this block, so mounts counted in one would otherwise carry
  // over into the next.
  beforeEach(() => webViewLog.reset());

  async function open() {
    const binding = new FakeBinding();
    const back = new FakeBackButton();
    const log = new RecordingLog();
    let now = 5_000_000;
    const storage = new ShareStorage(FakePreferences.with({ 'Munchwise.store': '42' }));
    await storage.loaded;
    render(
      <OrderApp
        deps={{
          storage,
          deepLinks: new FakeDeepLinks(),
          opener: new FakeUrlOpener(),
          backButton: back,
          binding,
          permissions: () => ({}),
          initialUri: { handled: true },
          rendererRecovery: new RendererRecovery({ now: () => now, log }),
        }}
      />,
    );
    return {
      binding,
      back,
      later: (ms: number) => (now += ms),
      // The props are looked up when the helper is called, so after a new mount the event goes to
      // the new web view's handlers.
      navigated: (url: string, canGoBack = true) =>
        act(() => webViewLog.props.onNavigationStateChange?.({ url, canGoBack } as never)),
      gone: (url?: string) =>
        act(() => webViewLog.props.onRenderProcessGone?.({ nativeEvent: { didCrash: true, url } } as never)),
    };
  }

  it('mounts a new web view at the last page, and home, refresh and back work on the new one', async () => {
    const s = await open();
    const orders = `${adminBaseUrl}/store/42/orders?tab=new`;
    s.navigated(orders);
    // No address is given with the death, so the new web view can only get it from the navigation
    // reported above, query string included.
    s.gone();

    expect(webViewLog.mounts).toBe(2);
    expect(webViewLog.props.source).toEqual({ uri: orders });
    // The controllers are listed in the order they were bound: the first belongs to the dead web
    // view, the second to its replacement.
    const [dead, live] = s.binding.controllers;
    expect(live).toBeDefined();

    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await act(async () => {});
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The new web view has no history yet: back is Android's until it has.
    expect(s.back.press()).toBe('default');
    // The death had set the can-go-back state to false; this report, with canGoBack true by
    // default, is what lets the next press reach goBack.
    s.navigated(`${adminBaseUrl}/store/42/order/7`);
    expect(s.back.press()).toBe('handled');

    expect(dead.calls).toEqual([]);
    expect(live.calls).toEqual([`loadUrl ${adminBaseUrl}`, 'reload', 'goBack']);
  });

  it('enables pull-to-refresh on the new web view, though the dead one was scrolled down', async () => {
    const s = await open();
    const pull = () => screen.UNSAFE_getByType(RefreshControl).props;
    // An offset of 900 switches the control off. No scroll event follows from the new web view, so
    // the change of web view must itself switch it on again.
    act(() => webViewLog.props.onScroll?.({ nativeEvent: { contentOffset: { x: 0, y: 900 } } } as never));
    expect(pull().enabled).toBe(false);
    s.gone(`${adminBaseUrl}/store/42/order`);
    expect(webViewLog.mounts).toBe(2);
    expect(pull().enabled).toBe(true);
  });

  it('opens the site instead when the new web view dies again within 10 s, and is where it was after', async () => {
    const s = await open();
    s.navigated(`${adminBaseUrl}/store/42/heavy`);
    s.gone();
    // 9,000 ms is inside the window, so the heavy page is given up for the site. The 60,000 ms
    // further down are outside it, so the order page is opened again.
    s.later(9_000);
    s.gone();
    expect(webViewLog.props.source).toEqual({ uri: adminBaseUrl });
    expect(webViewLog.mounts).toBe(3);

    s.navigated(`${adminBaseUrl}/store/42/order`);
    s.later(60_000);
    s.gone();
    expect(webViewLog.props.source).toEqual({ uri: `${adminBaseUrl}/store/42/order` });
  });

  it('does nothing with home and refresh between the death and the new web view', async () => {
    const s = await open();
    const dead = s.binding.controllers[0];
    const home = screen.getByRole('button', { name: 'Home' });
    // Both within one act: the event reaches the state before the screen has mounted the new web view.
    await act(async () => {
      webViewLog.props.onRenderProcessGone?.({ nativeEvent: { didCrash: false } } as never);
      fireEvent.press(home);
      // A count of 1 shows that the press fell into the gap between the two web views; the second
      // mount comes only when act ends.
      expect(webViewLog.mounts).toBe(1);
    });
    expect(dead.calls).toEqual([]);
    expect(webViewLog.mounts).toBe(2);
  });
});
