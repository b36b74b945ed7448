import { type BuildEnv, BuildSettingsError, parseBuildSettings } from './build_settings';

describe('parseBuildSettings', () => {
  it('falls back to the defaults, with the fixed Pusher ports and TLS', () => {
    expect(parseBuildSettings({})).toEqual({
      adminBaseUrl: 'https://admin.example.com',
      linkHostPrefix: 'munchwise://admin.example.com',
      lineLoginHost: 'access.line.me',
      pusherAppKey: '0123456789abcdef0123',
      pusherHost: 'ws-ap3.pusher.com',
      pusherWsPort: 80,
      pusherWssPort: 443,
      pusherTls: true,
      backgroundAlerts: true,
      backgroundWakeLock: true,
      pageDeviceAccess: true,
      orderAlert: 'notification',
      orderChannelId: 'com.veltramark/message_channel',
    });
  });

  it.each<[BuildEnv, Partial<ReturnType<typeof parseBuildSettings>>]>([
    [
      { EXPO_PUBLIC_ADMIN_BASE_URL: 'https://shop.test:8443' },
      { linkHostPrefix: 'munchwise://shop.test:8443' },
    ],
    [
      { EXPO_PUBLIC_PUSHER_HOST: '127.0.0.1', EXPO_PUBLIC_PUSHER_WS_PORT: '6001' },
      { pusherHost: '127.0.0.1', pusherWsPort: 6001 },
    ],
    [
      { EXPO_PUBLIC_PUSHER_TLS: 'false', EXPO_PUBLIC_BACKGROUND_ALERTS: 'false' },
      { pusherTls: false, backgroundAlerts: false },
    ],
    [{ EXPO_PUBLIC_BACKGROUND_WAKE_LOCK: 'false' }, { backgroundAlerts: true, backgroundWakeLock: false }],
    [{ EXPO_PUBLIC_PAGE_DEVICE_ACCESS: 'false' }, { pageDeviceAccess: false }],
    [{ EXPO_PUBLIC_PAGE_DEVICE_ACCESS: '' }, { pageDeviceAccess: true }],
    [{ EXPO_PUBLIC_PUSHER_APP_KEY: 'abcdefabcdefabcdef12' }, { pusherAppKey: 'abcdefabcdefabcdef12' }],
    [{ EXPO_PUBLIC_PUSHER_WSS_PORT: '' }, { pusherWssPort: 443 }],
    [
      { EXPO_PUBLIC_ORDER_ALERT: 'alarm' },
      { orderAlert: 'alarm', orderChannelId: 'com.veltramark/order_alarm_channel' },
    ],
    [{ EXPO_PUBLIC_ORDER_ALERT: '' }, { orderAlert: 'notification' }],
  ])('accepts %j', (env, expected) => {
    expect(parseBuildSettings(env)).toMatchObject(expected);
  });

  it('names every bad value at once, one line each, in the order of the settings', () => {
    let thrown: unknown;
    try {
      parseBuildSettings({
        EXPO_PUBLIC_ORDER_ALERT: 'loud',
        EXPO_PUBLIC_PUSHER_TLS: 'yes',
        EXPO_PUBLIC_LINE_LOGIN_HOST: 'https://access.line.me',
        EXPO_PUBLIC_PUSHER_WS_PORT: '6001',
      });
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(BuildSettingsError);
    expect((thrown as Error).message.split('\n')).toEqual([
      'Build setting EXPO_PUBLIC_LINE_LOGIN_HOST has the value "https://access.line.me", but it must be a host name without a scheme, such as "example.com".',
      'Build setting EXPO_PUBLIC_PUSHER_TLS has the value "yes", but it must be "true" or "false".',
      'Build setting EXPO_PUBLIC_ORDER_ALERT has the value "loud", but it must be "notification" or "alarm".',
    ]);
  });

  it.each<[BuildEnv, string]>([
    [{ EXPO_PUBLIC_ADMIN_BASE_URL: 'http://admin.example.com' }, 'https address'],
    [{ EXPO_PUBLIC_ADMIN_BASE_URL: 'https://admin.example.com/' }, 'no trailing slash'],
    [{ EXPO_PUBLIC_ADMIN_BASE_URL: 'https://admin.example.com/store' }, 'no path'],
    [{ EXPO_PUBLIC_ADMIN_BASE_URL: 'https://admin.example.com:0' }, 'a port is allowed'],
    [{ EXPO_PUBLIC_LINE_LOGIN_HOST: 'https://access.line.me' }, 'host name without a scheme'],
    [{ EXPO_PUBLIC_PUSHER_HOST: 'ws host' }, 'host name without a scheme'],
    [{ EXPO_PUBLIC_PUSHER_APP_KEY: '0123456789ABCDEF0123' }, '20 lowercase hexadecimal'],
    [{ EXPO_PUBLIC_PUSHER_APP_KEY: '0123456789abcdef012' }, '20 lowercase hexadecimal'],
    [{ EXPO_PUBLIC_PUSHER_WS_PORT: '65536' }, 'from 1 to 65535'],
    [{ EXPO_PUBLIC_PUSHER_WSS_PORT: '44x' }, 'from 1 to 65535'],
    [{ EXPO_PUBLIC_PUSHER_TLS: 'yes' }, '"true" or "false"'],
    [{ EXPO_PUBLIC_BACKGROUND_ALERTS: 'TRUE' }, '"true" or "false"'],
    [{ EXPO_PUBLIC_BACKGROUND_WAKE_LOCK: 'on' }, '"true" or "false"'],
    [{ EXPO_PUBLIC_PAGE_DEVICE_ACCESS: '0' }, '"true" or "false"'],
    [{ EXPO_PUBLIC_ORDER_ALERT: 'Alarm' }, '"notification" or "alarm"'],
    [{ EXPO_PUBLIC_ORDER_ALERT: 'insistent' }, '"notification" or "alarm"'],
  ])('rejects %j, naming the variable, the value and the form', (env, form) => {
    const [variable, value] = Object.entries(env)[0];
    expect(() => parseBuildSettings(env)).toThrow(
      expect.objectContaining({
        message: expect.stringMatching(
          new RegExp(
            `^Build setting ${variable} has the value "${value?.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}", but it must be .*${form.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`,
          ),
        ),
      }),
    );
  });
});
