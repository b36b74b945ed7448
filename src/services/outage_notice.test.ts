/*
 * Drives an OutageNotice through timed joins, drops and messages of a fake order channel, then
 * checks which notices it posts and which records it writes. A rig joins the three parts a case
 * touches: the channel, a clock with separate wall and elapsed time, and preferences that may hold
 * a record from an earlier process. Steps run in order, with pending promises settled after each
 * channel event, so a posted notice or a write belongs to the step before it. The cases cover gaps
 * inside one process, gaps left on record by a previous one, the record itself, and the wording.
 */
import { FakeClock } from '../../test/fake_clock';
import { FakePreferences } from '../../test/fake_preferences';
import { recordLog } from '../../test/recording_log';
import { type ListeningRecord, ShareStorage } from '../helper/share_storage';
import { ValueNotifier } from '../helper/value_notifier';
import { appLanguage } from '../texts';
import { DEFAULT_TEXT_SETTINGS } from '../texts/language';
import { OUTAGE_NOTICE_ID, OutageNotice, outageBody } from './outage_notice';

type Posted = { identifier: string; title: string; body: string };

// Local times, so that the expected text holds in any time zone. 6 May 2026 is a Wednesday.
const at = (hours: number, minutes: number, seconds = 0, day = 6) =>
  new Date(2026, 4, day, hours, minutes, seconds).getTime();

/**
 * Seeded records go in under this key and saved() filters writes by it, so it has to match the key
 * ShareStorage uses. With a different one, seeds would go unread and saved() would stay empty.
 */
const KEY = 'Munchwise.listening';

/**
 * Each setImmediate turn lets the queued promise callbacks run first. Several turns cover a chain
 * such as showing a notice and then writing the record; assertions made without them could look
 * too early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

// The order channel as the notice sees it: it listens for a store, stops, and is heard from.
function fakeAlerts() {
  const listening = new ValueNotifier(false);
  let store: string | null = null;
  const live = new Set<() => void>();
  const posted: Posted[] = [];
  return {
    listening,
    // A getter, so that the notice reads the store of the moment. A plain property would stay at
    // the null it had when this object was built.
    get listeningFor() {
      return store;
    },
    onLive(listener: () => void) {
      live.add(listener);
      return () => live.delete(listener);
    },
    showNotice: jest.fn(async (identifier: string, title: string, body: string) => {
      // Reached only by the default implementation. A call overridden with a mock...Once leaves
      // nothing here, so `posted` holds the notices that were shown, not the ones attempted.
      posted.push({ identifier, title, body });
    }),
    posted,
    join(next: string) {
      // Set before `listening`, because the notifier's listeners run inside its setter: one that
      // reads listeningFor there must already find the new store.
      store = next;
      listening.value = true;
    },
    drop() {
      // Cleared before `listening` changes, so a listener told of the drop can no longer read the
      // store from the channel. To name the store later, the notice has to have remembered it.
      store = null;
      listening.value = false;
    },
    heard() {
      // Silent while the channel is down, as no message could arrive then. The loop walks a copy,
      // so a listener may unsubscribe while it is being called.
      if (listening.value) for (const listener of [...live]) listener();
    },
  };
}

// At a wall-clock time: time passes to it, or with 'set clock' the wall clock alone is set to it.
type Step = [number, 'drop' | 'live' | 'set clock' | `join ${string}`];

// A notice over a real storage on a Map, which may hold the previous process's record.
function rig(record?: ListeningRecord | string, thresholdMs?: number) {
  // A string is stored as it stands, which lets a case plant a damaged record; an object is stored
  // as JSON. With no record the preferences start empty.
  const prefs =
    record === undefined
      ? new FakePreferences()
      : FakePreferences.with({ [KEY]: typeof record === 'string' ? record : JSON.stringify(record) });
  const storage = new ShareStorage(prefs);
  const alerts = fakeAlerts();
  // Each case's first step moves it on to its first moment.
  const clock = new FakeClock(at(0, 0));
  // Without a threshold the notice falls back on its own default; the cases below pin that at 60
  // s, with exactly 60 s still silent.
  const notice = new OutageNotice({ alerts, record: storage, thresholdMs, clock });
  notice.start();
  const run = async (steps: Step[]) => {
    for (const [time, step] of steps) {
      // Only the wall clock moves here and the channel is not touched. The times of later steps
      // are then read on the newly set clock.
      if (step === 'set clock') {
        clock.setWall(time);
        continue;
      }
      clock.passTo(time);
      if (step === 'drop') alerts.drop();
      else if (step === 'live') alerts.heard();
      else alerts.join(step.slice('join '.length));
      // Lets the notice finish its promises at this step's time, before the clock moves on for the
      // next one.
      await settle();
    }
  };
  // The history of writes in order, not the current content. A seeded record is not among them, so
  // an empty list means that the seed is still what the disk holds.
  const saved = () =>
    prefs.writes.filter((w) => w.key === KEY).map((w) => JSON.parse(w.value) as ListeningRecord);
  return {
    alerts,
    clock,
    notice,
    prefs,
    storage,
    run,
    saved,
    bodies: () => alerts.posted.map((p) => p.body),
  };
}

/**
 * The store appears only when given: the cases expect it when the gap belongs to a store other
 * than the one just joined.
 */
