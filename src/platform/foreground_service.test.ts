import { loadForegroundService } from './foreground_service';
import { loadTimerTicks } from './timers';

describe('loadForegroundService without the native module', () => {
  it('falls back to a service that never runs and warns once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const service = loadForegroundService();
    await service.start('Listening for new orders', true);
    await service.start('Listening for new orders', false);
    service.setStatus('Reconnecting…');
    expect(service.isRunning()).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('OrvessaOrderAlerts');
    warn.mockRestore();
  });
});

describe('loadTimerTicks without the native module', () => {
  it('falls back to ticks that never come and warns once', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const ticks = loadTimerTicks();
    const listener = jest.fn();
    ticks.onTick(listener)();
    ticks.onTick(listener);
    expect(listener).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('OrvessaOrderAlerts');
    warn.mockRestore();
  });
});
