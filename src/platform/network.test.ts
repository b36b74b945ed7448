import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';

import { netInfoNetwork } from './network';

// netinfo's Jest mock only records the call; here it hands each listener the states a test
// reports, as the native module would.
const listeners = new Set<NetInfoChangeHandler>();
const stops = jest.fn();

function report(isConnected: boolean | null): void {
  const state = { isConnected } as NetInfoState;
  for (const listener of [...listeners]) listener(state);
}

beforeEach(() => {
  listeners.clear();
  stops.mockClear();
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    listeners.add(listener);
    return () => {
      stops();
      listeners.delete(listener);
    };
  });
});

describe('netInfoNetwork.onOnline', () => {
  // The first state is what netinfo knows at subscription, not a change.
  it.each<[string, number, (boolean | null)[]]>([
    ['online from the start', 0, [true]],
    ['offline from the start', 0, [false]],
    ['online, then online again', 0, [true, true]],
    ['online, then offline', 0, [true, false]],
    ['offline, then online', 1, [false, true]],
    ['online, offline, online', 1, [true, false, true]],
    ['back online and reported so twice', 1, [false, true, true]],
    ['offline twice, then online', 1, [false, false, true]],
    ['back online twice', 2, [false, true, false, true]],
    // netinfo says null while it cannot tell; only a definite "not connected" counts as offline.
    ['offline, then not known', 1, [false, null]],
    ['not known, then online', 0, [null, true]],
  ])('%s: calls back %i times', (_name, calls, states) => {
    const listener = jest.fn();
    netInfoNetwork.onOnline(listener);
    states.forEach(report);
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it('keeps the changes of each subscription apart', () => {
    const early = jest.fn();
    netInfoNetwork.onOnline(early);
    report(false);
    const late = jest.fn();
    netInfoNetwork.onOnline(late);
    report(false);
    report(true);
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('stops listening when asked', () => {
    const listener = jest.fn();
    const stop = netInfoNetwork.onOnline(listener);
    report(false);
    stop();
    report(true);
    expect(stops).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
  });
});
