/*
 * Exercises app start-up and the root screen with fakes in place of the platform. The first half
 * calls main through start(), which gathers what each step did in shared lists; as start-up is
 * asynchronous, a test awaits the returned promise inside act before it reads them. The second
 * half renders OrderApp directly through open(), then plays the web view's part by calling the
 * props last recorded in webViewLog. What the app does in return is read from the fake controller,
 * opener, back button and preferences. webViewLog is shared by the whole file, so a test that
 * reads it has to start from a reset.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { RefreshControl, Text } from 'react-native';

import { FakePreferences } from '../test/fake_preferences';
import { FakeBackButton, FakeBinding, FakeDeepLinks, FakeSplash, FakeUrlOpener } from '../test/fake_platform';
import { webViewLog } from '../test/mock_web_view';
import { recordLog } from '../test/recording_log';
import { adminBaseUrl, lineLoginHost, linkHostPrefix } from './config';
import { ShareStorage } from './helper/share_storage';
import { ValueNotifier } from './helper/value_notifier';
import { _RootApp, main, OrderApp, type RootDeps } from './main';
import type { MainDeps, RuntimeStart } from './start_up';
import type { ServiceWorkerRequest, WebViewProcess } from './platform/web_view_process';
import type { ConnectionState } from './platform/pusher_client';
import type { AlertProblem } from './services/alert_health';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('react-native-webview', () => require('../test/mock_web_view'));
// The ready-made mock sits under `default`, so it is unwrapped here. Its useSafeAreaInsets is a
// jest mock function, which lets a test below swap in other insets.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * `hook` stays undefined until an install succeeds; a test can then call it as the native side
 * would.
 */
type Process = WebViewProcess & { calls: string[]; hook?: (r: ServiceWorkerRequest) => void };

/**
 * `answers` is keyed by feature name. `fail` takes 'debugging', 'install' or a feature name, and
 * makes just that call throw.
 */
function fakeProcess(answers: Record<string, unknown>, fail: string[] = []): Process {
  const calls: string[] = [];
  const process: Process = {
    calls,
    async setWebContentsDebuggingEnabled(on) {
      // Recorded before the possible throw, here and in the methods below, so a step that fails
      // still shows up in `calls`.
      calls.push(`debugging ${on}`);
      if (fail.includes('debugging')) throw new Error('no debugging');
    },
    async isFeatureSupported(feature) {
      calls.push(`ask ${feature}`);
      if (fail.includes(feature)) throw new Error('no answer');
      // The cast lets a test hand over an answer that is no boolean, such as 'yes'; a feature
      // missing from `answers` gives undefined.
      return answers[feature] as boolean;
    },
    installServiceWorkerHook(hook) {
      calls.push('install');
      if (fail.includes('install')) throw new Error('no controller');
      process.hook = hook;
    },
  };
  return process;
}

/**
 * With these answers main goes on to install the hook, so a row that expects no 'install' must
 * break something itself.
 */
const BOTH = { SERVICE_WORKER_BASIC_USAGE: true, SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST: true };

// Starts the app with fakes; the registered root component is rendered right away, as React
// Native would as soon as the bundle has run.
function start(overrides: Partial<MainDeps> & { init?: () => Promise<void> } = {}) {
  // One list for several fakes, so the order between start-up steps can be checked. The web view
  // process keeps a list of its own.
  const calls: string[] = [];
  const health: { listening: boolean; started: boolean }[] = [];
  const splash = new FakeSplash();
  const process = fakeProcess(BOTH);
  let Root: ComponentType | undefined;
  // Language, phone sleep and file choosers are not replaced, so main's own versions run. The
  // phone-sleep one yields nothing here, because main sets its timer layer only in its default
  // `timers`.
  const deps: Partial<MainDeps> = {
    timers: () => calls.push('timers'),
    storage: () => new ShareStorage(new FakePreferences()),
    pusherService: () => ({
      init: async () => {
        calls.push('init');
        // A test's `init` runs inside the fake service, after the call is recorded. It is also
        // spread into the deps below, where main does not read it.
        await overrides.init?.();
      },
      connectionState: new ValueNotifier<ConnectionState>('initialized'),
      listening: new ValueNotifier(false),
      listeningFor: null,
      // Subscribing gives back a function that unsubscribes, hence the nested arrow.
      onLive: () => () => {},
      showNotice: async () => {},
    }),
    outageNotice: () => ({ start: () => calls.push('outage notice') }),
    alertHealth: (listening, started) => {
      // Takes the value of `listening` at the moment of the call, so a later change would not
      // alter what the test sees.
      health.push({ listening: listening.value, started });
      return { problem: new ValueNotifier<AlertProblem | null>(null), start: async () => {} };
    },
    backgroundAlerts: () => ({
      // Only a start with false adds the suffix, so one string tells both that the step ran and
      // what it was told.
      start: (alertsStarted) =>
        calls.push(`background alerts${alertsStarted ? '' : ' (alerts did not start)'}`),
    }),
    webViewProcess: () => process,
    splash,
    registerRootComponent: (component) => {
      Root = component;
    },
    app: () => <Text>the app</Text>,
    ...overrides,
  };
  // Each test is a fresh runtime.
  const runtime: RuntimeStart = {};
  // main runs synchronously up to its first await, and registration comes before that, so Root is
  // already set on the next line.
  const done = main(deps, runtime);
  if (!Root) throw new Error('nothing was registered');
  render(<Root />);
  return { done, calls, splash, process, health, runtime };
}

