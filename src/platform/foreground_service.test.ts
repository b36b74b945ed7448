import { recordLog } from '../../test/recording_log';
import { loadForegroundService } from './foreground_service';
import { loadTimerTicks } from './timers';

const log = recordLog();

describe('loadForegroundService without the native module', () => {
  it('falls back to a service that never runs and warns once', async () => {
    const service = loadForegroundService();
    await service.start('Listening for new orders', true);
    await service.start('Listening for new orders', false);
    service.setStatus('Reconnecting…');
    expect(service.isRunning()).toBe(false);
    expect(log().warnings).toEqual([expect.stringContaining('OrvessaOrderAlerts')]);
  });
});

describe('loadTimerTicks without the native module', () => {
  it('falls back to ticks that never come and warns once', () => {
    const ticks = loadTimerTicks();
    const listener = jest.fn();
    ticks.onTick(listener)();
    ticks.onTick(listener);
    expect(listener).not.toHaveBeenCalled();
    expect(log().warnings).toEqual([expect.stringContaining('OrvessaOrderAlerts')]);
  });
});
