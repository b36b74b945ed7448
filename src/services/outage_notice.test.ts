/*
 * Plays connection histories against OutageNotice with a clock set by hand, and checks which
 * notices come out and how they are worded. rig() starts one instance on a fake state and a
 * recording notice sink; run() then steps through pairs of time and state. An outage counts only
 * after a first connection, is measured from the drop to the return, and is reported once the
 * connection is back if it lasted longer than the threshold.
 */
import { recordLog } from '../../test/recording_log';
import { ValueNotifier } from '../helper/value_notifier';
import type { ConnectionState } from '../platform/pusher_client';
import { clockTime, OUTAGE_NOTICE_ID, OutageNotice } from './outage_notice';

type Posted = { identifier: string; title: string; body: string };

// Local times, so that the expected text holds in any time zone.
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2026, 4, 6, hours, minutes, seconds).getTime();

/**
 * Without an argument `thresholdMs` stays undefined, so the tests in the table below run on the
 * default threshold.
 */
function rig(thresholdMs?: number) {
  const state = new ValueNotifier<ConnectionState>('initialized');
  const posted: Posted[] = [];
  let clock = at(14, 0);
  const notices = {
    showNotice: jest.fn(async (identifier: string, title: string, body: string) => {
      // The body of an async function runs at once up to its first await, so the notice is already
      // recorded when the state setter returns and most tests need no waiting.
      posted.push({ identifier, title, body });
    }),
  };
  const notice = new OutageNotice({ connectionState: state, notices, thresholdMs, now: () => clock });
  notice.start();
  // Each step: the time it happens at, and the state the connection takes then.
  const run = (steps: [number, ConnectionState][]) => {
    for (const [time, next] of steps) {
      // The clock has to move before the state does, because the time is read while the change is
      // being handled.
      clock = time;
      state.value = next;
    }
  };
  return { state, posted, notices, notice, run };
}

describe('OutageNotice', () => {
  const log = recordLog();

  describe('when a notice is posted', () => {
    it.each<[string, [number, ConnectionState][], string[]]>([
      [
        'an outage of seven minutes',
        [
          [at(14, 0), 'connecting'],
          [at(14, 1), 'connected'],
          [at(14, 2, 10), 'connecting'],
          [at(14, 3), 'unavailable'],
          [at(14, 9, 40), 'connected'],
        ],
        ['From 14:02 to 14:09. Check the order list for orders placed in that time.'],
      ],
      [
        'an outage of 60 s exactly',
        [
          [at(14, 1), 'connected'],
          [at(14, 2), 'disconnected'],
          [at(14, 3), 'connected'],
        ],
        [],
      ],
      [
        'an outage of one second more than 60 s',
        [
          [at(14, 1), 'connected'],
          [at(14, 2), 'disconnected'],
          [at(14, 3, 1), 'connected'],
        ],
        ['From 14:02 to 14:03. Check the order list for orders placed in that time.'],
      ],
      [
        'a slow first connection at start-up, which is no outage',
        [
          [at(14, 0), 'connecting'],
          [at(14, 5), 'unavailable'],
          [at(14, 9), 'connected'],
        ],
        [],
      ],
      [
        'two short drops, which are not added together',
        [
          [at(14, 1), 'connected'],
          [at(14, 2), 'connecting'],
          [at(14, 2, 50), 'connected'],
          [at(14, 3), 'connecting'],
          [at(14, 3, 50), 'connected'],
        ],
        [],
      ],
      [
        'two long outages, one notice each',
        [
          [at(9, 0), 'connected'],
          [at(9, 5), 'connecting'],
          [at(9, 7), 'connected'],
          [at(21, 58), 'failed'],
          [at(22, 4), 'connected'],
        ],
        [
          'From 09:05 to 09:07. Check the order list for orders placed in that time.',
          'From 21:58 to 22:04. Check the order list for orders placed in that time.',
        ],
      ],
    ])('%s', (_name, steps, bodies) => {
      // The rows fix the edges. A drop at 14:02:10 that ends at 14:09:40 keeps its first minute
      // although the state changes again at 14:03. Exactly 60 s is silent and 61 s is reported.
      // Two drops of 50 s stay silent although they make 100 s together, and nine minutes without
      // any earlier connection are no outage.
      const r = rig();
      r.run(steps);
      expect(r.posted.map((p) => p.body)).toEqual(bodies);
      // Two outages in one run share the same identifier, so the notices differ only in their
      // text. For rows without a notice this loop checks nothing.
      for (const p of r.posted) {
        expect(p).toMatchObject({ identifier: OUTAGE_NOTICE_ID, title: 'Order alerts were offline' });
      }
    });

    it('takes a shorter threshold when one is given', () => {
      // The drop below lasts 2 s: over this threshold of 1000 ms, but far below the default, so
      // the notice shows that the given value is used.
      const r = rig(1000);
      r.run([
        [at(14, 1), 'connected'],
        [at(14, 2), 'connecting'],
        [at(14, 2, 2), 'connected'],
      ]);
      expect(r.posted).toHaveLength(1);
    });

    it('follows a connection that was already up when it started', () => {
      // Already connected before start(), so no change ever announces it. The drop at 14:02 counts
      // only if the value at the start is taken into account as well.
      const state = new ValueNotifier<ConnectionState>('connected');
      const posted: string[] = [];
      let clock = at(14, 0);
      const notice = new OutageNotice({
        connectionState: state,
        notices: { showNotice: async (_id, _title, body) => void posted.push(body) },
        now: () => clock,
      });
      notice.start();
      clock = at(14, 2);
      state.value = 'connecting';
      clock = at(14, 9);
      state.value = 'connected';
      expect(posted).toHaveLength(1);
    });

    it('posts nothing once stopped', () => {
      const r = rig();
      // Connects first, so that the seven minutes offline below would be reported if the instance
      // were still listening. Without this step the test would pass for the wrong reason.
      r.run([[at(14, 1), 'connected']]);
      r.notice.stop();
      r.run([
        [at(14, 2), 'connecting'],
        [at(14, 9), 'connected'],
      ]);
      expect(r.posted).toEqual([]);
    });
  });

  it('logs a notice that could not be shown, and keeps following the connection', async () => {
    const r = rig();
    // Replaces the recording function for one call only, so the first outage leaves nothing in
    // `posted` and the second is recorded again.
    r.notices.showNotice.mockRejectedValueOnce(new Error('no channel'));
    r.run([
      [at(14, 1), 'connected'],
      [at(14, 2), 'connecting'],
      [at(14, 9), 'connected'],
    ]);
    // The rejection is handled in a promise callback, which has to run before the log can be read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log().errors).toEqual([
      { message: expect.stringContaining('outage notice'), cause: expect.any(Error) },
    ]);
    r.run([
      [at(15, 0), 'connecting'],
      [at(15, 5), 'connected'],
    ]);
    // Only the second outage is listed: the failed notice is not posted again later, and the
    // failure does not stop the next one.
    expect(r.posted.map((p) => p.body)).toEqual([
      'From 15:00 to 15:05. Check the order list for orders placed in that time.',
    ]);
  });

  it.each([
    [at(0, 0), '00:00'],
    [at(9, 5), '09:05'],
    [at(23, 59, 59), '23:59'],
  ])('writes the local time %# as %s, 24 h', (ms, text) => {
    // Midnight is written as 00, single digits are padded, and seconds are dropped rather than
    // rounded: 23:59:59 stays 23:59.
    expect(clockTime(ms)).toBe(text);
  });
});
