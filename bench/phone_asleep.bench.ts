/**
 * @jest-environment node
 */
// What order alerts ask of a phone that sleeps with its screen off, measured in the model of
// test/integration/sleeping_phone.ts: the real main() against a local server, on a virtual clock,
// with a CPU that sleeps whenever no wake lock holds it. Two idle hours on battery, two hours with
// an order every 2 minutes, and a server that stops answering without closing, on battery and on
// a charger, and with the wake-up alarm refused or held back by Doze. Its rows are the "Phone
// asleep" section of the benchmark's report (see report.ts). Run with `npm run bench`, or
// `npm run bench -- bench/phone_asleep.bench.ts` for this part alone; it takes about a minute.
import { startServer } from '../test/integration/harness';
import {
  frozenServer,
  idle,
  MINUTE,
  orders,
  type Outage,
  type Usage,
} from '../test/integration/sleep_scenarios';
import { installVirtualClock } from '../test/integration/sleeping_phone';
import type { SoketiServer } from '../test/integration/soketi';
import { HOLD_LIMIT_MS } from '../src/platform/phone_sleep';
import { MIN_WAKE_GAP_MS, BATTERY_KEEP_ALIVE } from '../src/services/phone_sleep_policy';
import { finish, progress, row } from './report';

installVirtualClock();

const SECTION = 'Phone asleep';
// 30 minutes a day.
const WAKE_LOCK_S_PER_HOUR = 75;
const WAKE_UPS_PER_HOUR = 10;
const FRAMES_PER_HOUR = 30;
const SHOWN_WITHIN_MS = 1000;
// One gap of wake-ups and the pong's wait, with alarms on time.
const FOUND_ON_BATTERY_S = Math.ceil((MIN_WAKE_GAP_MS + BATTERY_KEEP_ALIVE.pongTimeout) / 1000) + 20;
const FOUND_ON_CHARGER_S = 60;

const rows = {
  wakeLock: row(SECTION, 'wake lock held per idle hour on battery (s)', `<= ${WAKE_LOCK_S_PER_HOUR}`),
  longest: row(SECTION, 'longest single hold (s)', `<= ${HOLD_LIMIT_MS / 1000}`),
  wakeUps: row(SECTION, 'alarm wake-ups per hour', `<= ${WAKE_UPS_PER_HOUR}`),
  frames: row(SECTION, 'client frames per idle hour on battery', `<= ${FRAMES_PER_HOUR}`),
  shown: row(SECTION, 'order shown after arrival, asleep (ms, median / max)', `max < ${SHOWN_WITHIN_MS}`),
  battery: row(SECTION, 'quiet connection found on battery (s)', `<= ${FOUND_ON_BATTERY_S}`),
  charger: row(SECTION, 'quiet connection found on a charger (s)', `<= ${FOUND_ON_CHARGER_S}`),
  gaps: row(SECTION, 'gaps named / gaps', 'all'),
};

const fixed = (n: number, digits = 1) => n.toFixed(digits);
const perHour = (day: Usage | undefined) => fixed(day?.alarmWakeUpsPerHour ?? NaN);
const seconds = (outage: Outage) =>
  outage.foundAfterMs === undefined ? 'never' : fixed(outage.foundAfterMs / 1000, 0);

jest.setTimeout(15 * 60_000);

