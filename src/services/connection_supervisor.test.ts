/*
 * Runs the reconnection policy on fake timers against a connection that the test controls, and
 * compares the moments at which restarts were forced. rig() builds the supervisor and returns
 * handles for changing the state, marking an attempt as in flight and firing the two triggers.
 * Time starts at 0 and moves only through advanceTimersByTime, so each expected number can be
 * worked out from the schedule of 2, 4, 8, 16 and then 30 seconds.
 */
import type { ConnectionState } from '../platform/pusher_client';
import { ConnectionSupervisor, doublingSchedule } from './connection_supervisor';

// A connection that stays down until the test brings it up, and records when it was restarted.
// With `restartReports`, a restart reports a state change at once, as the real client does when
// the attempt takes it from "unavailable" back to "connecting".
function rig(initial: ConnectionState = 'connecting', { restartReports = false } = {}) {
  let state = initial;
  let inFlight = false;
  const restarts: number[] = [];
  const start = Date.now();
  // Replaced by the supervisor's own listeners while it is constructed. The stop functions handed
  // back do nothing, so these handles still reach the supervisor after stop().
  let online = () => {};
  let foreground = (_active: boolean) => {};
  const supervisor = new ConnectionSupervisor(
    {
      get state() {
        return state;
      },
      restart: () => {
        restarts.push(Date.now() - start);
        // Runs inside the supervisor's own call to restart(). Using `supervisor` here is fine
        // because its constructor only sets a timer and restarts nothing.
        if (restartReports) supervisor.stateChanged();
      },
      attemptInFlight: () => inFlight,
    },
    {
      network: { onOnline: (listener) => ((online = listener), () => {}) },
      foreground: { isActive: () => true, onChange: (listener) => ((foreground = listener), () => {}) },
      schedule: (attempt) => doublingSchedule(attempt, 30000),
    },
  );
  return {
    supervisor,
    restarts,
    set(next: ConnectionState) {
      state = next;
      supervisor.stateChanged();
    },
    inFlight(value: boolean) {
      inFlight = value;
    },
    online: () => online(),
    foreground: (active: boolean) => foreground(active),
  };
}

describe('ConnectionSupervisor', () => {
  // Must come before rig(), which reads Date.now() for its start, as the supervisor does for the
  // age of the first attempt.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['', false],
    [', also when each restart reports a state change', true],
  ])('forces attempts with doubling gaps capped at 30 s, and never stops%s', (_, restartReports) => {
    const r = rig('connecting', { restartReports });
    jest.advanceTimersByTime(10 * 60 * 1000);
    // The first gap is measured from time 0. Restarts fall at 2, 6, 14, 30 and 60 s, then every 30
    // s. If a state change reported during a restart set the next timer itself, it would use the
    // old attempt number and the 2 s gap would come twice.
    const gaps = r.restarts.map((t, i) => t - (i === 0 ? 0 : r.restarts[i - 1]));
    expect(gaps.slice(0, 6)).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
    expect(Math.max(...gaps)).toBe(30000);
    expect(r.restarts.at(-1)).toBeGreaterThan(10 * 60 * 1000 - 30000);
    r.supervisor.stop();
  });

  it('leaves a connected client alone and starts the schedule afresh after the next drop', () => {
    const r = rig();
    // 2 + 4 + 8 = 14 s, so the third restart has just happened. Connecting then clears the timer
    // and sets the attempt number back to 0, which makes the next wait 2 s again.
    jest.advanceTimersByTime(14000);
    expect(r.restarts).toHaveLength(3);
    r.set('connected');
    jest.advanceTimersByTime(5 * 60 * 1000);
    expect(r.restarts).toHaveLength(3);

    r.set('connecting');
    jest.advanceTimersByTime(2000);
    expect(r.restarts).toHaveLength(4);
    r.supervisor.stop();
  });

  it.each([
    ['the network returns', (r: ReturnType<typeof rig>) => r.online()],
    ['the app comes to the front', (r: ReturnType<typeof rig>) => r.foreground(true)],
  ])('tries at once when %s, then goes on from the first gap', (_name, trigger) => {
    const r = rig();
    jest.advanceTimersByTime(60000);
    // Five restarts by now, so the next wait would be 30 s. The trigger resets the attempt number,
    // and a further restart follows after only 2 s.
    const before = r.restarts.length;
    trigger(r);
    expect(r.restarts).toHaveLength(before + 1);
    jest.advanceTimersByTime(2000);
    expect(r.restarts).toHaveLength(before + 2);
    r.supervisor.stop();
  });

  it('does not disturb a connected client when the network returns or the app comes to the front', () => {
    // A client that is connected from the beginning gets no timer, and both triggers return early.
    const r = rig('connected');
    r.online();
    r.foreground(true);
    r.foreground(false);
    jest.advanceTimersByTime(60000);
    expect(r.restarts).toEqual([]);
    r.supervisor.stop();
  });

  describe('an attempt in flight', () => {
    it('is left alone until 10 s after the client was made, then replaced', () => {
      const r = rig();
      r.inFlight(true);
      // The supervisor looks at 2, 4, 6 and 8 s and declines each time without raising the attempt
      // number. The last wait ends exactly at 10 s, where the attempt no longer counts as young.
      jest.advanceTimersByTime(9999);
      expect(r.restarts).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(r.restarts).toEqual([10000]);
      r.supervisor.stop();
    });

    it('that completes within its time was never disturbed', () => {
      const r = rig();
      r.inFlight(true);
      jest.advanceTimersByTime(3000);
      // Clears the look that was due at 4 s.
      r.set('connected');
      jest.advanceTimersByTime(60000);
      expect(r.restarts).toEqual([]);
      r.supervisor.stop();
    });

    it('is timed from the supervisor’s own restart, and a refused one is replaced on schedule', () => {
      const r = rig();
      // Refused: the socket closed, pusher-js only waits out its own timeout.
      jest.advanceTimersByTime(2000);
      expect(r.restarts).toEqual([2000]);
      r.inFlight(true);
      // The restart at 2 s began a new 10 s allowance. Looks follow at 6 and 10 s, and the next is
      // cut from 4 s to the 2 s left, which puts it at 12 s.
      jest.advanceTimersByTime(8000);
      expect(r.restarts).toEqual([2000]);
      // Refused after 9 s: the next look, at most one gap of the schedule later, starts afresh.
      r.inFlight(false);
      jest.advanceTimersByTime(4000);
      expect(r.restarts).toEqual([2000, 12000]);
      r.supervisor.stop();
    });

    it.each([
      ['the network returns', (r: ReturnType<typeof rig>) => r.online()],
      ['the app comes to the front', (r: ReturnType<typeof rig>) => r.foreground(true)],
    ])('is not aborted when %s', (_name, trigger) => {
      const r = rig();
      r.inFlight(true);
      jest.advanceTimersByTime(5000);
      // The trigger restarts nothing but does begin the waits again: looks at 7 and 9 s, then one
      // at 10 s, when the time is up. The age of the attempt is not reset.
      trigger(r);
      expect(r.restarts).toEqual([]);
      jest.advanceTimersByTime(5000);
      expect(r.restarts).toEqual([10000]);
      r.supervisor.stop();
    });
  });

  it('stops for good when closed', () => {
    const r = rig('unavailable');
    // Clears the timer set at construction. The online listener can still be called here, so it is
    // the stopped flag that keeps the next line from restarting.
    r.supervisor.stop();
    r.online();
    jest.advanceTimersByTime(60000);
    expect(r.restarts).toEqual([]);
  });
});
