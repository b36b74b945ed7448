import { AppState, type AppStateStatus } from 'react-native';

import { reactNativeAppForeground } from './app_state';

// React Native's Jest mock of AppState only records the call; here it hands each listener the
// states a test reports, as the native module would.
const listeners = new Set<(state: AppStateStatus) => void>();

function report(state: AppStateStatus): void {
  for (const listener of [...listeners]) listener(state);
}

// The mock has no state of its own; the one in force is put back after each test.
const mockedState = AppState.currentState;

function startIn(state: AppStateStatus): void {
  AppState.currentState = state;
}

beforeEach(() => {
  listeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
});

afterEach(() => {
  AppState.currentState = mockedState;
  jest.restoreAllMocks();
});

describe('reactNativeAppForeground', () => {
  it.each<[AppStateStatus, boolean]>([
    ['active', true],
    ['inactive', false],
    ['background', false],
    ['unknown', false],
  ])('with AppState %s, isActive() answers %s', (state, active) => {
    startIn(state);
    expect(reactNativeAppForeground.isActive()).toBe(active);
  });

  // Only a change between in front and not calls back; a state it already was in does not.
  it.each<[string, AppStateStatus, AppStateStatus[], boolean[]]>([
    ['leaving the front', 'active', ['background'], [false]],
    ['a dialog over the app', 'active', ['inactive'], [false]],
    ['coming to the front', 'background', ['active'], [true]],
    ['coming to the front at start-up', 'unknown', ['active'], [true]],
    ['staying in front', 'active', ['active', 'active'], []],
    ['staying away', 'background', ['background', 'inactive'], []],
    ['away through inactive and back', 'active', ['inactive', 'background', 'active'], [false, true]],
    ['back and forth', 'background', ['active', 'active', 'background', 'active'], [true, false, true]],
  ])('%s', (_name, initial, states, calls) => {
    startIn(initial);
    const listener = jest.fn();
    reactNativeAppForeground.onChange(listener);
    states.forEach(report);
    expect(listener.mock.calls.map(([active]) => active)).toEqual(calls);
  });

  it('takes the state at the time it starts listening as where the app is', () => {
    startIn('background');
    const early = jest.fn();
    reactNativeAppForeground.onChange(early);
    report('active');
    startIn('active');
    const late = jest.fn();
    reactNativeAppForeground.onChange(late);
    report('active');
    report('background');
    expect(early.mock.calls).toEqual([[true], [false]]);
    expect(late.mock.calls).toEqual([[false]]);
  });

  it('stops listening when asked', () => {
    startIn('active');
    const listener = jest.fn();
    const stop = reactNativeAppForeground.onChange(listener);
    stop();
    report('background');
    expect(listeners.size).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});
