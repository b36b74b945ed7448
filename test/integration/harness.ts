import PusherServer from 'pusher';
// Node's own timer: a test may route the global ones through a layer that it pauses.
import { setTimeout as sleep } from 'timers/promises';
import WebSocket from 'ws';

import { pusherAppKey } from '../../src/config';
import { ShareStorage } from '../../src/helper/share_storage';
import type { AppForeground } from '../../src/platform/app_state';
import type { Network } from '../../src/platform/network';
import {
  createPusherJsClient,
  type PusherClient,
  type PusherClientFactory,
} from '../../src/platform/pusher_client';
import type { ReconnectSchedule } from '../../src/services/connection_supervisor';
import { PusherService } from '../../src/services/pusher_service';
import { FakeNotifications } from '../fake_notifications';
import { FakePreferences } from '../fake_preferences';
import { type PusherApp, SoketiServer, freePort } from './soketi';

// The real pusher-js React Native build, against a real server, with a recording notification
// facility in place of the device's.

// React Native has a global WebSocket; Node 20 does not.
(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;

// The app's own key, so that the service is seen to hand the build setting to the client.
export function testApp(): PusherApp {
  return { id: 'orvessa-test', key: pusherAppKey, secret: 'integration-secret' };
}

export async function startServer(): Promise<SoketiServer> {
  return SoketiServer.start(testApp());
}

export function serverSdk(server: SoketiServer): PusherServer {
  return new PusherServer({
    appId: server.app.id,
    key: server.app.key,
    secret: server.app.secret,
    host: '127.0.0.1',
    port: String(server.port),
    useTLS: false,
  });
}

export async function occupiedChannels(sdk: PusherServer): Promise<string[]> {
  const response = await sdk.get({ path: '/channels' });
  const body = (await response.json()) as { channels: Record<string, unknown> };
  return Object.keys(body.channels).sort();
}

export const quiet: Network & AppForeground = {
  onOnline: () => () => {},
  isActive: () => true,
  onChange: () => () => {},
};

// An app that stays out of sight for the whole test.
export const away: AppForeground = { isActive: () => false, onChange: () => () => {} };

// Fast enough that a restart test need not wait for the app's 30 s cap.
export const fastSchedule: ReconnectSchedule = (attempt) => Math.min(100 * 2 ** attempt, 1000);

// A client factory that points the app's settings at the local server and keeps every client it
// made, so that a test can close them.
export async function localClients(
  server: SoketiServer,
  port = server.port,
): Promise<{ factory: PusherClientFactory; clients: PusherClient[] }> {
  const clients: PusherClient[] = [];
  // The local server speaks plain WebSocket, as a build with EXPO_PUBLIC_PUSHER_TLS=false does,
  // and no server listens on the encrypted port.
  const closedPort = await freePort();
  const factory: PusherClientFactory = (key, settings, logging) => {
    const client = createPusherJsClient(
      key,
      { ...settings, host: '127.0.0.1', wsPort: port, wssPort: closedPort, encrypted: false },
      logging,
    );
    clients.push(client);
    return client;
  };
  return { factory, clients };
}

export type Rig = {
  service: PusherService;
  storage: ShareStorage;
  prefs: FakePreferences;
  notifications: FakeNotifications;
  client: () => PusherClient;
  close: () => void;
};

export type RigOptions = {
  schedule?: ReconnectSchedule;
  foreground?: AppForeground;
  // Where the client connects instead of the server's own port, such as a proxy in front of it.
  port?: number;
};

export async function serviceRig(
  server: SoketiServer,
  entries: Record<string, string> = {},
  { schedule = fastSchedule, foreground = quiet, port }: RigOptions = {},
): Promise<Rig> {
  const prefs = FakePreferences.with(entries);
  const storage = new ShareStorage(prefs);
  await storage.loaded;
  const notifications = new FakeNotifications();
  const { factory, clients } = await localClients(server, port);
  const service = new PusherService(factory, notifications, storage, quiet, foreground, schedule);
  await service.init();
  return {
    service,
    storage,
    prefs,
    notifications,
    client: () => clients[0],
    close: () => clients.forEach((c) => c.close()),
  };
}

export async function waitFor(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = 10000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await sleep(20);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

export async function connected(rig: Rig): Promise<void> {
  await waitFor('the connection', () => rig.service.connectionState.value === 'connected');
}

// Waits until the server reports exactly these channels as occupied.
export async function occupiedAre(sdk: PusherServer, channels: string[], timeoutMs?: number): Promise<void> {
  const want = [...channels].sort().join(',');
  let last = '';
  try {
    await waitFor(
      `occupied channels ${want}`,
      async () => {
        last = (await occupiedChannels(sdk).catch(() => ['(no answer)'])).join(',');
        return last === want;
      },
      timeoutMs,
    );
  } catch (e) {
    throw new Error(`${(e as Error).message}; the server has ${last || 'none'}`);
  }
}
