import { loadForegroundService } from './foreground_service';

describe('loadForegroundService without the native module', () => {
  it('falls back to a service that never runs and warns once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const service = loadForegroundService();
    await service.start('Listening for new orders');
    await service.start('Listening for new orders');
    service.setStatus('Reconnecting…');
    expect(service.isRunning()).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('OrvessaOrderAlerts');
    warn.mockRestore();
  });
});
