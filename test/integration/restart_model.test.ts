/**
 * @jest-environment node
 */
// The app's process dying and coming back, as after a kill, a sticky restart, a reboot or an
// update. Each process is a fresh JavaScript runtime (a module registry of its own) that runs the
// real main() headless against a real server: React Native's timers stand still from the first
// moment, and only the service's ticks run them. A kill closes that runtime's sockets and stops its
// timers, and nothing reaches it after. What outlives it is what a phone keeps: the preferences on
// disk and the notification shade. The wall clock is moved forward while no process runs, so a
// long death costs no real time.
import type PusherServer from 'pusher';
import { setTimeout as sleep } from 'timers/promises';
import WebSocket from 'ws';

import type * as MainModule from '../../src/main';
import type * as LoggerModule from '../../src/helper/logger';
import type * as ShareStorageModule from '../../src/helper/share_storage';
import type * as PusherClientModule from '../../src/platform/pusher_client';
import type * as AlertHealthModule from '../../src/services/alert_health';
import type * as BackgroundAlertsModule from '../../src/services/background_alerts';
import type * as ConnectionSupervisorModule from '../../src/services/connection_supervisor';
import type * as PusherServiceModule from '../../src/services/pusher_service';
import { reconnectingLine } from '../../src/services/alert_health';
import { outageBody } from '../../src/services/outage_notice';
import * as Texts from '../../src/texts';
import type { WebViewProcess } from '../../src/platform/web_view_process';
import { FakeForegroundService } from '../fake_foreground_service';
import { FakePhoneLocale } from '../fake_locale';
import { FakeNotifications } from '../fake_notifications';
import { FakeNotificationSettings } from '../fake_notification_settings';
import { FakePhoneReadiness } from '../fake_phone_readiness';
import { FakePreferences } from '../fake_preferences';
import { FakeSplash } from '../fake_platform';
import { RecordingLog } from '../recording_log';
import { BackgroundApp } from './background';
import { away, occupiedAre, quiet, serverSdk, startServer, waitFor } from './harness';
import { freePort, type SoketiServer } from './soketi';

