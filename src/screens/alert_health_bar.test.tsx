/*
 * Mounts the whole OrderApp over fakes and checks the bar that tells staff why order alerts cannot
 * reach them: its wording, its place above the page, its role and the settings a tap opens. The
 * health checks are the real AlertHealth, and it holds the same fake settings and phone objects
 * that open() returns, so a test steers the bar by changing their fields. A changed field shows
 * only after a check, so a test changes it first and then calls health.start(), comeBack() or
 * phone.announce(). Those calls run inside act, so that the bar has rendered before it is looked
 * up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeNotificationSettings } from '../../test/fake_notification_settings';
import { FakePhoneReadiness } from '../../test/fake_phone_readiness';
import { FakePreferences } from '../../test/fake_preferences';
import { FakeBackButton, FakeBinding, FakeDeepLinks, FakeUrlOpener } from '../../test/fake_platform';
import { webViewLog } from '../../test/mock_web_view';
import { recordLog } from '../../test/recording_log';
import { ShareStorage } from '../helper/share_storage';
import { ValueNotifier } from '../helper/value_notifier';
import type { AppForeground } from '../platform/app_state';
import { OrderApp } from '../main';
import { AlertHealth } from '../services/alert_health';
import { ORDER_CHANNEL_ID } from '../services/pusher_service';
import { appLanguage } from '../texts';
import { DEFAULT_TEXT_SETTINGS } from '../texts/language';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('react-native-webview', () => require('../../test/mock_web_view'));
// The library's Jest mock is a default export, so the factory unwraps it to give importers the
// named exports they expect.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The screen as staff meet it, with the real health checks over a user's notification settings.
async function open({ started = true } = {}) {
  const settings = new FakeNotificationSettings();
  const phone = new FakePhoneReadiness();
  const listening = new ValueNotifier(true);
  const frontListeners: ((active: boolean) => void)[] = [];
  const foreground: AppForeground = {
    isActive: () => true,
    onChange: (listener) => {
      frontListeners.push(listener);
      // Unsubscribing does nothing, so a listener stays in the array for the life of this open().
      // Each call of open() has its own array, so tests do not wake each other's listeners.
      return () => {};
    },
  };
  const health = new AlertHealth({
    listening,
    started,
    settings,
    phone,
    foreground,
    // Takes the work and never runs it, and the cancel it hands back does nothing. Whatever is put
    // off through it does not happen here, so later checks come only from events the test raises.
    after: () => () => {},
  });
  const storage = new ShareStorage(new FakePreferences());
  // The root screen's first build may read the current store to choose its start address, so the
  // stored value must be in before render.
  await storage.loaded;
  render(
    <OrderApp
      deps={{
        storage,
        alertHealth: health,
        deepLinks: new FakeDeepLinks(),
        opener: new FakeUrlOpener(),
        backButton: new FakeBackButton(),
        binding: new FakeBinding(),
        // Gives the web view no permission props and keeps the default, which loads the native web
        // view module, out of the test.
        permissions: () => ({}),
        initialUri: { handled: true },
      }}
    />,
  );
  return {
    settings,
    phone,
    health,
    // What staff see of the phone's settings: those of notifications and those of the phone.
    opened: () => [...settings.opened, ...phone.opened],
    // The user comes back from the settings screen.
    async comeBack() {
      await act(async () => {
        for (const listener of frontListeners) listener(true);
        // setImmediate fires after the promise callbacks already queued, so a check made of
        // resolved promises can finish before act ends and the screen is read.
        await new Promise((resolve) => setImmediate(resolve));
      });
    },
  };
}

// The part of a rendered element that this file walks.
type Node = { parent: Node | null; children: (Node | string)[] };

// Whether, where the bar's and the web view's branches meet, the bar's branch comes first.
function aboveTheWebView(bar: Node): boolean {
  // Maps each ancestor of the bar to its child on the bar's side. For a root holding a column that
  // holds the bar, the entries are column to bar and root to column.
  const branch = new Map<Node, Node>();
  for (let child = bar, up = bar.parent; up; child = up, up = up.parent) branch.set(up, child);
  let child = screen.getByTestId('web-view') as Node;
  // Climbs from the web view; the first ancestor found in the map is the lowest one both share. If
  // its children are the bar and a page part holding the web view, the indexes compared are 0 and
  // 1, so the answer is true.
  for (let up = child.parent; up; child = up, up = up.parent) {
    const barSide = branch.get(up);
    if (barSide) {
      const children = up.children;
      return children.indexOf(barSide) < children.indexOf(child);
    }
  }
  // Without a shared ancestor there is no order to speak of, and the expectation fails.
  return false;
}

describe('the alert-health bar', () => {
  recordLog();
  beforeEach(() => {
    webViewLog.reset();
  });

  it('is not there while alerts can reach staff', async () => {
    const r = await open();
    await act(() => r.health.start());
    // The bar has two forms, a button when the problem can open settings and an alert when it
    // cannot, so both roles must be absent.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // Shows that the screen did render, so the missing bar is not just an empty tree.
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  type Opened = Awaited<ReturnType<typeof open>>;
  // The columns are the case's name, the change that breaks alerts, the change that mends them,
  // the bar's line and the settings screen a tap opens. The mend need not undo the break: Do Not
  // Disturb stays on while the channel is let through it.
  it.each<[string, (r: Opened) => void, (r: Opened) => void, string, string]>([
    [
      'blocked notifications',
      (r) => void (r.settings.granted = false),
      (r) => void (r.settings.granted = true),
      'Order alerts are off: notifications are blocked',
      'app notification settings',
    ],
    [
      'a silenced order channel',
      (r) => void r.settings.silenced.add(ORDER_CHANNEL_ID),
      (r) => r.settings.silenced.clear(),
      'Order alerts are silenced in settings',
      `channel settings ${ORDER_CHANNEL_ID}`,
    ],
    [
      'the phone on vibrate',
      (r) => void (r.phone.state.ringerMode = 'vibrate'),
      (r) => void (r.phone.state.ringerMode = 'normal'),
      'Order alerts are muted: the phone is on silent',
      'sound settings',
    ],
    [
      'Do Not Disturb',
      (r) => void (r.phone.state.interruptionFilter = 'priority'),
      (r) => void (r.phone.state.channelBypassesDnd = true),
      'Order alerts are blocked by Do Not Disturb',
      `channel settings ${ORDER_CHANNEL_ID}`,
    ],
    [
      'restricted battery use',
      (r) => void (r.phone.state.backgroundRestricted = true),
      (r) => void (r.phone.state.backgroundRestricted = false),
      'Android stops order alerts: battery use is restricted',
      'battery settings',
    ],
    [
      'optimised battery use',
      (r) => void (r.phone.state.ignoringBatteryOptimizations = false),
      (r) => void (r.phone.state.ignoringBatteryOptimizations = true),
      'Android may stop order alerts: allow unrestricted battery use',
      'battery settings',
    ],
  ])(
    'with %s, shows its line above the page; a tap opens the settings, and the bar goes once it is put right',
    async (_name, breakIt, mendIt, line, opened) => {
      const r = await open();
      breakIt(r);
      await act(() => r.health.start());

      const bar = screen.getByRole('button', { name: line });
      expect(screen.getByText(line)).toBeTruthy();
      // In the screen's column, before the part that holds the web view: it pushes the page down
      // instead of lying over it.
      expect(aboveTheWebView(bar)).toBe(true);
      // Tree order alone would not prove this, since an absolutely placed bar could come first and
      // still cover the page.
      expect(StyleSheet.flatten(bar.props.style)?.position).not.toBe('absolute');

      fireEvent.press(bar);
      // The list joins both fakes' records, so one entry means one screen was opened, once, and by
      // the right fake.
      expect(r.opened()).toEqual([opened]);

      // The bar does not watch these fields; it goes after the check that coming back to the front
      // sets off.
      mendIt(r);
      await r.comeBack();
      expect(screen.queryByText(line)).toBeNull();
    },
  );

  it('comes up while the page is in front when Do Not Disturb is switched on over it', async () => {
    const r = await open();
    await act(() => r.health.start());
    expect(screen.queryByRole('button')).toBeNull();
    r.phone.state.interruptionFilter = 'none';
    // No foreground event is raised here: the phone's own announcement has to bring about the
    // check.
    await act(async () => {
      r.phone.announce();
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.getByRole('button', { name: 'Order alerts are blocked by Do Not Disturb' })).toBeTruthy();
  });

  describe('for staff who read it in Chinese, large or by ear', () => {
    // The screens still mounted follow the change back, the bar after its check.
    afterEach(async () => {
      await act(async () => {
        appLanguage.settings.value = DEFAULT_TEXT_SETTINGS;
        await new Promise((resolve) => setImmediate(resolve));
      });
    });

    it('is announced when it appears, shows its whole line at any font size, and follows the language', async () => {
      const r = await open();
      r.settings.granted = false;
      await act(() => r.health.start());
      const bar = screen.getByRole('button', { name: 'Order alerts are off: notifications are blocked' });
      expect(bar.props.accessibilityLiveRegion).toBe('polite');
      // A fixed height would cut off the line at a large font size.
      expect(StyleSheet.flatten(bar.props.style)).not.toHaveProperty('height');
      expect(
        screen.getByText('Order alerts are off: notifications are blocked').props.numberOfLines,
      ).toBeUndefined();

      await act(async () => {
        appLanguage.settings.value = { language: 'zh', twelveHour: false };
        await new Promise((resolve) => setImmediate(resolve));
      });
      // The problem is the same, so finding the bar by its Chinese name shows that the line was
      // made anew in the new language.
      expect(screen.getByRole('button', { name: '訂單通知已關閉：通知遭到封鎖' })).toBeTruthy();
    });
  });

  it('says alerts could not start, with nothing to tap', async () => {
    // With started false the problem carries no action to open, so the bar is a plain view with
    // the alert role and not a button.
    const r = await open({ started: false });
    await act(() => r.health.start());
    expect(screen.getByRole('alert').props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('Order alerts could not start')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