describe('main', () => {
  // Called as a function in each test to read what has been logged so far.
  const log = recordLog();
  afterEach(() => jest.restoreAllMocks());

  it('shows nothing and keeps the splash screen until a slow init completes, then hands its storage to the screen', async () => {
    const storage = new ShareStorage(FakePreferences.with({ 'Munchwise.store': '42' }));
    webViewLog.reset();
    // An initial link marked as handled makes _handleInitialUri return at once, so the start
    // address depends on the storage alone.
    const screenDeps = {
      deepLinks: new FakeDeepLinks(),
      backButton: new FakeBackButton(),
      binding: new FakeBinding(),
      permissions: () => ({}),
      initialUri: { handled: true },
    };
    let finishInit = () => {};
    // A promise's executor runs at once, so finishInit is the real resolver before start() is
    // called.
    const slow = new Promise<void>((resolve) => (finishInit = resolve));
    const { done, splash, calls } = start({
      init: () => slow,
      storage: () => storage,
      // The deps from main are spread last, so the storage that reaches the screen is the one
      // start-up handed over.
      app: ({ deps }) => <OrderApp deps={{ ...screenDeps, ...deps }} />,
    });

    await waitFor(() => expect(calls).toContain('init'));
    // Lets pending promises settle, so that a screen shown too early would be caught by the checks
    // below.
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
    expect(webViewLog.renders).toHaveLength(0);
    expect(splash.events).toEqual(['keep']);

    // Finishing start-up sets state in the registered component, so both the release and the wait
    // for main belong inside act.
    await act(async () => {
      finishInit();
      await done;
    });
    // Store 42 exists only in this test's storage; the address could not contain it had the screen
    // been given another one.
    expect(webViewLog.props.source).toEqual({ uri: `${adminBaseUrl}/store/42/order` });
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
    expect(splash.events).toEqual(['keep', 'hide']);
  });

  // The last column tells whether the hook is installed. In the last row 'yes' is truthy but not
  // true, and must not count as support.
  it.each([
    ['both supported', true, true, true],
    ['basic usage only', true, false, false],
    ['request interception only', false, true, false],
    ['neither', false, false, false],
    ['an answer that is not a truth value', true, 'yes', false],
  ])('web view features: %s', async (_name, basic, intercept, installed) => {
    const process = fakeProcess({
      SERVICE_WORKER_BASIC_USAGE: basic,
      SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST: intercept,
    });
    const { done, calls } = start({ webViewProcess: () => process });
    await act(() => done);
    // Two lists joined: the order within each is checked, but not how start-up steps and web view
    // calls interleave.
    expect([...calls, ...process.calls]).toEqual([
      'timers',
      'outage notice',
      'init',
      'background alerts',
      'debugging true',
      'ask SERVICE_WORKER_BASIC_USAGE',
      'ask SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST',
      ...(installed ? ['install'] : []),
    ]);
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it('prints one line per service-worker request and lets it go ahead', async () => {
    const { done, process } = start();
    await act(() => done);
    const request: ServiceWorkerRequest = {
      url: 'https://admin.example.com/sw/data.json',
      method: 'GET',
      headers: { Accept: '*/*', Cookie: null },
      hasGesture: false,
      isForMainFrame: false,
      isRedirect: true,
    };
    // Undefined means that the hook supplies no response of its own, so the request proceeds.
    expect(process.hook?.(request)).toBeUndefined();
    // A header with a null value is printed by name alone: Cookie appears without a colon or a
    // value.
    expect(log().lines).toEqual([
      'Service worker request: GET https://admin.example.com/sw/data.json headers=[Accept: */*, Cookie] ' +
        'gesture=false mainFrame=false redirect=true',
    ]);
  });

  describe('a failed start-up step is logged, the next steps run and the screen shows', () => {
    // Each row names the step that fails, the overrides that break it, and the process calls
    // expected after the debugging call and the two feature questions.
    it.each([
      [
        'creating the service',
        {
          pusherService: () => {
            throw new Error('boom');
          },
        },
        ['install'],
      ],
      [
        'init',
        {
          init: async () => {
            throw new Error('offline');
          },
        },
        ['install'],
      ],
      [
        'following outages',
        {
          outageNotice: () => {
            throw new Error('no state');
          },
        },
        ['install'],
      ],
      [
        'background alerts',
        {
          backgroundAlerts: () => {
            throw new Error('no service');
          },
        },
        ['install'],
      ],
      ['content debugging', { fail: ['debugging'] }, ['install']],
      ['the first feature question', { fail: ['SERVICE_WORKER_BASIC_USAGE'] }, []],
      ['the second feature question', { fail: ['SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST'] }, []],
      ['installing the hook', { fail: ['install'] }, ['install']],
      ['loading the web view facilities', { process: 'throws' }, []],
    ] as [
      string,
      Partial<MainDeps> & { init?: () => Promise<void>; fail?: string[]; process?: string },
      string[],
    ][])('%s', async (_name, { fail = [], process: broken, ...overrides }, tail) => {
      const process = fakeProcess(BOTH, fail);
      // Here loading the facilities throws, so the fake process is never reached and its calls are
      // not checked further down.
      const webViewProcess = broken
        ? () => {
            throw new Error('no module');
          }
        : () => process;
      const { done } = start({ webViewProcess, ...overrides });
      await act(() => done);
      // Exactly one error: the failing step is logged once, and the steps after it do not fail
      // because of it.
      expect(log().errors).toHaveLength(1);
      expect(screen.getByText('the app')).toBeTruthy();
      if (!broken) {
        // Index 0 is the debugging call, recorded even when it throws. Both questions must follow
        // it, also when the first one fails.
        expect(process.calls.slice(1, 3)).toEqual([
          'ask SERVICE_WORKER_BASIC_USAGE',
          'ask SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST',
        ]);
        // What is left is the install step. A failed question leaves it empty, while a failed
        // install still shows its attempt.
        expect(process.calls.slice(3)).toEqual(tail);
      }
    });
  });

  // A rejected init leaves `started` undefined in main, which passes `started === true`, so the
  // step still runs but receives false.
  it('tells background alerts whether order alerts started', async () => {
    const failed = start({
      init: async () => {
        throw new Error('offline');
      },
    });
    await act(() => failed.done);
    expect(failed.calls).toEqual([
      'timers',
      'outage notice',
      'init',
      'background alerts (alerts did not start)',
    ]);
  });

  // `listening` is false in all three rows but has two sources: the fake service's own notifier,
  // or the one main makes when there is no service.
  it.each([
    ['order alerts started', {}, { listening: false, started: true }],
    [
      'init failed',
      {
        init: async () => {
          throw new Error('offline');
        },
      },
      { listening: false, started: false },
    ],
    [
      'there is no service',
      {
        pusherService: () => {
          throw new Error('boom');
        },
      },
      { listening: false, started: false },
    ],
  ] as [string, Partial<MainDeps> & { init?: () => Promise<void> }, object][])(
    'checks the alerts’ health with the channel and whether they started, when %s',
    async (_name, overrides, seen) => {
      const run = start(overrides);
      await act(() => run.done);
      // Comparing with a one-element list also shows that the health check is made once, even
      // without a service.
      expect(run.health).toEqual([seen]);
    },
  );

  it('changes nothing when it runs a second time in the same runtime', async () => {
    const first = start();
    await act(() => first.done);
    // One mock stands in for all the listed dependencies, so a single check at the end covers any
    // use of them.
    const made = jest.fn();
    const twice: Partial<MainDeps> = {
      timers: made,
      storage: made,
      pusherService: made,
      outageNotice: made,
      alertHealth: made,
      backgroundAlerts: made,
      webViewProcess: made,
      splash: { keep: made, hide: made },
      registerRootComponent: made,
    };
    const again = main(twice, first.runtime);
    // main is not an async function: it returns the stored promise itself, so identity holds and
    // the second set of overrides never reaches _start.
    expect(again).toBe(first.done);
    await act(() => again);
    expect(made).not.toHaveBeenCalled();
    expect(first.calls).toEqual(['timers', 'outage notice', 'init', 'background alerts']);
    expect(first.process.calls.filter((c) => c === 'install')).toHaveLength(1);
  });

  // The tap that launched the app can arrive twice, as the stored last response and as an event.
  // It must lead to one opening, while a later tap on the same notice counts anew.
  it('opens the order page once for a tap on the outage notice, at a start from the tap and while in front', async () => {
    type Response = {
      notification: { date: number; request: { identifier: string } };
      actionIdentifier: string;
    };
    const Notifications = jest.requireMock('expo-notifications') as Record<string, jest.Mock> & {
      DEFAULT_ACTION_IDENTIFIER: string;
    };
    const tapOn = (identifier: string, date: number): Response => ({
      notification: { date, request: { identifier } },
      actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    });
    // The tap that starts the app is the facility's last response, its event sent before anyone
    // listened.
    let last: Response | null = tapOn('order-alerts-offline', 1_700_000_000_000);
    // Kept apart because clearing the last response sets `last` to null, and the same object is
    // needed again for the event.
    const launch = last;
    let listener: (response: Response) => void = () => {};
    jest.spyOn(Notifications, 'getLastNotificationResponse').mockImplementation(() => last);
    jest.spyOn(Notifications, 'clearLastNotificationResponse').mockImplementation(() => (last = null));
    // Catches the callback that the app registers, so the test can deliver taps itself.
    jest.spyOn(Notifications, 'addNotificationResponseReceivedListener').mockImplementation((l) => {
      listener = l as typeof listener;
      return { remove: () => {} };
    });
    webViewLog.reset();
    const binding = new FakeBinding();
    const screenDeps = {
      deepLinks: new FakeDeepLinks(),
      backButton: new FakeBackButton(),
      binding,
      permissions: () => ({}),
      initialUri: { handled: true },
    };
    const storage = new ShareStorage(FakePreferences.with({ 'Munchwise.store': '42' }));
    const { done } = start({
      storage: () => storage,
      app: ({ deps }) => <OrderApp deps={{ ...screenDeps, ...deps }} />,
    });
    await act(() => done);
    // The launch tap again, now as an event with the same identifier and date; it must not cause a
    // second load.
    act(() => listener(launch));

    const orders = `${adminBaseUrl}/store/42/order`;
    expect(webViewLog.props.source).toEqual({ uri: orders });
    // The start address is already the order page, so the controller has nothing to load.
    expect(binding.controllers[0].calls).toEqual([]);

    // Same identifier, but a date 600,000 ms later, so this is a new tap and loads the order page.
    act(() => listener(tapOn('order-alerts-offline', 1_700_000_600_000)));
    // A tap on some other notification, which must leave the page alone.
    act(() => listener(tapOn('1234', 1_700_000_700_000)));
    await act(async () => {});
    expect(binding.controllers[0].calls).toEqual([`loadUrl ${orders}`]);
    expect(webViewLog.mounts).toBe(1);
  });

  // Uses the real loader. A missing native module is an expected case: one warning, and no step
  // logged as failed.
  it('warns once and installs nothing when the native module is missing', async () => {
    const { done } = start({
      webViewProcess: jest.requireActual('./platform/web_view_process').loadWebViewProcess,
    });
    await act(() => done);
    expect(log().warnings).toHaveLength(1);
    expect(log().errors).toEqual([]);
  });
});

describe('OrderApp', () => {
  let links: FakeDeepLinks;
  let binding: FakeBinding;
  let opener: FakeUrlOpener;
  let back: FakeBackButton;
  let deps: Partial<RootDeps>;

  // Renders the screen without main. An empty `store` writes no key at all, as on a first start.
  async function open(store: string) {
    const prefs = FakePreferences.with(store ? { 'Munchwise.store': store } : {});
    const storage = new ShareStorage(prefs);
    // The first build reads the store's value to pick the start address, so the saved value has to
    // be in place before rendering.
    await storage.loaded;
    const all = { ...deps, storage };
    render(<OrderApp deps={all} />);
    // Hands back the same deps object, so a test can render again with an unchanged prop.
    return { storage, prefs, deps: all };
  }

  // A query rather than a get: it gives null when the button is absent, which several tests check
  // for.
  const home = () => screen.queryByRole('button', { name: 'Home' });
  // Looks the control up on each call, since props held from before an update would be stale.
  const refresh = () => screen.UNSAFE_getByType(RefreshControl).props;

  beforeEach(() => {
    webViewLog.reset();
    links = new FakeDeepLinks();
    binding = new FakeBinding();
    opener = new FakeUrlOpener();
    back = new FakeBackButton();
    // Storage is missing here on purpose of order: open() adds it once it has loaded.
    deps = {
      deepLinks: links,
      opener,
      backButton: back,
      binding,
      permissions: () => ({}),
      initialUri: { handled: true },
    };
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['no store is known', '', adminBaseUrl, false],
    ['store 42 is known', '42', `${adminBaseUrl}/store/42/order`, true],
  ])('opens the site when %s, with the home button exactly in a store', async (_name, store, url, button) => {
    await open(store);
    expect(webViewLog.props.source).toEqual({ uri: url });
    // The first render must have the right address already; checking only the latest props would
    // miss a page that was loaded and then replaced.
    expect(webViewLog.renders[0].source).toEqual({ uri: url });
    expect(home() !== null).toBe(button);
  });

  it('keeps the live web view and its start request when a rebuild computes another address', async () => {
    await open('');
    const source = webViewLog.props.source;
    expect(home()).toBeNull();

    // The link sets _currentUri and causes a rebuild, which works out a new address and shows the
    // home button.
    act(() => links.send(`${linkHostPrefix}/store/7`));

    expect(home()).not.toBeNull();
    expect(webViewLog.renders.length).toBeGreaterThan(1);
    // Compares by identity: a new object with the same address would still be a changed `source`
    // prop to the web view.
    expect(webViewLog.renders.every((props) => props.source === source)).toBe(true);
    expect(webViewLog.mounts).toBe(1);
    expect(binding.controllers).toHaveLength(1);
  });

  it('builds the screen again only when asked to: scrolling, the refresh indicator and new insets do not', async () => {
    // build() calls _initUrl once, so counting its calls counts the builds of the screen's state.
    const builds = jest.spyOn(_RootApp.prototype, '_initUrl');
    const opened = await open('');
    // Mounting has its own builds; the checks below compare with this count instead of assuming a
    // number.
    const initial = builds.mock.calls.length;
    const scroll = (y: number) =>
      act(() => webViewLog.props.onScroll?.({ nativeEvent: { contentOffset: { x: 0, y } } } as never));
    scroll(120);
    scroll(0);
    act(() => refresh().onRefresh());
    act(() => webViewLog.props.onLoadEnd?.({ nativeEvent: { url: adminBaseUrl } } as never));
    // New insets, as after a rotation, reach the screen as a render with other values.
    const safeArea = jest.requireMock('react-native-safe-area-context') as { useSafeAreaInsets: jest.Mock };
    const insets = safeArea.useSafeAreaInsets.getMockImplementation()!;
    safeArea.useSafeAreaInsets.mockImplementation(() => ({ ...insets(), top: 40, bottom: 20, left: 24 }));
    // The state object lives in useState, so rendering again with the same deps keeps it and does
    // not build a new one.
    screen.rerender(<OrderApp deps={opened.deps} />);
    expect(home()).toBeNull();
    expect(builds).toHaveBeenCalledTimes(initial);

    act(() => links.send(`${linkHostPrefix}/store/7`));
    // Exactly one more, although _initUrl itself calls setState while building: that call must not
    // set off another build.
    expect(builds).toHaveBeenCalledTimes(initial + 1);
    safeArea.useSafeAreaInsets.mockImplementation(insets);
  });

  it('the home button loads the site through the controller', async () => {
    await open('42');
    fireEvent.press(home()!);
    // The press starts an asynchronous load, so pending promises are settled before the calls are
    // read.
    await act(async () => {});
    // Home is the site's base address, not the page of the current store 42.
    expect(binding.controllers[0].calls).toEqual([`loadUrl ${adminBaseUrl}`]);
  });

  describe('pull-to-refresh', () => {
    it('is blue and enabled only while the page is at its top', async () => {
      await open('');
      expect(refresh()).toMatchObject({ enabled: true, colors: ['#2196F3'], refreshing: false });
      // At an offset of 120 a downward pull must scroll the page back up, so the refresh gesture
      // is switched off until the offset is 0 again.
      act(() => webViewLog.props.onScroll?.({ nativeEvent: { contentOffset: { x: 0, y: 120 } } } as never));
      expect(refresh().enabled).toBe(false);
      act(() => webViewLog.props.onScroll?.({ nativeEvent: { contentOffset: { x: 0, y: 0 } } } as never));
      expect(refresh().enabled).toBe(true);
    });

    it('reloads the page and ends the indicator when the reload has finished', async () => {
      await open('');
      act(() => refresh().onRefresh());
      expect(binding.controllers[0].calls).toEqual(['reload']);
      expect(refresh().refreshing).toBe(true);
      // The end of the load is what ends the indicator; until it is reported, `refreshing` stays
      // true.
      act(() => webViewLog.props.onLoadEnd?.({ nativeEvent: { url: adminBaseUrl } } as never));
      expect(refresh().refreshing).toBe(false);
    });

    it('ends the indicator even when the reload never reports back', async () => {
      // Switched on before the screen opens, so that the timer started by the refresh is a fake
      // one.
      jest.useFakeTimers();
      try {
        await open('');
        act(() => refresh().onRefresh());
        expect(refresh().refreshing).toBe(true);
        // No load end is sent here, so the passing of 15 seconds alone has to clear the indicator.
        act(() => jest.advanceTimersByTime(15_000));
        expect(refresh().refreshing).toBe(false);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  it('lets the web view show its own error page', async () => {
    await open('');
    const event = { preventDefault: jest.fn(), nativeEvent: {} };
    webViewLog.props.onError?.(event as never);
    // Unless the default is prevented, react-native-webview covers the page with an error view of
    // its own.
    expect(event.preventDefault).toHaveBeenCalled();
  });
  describe('following the user through the site', () => {
    it('a finished store page makes that store current and saved, and shows the home button', async () => {
      const { storage, prefs } = await open('');
      // Collects one entry per notification, so the check below also shows that listeners are told
      // just once.
      const followed: string[] = [];
      storage.store.addListener(() => followed.push(storage.store.value));

      act(() =>
        webViewLog.props.onLoad?.({ nativeEvent: { url: `${adminBaseUrl}/store/actions/42` } } as never),
      );

      expect(followed).toEqual(['42']);
      // The previous store is written first, then the new one. It is empty here because no store
      // was known before.
      expect(prefs.writes).toEqual([
        { key: 'Munchwise.oldStore', value: '' },
        { key: 'Munchwise.store', value: '42' },
      ]);
      expect(home()).not.toBeNull();
    });

    it('a LINE login navigation is cancelled and opened in the in-app browser', async () => {
      await open('42');
      const url = `https://${lineLoginHost}/oauth2/v2.1/authorize?state=1`;
      // Starts undefined, so a hook that was not connected would fail the check for false instead
      // of passing it.
      let allowed: boolean | undefined;
      act(() => {
        allowed = webViewLog.props.onShouldStartLoadWithRequest?.({ url } as never);
      });
      expect(allowed).toBe(false);
      expect(opener.opened).toEqual([url]);
      // Handing the login to the browser leaves the page in place, so the screen still counts as
      // in a store.
      expect(home()).not.toBeNull();
    });

    it('without a known store a login page hides the home button, and a store link shows it', async () => {
      await open('');
      const navigate = (url: string) =>
        act(() => {
          webViewLog.props.onShouldStartLoadWithRequest?.({ url } as never);
        });
      // Without a store, any allowed page that is not a login page counts as inside the store
      // area, so this address is enough to show the button.
      navigate(`${adminBaseUrl}/orders`);
      expect(home()).not.toBeNull();
      navigate(`${adminBaseUrl}/login`);
      expect(home()).toBeNull();
      act(() => links.send(`${linkHostPrefix}/store/3`));
      expect(home()).not.toBeNull();
      expect(webViewLog.mounts).toBe(1);
    });

    it('the back button goes back in the site while it has history', async () => {
      await open('');
      // Before the web view has reported any history the press is left to the system.
      expect(back.press()).toBe('default');
      // The back button relies on the last reported canGoBack; from here on the press is used up
      // by going back in the page.
      act(() => webViewLog.props.onNavigationStateChange?.({ canGoBack: true } as never));
      expect(back.press()).toBe('handled');
      expect(binding.controllers[0].calls).toEqual(['goBack']);
    });
  });
});
