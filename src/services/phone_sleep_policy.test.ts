/*
 * Drives PhoneSleepPolicy with a fake phone and a clock moved by hand, and checks when it arms the
 * wake-up alarm, when it ends the alarm's hold and which keep-alive it sets. In setUp the policy,
 * the timer layer and the phone share one clock object, so due times, alarms and the wake gap
 * compare as plain numbers. A test starts the policy, adds timers or reports a change of power,
 * then reads what the phone was asked for. Moving the clock runs nothing by itself: timers run
 * through advance, or when the policy answers a wake-up.
 */
import { ValueNotifier } from '../helper/value_notifier';
import type { PhoneSleep, PowerState } from '../platform/phone_sleep';
import type { KeepAlive } from '../platform/pusher_client';
import { recordLog } from '../../test/recording_log';
import {
  AWAKE_KEEP_ALIVE,
  BATTERY_KEEP_ALIVE,
  MIN_WAKE_GAP_MS,
  PhoneSleepPolicy,
  POWER_SETTLE_MS,
  type SleepAlerts,
} from './phone_sleep_policy';
import { TimerLayer } from './timer_layer';
import { ManualTimerSource } from '../../test/fake_timers';

/**
 * The one state here in which the phone may sleep. Tests spread it and turn on a single field to
 * get a phone that is awake.
 */
const BATTERY: PowerState = { charging: false, interactive: false, powerSave: false };

// The native side as the policy sees it: what it armed, held and let go.
class FakePhone implements PhoneSleep {
  state: PowerState = BATTERY;
  /**
   * Set by a test to make wakeAt answer false, as when Android refuses an alarm.
   */
  refuse = false;
  /**
   * A moment on the clock given to the constructor, not a delay, so tests subtract the current
   * time from it.
   */
  armed: number | undefined;
  arms = 0;
  released: string[] = [];
  private readonly _power = new Set<(state: PowerState) => void>();
  private readonly _wake = new Set<() => void>();

  constructor(private readonly _now: () => number) {}

  powerState = () => this.state;
  onPowerChange(listener: (state: PowerState) => void) {
    this._power.add(listener);
    return () => this._power.delete(listener);
  }
  /**
   * Counts the request before it decides, so refused ones show in arms too. A refusal leaves an
   * earlier armed time as it was.
   */
  wakeAt(delayMs: number) {
    this.arms += 1;
    if (this.refuse) return false;
    this.armed = this._now() + delayMs;
    return true;
  }
  cancelWake() {
    this.armed = undefined;
  }
  onWake(listener: () => void) {
    this._wake.add(listener);
    return () => this._wake.delete(listener);
  }
  letSleep(reason: string) {
    this.released.push(reason);
  }

  /**
   * The new state is stored before the listeners run, so powerState() agrees with the report they
   * get.
   */
  set(change: Partial<PowerState>) {
    this.state = { ...this.state, ...change };
    for (const listener of this._power) listener(this.state);
  }
  /**
   * Neither moves the clock nor clears the armed time. A test that needs the alarm's own moment
   * sets the clock to it first, and what armed holds afterwards is the policy's doing.
   */
  wake() {
    for (const listener of this._wake) listener();
  }
}

function setUp(state: PowerState = BATTERY) {
  const clock = { now: 1_000_000 };
  const source = new ManualTimerSource();
  const layer = new TimerLayer(source, () => clock.now);
  const phone = new FakePhone(() => clock.now);
  phone.state = state;
  const keepAlives: KeepAlive[] = [];
  const alerts: SleepAlerts & { awaiting: boolean } = {
    awaiting: false,
    listening: new ValueNotifier(true),
    connectionState: new ValueNotifier('connected'),
    onLive: () => () => {},
    setKeepAlive: (k) => keepAlives.push(k),
    // Read at the moment of the call, so a test can flip alerts.awaiting after the policy has
    // started.
    awaitingAnswer: () => alerts.awaiting,
  };
  const policy = new PhoneSleepPolicy({
    alerts,
    timers: layer,
    phone,
    now: () => clock.now,
    // The wait for the power to settle goes on the same timer layer, so it ends only when advance
    // has moved the clock past it.
    later: (callback, ms) => {
      const id = layer.setTimeout(callback, ms);
      return () => layer.clearTimeout(id);
    },
  });
  // Moves the clock on and runs what fell due, as a wake-up does.
  const advance = (ms: number) => {
    // The clock moves first, or runDue would find nothing due yet.
    clock.now += ms;
    layer.runDue();
  };
  return { clock, layer, phone, alerts, keepAlives, policy, advance };
}

