/*
 * Checks the one line that AlertHealth shows when staff would miss order alerts, and what a tap on
 * that line opens. A rig wires it to fakes of the settings, the phone, the clock, the timers and
 * the foreground, and hands them to the test. A test arranges the fakes, awaits start(), which
 * makes the first check, then moves time or an event and reads the line. A fake changed after a
 * check shows up only once something sets off another one, so the order of arranging, acting and
 * settling matters.
 */
import { FakeClock } from '../../test/fake_clock';
import { FakeNotificationSettings } from '../../test/fake_notification_settings';
import { FakePhoneReadiness } from '../../test/fake_phone_readiness';
import { recordLog } from '../../test/recording_log';
import { type OrderAlertProfile, orderChannelId } from '../config/build_settings';
import { ValueNotifier } from '../helper/value_notifier';
import { DEFAULT_TEXT_SETTINGS, type TextSettings } from '../texts/language';
import type { AppForeground } from '../platform/app_state';
import type { PhoneReadiness } from '../platform/phone_readiness';
import { AlertHealth } from './alert_health';
import { ORDER_CHANNEL_ID } from './pusher_service';

/**
 * Local time on 6 May 2026, a Wednesday, as months count from 0. Local parts keep the times in the
 * expected lines the same in whatever time zone the tests run.
 */
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2026, 4, 6, hours, minutes, seconds).getTime();

/**
 * Checks run on promises that nobody hands to the test. Each setImmediate turn comes after the
 * promise callbacks already queued, and five turns leave room for reads that start further reads.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

// A foreground the test moves, and clocks with timers that the test moves on. The timers count
// on the monotonic clock, as the app's timers do.
function rig({
  listens = true,
  started = true,
  profile = 'notification' as OrderAlertProfile,
  downSince = Promise.resolve<number | undefined>(undefined),
} = {}) {
  // Setting the value to false is how a test loses the connection, and true brings it back.
  const listening = new ValueNotifier(listens);
  const language = new ValueNotifier<TextSettings>(DEFAULT_TEXT_SETTINGS);
  const settings = new FakeNotificationSettings();
  const phone = new FakePhoneReadiness();
  // Every rig starts at 14:00, so an outage counted from start-up reads "since 14:00".
  const clock = new FakeClock(at(14, 0));
  const timers: { due: number; run: () => void }[] = [];
  const listeners: ((active: boolean) => void)[] = [];
  const foreground: AppForeground = {
    isActive: () => true,
    onChange: (listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  };
  const health = new AlertHealth({
    listening,
    downSince,
    started,
    settings,
    foreground,
    phone,
    profile,
    language,
    clock,
    after: (ms, run) => {
      // The due time is kept in monotonic time, so a wall clock set by setWall does not move a
      // timer that is already waiting.
      const timer = { due: clock.monotonic() + ms, run };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer), 1);
    },
  });
  return {
    health,
    settings,
    phone,
    listening,
    language,
    // Null stands for no problem at all, which is what tests of a healthy phone expect.
    line: () => health.problem.value?.line ?? null,
    // Moves the clocks on, firing the timers that fall due, without any other check.
    async passTo(time: number) {
      // The clock moves before the timers run, so a check that a timer starts sees the new time. A
      // jump from 14:00 to 14:05 runs a 60 s timer once, with five minutes gone. The method
      // reaches fire through this, so call it on the rig and do not take it out of it.
      clock.passTo(time);
      await this.fire((t) => t.due <= clock.monotonic());
    },
    setWall: (time: number) => clock.setWall(time),
    // Fires every timer, due or not, as a timer that fires early does.
    fireEarly() {
      // The clock stays where it is, so a check run from here finds no more time passed than
      // before.
      return this.fire(() => true);
    },
    async fire(which: (t: { due: number }) => boolean) {
      // The filter makes a new array, so taking timers out does not disturb the loop. A timer that
      // a run sets waits for a later call, even if it is due already.
      for (const timer of timers.filter(which)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
      // A timer's run only starts a check. Without the wait the test would read the line from
      // before it.
      await settle();
    },
    async comeToFront() {
      // Goes over a copy, so a listener that leaves while being told does not make the loop skip
      // the next one.
      for (const listener of [...listeners]) listener(true);
      await settle();
    },
    foregroundListeners: listeners,
  };
}

/**
 * These are the texts under the default language settings, written out so that a changed wording
 * fails here. The reconnecting line is not among them because it carries a time.
 */
