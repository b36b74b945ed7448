/**
 * @jest-environment node
 */
// The app as the order-alerts service starts it after a reboot, an update or a kill: the service
// is already running, main() runs with the app in the background, no screen is ever shown, React
// Native's timers stand still from the first moment and only the service's ticks run them.
import { doublingSchedule } from '../../src/services/connection_supervisor';
import { BackgroundAlerts } from '../../src/services/background_alerts';
import { AlertHealth } from '../../src/services/alert_health';
import { PusherService } from '../../src/services/pusher_service';
import { ShareStorage } from '../../src/helper/share_storage';
import { main } from '../../src/main';
import type { WebViewProcess } from '../../src/platform/web_view_process';
import { FakeForegroundService } from '../fake_foreground_service';
import { FakeNotifications } from '../fake_notifications';
import { FakeNotificationSettings } from '../fake_notification_settings';
import { FakePreferences } from '../fake_preferences';
import { FakeSplash } from '../fake_platform';
import { recordLog } from '../recording_log';
import { BackgroundApp } from './background';
import { away, localClients, occupiedAre, quiet, serverSdk, startServer, waitFor } from './harness';
import type { SoketiServer } from './soketi';

// The screen's native parts, which no test can load; the test never shows the screen anyway.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('react-native-webview', () => require('../mock_web_view'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
/* eslint-enable @typescript-eslint/no-require-imports */

const STORE = '8';
const CHANNEL = `store-${STORE}-channel`;

const noWebViewFeatures: WebViewProcess = {
  setWebContentsDebuggingEnabled: async () => {},
  isFeatureSupported: async () => false,
  installServiceWorkerHook: () => {},
};

describe('main() started by the order-alerts service, with the app in the background and no screen', () => {
  const log = recordLog({ wholeFile: true });
  let server: SoketiServer | undefined;
  let app: BackgroundApp | undefined;
  let close = () => {};

  afterAll(async () => {
    close();
    app?.restore();
    await server?.dispose();
  });

  it('connects the order channel, shows an order and sets the service text, without waiting for a screen', async () => {
    server = await startServer();
    const sdk = serverSdk(server);
    const { factory, clients } = await localClients(server);
    close = () => clients.forEach((c) => c.close());
    const storage = new ShareStorage(FakePreferences.with({ 'Munchwise.store': STORE }));
    const notifications = new FakeNotifications();
    const native = new FakeForegroundService();
    // The boot receiver started the service, and the service loaded the bundle.
    native.startBySystem();
    const splash = new FakeSplash();
    const registered: unknown[] = [];

    await main({
      timers: () => {
        app = new BackgroundApp();
        app.leave({ ticks: true });
      },
      storage: () => storage,
      pusherService: () => new PusherService(factory, notifications, storage, quiet, away, doublingSchedule),
      backgroundAlerts: (service, shared) =>
        new BackgroundAlerts({
          listening: service.listening,
          store: shared.store,
          enabled: true,
          wakeLock: true,
          foreground: away,
          service: () => native,
        }),
      alertHealth: (listening, started, downSince) =>
        new AlertHealth({
          listening,
          downSince,
          started,
          settings: new FakeNotificationSettings(),
          foreground: away,
        }),
      webViewProcess: () => noWebViewFeatures,
      splash,
      registerRootComponent: (component) => registered.push(component),
    });

    await occupiedAre(sdk, [CHANNEL]);
    expect(native.shown).toBe(`Listening for new orders (store ${STORE})`);
    expect(native.confirmations).toBeGreaterThanOrEqual(1);
    expect(native.starts).toBe(0);

    await sdk.trigger(CHANNEL, 'new-order', { message: 'after a reboot' });
    await waitFor('the order', () => notifications.shown.some((n) => n.body === 'after a reboot'), 5000);

    // The root component is registered for a later activity, and nothing waited for it.
    expect(registered).toHaveLength(1);
    expect(splash.events).toEqual(['keep']);
    // Android would answer "denied" without asking; the app asks once it is in front.
    expect(notifications.permissionRequests).toBe(0);
    expect(log().errors).toEqual([]);
  });
});