const body = (from: string, to: string, store?: string) =>
  `From ${from} to ${to}${store === undefined ? '' : ` (store ${store})`}. ` +
  'Check the order list for orders placed in that time.';

describe('OutageNotice', () => {
  const log = recordLog();

  describe('an outage inside the process', () => {
    it.each<[string, Step[], string[]]>([
      [
        'seven minutes',
        [
          [at(14, 1), 'join 8'],
          [at(14, 2), 'live'],
          [at(14, 2, 10), 'drop'],
          [at(14, 9, 40), 'join 8'],
        ],
        [body('14:02', '14:09')],
      ],
      [
        'a rejoin 60 s exactly after the channel was last known live',
        [
          [at(14, 1), 'join 8'],
          [at(14, 1, 30), 'drop'],
          [at(14, 2), 'join 8'],
        ],
        [],
      ],
      [
        'a rejoin one second later',
        [
          [at(14, 1), 'join 8'],
          [at(14, 1, 30), 'drop'],
          [at(14, 2, 1), 'join 8'],
        ],
        [body('14:01', '14:02')],
      ],
      [
        // Found out only by a ping that got no pong: orders were lost since the last message.
        'a channel that went quiet 50 s before it dropped',
        [
          [at(14, 0), 'join 8'],
          [at(14, 0, 30), 'live'],
          [at(14, 1, 20), 'drop'],
          [at(14, 1, 40), 'join 8'],
        ],
        [body('14:00', '14:01')],
      ],
      ['a slow first connection at start-up, which is no outage', [[at(14, 9), 'join 8']], []],
      [
        'two short drops, which are not added together',
        [
          [at(14, 1), 'join 8'],
          [at(14, 1, 10), 'drop'],
          [at(14, 1, 50), 'join 8'],
          [at(14, 2), 'drop'],
          [at(14, 2, 50), 'join 8'],
        ],
        [],
      ],
      [
        'two long outages, one notice each',
        [
          [at(9, 0), 'join 8'],
          [at(9, 5), 'live'],
          [at(9, 5), 'drop'],
          [at(9, 7), 'join 8'],
          [at(21, 58), 'live'],
          [at(21, 58), 'drop'],
          [at(22, 4), 'join 8'],
        ],
        [body('09:05', '09:07'), body('21:58', '22:04')],
      ],
      [
        // The gap belongs to the phone: no order of either store was alerted in that time.
        'a switch to another store during an outage',
        [
          [at(14, 0), 'join 8'],
          [at(14, 1), 'drop'],
          [at(14, 10), 'join 9'],
        ],
        [body('14:00', '14:10', '8')],
      ],
    ])('%s', async (_name, steps, bodies) => {
      // Gaps run from the last sign of life, not from the drop. In the first case that is 14:02:00
      // to 14:09:40, so 7 min 40 s, named in whole minutes as 14:02 to 14:09. A join counts as a
      // sign of life too: the two short drops measure 50 s and 60 s, each within the threshold.
      const r = rig();
      await r.run(steps);
      expect(r.bodies()).toEqual(bodies);
      for (const p of r.alerts.posted) {
        expect(p).toMatchObject({ identifier: OUTAGE_NOTICE_ID, title: 'Order alerts were offline' });
      }
    });

    // Measured on the monotonic clock, and named in the wall clock's time as it reads now.
    it.each<[string, Step[], string[]]>([
      [
        'a nine-minute outage with the clock set back an hour in it',
        [
          [at(14, 0), 'join 8'],
          [at(14, 1), 'live'],
          [at(14, 1, 10), 'drop'],
          [at(13, 1, 10), 'set clock'],
          [at(13, 10), 'join 8'],
        ],
        [body('13:01', '13:10')],
      ],
      [
        'a five-second reconnect with the clock set forward an hour in it',
        [
          [at(14, 0), 'join 8'],
          [at(14, 1), 'live'],
          [at(14, 1), 'drop'],
          [at(15, 1, 2), 'set clock'],
          [at(15, 1, 5), 'join 8'],
        ],
        [],
      ],
    ])('%s', async (_name, steps, bodies) => {
      // With the clock set back, 10 s pass before the change and 8 min 50 s after it, 9 minutes in
      // all. Counted back from 13:10 that gives 13:01, although the channel was last heard at
      // 14:01 by the old clock.
      const r = rig();
      await r.run(steps);
      expect(r.bodies()).toEqual(bodies);
    });

    it('takes a shorter threshold when one is given', async () => {
      const r = rig(undefined, 1000);
      await r.run([
        [at(14, 1), 'join 8'],
        [at(14, 1), 'drop'],
        [at(14, 1, 2), 'join 8'],
      ]);
      expect(r.alerts.posted).toHaveLength(1);
    });

    it('follows a channel that already listened when it started', async () => {
      const alerts = fakeAlerts();
      // Joined before the notice exists, so no change of `listening` announces it: start() has to
      // look at the current value itself. No record is passed either, so the notice must also work
      // without one.
      alerts.join('8');
      const clock = new FakeClock(at(14, 0));
      new OutageNotice({ alerts, clock }).start();
      clock.passTo(at(14, 2));
      alerts.drop();
      clock.passTo(at(14, 9));
      alerts.join('8');
      await settle();
      expect(alerts.posted).toHaveLength(1);
    });

    it('posts nothing once stopped', async () => {
      const r = rig();
      await r.run([[at(14, 1), 'join 8']]);
      r.notice.stop();
      await r.run([
        [at(14, 2), 'drop'],
        [at(14, 9), 'join 8'],
      ]);
      expect(r.alerts.posted).toEqual([]);
    });

    it('logs a notice that could not be shown, and keeps following the channel', async () => {
      const r = rig();
      // Rejects this one call only; the next goes to the recording implementation again.
      r.alerts.showNotice.mockRejectedValueOnce(new Error('no channel'));
      await r.run([
        [at(14, 1), 'join 8'],
        [at(14, 2), 'drop'],
        [at(14, 9), 'join 8'],
      ]);
      expect(log().errors).toEqual([
        { message: expect.stringContaining('outage notice'), cause: expect.any(Error) },
      ]);
      await r.run([
        [at(15, 0), 'live'],
        [at(15, 0), 'drop'],
        [at(15, 5), 'join 8'],
      ]);
      // Only the second outage is here: the notice that failed is neither posted again nor merged
      // into this one.
      expect(r.bodies()).toEqual([body('15:00', '15:05')]);
    });
  });

  describe('a gap that the previous process left on record', () => {
    it.each<[string, ListeningRecord | string | undefined, Step[], string[]]>([
      [
        'a death two minutes before the join',
        { store: '8', lastLive: at(13, 58) },
        [[at(14, 0), 'join 8']],
        [body('13:58', '14:00')],
      ],
      ['a death 50 s before the join', { store: '8', lastLive: at(13, 59, 10) }, [[at(14, 0), 'join 8']], []],
      [
        'a death during an outage, told from the earlier of the two moments',
        { store: '8', lastLive: at(13, 49, 50), outageStart: at(13, 50) },
        [[at(14, 0), 'join 8']],
        [body('13:49', '14:00')],
      ],
      [
        'a night with the phone off',
        { store: '8', lastLive: at(23, 10, 0, 5) },
        [[at(7, 2), 'join 8']],
        [body('Tue 23:10', 'Wed 07:02')],
      ],
      ['no record, as on a fresh install', undefined, [[at(14, 0), 'join 8']], []],
      [
        'a record for another store, which it names',
        { store: '7', lastLive: at(13, 0) },
        [[at(14, 0), 'join 8']],
        [body('13:00', '14:00', '7')],
      ],
      [
        'a switch to another store during an outage, then a death',
        { store: '8', lastLive: at(14, 0), outageStart: at(14, 1) },
        [[at(14, 10), 'join 9']],
        [body('14:00', '14:10', '8')],
      ],
      ['a damaged record', '{"store":"8"}', [[at(14, 0), 'join 8']], []],
      [
        'a first join while no store is known yet, and the store a moment later',
        { store: '8', lastLive: at(13, 50) },
        [
          [at(14, 0), 'join '],
          [at(14, 0), 'drop'],
          [at(14, 0, 1), 'join 8'],
        ],
        [body('13:50', '14:00')],
      ],
      [
        'a second join of the process, which the record no longer concerns',
        { store: '8', lastLive: at(13, 59, 30) },
        [
          [at(14, 0), 'join 8'],
          [at(14, 0, 10), 'drop'],
          [at(14, 0, 20), 'join 8'],
        ],
        [],
      ],
    ])('%s', async (_name, record, steps, bodies) => {
      // The record's lastLive opens the gap and the first join for a known store closes it. With
      // lastLive 13:49:50 and outageStart 13:50:00 the text says 13:49, the earlier of the two.
      const r = rig(record);
      await r.run(steps);
      expect(r.bodies()).toEqual(bodies);
    });

    describe('a record from the future, as after a boot with a wrong clock', () => {
      // The phone ran flat at 15:00 and boots with its clock at 09:00; it listens at once, and the
      // network fixes the clock to 15:10:40 later.
      it('tells the gap once the clock has passed the record, up to the moment it listened', async () => {
        const r = rig({ store: '8', lastLive: at(14, 59), outageStart: at(15, 0) });
        r.clock.setWall(at(9, 0));
        await r.run([
          [at(9, 0), 'join 8'],
          [at(9, 0, 30), 'live'],
        ]);
        expect(r.alerts.posted).toEqual([]);
        expect(log().warnings).toEqual([expect.stringContaining('from the future')]);
        // A death now leaves the record for the next process.
        expect(r.saved()).toEqual([]);
        await r.run([
          [at(15, 10, 40), 'set clock'],
          [at(15, 11), 'live'],
        ]);
        // The join lies 30 s of elapsed time before the clock was corrected to 15:10:40, which
        // makes it 15:10:10 by the corrected clock. The gap therefore ends at 15:10, not at the
        // 09:00 the phone showed when it joined.
        expect(r.bodies()).toEqual([body('14:59', '15:10')]);
        expect(r.saved()).toEqual([{ store: '8', lastLive: at(15, 11) }]);
      });

      it('drops it, and logs, when the clock passes it and the gap it would tell is not there', async () => {
        // The clock before the death was 40 s ahead; the restart took 5 s.
        const r = rig({ store: '8', lastLive: at(14, 0, 35) });
        // At 14:00:30 the record is still 5 s ahead, so nothing is decided. At 14:01 the clock has
        // passed it, but the join at 14:00:00 comes before the recorded 14:00:35, which leaves no
        // gap to tell.
        await r.run([
          [at(14, 0), 'join 8'],
          [at(14, 0, 30), 'live'],
          [at(14, 1), 'live'],
        ]);
        expect(r.alerts.posted).toEqual([]);
        expect(log().warnings).toEqual([
          expect.stringContaining('from the future'),
          expect.stringContaining('dropped'),
        ]);
        expect(r.saved()).toEqual([{ store: '8', lastLive: at(14, 1) }]);
      });
    });

    it('posts one notice when the record and an outage of this process end at the same join', async () => {
      const r = rig({ store: '8', lastLive: at(13, 50) });
      await r.run([
        [at(14, 0), 'join '],
        [at(14, 0, 5), 'drop'],
        [at(14, 3), 'join 8'],
      ]);
      // The outage since 14:00 would earn a notice by itself, and so would the record. Both end at
      // 14:03, and the one notice starts from the earlier moment, 13:50.
      expect(r.bodies()).toEqual([body('13:50', '14:03')]);
    });
  });

  describe('the record it keeps', () => {
    it('is written at once on each change, and while live at most every 15 s', async () => {
      const r = rig();
      await r.run([
        [at(14, 0), 'join 8'],
        [at(14, 0, 14), 'live'],
        [at(14, 0, 15), 'live'],
        [at(14, 0, 20), 'live'],
        [at(14, 0, 25), 'drop'],
        [at(14, 0, 40), 'join 8'],
      ]);
      // The message at 14:00:14 comes 14 s after the last write and is skipped, as is the one at
      // 14:00:20. That later moment is still remembered and reaches the disk with the drop; the
      // next join writes a record without outageStart.
      expect(r.saved()).toEqual([
        { store: '8', lastLive: at(14, 0) },
        { store: '8', lastLive: at(14, 0, 15) },
        { store: '8', lastLive: at(14, 0, 20), outageStart: at(14, 0, 25) },
        { store: '8', lastLive: at(14, 0, 40) },
      ]);
    });

    it('is written again once the clock was set back', async () => {
      const r = rig();
      await r.run([
        [at(14, 0), 'join 8'],
        [at(13, 0), 'set clock'],
        [at(13, 0, 1), 'live'],
      ]);
      // The last write lies an hour ahead of the clock here. Waiting for 15 s past it would leave
      // the record untouched for that hour.
      expect(r.saved().map((s) => s.lastLive)).toEqual([at(14, 0), at(13, 0, 1)]);
    });

    it('keeps an earlier store on record while the channel of no store listens', async () => {
      const r = rig({ store: '8', lastLive: at(13, 59, 30) });
      await r.run([
        [at(14, 0), 'join '],
        [at(14, 0, 20), 'live'],
        [at(14, 0, 30), 'drop'],
      ]);
      // Neither the join, the message nor the drop may write: a record without a store would
      // replace store 8's, and with it the start of its gap.
      expect(r.saved()).toEqual([]);
    });

    it('keeps the gap on disk until its notice is shown', async () => {
      const r = rig({ store: '8', lastLive: at(13, 50) });
      // Assigned only when showNotice is called, so the call count is checked before shown() is
      // used.
      let shown!: () => void;
      r.alerts.showNotice.mockImplementationOnce(() => new Promise<void>((resolve) => (shown = resolve)));
      await r.run([[at(14, 0), 'join 8']]);
      expect(r.alerts.showNotice).toHaveBeenCalledTimes(1);
      // The notice is still pending. Were the process to end now, the old record would remain and
      // the next start could tell the gap again.
      expect(r.saved()).toEqual([]);
      shown();
      await settle();
      expect(r.saved()).toEqual([{ store: '8', lastLive: at(14, 0) }]);
    });
  });

  describe('its words', () => {
    afterEach(() => {
      // The language is shared by the whole module, so a case that changes it would otherwise
      // alter the wording the later cases expect.
      appLanguage.settings.value = DEFAULT_TEXT_SETTINGS;
    });

    it('names both days of a span across midnight', () => {
      expect(outageBody(at(23, 10, 0, 5), at(7, 2))).toBe(body('Tue 23:10', 'Wed 07:02'));
    });

    it('is written in the language of the moment it is posted', async () => {
      const r = rig({ store: '8', lastLive: at(13, 50) });
      // Changed after the notice has started but before the join that posts it, so wording picked
      // at start-up would fail this case.
      appLanguage.settings.value = { language: 'zh', twelveHour: false };
      await r.run([[at(14, 0), 'join 8']]);
      expect(r.alerts.posted).toEqual([
        {
          identifier: OUTAGE_NOTICE_ID,
          title: '訂單通知曾中斷',
          body: '13:50 至 14:00 期間沒有收到通知，請查看訂單列表中這段時間的訂單。',
        },
      ]);
    });
  });
});
