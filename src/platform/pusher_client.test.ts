import type { ConnectionState } from '../services/connection_state';
import { ConnectionSupervisor, doublingSchedule } from './pusher_client';

// A connection that stays down until the test brings it up, and records when it was restarted.
function rig(initial: ConnectionState = 'connecting') {
  let state = initial;
  const restarts: number[] = [];
  const start = Date.now();
  let online = () => {};
  let foreground = (_active: boolean) => {};
  const supervisor = new ConnectionSupervisor(
    { state: () => state, restart: () => restarts.push(Date.now() - start) },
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
    online: () => online(),
    foreground: (active: boolean) => foreground(active),
  };
}

describe('ConnectionSupervisor', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('forces attempts with doubling gaps capped at 30 s, and never stops', () => {
    const r = rig();
    jest.advanceTimersByTime(10 * 60 * 1000);
    const gaps = r.restarts.map((t, i) => t - (i === 0 ? 0 : r.restarts[i - 1]));
    expect(gaps.slice(0, 6)).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
    expect(Math.max(...gaps)).toBe(30000);
    expect(r.restarts.at(-1)).toBeGreaterThan(10 * 60 * 1000 - 30000);
    r.supervisor.stop();
  });

  it('leaves a connected client alone and starts the schedule afresh after the next drop', () => {
    const r = rig();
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
    const before = r.restarts.length;
    trigger(r);
    expect(r.restarts).toHaveLength(before + 1);
    jest.advanceTimersByTime(2000);
    expect(r.restarts).toHaveLength(before + 2);
    r.supervisor.stop();
  });

  it('does not disturb a connected client when the network returns or the app comes to the front', () => {
    const r = rig('connected');
    r.online();
    r.foreground(true);
    r.foreground(false);
    jest.advanceTimersByTime(60000);
    expect(r.restarts).toEqual([]);
    r.supervisor.stop();
  });

  it('stops for good when closed', () => {
    const r = rig('unavailable');
    r.supervisor.stop();
    r.online();
    jest.advanceTimersByTime(60000);
    expect(r.restarts).toEqual([]);
  });
});
