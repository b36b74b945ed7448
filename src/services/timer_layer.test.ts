/*
 * Drives the timer layer with a clock moved by hand, so the firing times can be checked exactly
 * and no test really waits. A timer can be fired from two sides: by the manual source, which plays
 * React Native's timers, or by the ticks. Pausing the source leaves only the ticks, as when the
 * app is away. Tests assign source.now when a tick should reach a timer first, and call advanceTo
 * when the source's own timers should run.
 */
import { FakeTicks, ManualTimerSource } from '../../test/fake_timers';
import { routeGlobalTimers, TimerLayer } from './timer_layer';

/**
 * The layer reads its time from the source's clock, so due times, ticks and recorded firings share
 * one time line. Each call builds fresh objects, so no timer leaks from one test into the next.
 */
function setUp({ paused = false } = {}) {
  const source = new ManualTimerSource();
  source.paused = paused;
  const ticks = new FakeTicks();
  const layer = new TimerLayer(source, () => source.now);
  layer.listenTo(ticks);
  const fired: [string, number][] = [];
  // The time is read when the timer fires, not when it is made, so the recorded pair shows who
  // fired and at what moment.
  const record = (name: string) => () => fired.push([name, source.now]);
  // Ticks once a second from `from` up to `to`, with the clock moved by hand.
  const tickThrough = (from: number, to: number) => {
    for (let t = from; t <= to; t += 1000) {
      // The clock moves before the tick, so an unpaused source fires what fell due within the step
      // first, and the tick finds only what is left.
      source.advanceTo(t);
      ticks.tick();
    }
  };
  return { source, ticks, layer, fired, record, tickThrough };
}