describe('PhoneSleepPolicy', () => {
  const log = recordLog();

  describe('the wake-up alarm', () => {
    // Starting on battery counts as a wake-up at 1,000,000, so no alarm comes before 1,390,000. A
    // timer due at 1,030,000 waits for that, 390,000 ms away, while one due after 1,200,000 ms
    // lies beyond the gap and keeps its own time.
    it.each([
      ['a timer due in 30 s', 30_000, MIN_WAKE_GAP_MS],
      ['a timer due in 20 minutes', 20 * 60_000, 20 * 60_000],
    ])(
      'on battery, for %s, goes off no sooner than a whole gap after the last wake-up',
      (_n, due, expected) => {
        const { clock, layer, phone, policy } = setUp();
        policy.start();
        layer.setTimeout(() => {}, due);
        expect(phone.armed! - clock.now).toBe(expected);
      },
    );

    it('reads due times on the clock the timer layer keeps them on, whatever the wall clock says', () => {
      // Both on their default clocks; the wall clock is an hour ahead of the monotonic one's idea.
      const wall = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 3_600_000);
      try {
        const layer = new TimerLayer(new ManualTimerSource());
        const phone = new FakePhone(() => performance.now());
        const policy = new PhoneSleepPolicy({
          alerts: {
            listening: new ValueNotifier(true),
            connectionState: new ValueNotifier('connected'),
            onLive: () => () => {},
            setKeepAlive: () => {},
            awaitingAnswer: () => false,
          },
          timers: layer,
          phone,
        });
        policy.start();
        const before = performance.now();
        layer.setTimeout(() => {}, 20 * 60_000);
        // With the policy on the wall clock and the due times on the monotonic one, the wake gap
        // would win over any due time and the delay would be 390,000 ms. The expected 1,200,000 ms
        // has a second of slack for real time passing.
        const delay = phone.armed! - before;
        expect(delay).toBeGreaterThan(20 * 60_000 - 1000);
        expect(delay).toBeLessThan(20 * 60_000 + 1000);
      } finally {
        // In a finally block, so that a failed expectation does not leave Date.now mocked for the
        // tests after it.
        wall.mockRestore();
      }
    });

    it('is not armed on a charger or with the screen on, and is cancelled when either comes', () => {
      const { layer, phone, policy } = setUp({ ...BATTERY, charging: true });
      policy.start();
      layer.setTimeout(() => {}, 30_000);
      expect(phone.armed).toBeUndefined();
      // Arming follows the power report at once; the settle time delays only the keep-alive.
      phone.set({ charging: false });
      expect(phone.armed).toBeDefined();
      phone.set({ interactive: true });
      expect(phone.armed).toBeUndefined();
    });

    it('is not asked for again for each change of the timers while its time stays', () => {
      const { layer, phone, policy } = setUp();
      policy.start();
      // Each round sets a timer due before the gap ends, so the alarm time stays 1,390,000.
      // Clearing it leaves nothing due, and the policy then keeps the armed alarm instead of
      // cancelling it.
      for (let i = 0; i < 50; i += 1) layer.clearTimeout(layer.setTimeout(() => {}, 120_000));
      expect(phone.arms).toBe(1);
    });

    it('runs the due timers when it goes off, and is armed a gap after that wake-up', () => {
      const { clock, layer, phone, policy } = setUp();
      policy.start();
      let pings = 0;
      layer.setInterval(() => (pings += 1), 120_000);
      // The alarm stands at 390,000 ms, after the interval's moments at 120,000, 240,000 and
      // 360,000. The single wake-up runs the late interval once, not three times.
      clock.now = phone.armed!;
      phone.wake();
      expect(pings).toBe(1);
      expect(phone.armed! - clock.now).toBe(MIN_WAKE_GAP_MS);
    });

    it('refused, is logged and not asked for again until the next wake-up', () => {
      const { layer, phone, policy } = setUp();
      phone.refuse = true;
      policy.start();
      layer.setTimeout(() => {}, 30_000);
      layer.setTimeout(() => {}, 40_000);
      expect(phone.arms).toBe(1);
      expect(log().warnings).toEqual([expect.stringContaining('refused the wake-up alarm')]);
      // The wake-up lifts the refusal before arming, and both timers are still pending, so exactly
      // one more request goes out.
      phone.wake();
      expect(phone.arms).toBe(2);
    });
  });

  describe("the alarm's hold", () => {
    it.each([
      ['nothing waits for the server', false, ['alarm']],
      ['a ping waits for its pong', true, []],
    ])('is let go at once after the due timers when %s', (_n, awaiting, released) => {
      const { alerts, phone, policy } = setUp();
      policy.start();
      alerts.awaiting = awaiting;
      phone.wake();
      expect(phone.released).toEqual(released);
    });

    it('is let go once the awaited answer came', () => {
      const { alerts, phone, policy } = setUp();
      policy.start();
      alerts.awaiting = true;
      phone.wake();
      alerts.awaiting = false;
      // Flipping the flag tells the policy nothing. It asks again when the connection state
      // changes or a live message comes, so the state is changed to make it look.
      alerts.connectionState.value = 'connecting';
      expect(phone.released).toEqual(['alarm']);
    });
  });

  describe('the keep-alive', () => {
    it.each([
      ['on battery with the screen off', BATTERY, BATTERY_KEEP_ALIVE],
      ['on a charger', { ...BATTERY, charging: true }, AWAKE_KEEP_ALIVE],
      ['with the screen on', { ...BATTERY, interactive: true }, AWAKE_KEEP_ALIVE],
    ])('starts %s as the power state says', (_n, state, keepAlive) => {
      const { keepAlives, policy } = setUp(state);
      policy.start();
      expect(keepAlives).toEqual([keepAlive]);
    });

    it('changes only once a change of power has lasted, so a flapping charger leaves it alone', () => {
      const { advance, keepAlives, phone, policy } = setUp();
      policy.start();
      // Every flip cancels the settle wait of the one before and starts another 5,000 ms, and only
      // 1,000 ms pass between flips. The last flip leaves the phone on battery, so the charger
      // plugged in after the loop is a real change.
      for (let i = 0; i < 30; i += 1) {
        phone.set({ charging: i % 2 === 0 });
        advance(1000);
      }
      expect(keepAlives).toEqual([BATTERY_KEEP_ALIVE]);
      phone.set({ charging: true });
      advance(POWER_SETTLE_MS);
      expect(keepAlives).toEqual([BATTERY_KEEP_ALIVE, AWAKE_KEEP_ALIVE]);
    });
  });
});
