/*
 * Checks which notification taps `NoticeTaps` turns into an opening of the orders, and what the
 * opening callback is told. A fake facility plays the taps: `tapBeforeListening` for one made
 * before `follow`, `tap` for one while following, and `again` for a repeat of the same tap. The
 * flags passed to the callback gather in `opened`, so its length counts the openings.
 */
import { FakeNotificationTaps } from '../../test/fake_notification_taps';
import { recordLog } from '../../test/recording_log';
import { NoticeTaps } from './notice_taps';

/**
 * Has to equal the identifier that `NoticeTaps` compares with; otherwise `_take` returns early and
 * nothing opens.
 */
const NOTICE = 'order-alerts-offline';

function follower() {
  const taps = new FakeNotificationTaps();
  const policy = new NoticeTaps(taps);
  const opened: boolean[] = [];
  // Each call subscribes anew on the same policy, so a second call stands for a later screen that
  // shares the handled keys.
  const follow = () => policy.follow((beforeFollowing) => opened.push(beforeFollowing));
  return { taps, opened, follow };
}

describe('NoticeTaps', () => {
  const log = recordLog();

  describe('a tap on the outage notice', () => {
    it('heard while following opens the orders once, however often the facility tells of it', () => {
      const { taps, opened, follow } = follower();
      // So that the tap stays the last response, which a screen made later reads.
      taps.clearLast = () => {
        throw new Error('unavailable');
      };
      const stop = follow();
      const tap = taps.tap(NOTICE);
      taps.again(tap);
      stop();
      follow();
      expect(opened).toEqual([false]);
      // One warning, not more: the repeats return at the handled key, before clearing is tried
      // again.
      expect(log().warnings).toEqual([expect.stringContaining('clear')]);
    });

    it('that started the app opens the orders once as a tap from before, also when its event comes late', () => {
      const { taps, opened, follow } = follower();
      const tap = taps.tapBeforeListening(NOTICE);
      follow();
      taps.again(tap);
      expect(opened).toEqual([true]);
      expect(taps.last()).toBeNull();
    });

    it('on a later notice opens the orders again', () => {
      const { taps, opened, follow } = follower();
      follow();
      taps.tap(NOTICE);
      taps.tap(NOTICE);
      expect(opened).toEqual([false, false]);
    });
  });

  // The first and last rows fail on the identifier, the middle one on `onBody` alone.
  it.each([
    ['an order', '17', true],
    ['an action button of the notice', NOTICE, false],
    ['a notification the facility did not post', 'expo-notifications://foreign_notifications?id=7301', true],
  ])('a tap on %s changes nothing, before or while following', (_name, identifier, onBody) => {
    const { taps, opened, follow } = follower();
    taps.tapBeforeListening(identifier, { onBody });
    follow();
    taps.tap(identifier, { onBody });
    expect(opened).toEqual([]);
    // Another notification's last response is left in place, as `_take` returns before it clears.
    expect(taps.clears).toBe(0);
  });

  describe('failures stay inside', () => {
    it('opens the tap from before when listening fails, and the next tap when reading it fails', () => {
      const deaf = follower();
      deaf.taps.subscribe = () => {
        throw new Error('no events');
      };
      deaf.taps.tapBeforeListening(NOTICE);
      deaf.follow();
      expect(deaf.opened).toEqual([true]);

      const blind = follower();
      blind.taps.last = () => {
        throw new Error('no last response');
      };
      blind.follow();
      blind.taps.tap(NOTICE);
      expect(blind.opened).toEqual([false]);
      // One log serves both followers, so the errors stand in the order the two ran.
      expect(log().errors.map((e) => e.message)).toEqual([
        expect.stringContaining('Could not follow'),
        expect.stringContaining('Could not read'),
      ]);
    });

    it('logs an opening that fails, and opens for the next tap', () => {
      const taps = new FakeNotificationTaps();
      const open = jest.fn(() => {
        throw new Error('no web view');
      });
      new NoticeTaps(taps).follow(open);
      expect(() => taps.tap(NOTICE)).not.toThrow();
      taps.tap(NOTICE);
      // A tap's key is stored before `open` runs, so the second call comes from the second tap,
      // not from a retry.
      expect(open).toHaveBeenCalledTimes(2);
      expect(log().errors).toHaveLength(2);
    });
  });
});