/* eslint-disable @typescript-eslint/no-require-imports -- each process requires the app anew */
jest.mock('react-native-webview', () => require('../mock_web_view'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.setTimeout(60_000);

const STORE = '8';
const CHANNEL = `store-${STORE}-channel`;
const LISTENING_KEY = 'Munchwise.listening';
const SECOND = 1000;
const MINUTE = 60 * SECOND;

const noWebViewFeatures: WebViewProcess = {
  setWebContentsDebuggingEnabled: async () => {},
  isFeatureSupported: async () => false,
  installServiceWorkerHook: () => {},
};

// The clocks that every runtime reads. `clockAhead` is time that passes while no process runs (or
// while one is frozen): it moves the wall clock and the monotonic one alike. `wallShift` is a change
// of the wall clock alone, as a time fix or the user makes it. The server's HTTP API checks its
// requests' timestamps, so a request to it is signed on real time.
const realNow = Date.now.bind(Date);
const realMonotonic = () => Number(process.hrtime.bigint()) / 1e6;
let clockAhead = 0;
let wallShift = 0;
let signing = false;
jest.spyOn(Date, 'now').mockImplementation(() => realNow() + (signing ? 0 : clockAhead + wallShift));
jest.spyOn(performance, 'now').mockImplementation(() => realMonotonic() + clockAhead);

type Process = {
  storage: ShareStorageModule.ShareStorage;
  service: PusherServiceModule.PusherService;
  health: AlertHealthModule.AlertHealth | undefined;
  native: FakeForegroundService;
  log: RecordingLog;
  startedAt: number;
  // The wall-clock time of the last message that reached the app.
  lastHeard(): number;
  // The route to the server dies: nothing more arrives on the sockets open now, and nothing says
  // so. A socket opened later is not affected.
  deafen(): void;
  kill(): void;
};

// What a phone keeps across a death: the app's preferences, the shade and its language.
type Phone = { disk: Map<string, string>; shade: FakeNotifications; locale: FakePhoneLocale };

function newPhone(entries: Record<string, string> = {}, locale = new FakePhoneLocale()): Phone {
  return {
    disk: new Map(Object.entries({ 'Munchwise.store': STORE, ...entries })),
    shade: new FakeNotifications(),
    locale,
  };
}

let server: SoketiServer;
let sdk: PusherServer;
let closedPort: number;
const running = new Set<Process>();

async function trigger(message: string): Promise<void> {
  signing = true;
  let sent: Promise<unknown>;
  try {
    sent = sdk.trigger(CHANNEL, 'new-order', { message });
  } finally {
    signing = false;
  }
  await sent;
}

// A process started by the order-alerts service, with no screen, on a fresh runtime.
async function startProcess(phone: Phone): Promise<Process> {
  const sockets: WebSocket[] = [];
  const deaf = new Set<WebSocket>();
  let heard = 0;
  // React Native's WebSocket, as this runtime's pusher-js finds it.
  (globalThis as { WebSocket?: unknown }).WebSocket = class extends WebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      sockets.push(this);
      // pusher-js hands its message handler over as `onmessage`; it hears only what gets through.
      let handler: ((event: WebSocket.MessageEvent) => void) | null = null;
      Object.defineProperty(this, 'onmessage', {
        configurable: true,
        get: () => handler,
        set: (next: typeof handler) => {
          handler = next;
        },
      });
      this.addEventListener('message', (event) => {
        if (deaf.has(this)) return;
        heard = Date.now();
        handler?.(event);
      });
    }
  };
  let app!: {
    main: typeof MainModule;
    logger: typeof LoggerModule;
    storage: typeof ShareStorageModule;
    client: typeof PusherClientModule;
    health: typeof AlertHealthModule;
    background: typeof BackgroundAlertsModule;
    supervisor: typeof ConnectionSupervisorModule;
    service: typeof PusherServiceModule;
    texts: typeof Texts;
  };
  jest.isolateModules(() => {
    app = {
      main: require('../../src/main'),
      logger: require('../../src/helper/logger'),
      storage: require('../../src/helper/share_storage'),
      client: require('../../src/platform/pusher_client'),
      health: require('../../src/services/alert_health'),
      background: require('../../src/services/background_alerts'),
      supervisor: require('../../src/services/connection_supervisor'),
      service: require('../../src/services/pusher_service'),
      texts: require('../../src/texts'),
    };
  });
  const log = new RecordingLog();
  app.logger.logger.useSink(log);
  const storage = new app.storage.ShareStorage(new FakePreferences(phone.disk));
  const native = new FakeForegroundService();
  native.startBySystem();
  let timers: BackgroundApp | undefined;
  let service!: PusherServiceModule.PusherService;
  let health: AlertHealthModule.AlertHealth | undefined;
  const factory: PusherClientModule.PusherClientFactory = (key, settings, logging) =>
    app.client.createPusherJsClient(
      key,
      { ...settings, host: '127.0.0.1', wsPort: server.port, wssPort: closedPort, encrypted: false },
      logging,
    );
  const startedAt = realNow();
  const proc: Process = {
    storage,
    get service() {
      return service;
    },
    get health() {
      return health;
    },
    native,
    log,
    startedAt,
    lastHeard: () => heard,
    deafen() {
      for (const socket of sockets) deaf.add(socket);
    },
    kill() {
      running.delete(proc);
      timers?.restore();
      for (const socket of sockets) {
        socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
        socket.on('error', () => {});
        socket.terminate();
      }
    },
  };
  running.add(proc);
  await app.main.main({
    timers: () => {
      timers = new BackgroundApp();
      timers.leave({ ticks: true });
    },
    language: () => app.texts.appLanguage.follow(phone.locale, away),
    storage: () => storage,
    pusherService: () => {
      service = new app.service.PusherService(
        factory,
        phone.shade,
        storage,
        quiet,
        away,
        app.supervisor.doublingSchedule,
      );
      return service;
    },
    backgroundAlerts: (alerts, shared) =>
      new app.background.BackgroundAlerts({
        listening: alerts.listening,
        store: shared.store,
        enabled: true,
        wakeLock: true,
        foreground: away,
        service: () => native,
      }),
    alertHealth: (listening, started, downSince) => {
      health = new app.health.AlertHealth({
        listening,
        started,
        downSince,
        settings: new FakeNotificationSettings(),
        foreground: away,
        phone: new FakePhoneReadiness(),
      });
      return health;
    },
    webViewProcess: () => noWebViewFeatures,
    splash: new FakeSplash(),
    registerRootComponent: () => {},
  });
  return proc;
}