describe('order alerts on a phone that sleeps', () => {
  let server: SoketiServer;
  let idleDay: Usage;
  let orderDay: Usage;
  const outages: { name: string; outage: Outage }[] = [];

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.dispose();
  });

  it('two idle hours on battery', async () => {
    progress('Phone asleep: two idle hours on battery (virtual time, a few seconds)');
    idleDay = await idle(server, 2);
    progress(`  ${JSON.stringify(idleDay)}`);
    finish(rows.wakeLock, {
      value: fixed(idleDay.wakeLockSecondsPerHour),
      measured: true,
      met: idleDay.wakeLockSecondsPerHour <= WAKE_LOCK_S_PER_HOUR,
    });
    finish(rows.frames, {
      value: fixed(idleDay.clientFramesPerHour),
      measured: true,
      met: idleDay.clientFramesPerHour <= FRAMES_PER_HOUR,
    });
  });

  it('two hours on battery with an order every 2 minutes', async () => {
    progress('Phone asleep: two hours with an order every 2 minutes (virtual time)');
    const day = await orders(server, 2, 2 * MINUTE);
    orderDay = day;
    const { latencies, missed, postedAsleep, ...usage } = day;
    progress(`  ${JSON.stringify({ ...usage, missed, postedAsleep, orders: latencies.length })}`);
    const median = latencies[Math.floor(latencies.length / 2)] ?? NaN;
    const max = latencies[latencies.length - 1] ?? NaN;
    finish(rows.shown, {
      value: `${fixed(median)} / ${fixed(max)}${missed > 0 ? ` (${missed} not shown)` : ''}`,
      measured: latencies.length > 0,
      met: missed === 0 && postedAsleep === 0 && max < SHOWN_WITHIN_MS,
    });
  });

  it('both days: wake-ups', () => {
    const days = [idleDay, orderDay].filter(Boolean);
    const wakeUps = Math.max(...days.map((d) => d.alarmWakeUpsPerHour));
    finish(rows.wakeUps, {
      value: `${fixed(wakeUps)} (idle ${perHour(idleDay)}, orders ${perHour(orderDay)})`,
      measured: days.length === 2,
      met: wakeUps <= WAKE_UPS_PER_HOUR,
    });
  });

  // Frozen right after a wake-up on battery, the worst moment: the next one is a whole gap away.
  it.each([
    ['on battery', { quietMs: MIN_WAKE_GAP_MS + 2000, frozenMs: 15 * MINUTE }],
    ['on a charger', { power: { charging: true }, quietMs: 2 * MINUTE, frozenMs: 3 * MINUTE }],
    [
      'on battery, the wake-up alarm refused',
      { prepare: (p) => (p.native.refuseAlarms = true), frozenMs: 30 * MINUTE },
    ],
    [
      'on battery, Doze holding the alarm back 9 minutes',
      { prepare: (p) => (p.native.alarmDelayMs = 9 * MINUTE), frozenMs: 30 * MINUTE },
    ],
  ] as [string, Parameters<typeof frozenServer>[1]][])('a quiet connection %s', async (name, options) => {
    progress(`Phone asleep: a server that stops answering, ${name}`);
    const outage = await frozenServer(server, options);
    outages.push({ name, outage });
    progress(`  ${JSON.stringify(outage)}`);
    if (name === 'on battery') {
      finish(rows.battery, {
        value: seconds(outage),
        measured: true,
        met: outage.foundAfterMs !== undefined && outage.foundAfterMs / 1000 <= FOUND_ON_BATTERY_S,
      });
    }
    if (name === 'on a charger') {
      finish(rows.charger, {
        value: seconds(outage),
        measured: true,
        met: outage.foundAfterMs !== undefined && outage.foundAfterMs / 1000 <= FOUND_ON_CHARGER_S,
      });
    }
  });

  // Over everything measured: both days and the outages, whose attempts hold the longest.
  it('every hold bounded', () => {
    const all = [idleDay, orderDay, ...outages.map((o) => o.outage)].filter(Boolean);
    const longest = Math.max(...all.map((d) => d.longestHoldSeconds));
    finish(rows.longest, {
      value: fixed(longest, 2),
      measured: all.length === 6,
      met: longest <= HOLD_LIMIT_MS / 1000,
    });
  });

  it('every gap named', () => {
    const named = outages.filter(({ outage }) => outage.named && outage.orderAfter).length;
    const unnamed = outages.filter(({ outage }) => !outage.named).map(({ name }) => name);
    finish(rows.gaps, {
      value: `${named} / ${outages.length}${unnamed.length > 0 ? ` (not: ${unnamed.join('; ')})` : ''}`,
      measured: outages.length === 4,
      met: named === outages.length,
    });
  });
});