const BLOCKED = 'Order alerts are off: notifications are blocked';
const NOT_STARTED = 'Order alerts could not start';
const SILENCED = 'Order alerts are silenced in settings';
const MUTED = 'Order alerts are muted: the phone is on silent';
const DND = 'Order alerts are blocked by Do Not Disturb';
const RESTRICTED = 'Android stops order alerts: battery use is restricted';
const OPTIMIZED = 'Android may stop order alerts: allow unrestricted battery use';

describe('AlertHealth', () => {
  const log = recordLog();

  // The first rows hold one condition at a time, and the last three pile them up to fix the order:
  // blocked, then not started, then silenced, then reconnecting. The tests further down put the
  // phone's own conditions after these.
  describe('the line, first condition first', () => {
    // blocked, started, silenced, connection down since 14:02 and now 14:04
    it.each<[boolean, boolean, boolean, boolean, string | null]>([
      [false, true, false, false, null],
      [true, true, false, false, BLOCKED],
      [false, false, false, false, NOT_STARTED],
      [false, true, true, false, SILENCED],
      [false, true, false, true, 'Order alerts are reconnecting… (since 14:02)'],
      [true, false, true, true, BLOCKED],
      [false, false, true, true, NOT_STARTED],
      [false, true, true, true, SILENCED],
    ])(
      'blocked %s, started %s, silenced %s, down for two minutes %s: %s',
      async (blocked, started, silenced, down, line) => {
        const r = rig({ started });
        // The fakes are set before start(), since its check is the one that has to see them.
        r.settings.granted = !blocked;
        if (silenced) r.settings.silenced.add(ORDER_CHANNEL_ID);
        await r.health.start();
        if (down) {
          // The connection is lost at 14:02, not at start-up, so the line must name the loss. By
          // 14:04 it has been down 120 s, well past the 60 s limit.
          await r.passTo(at(14, 2));
          r.listening.value = false;
          await r.passTo(at(14, 4));
        }
        expect(r.line()).toBe(line);
      },
    );

    it('only the order channel being silenced counts', async () => {
      const r = rig();
      // Another channel's id: a check that asked whether anything at all is silenced would fail
      // here.
      r.settings.silenced.add('background-alerts');
      await r.health.start();
      expect(r.line()).toBeNull();
    });

    // The phone as a user left it, changed from one that rings.
    it.each<[OrderAlertProfile, PhoneReadiness, string | null]>([
      ['notification', {}, null],
      ['notification', { ringerMode: 'silent' }, MUTED],
      ['notification', { ringerMode: 'vibrate' }, MUTED],
      ['notification', { notificationVolume: 0 }, MUTED],
      ['notification', { alarmVolume: 0 }, null],
      ['notification', { interruptionFilter: 'priority' }, DND],
      ['notification', { interruptionFilter: 'priority', channelBypassesDnd: true }, null],
      // Overriding Do Not Disturb helps in priority mode only.
      ['notification', { interruptionFilter: 'alarms', channelBypassesDnd: true }, DND],
      ['notification', { interruptionFilter: 'none', channelBypassesDnd: true }, DND],
      ['notification', { backgroundRestricted: true }, RESTRICTED],
      ['notification', { ignoringBatteryOptimizations: false }, OPTIMIZED],
      ['notification', { backgroundRestricted: true, ignoringBatteryOptimizations: false }, RESTRICTED],
      [
        'notification',
        { ringerMode: 'vibrate', interruptionFilter: 'none', backgroundRestricted: true },
        MUTED,
      ],
      ['notification', { interruptionFilter: 'priority', ignoringBatteryOptimizations: false }, DND],
      // The alarm stream rings through silent and vibrate mode, and alarms pass Do Not Disturb
      // unless it is total silence.
      ['alarm', { ringerMode: 'silent', notificationVolume: 0 }, null],
      ['alarm', { ringerMode: 'vibrate' }, null],
      ['alarm', { alarmVolume: 0 }, MUTED],
      ['alarm', { interruptionFilter: 'priority' }, null],
      ['alarm', { interruptionFilter: 'alarms' }, null],
      ['alarm', { interruptionFilter: 'none', channelBypassesDnd: true }, DND],
      ['alarm', { backgroundRestricted: true }, RESTRICTED],
      ['alarm', { ignoringBatteryOptimizations: false }, OPTIMIZED],
    ])('%s profile, phone %j: %s', async (profile, changed, line) => {
      const r = rig({ profile });
      // Everything the row does not name stays as on a phone that rings, so the expected line can
      // only come from the named changes.
      r.phone.state = { ...r.phone.state, ...changed };
      await r.health.start();
      expect(r.line()).toBe(line);
      // One start reads the phone exactly once, and for the channel of the profile in use, as the
      // answer about overriding Do Not Disturb belongs to a channel.
      expect(r.phone.readFor).toEqual([orderChannelId(profile)]);
    });

    it.each<[string, Partial<PhoneReadiness>]>([
      ['is left out', { ringerMode: undefined, interruptionFilter: undefined }],
      [
        'leaves the channel’s override unknown',
        { interruptionFilter: 'priority', channelBypassesDnd: undefined },
      ],
      [
        'leaves the battery choices unknown',
        { backgroundRestricted: undefined, ignoringBatteryOptimizations: undefined },
      ],
    ])('a phone whose reading %s shows no line for it', async (_name, changed) => {
      const r = rig();
      // A key spread with the value undefined replaces the fake's own value, so the reading really
      // is unknown. Unknown must not count as false: priority mode with no known override shows
      // nothing here, while the table above expects the Do Not Disturb line for priority mode
      // alone.
      r.phone.state = { ...r.phone.state, ...changed };
      await r.health.start();
      expect(r.line()).toBeNull();
    });

    it.each<[string, (r: ReturnType<typeof rig>) => void, string]>([
      ['a silenced channel', (r) => r.settings.silenced.add(ORDER_CHANNEL_ID), SILENCED],
      ['blocked notifications', (r) => (r.settings.granted = false), BLOCKED],
    ])('puts %s before a silent phone', async (_name, arrange, line) => {
      const r = rig();
      r.phone.state.ringerMode = 'silent';
      arrange(r);
      await r.health.start();
      expect(r.line()).toBe(line);
    });

    it('puts a lost connection before a silent phone', async () => {
      const r = rig();
      r.phone.state.ringerMode = 'silent';
      await r.health.start();
      expect(r.line()).toBe(MUTED);
      // The phone stays silent throughout. The line changes only because an outage of 120 s ranks
      // above it.
      r.listening.value = false;
      await r.passTo(at(14, 2));
      expect(r.line()).toBe('Order alerts are reconnecting… (since 14:00)');
    });
  });

  describe('when it checks', () => {
    it('at start-up', async () => {
      const r = rig();
      r.settings.granted = false;
      await r.health.start();
      expect(r.line()).toBe(BLOCKED);
    });

    it('when the app comes to the front, after the user changed a setting elsewhere', async () => {
      const r = rig();
      await r.health.start();
      r.settings.silenced.add(ORDER_CHANNEL_ID);
      // A minute passes without a new line: the changed setting announces nothing, so it is not
      // noticed until the app comes to the front.
      await r.passTo(at(14, 1));
      expect(r.line()).toBeNull();
      await r.comeToFront();
      expect(r.line()).toBe(SILENCED);
      r.settings.silenced.clear();
      await r.comeToFront();
      expect(r.line()).toBeNull();
    });

    it('when Android announces a change of the ringer mode, Do Not Disturb or a volume', async () => {
      const r = rig();
      await r.health.start();
      r.phone.state.ringerMode = 'vibrate';
      r.phone.announce();
      // One second is all that a check may take to follow the announcement.
      await r.passTo(at(14, 0, 1));
      expect(r.line()).toBe(MUTED);
      // The ringer has to go back to normal, or the muted line, which ranks higher, would hide Do
      // Not Disturb.
      r.phone.state = { ...r.phone.state, ringerMode: 'normal', interruptionFilter: 'priority' };
      r.phone.announce();
      await r.passTo(at(14, 0, 2));
      expect(r.line()).toBe(DND);
    });

    it('when the app comes back from the battery settings', async () => {
      const r = rig();
      r.phone.state.ignoringBatteryOptimizations = false;
      await r.health.start();
      expect(r.line()).toBe(OPTIMIZED);
      r.phone.state.ignoringBatteryOptimizations = true;
      await r.comeToFront();
      expect(r.line()).toBeNull();
    });

    it('60 s after the connection was lost, by itself, and no sooner', async () => {
      const r = rig();
      await r.health.start();
      await r.passTo(at(14, 2, 30));
      r.listening.value = false;
      await settle();
      // Reporting the loss again must not start the count anew. Lost at 14:02:30, the connection
      // has been down exactly 60 s at 14:03:30 and no line shows yet; at 61 s it does, and names
      // 14:02 without the seconds.
      r.listening.value = false;
      await r.passTo(at(14, 3, 30));
      expect(r.line()).toBeNull();
      await r.passTo(at(14, 3, 31));
      expect(r.line()).toBe('Order alerts are reconnecting… (since 14:02)');
    });

    it.each<[string, (r: ReturnType<typeof rig>) => Promise<void>, string]>([
      [
        // Measured on the monotonic clock, named as the wall clock reads now.
        'the clock set back an hour 30 s into the outage',
        async (r) => {
          // The outage runs 30 s before the clock is set back and 20 minutes after it, 20 min 30 s
          // in all. Taken from the 13:20:30 that the wall clock reads at the end, that gives
          // 13:00.
          await r.passTo(at(14, 0, 30));
          r.setWall(at(13, 0, 30));
          await r.passTo(at(13, 20, 30));
        },
        'since 13:00',
      ],
      [
        // A timer that fires early finds the limit not passed yet, and the check waits again.
        'the clock set forward an hour at once, its timer firing early',
        async (r) => {
          // No time has really passed when the timer fires, so the check must set another wait
          // instead of giving up. At 15:01:01 the outage is 61 s old, which puts its start at
          // 15:00.
          r.setWall(at(15, 0));
          await r.fireEarly();
          await r.passTo(at(15, 1, 1));
        },
        'since 15:00',
      ],
    ])('60 s after the connection was lost, with %s', async (_name, meanwhile, since) => {
      const r = rig();
      await r.health.start();
      r.listening.value = false;
      await settle();
      await meanwhile(r);
      expect(r.line()).toBe(`Order alerts are reconnecting… (${since})`);
    });

    it('when the connection comes back, and the line goes', async () => {
      const r = rig();
      await r.health.start();
      r.listening.value = false;
      await r.passTo(at(14, 5));
      expect(r.line()).toBe('Order alerts are reconnecting… (since 14:00)');
      r.listening.value = true;
      await settle();
      expect(r.line()).toBeNull();
    });

    it('counts from start-up a connection that never came up', async () => {
      // The notifier is false from the beginning and never changes, so no event marks a loss and
      // the count has to begin at start-up.
      const r = rig({ listens: false });
      await r.health.start();
      await r.passTo(at(14, 1, 1));
      expect(r.line()).toBe('Order alerts are reconnecting… (since 14:00)');
    });

    it.each([
      ['an outage that began before this start', at(13, 50), 'since 13:50'],
      ['a death the evening before', new Date(2026, 4, 5, 23, 10).getTime(), 'since Tue 23:10'],
    ])('counts from the record %s', async (_name, since, text) => {
      // The recorded time is already more than 60 s back, so the line shows without moving the
      // clock. A start on an earlier day carries its weekday: 5 May 2026 is a Tuesday.
      const r = rig({ listens: false, downSince: Promise.resolve(since) });
      await r.health.start();
      await settle();
      expect(r.line()).toBe(`Order alerts are reconnecting… (${text})`);
      r.listening.value = true;
      await settle();
      expect(r.line()).toBeNull();
    });

    it('when the language changes, in the new language and clock', async () => {
      const r = rig({ listens: false });
      await r.health.start();
      await r.passTo(at(14, 1, 1));
      // No time passes and nothing is read anew by the test's doing: the change of language alone
      // must rewrite the line on show, with 14:00 in the twelve-hour form.
      r.language.value = { language: 'zh', twelveHour: true };
      await settle();
      expect(r.line()).toBe('訂單通知重新連線中…（下午2:00 起）');
      r.listening.value = true;
      r.phone.state = { ...r.phone.state, ringerMode: 'silent' };
      await r.comeToFront();
      expect(r.line()).toBe('訂單通知沒有聲音：手機處於靜音模式');
      r.language.value = DEFAULT_TEXT_SETTINGS;
      await settle();
      expect(r.line()).toBe(MUTED);
    });

    it('keeps its own start when the channel listened before the record was read', async () => {
      // A promise runs its executor at once, so read is set by the time rig returns.
      let read!: (since: number) => void;
      const r = rig({ listens: false, downSince: new Promise((resolve) => (read = resolve)) });
      await r.health.start();
      r.listening.value = true;
      // The record arrives after the channel has listened, so it speaks of an outage that is over.
      // If 13:50 still counted, the new loss at 14:01 would show a line at once, not after its own
      // 60 s.
      read(at(13, 50));
      await r.passTo(at(14, 1));
      r.listening.value = false;
      await r.passTo(at(14, 1, 30));
      expect(r.line()).toBeNull();
    });

    it('no more once stopped', async () => {
      const r = rig();
      await r.health.start();
      r.health.stop();
      r.listening.value = false;
      await r.passTo(at(14, 5));
      expect(r.line()).toBeNull();
      // Stopping must also let go of the foreground and of the phone's announcements, not just
      // ignore what they bring.
      expect(r.foregroundListeners).toHaveLength(0);
      expect(r.phone.listening).toBe(0);
    });
  });

  describe('a tap', () => {
    it.each([
      [
        'blocked notifications',
        (s: FakeNotificationSettings) => (s.granted = false),
        ['app notification settings'],
      ],
      [
        'a silenced channel',
        (s: FakeNotificationSettings) => s.silenced.add(ORDER_CHANNEL_ID),
        [`channel settings ${ORDER_CHANNEL_ID}`],
      ],
    ])('on %s opens the screen that puts it right', async (_name, arrange, opened) => {
      const r = rig();
      arrange(r.settings);
      await r.health.start();
      r.health.problem.value?.open?.();
      expect(r.settings.opened).toEqual(opened);
    });

    it.each<[string, OrderAlertProfile, Partial<PhoneReadiness>, string]>([
      ['a silent phone', 'notification', { ringerMode: 'silent' }, 'sound settings'],
      ['a muted alarm stream', 'alarm', { alarmVolume: 0 }, 'sound settings'],
      [
        'Do Not Disturb',
        'notification',
        { interruptionFilter: 'priority' },
        `channel settings ${orderChannelId('notification')}`,
      ],
      [
        'Do Not Disturb under the alarm profile',
        'alarm',
        { interruptionFilter: 'none' },
        `channel settings ${orderChannelId('alarm')}`,
      ],
      ['restricted battery use', 'notification', { backgroundRestricted: true }, 'battery settings'],
      ['optimised battery use', 'notification', { ignoringBatteryOptimizations: false }, 'battery settings'],
    ])('on %s (%s profile) opens the screen that puts it right', async (_name, profile, changed, opened) => {
      const r = rig({ profile });
      r.phone.state = { ...r.phone.state, ...changed };
      await r.health.start();
      r.health.problem.value?.open?.();
      // The lists of both fakes are joined, so the test also fails if a second screen opens. Do
      // Not Disturb leads to the channel's settings, not to the sound settings.
      expect([...r.settings.opened, ...r.phone.opened]).toEqual([opened]);
    });

    it.each([
      ['alerts that could not start', { started: false }],
      ['a lost connection', { listens: false }],
    ])('on %s has nothing to open', async (_name, options) => {
      const r = rig(options);
      await r.health.start();
      await r.passTo(at(14, 2));
      // Needed before the next check: with no problem at all, open would be undefined too and the
      // test would pass without a line.
      expect(r.health.problem.value).not.toBeNull();
      expect(r.health.problem.value?.open).toBeUndefined();
    });

    it('logs a settings screen that would not open', async () => {
      const r = rig();
      r.settings.granted = false;
      r.settings.openAppSettings = () => Promise.reject(new Error('no activity'));
      await r.health.start();
      r.health.problem.value?.open?.();
      // The tap returns nothing to wait for, so the rejection has to be given time to reach the
      // log.
      await settle();
      expect(log().errors).toEqual([
        { message: expect.stringContaining('settings'), cause: expect.any(Error) },
      ]);
    });
  });

  it('takes a setting it cannot read as fine, and says so once per check', async () => {
    const r = rig();
    r.settings.permissionGranted = () => Promise.reject(new Error('no module'));
    await r.health.start();
    expect(r.line()).toBeNull();
    // The list must hold exactly one warning, as start() makes a single check. The unread
    // permission counts as granted, so no blocked line shows.
    expect(log().warnings).toEqual([expect.stringContaining('notification permission')]);
  });

  it('takes a phone it cannot read as fine, and says so', async () => {
    const r = rig();
    r.phone.read = () => Promise.reject(new Error('no module'));
    await r.health.start();
    expect(r.line()).toBeNull();
    expect(log().warnings).toEqual([expect.stringContaining('sound and battery')]);
  });

  it('keeps the last check’s answer when an earlier, slower one ends after it', async () => {
    const r = rig();
    let release!: () => void;
    // The function release exists only once the permission has been asked for. The next lines swap
    // the fake right after start() returns its promise, so start() has to ask before its first
    // wait.
    r.settings.permissionGranted = () => new Promise<boolean>((resolve) => (release = () => resolve(false)));
    const slow = r.health.start();
    r.settings.permissionGranted = async () => true;
    await r.health.check();
    // The slow check now learns that notifications are blocked, but a newer check has already
    // answered. Were the late answer kept, the blocked line would show.
    release();
    await slow;
    expect(r.line()).toBeNull();
  });
});