async function listening(proc: Process): Promise<void> {
  await waitFor('the channel to listen', () => proc.service.listening.value, 10_000);
}

// Sends an order and waits for it in the shade; answers its id.
async function orderShown(phone: Phone, message: string): Promise<number> {
  await trigger(message);
  await waitFor(`the order "${message}"`, () => phone.shade.shown.some((n) => n.body === message), 5000);
  return phone.shade.shown.find((n) => n.body === message)!.id;
}

function recordOnDisk(phone: Phone): ShareStorageModule.ListeningRecord {
  return JSON.parse(phone.disk.get(LISTENING_KEY)!) as ShareStorageModule.ListeningRecord;
}

// The notice names its span to the minute, and the join happened somewhere between the start of
// the process and the moment the notice was seen.
function bodiesFor(since: number, from: number, to: number, words?: Texts.Wording): string[] {
  return [
    outageBody(since, from + clockAhead, undefined, words),
    outageBody(since, to + clockAhead, undefined, words),
  ];
}

type Case = {
  name: string;
  // The phone as the first process finds it.
  before?: Record<string, string>;
  // What happens to the first process and between the processes; answers whether a notice is due.
  between: (phone: Phone, first: Process) => Promise<void>;
  notice: boolean;
};

const cases: Case[] = [
  {
    name: 'dead 5 s',
    between: async (_phone, first) => {
      first.kill();
      clockAhead += 5 * SECOND;
    },
    notice: false,
  },
  {
    name: 'dead 90 s, with an order sent meanwhile',
    between: async (phone, first) => {
      first.kill();
      await trigger('lost while dead');
      clockAhead += 90 * SECOND;
    },
    notice: true,
  },
  {
    name: 'dead 10 min',
    between: async (_phone, first) => {
      first.kill();
      clockAhead += 10 * MINUTE;
    },
    notice: true,
  },
  {
    name: 'killed while an outage was already 65 s old',
    between: async (phone, first) => {
      await server.stop();
      await waitFor('the outage to be seen', () => !first.service.listening.value);
      expect(recordOnDisk(phone).outageStart).toBeDefined();
      clockAhead += 65 * SECOND;
      first.kill();
      await server.resume();
      clockAhead += 5 * SECOND;
    },
    notice: true,
  },
  {
    // The beat to the background service once a minute hears nothing from the server.
    name: 'killed just after a beat on a connection that had gone quiet, dead 50 s',
    between: async (_phone, first) => {
      first.deafen();
      clockAhead += 60 * SECOND;
      // A tick: the overdue beat runs, and the ping that the route's death swallows.
      await sleep(1500);
      expect(first.service.listening.value).toBe(true);
      first.kill();
      clockAhead += 50 * SECOND;
    },
    notice: true,
  },
  {
    name: 'killed twice in a row, the second time before it listened',
    between: async (phone, first) => {
      first.kill();
      clockAhead += 40 * SECOND;
      const second = await startProcess(phone);
      expect(second.service.listening.value).toBe(false);
      second.kill();
      clockAhead += 40 * SECOND;
    },
    notice: true,
  },
];

