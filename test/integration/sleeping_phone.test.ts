/**
 * @jest-environment node
 */
import { HOLD_LIMIT_MS } from '../../src/platform/phone_sleep';
import { recordLog } from '../recording_log';
import { startServer } from './harness';
import { frozenServer, idle, MINUTE, orders } from './sleep_scenarios';
import { installVirtualClock, type PhoneOptions, SleepingPhone } from './sleeping_phone';
import type { SoketiServer } from './soketi';

// The app on a phone that sleeps with its screen off (see sleeping_phone.ts), over virtual hours.
// The benchmark's "Phone asleep" section measures the same days at full length.
installVirtualClock();
jest.setTimeout(120_000);

describe('the app on a sleeping phone', () => {
  recordLog({ wholeFile: true });
  let server: SoketiServer;
  beforeAll(async () => {
    server = await startServer();
  });
  // The optional call covers a failed start: server is then undefined, and a throw here would only
  // add noise to the real error.
  afterAll(async () => {
    await server?.dispose();
  });

  it('on battery, idle for an hour, wakes itself at most 10 times and holds the wake lock only briefly', async () => {
    const day = await idle(server, 1);
    if (process.env.ORVESSA_REPORT) process.stderr.write(`${JSON.stringify(day)}\n`);
    expect(day.alarmWakeUpsPerHour).toBeLessThanOrEqual(10);
    // The lower bound matters as much as the upper one: a phone that never set off its alarm would
    // score 0 and pass the limit of 10.
    expect(day.alarmWakeUpsPerHour).toBeGreaterThan(0);
    expect(day.longestHoldSeconds).toBeLessThanOrEqual(HOLD_LIMIT_MS / 1000);
    // 75 s in 3600 s keeps the CPU held for about 2% of the hour.
    expect(day.wakeLockSecondsPerHour).toBeLessThan(75);
    expect(day.clientFramesPerHour).toBeLessThanOrEqual(30);
  });

  it('shows each order within a second of its arrival while the phone sleeps between them', async () => {
    const day = await orders(server, 0.5, 2 * MINUTE);
    expect(day.missed).toBe(0);
    expect(day.postedAsleep).toBe(0);
    // An empty list fails here too, because its last element is undefined and toBeLessThan takes
    // only numbers.
    expect(day.latencies[day.latencies.length - 1]).toBeLessThan(1000);
  });

  // Each row gives the name, the charging state and the longest time to find the outage. Both
  // limits, 8 minutes and 1 minute, are shorter than the 12 minutes of freezing.
  it.each([
    ['on battery', false, 8 * MINUTE],
    ['on a charger', true, 60_000],
  ])(
    '%s, finds a server that stopped answering, and names the gap once it is back',
    async (_name, charging, within) => {
      const outage = await frozenServer(server, { power: { charging }, frozenMs: 12 * MINUTE });
      if (process.env.ORVESSA_REPORT) process.stderr.write(`${JSON.stringify(outage)}\n`);
      expect(outage.foundAfterMs).toBeDefined();
      expect(outage.foundAfterMs!).toBeLessThanOrEqual(within);
      expect(outage).toMatchObject({ rejoined: true, orderAfter: true, named: true });
    },
  );

  // What a phone may do to the app: alerts go on, nothing is held for ever, a gap is named.
  describe.each<[string, PhoneOptions & { prepare?: (phone: SleepingPhone) => void }]>([
    ['Android refuses the alarm', { prepare: (phone) => (phone.native.refuseAlarms = true) }],
    ['Doze delays the alarm by 9 minutes', { prepare: (phone) => (phone.native.alarmDelayMs = 9 * MINUTE) }],
    ['battery saver is on', { power: { powerSave: true } }],
    ['the build holds no wake lock', { wakeLock: false }],
  ])('when %s', (_name, options) => {
    // No time limit is set on the finding, since these conditions may delay it. With alarms
    // refused, wakeAt returns false and the model's watchdog is what still wakes the phone, 15
    // minutes after the last wake-up; 30 minutes of freezing leave room for that.
    it('finds a quiet connection all the same and names the gap', async () => {
      const outage = await frozenServer(server, { ...options, frozenMs: 30 * MINUTE });
      if (process.env.ORVESSA_REPORT) process.stderr.write(`${JSON.stringify(outage)}\n`);
      expect(outage.foundAfterMs).toBeDefined();
      expect(outage).toMatchObject({ rejoined: true, orderAfter: true, named: true });
      // Without a wake lock the meter ignores each hold, so the longest one is 0 in that case.
      expect(outage.longestHoldSeconds).toBeLessThanOrEqual(HOLD_LIMIT_MS / 1000);
    });
  });

  it('with a charger plugged and unplugged every second, holds nothing for ever and shows orders', async () => {
    const phone = await SleepingPhone.start(server);
    try {
      const from = Date.now();
      // The flaps fall at 0 to 599 s. Even ones plug in and odd ones unplug, so the last, number
      // 599, leaves the phone on battery for the quiet stretch below.
      const flaps = Array.from({ length: 600 }, (_, i) => ({
        at: from + i * 1000,
        run: () => phone.native.setPower({ charging: i % 2 === 0 }),
      }));
      const orderAt = from + 5 * MINUTE;
      // run() sorts events by time, so the order may stand last in the list. It shares its time
      // with flap 300, and as the sort is stable the charger is plugged in just before the order
      // is sent.
      await phone.run(from + 10 * MINUTE, [
        ...flaps,
        { at: orderAt, run: () => phone.order('while flapping') },
      ]);
      // Twenty quiet minutes outlast every hold and the watchdog's 15 minutes, so a hold still
      // open afterwards is one that gets renewed.
      await phone.run(Date.now() + 20 * MINUTE);
      // Overlapping holds count as one stretch here, whatever their reasons. Only closed stretches
      // are measured, so the next check is needed to catch one that is still open.
      expect(phone.native.lock.longestWithin(from, Date.now())).toBeLessThanOrEqual(HOLD_LIMIT_MS);
      expect(phone.native.lock.heldUntil()).toBeUndefined();
      const order = phone.orders.get('while flapping')!;
      // An order that never arrived or was never shown gives NaN, which fails the comparison.
      expect(order.shownAt! - order.arrivedAt!).toBeLessThan(1000);
      expect(phone.listening).toBe(true);
    } finally {
      // Runs after a failure too, since the phone has rerouted the global timers and they must be
      // put back.
      phone.stop();
    }
  });
});