describe('TimerLayer', () => {
  describe('firing', () => {
    it.each([
      ['React Native alone, with the app in front', false, [['t', 2500]]],
      ['the ticks alone, with the app away', true, [['t', 3000]]],
    ] as const)('fires a timer once and never early: %s', (_name, paused, expected) => {
      const { source, layer, fired, record, tickThrough } = setUp({ paused });
      // Starting at 500 puts the due time at 2500, between two ticks. The source hits it exactly,
      // while the ticks alone pass it at 2000 and fire at 3000.
      source.advanceTo(500);
      layer.setTimeout(record('t'), 2000);
      tickThrough(1000, 10000);
      // Resuming and running on to 20000 gives a leftover backing timer every chance to fire a
      // second time.
      source.resume();
      tickThrough(11000, 20000);
      expect(fired).toEqual(expected);
      expect(layer.pending).toBe(0);
      expect(source.pending).toBe(0);
    });

    it('fires once when a tick and React Native both reach the due time', () => {
      const { source, ticks, layer, fired, record } = setUp();
      layer.setTimeout(record('t'), 1000);
      // The tick reaches 1000 before the source has run its own timer for that moment. Firing
      // removes the timer and cancels its backing, so advanceTo has nothing left to run.
      source.now = 1000;
      ticks.tick();
      source.advanceTo(5000);
      expect(fired).toEqual([['t', 1000]]);
    });

    it('fires on the first tick after the due time, not before', () => {
      const { source, ticks, layer, fired, record } = setUp({ paused: true });
      layer.setTimeout(record('t'), 1000);
      // A timer is due once due <= now, so 999 is too early and 1000 itself counts.
      source.now = 999;
      ticks.tick();
      expect(fired).toEqual([]);
      source.now = 1000;
      ticks.tick();
      expect(fired).toEqual([['t', 1000]]);
    });

    it('waits for the rest when React Native fires before the clock says the timer is due', () => {
      const source = new ManualTimerSource();
      // React Native's timer runs 5 ms ahead of the wall clock.
      let skew = 0;
      const layer = new TimerLayer(source, () => source.now - skew);
      const fired: number[] = [];
      layer.setTimeout(() => fired.push(source.now), 100);
      // From here the layer's clock reads 5 ms less than the source's. The backing timer fires at
      // 100 while the layer reads 95, so it is armed again for the remaining 5 ms and the callback
      // runs at 105.
      skew = 5;
      source.advanceTo(104);
      expect(fired).toEqual([]);
      source.advanceTo(200);
      expect(fired).toEqual([105]);
      expect(layer.pending).toBe(0);
    });

    it('fires nothing twice when React Native resumes with timers that the ticks already ran', () => {
      const { source, layer, fired, record, tickThrough } = setUp({ paused: true });
      layer.setTimeout(record('a'), 1500);
      layer.setTimeout(record('b'), 30000);
      // The tick at 2000 runs 'a', due at 1500. 'b' is still waiting and must be left for the
      // source to fire at 30000.
      tickThrough(1000, 5000);
      source.resume();
      source.advanceTo(40000);
      expect(fired).toEqual([
        ['a', 2000],
        ['b', 30000],
      ]);
    });

    it('fires due timers earliest first, and a timer made while firing only on a later call', () => {
      const { source, ticks, layer, fired, record } = setUp({ paused: true });
      // The latest timer is made first, so creation order alone would give the wrong result. The
      // two timers due at 100 then show that creation order settles ties.
      layer.setTimeout(record('late'), 300);
      layer.setTimeout(() => {
        record('early')();
        layer.setTimeout(record('made while firing'), 0);
      }, 100);
      layer.setTimeout(record('same time, made second'), 100);
      source.now = 1000;
      ticks.tick();
      expect(fired.map(([name]) => name)).toEqual(['early', 'same time, made second', 'late']);
      // The timer made with delay 0 at 1000 was due at once, but runDue had already taken its list
      // of due timers, so it needs this second call.
      ticks.tick();
      expect(fired.at(-1)?.[0]).toBe('made while firing');
    });

    it('fires the other due timers when one throws, then throws its error', () => {
      const { source, ticks, layer, fired, record } = setUp({ paused: true });
      layer.setTimeout(() => {
        throw new Error('boom');
      }, 10);
      layer.setTimeout(record('next'), 20);
      source.now = 1000;
      // The error comes out of tick only after the loop has finished, which is why 'next' has been
      // recorded by the time it is caught.
      expect(() => ticks.tick()).toThrow('boom');
      expect(fired.map(([name]) => name)).toEqual(['next']);
    });

    it('passes the extra arguments on, as the web does', () => {
      const { source, ticks, layer } = setUp({ paused: true });
      const callback = jest.fn();
      layer.setTimeout(callback, 10, 'a', 2);
      source.now = 10;
      ticks.tick();
      expect(callback).toHaveBeenCalledWith('a', 2);
    });
  });

  describe('clearing', () => {
    it.each([
      ['clearTimeout on a timeout', 'timeout', 'clearTimeout'],
      ['clearInterval on an interval', 'interval', 'clearInterval'],
      ['clearTimeout on an interval', 'interval', 'clearTimeout'],
      ['clearInterval on a timeout', 'timeout', 'clearInterval'],
    ] as const)('%s stops it for React Native and the ticks alike', (_name, kind, clear) => {
      const { source, layer, fired, record, tickThrough } = setUp();
      const id =
        kind === 'timeout' ? layer.setTimeout(record('t'), 1000) : layer.setInterval(record('t'), 1000);
      layer[clear](id);
      // Clearing must cancel the backing timer as well as drop the layer's entry, or React Native
      // would still wake up for it.
      expect(source.pending).toBe(0);
      source.paused = true;
      tickThrough(0, 5000);
      source.resume();
      source.advanceTo(10000);
      expect(fired).toEqual([]);
      expect(layer.pending).toBe(0);
    });

    it('skips a due timer that an earlier one cleared in the same run', () => {
      const { source, ticks, layer, fired, record } = setUp({ paused: true });
      // Declared ahead because the first callback closes over it, and its id exists only once the
      // second timer is made. Both timers are in the same due list at 100, so only the check made
      // just before each firing can skip the second.
      let second = 0;
      layer.setTimeout(() => layer.clearTimeout(second), 10);
      second = layer.setTimeout(record('cleared'), 20);
      source.now = 100;
      ticks.tick();
      expect(fired).toEqual([]);
    });

    it('leaves its timers alone when asked to clear a "no timer" value', () => {
      const { source, ticks, layer } = setUp({ paused: true });
      const fired = jest.fn();
      layer.setTimeout(fired, 10);
      // None of these can match a layer id, since those lie above 2 ** 31. They are passed on to
      // the source and the layer's timer stays.
      for (const none of [0, -1, undefined, null]) layer.clearTimeout(none);
      source.now = 10;
      ticks.tick();
      expect(fired).toHaveBeenCalledTimes(1);
    });

    it('hands ids that are not its own to React Native', () => {
      const source = new ManualTimerSource();
      const layer = new TimerLayer(source, () => source.now);
      const fired = jest.fn();
      // Made directly on the source, like timers set before the layer was in place, so the layer
      // has no entry for either handle.
      const own = source.setTimeout(fired, 10);
      const every = source.setTimeout(fired, 20);
      layer.clearTimeout(own);
      layer.clearInterval(every);
      source.advanceTo(100);
      expect(fired).not.toHaveBeenCalled();
    });
  });

  describe('intervals', () => {
    it('keep their period whichever clock fires them', () => {
      const { source, ticks, layer, fired, record } = setUp();
      layer.setInterval(record('i'), 1000);
      source.advanceTo(2500);
      source.paused = true;
      // The next due time is counted from the last one, not from the moment of firing. The tick at
      // 3400 finds nothing due before 4000, the late one at 4200 still leaves 5000 next, and the
      // one at 5900 leaves 6000.
      for (const t of [3000, 3400, 4200, 5900, 6000]) {
        source.now = t;
        ticks.tick();
      }
      source.resume();
      source.advanceTo(8000);
      expect(fired.map(([, at]) => at)).toEqual([1000, 2000, 3000, 4200, 5900, 6000, 7000, 8000]);
    });

    it('skip the beats they missed while nothing ran, and stay on their beat', () => {
      const { source, ticks, layer, fired, record } = setUp({ paused: true });
      layer.setInterval(record('i'), 1000);
      // Due at 1000 and first run at 4500, the interval fires once and moves on by (floor(3500 /
      // 1000) + 1) * 1000 = 4000, to 5000.
      source.now = 4500;
      ticks.tick();
      source.resume();
      source.advanceTo(7000);
      expect(fired.map(([, at]) => at)).toEqual([4500, 5000, 6000, 7000]);
    });
  });

  describe('ids', () => {
    it('are distinct and can never be one of React Native’s', () => {
      const { source, layer } = setUp();
      const native = Array.from({ length: 50 }, () => source.setTimeout(() => {}, 10));
      // Timeouts and intervals alternate because they draw on one counter; separate counters could
      // give both kinds the same id.
      const ours = Array.from({ length: 50 }, (_, i) =>
        i % 2 ? layer.setTimeout(() => {}, 10) : layer.setInterval(() => {}, 10),
      );
      expect(new Set(ours).size).toBe(ours.length);
      expect(ours.filter((id) => native.includes(id))).toEqual([]);
      // React Native numbers its timers with an int from 1 upwards; 0 and -1 often mean "none".
      expect(ours.every((id) => Number.isSafeInteger(id) && id > 2 ** 31 - 1)).toBe(true);
    });
  });

  describe('routing the global functions', () => {
    it('puts timers made through the globals on the layer, and puts the old ones back', () => {
      const { source, ticks, layer } = setUp({ paused: true });
      // A plain object stands in for globalThis, so the real timer functions that the test runner
      // uses are not replaced.
      const target = { setTimeout, setInterval, clearTimeout, clearInterval };
      const before = { ...target };
      const restore = routeGlobalTimers(layer, target);
      const fired = jest.fn();
      target.setTimeout(fired, 100);
      const every = target.setInterval(fired, 100);
      source.now = 100;
      ticks.tick();
      target.clearInterval(every);
      source.now = 1000;
      ticks.tick();
      // One call from the timeout and one from the interval, both at 100. A third would mean that
      // clearInterval had missed the layer's interval.
      expect(fired).toHaveBeenCalledTimes(2);
      restore();
      expect(target).toEqual(before);
    });
  });
});