describe('a restart of the process, modelled with fresh runtimes running main() headless', () => {
  beforeAll(async () => {
    server = await startServer();
    sdk = serverSdk(server);
    closedPort = await freePort();
  });

  afterEach(async () => {
    for (const proc of [...running]) proc.kill();
    wallShift = 0;
    // A test that failed during an outage leaves the server stopped.
    if (server.pid === undefined) await server.resume();
  });

  afterAll(async () => {
    (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
    await server?.dispose();
  });

  it.each(cases)('$name', async ({ between, notice }) => {
    const phone = newPhone({ 'Munchwise.messageId': '100' });
    const first = await startProcess(phone);
    await listening(first);
    await occupiedAre(sdk, [CHANNEL]);
    const before = await orderShown(phone, 'before the death');

    await between(phone, first);
    const record = recordOnDisk(phone);
    const since = Math.min(record.lastLive, record.outageStart ?? Infinity);

    const next = await startProcess(phone);
    await listening(next);
    const listened = realNow();
    if (notice) await waitFor('the notice', () => phone.shade.notices.length > 0, 5000);
    const seen = realNow();
    if (process.env.ORVESSA_REPORT && notice) {
      process.stderr.write(
        `restart model: listening ${listened - next.startedAt} ms, notice ${seen - next.startedAt} ms after the start\n`,
      );
    }
    const after = await orderShown(phone, 'after the restart');

    if (notice) {
      expect(phone.shade.notices).toEqual([
        {
          identifier: 'order-alerts-offline',
          title: 'Order alerts were offline',
          body: expect.any(String),
          details: {
            android: expect.objectContaining({
              channelId: 'com.veltramark/message_channel',
              sound: 'incoming',
            }),
            ios: { sound: 'incoming.mp3' },
          },
        },
      ]);
      expect(bodiesFor(since, next.startedAt, seen)).toContain(phone.shade.notices[0].body);
    } else {
      expect(phone.shade.notices).toEqual([]);
    }
    // Fresh ids: the order after the restart replaced nothing in the shade.
    expect(after).toBe(before + 1);
    expect(phone.shade.replaced).toEqual([]);
    expect(phone.shade.shown.map((n) => n.body)).not.toContain('lost while dead');
    expect(recordOnDisk(phone)).toEqual({ store: STORE, lastLive: expect.any(Number) });
    expect(next.log.errors).toEqual([]);
  });

  it('speaks Chinese after a death on a Chinese phone, and leaves the order title as it is', async () => {
    const phone = newPhone({}, new FakePhoneLocale(['zh-Hant-TW', 'en-US'], true));
    const first = await startProcess(phone);
    await listening(first);
    await occupiedAre(sdk, [CHANNEL]);
    await orderShown(phone, 'before the death');
    expect(first.native.shown).toBe('正在接收新訂單（店家 8）');

    first.kill();
    clockAhead += 10 * MINUTE;
    const since = recordOnDisk(phone).lastLive;
    const next = await startProcess(phone);
    await listening(next);
    await waitFor('the notice', () => phone.shade.notices.length > 0, 5000);
    const seen = realNow();
    await orderShown(phone, 'after the restart');

    expect(next.native.shown).toBe('正在接收新訂單（店家 8）');
    const [notice] = phone.shade.notices;
    expect(notice.title).toBe('訂單通知曾中斷');
    const chinese = Texts.wordingFor({ language: 'zh', twelveHour: false });
    expect(bodiesFor(since, next.startedAt, seen, chinese)).toContain(notice.body);
    expect(phone.shade.shown.map((n) => n.title)).toEqual(['您有新的訂單', '您有新的訂單']);
    expect(phone.shade.setups.map((s) => s.android.channel.name)).toEqual([
      'com.veltramark/message_channel',
      'com.veltramark/message_channel',
    ]);
    expect(phone.shade.setups.map((s) => s.android.renameChannel)).toEqual([true, false]);
    expect(next.log.errors).toEqual([]);
  });

  describe('only what comes from the server counts as live', () => {
    // The connection's route dies quietly, so only the ping finds it out: the pong timeout after
    // the overdue activity check. Meanwhile the beat to the background service falls due.
    it.each([
      ['a quiet connection, the beat falling before the pong times out', 61 * SECOND],
      ['a process frozen for 30 minutes, the overdue beat running on thaw', 30 * MINUTE],
    ])('%s: told from the last message', async (_name, quietFor) => {
      const phone = newPhone();
      const proc = await startProcess(phone);
      await listening(proc);
      await orderShown(phone, 'the last message');
      const last = proc.lastHeard();
      proc.deafen();
      clockAhead += quietFor;
      await sleep(1500);
      expect(proc.service.listening.value).toBe(true);
      clockAhead += 21 * SECOND;
      await waitFor('the quiet connection to be found out', () => !proc.service.listening.value, 5000);
      const dropped = Date.now();
      await listening(proc);
      const rejoined = Date.now();
      await waitFor('the notice', () => phone.shade.notices.length > 0, 5000);
      expect([outageBody(last, dropped), outageBody(last, rejoined)]).toContain(phone.shade.notices[0].body);
      expect(proc.log.errors).toEqual([]);
    });
  });

  it('tells of a gap when the next process listens for another store, and names the one before', async () => {
    const phone = newPhone();
    const first = await startProcess(phone);
    await listening(first);
    await server.stop();
    await waitFor('the outage to be seen', () => !first.service.listening.value);
    const since = recordOnDisk(phone).lastLive;
    clockAhead += 2 * MINUTE;
    // Staff open another store's pages meanwhile.
    first.storage.updateStore('9');
    clockAhead += MINUTE;
    first.kill();
    await server.resume();
    clockAhead += 6 * MINUTE;

    const next = await startProcess(phone);
    await listening(next);
    const listened = realNow();
    await waitFor('the notice', () => phone.shade.notices.length > 0, 5000);
    const seen = realNow();
    expect(next.service.listeningFor).toBe('9');
    expect(phone.shade.notices).toHaveLength(1);
    expect([
      outageBody(since, listened + clockAhead, '8'),
      outageBody(since, seen + clockAhead, '8'),
    ]).toContain(phone.shade.notices[0].body);
    await waitFor('the new record', () => recordOnDisk(phone).store === '9');
    expect(recordOnDisk(phone)).toEqual({ store: '9', lastLive: expect.any(Number) });
    expect(next.log.errors).toEqual([]);
  });

  describe('a change of the wall clock', () => {
    const HOUR = 60 * MINUTE;

    it('set back an hour during a nine-minute outage hides neither the bar nor the notice', async () => {
      const phone = newPhone();
      const proc = await startProcess(phone);
      await listening(proc);
      const last = proc.lastHeard();
      await server.stop();
      await waitFor('the outage to be seen', () => !proc.service.listening.value);
      const down = Date.now();
      clockAhead += 30 * SECOND;
      wallShift -= HOUR;
      clockAhead += 90 * SECOND;
      // A tick: the bar's check of the lost connection.
      await sleep(1500);
      expect([
        reconnectingLine(down - SECOND - HOUR, Date.now()),
        reconnectingLine(down - HOUR, Date.now()),
      ]).toContain(proc.health?.problem.value?.line);

      clockAhead += 7 * MINUTE;
      await server.resume();
      const resumed = Date.now();
      await listening(proc);
      const rejoined = Date.now();
      await waitFor('the notice', () => phone.shade.notices.length > 0, 5000);
      expect([outageBody(last - HOUR, resumed), outageBody(last - HOUR, rejoined)]).toContain(
        phone.shade.notices[0].body,
      );
      expect(proc.health?.problem.value).toBeNull();
    });

    it('set forward an hour during a quick reconnect makes up no outage', async () => {
      const phone = newPhone();
      const proc = await startProcess(phone);
      await listening(proc);
      await server.stop();
      await waitFor('the outage to be seen', () => !proc.service.listening.value);
      wallShift += HOUR;
      await server.resume();
      await listening(proc);
      await orderShown(phone, 'after the reconnect');
      expect(phone.shade.notices).toEqual([]);
      expect(proc.health?.problem.value).toBeNull();
      expect(recordOnDisk(phone).lastLive).toBeGreaterThan(realNow() + HOUR - 10 * SECOND);
    });

    it('behind the record of a death, as after a boot with a wrong clock, tells the gap once it is fixed', async () => {
      const died = Date.now() - 5 * MINUTE;
      const stored = JSON.stringify({ store: STORE, lastLive: died });
      const phone = newPhone({ [LISTENING_KEY]: stored });
      wallShift = -3 * HOUR;
      const proc = await startProcess(phone);
      const started = proc.startedAt + clockAhead;
      await listening(proc);
      const listened = realNow() + clockAhead;
      await orderShown(phone, 'before the clock is fixed');
      expect(phone.shade.notices).toEqual([]);
      // A death now leaves the gap on disk for the next process.
      expect(phone.disk.get(LISTENING_KEY)).toBe(stored);
      expect(proc.log.warnings).toContainEqual(expect.stringContaining('from the future'));

      // The network fixes the clock; the next message finds it fixed.
      wallShift = 0;
      await orderShown(phone, 'after the clock is fixed');
      await waitFor('the notice', () => phone.shade.notices.length > 0, 5000);
      expect([outageBody(died, started), outageBody(died, listened)]).toContain(phone.shade.notices[0].body);
      await waitFor('the new record', () => phone.disk.get(LISTENING_KEY) !== stored);
      expect(recordOnDisk(phone)).toEqual({ store: STORE, lastLive: expect.any(Number) });
      expect(proc.log.errors).toEqual([]);
    });
  });
});
