/**
 * @jest-environment node
 */
import net from 'net';
import type PusherServer from 'pusher';

import { AlertHealth } from '../../src/services/alert_health';
import { BackgroundAlerts } from '../../src/services/background_alerts';
import { FakeForegroundService } from '../fake_foreground_service';
import { FakeNotificationSettings } from '../fake_notification_settings';
import { recordLog } from '../recording_log';
import { passUpgradeWithoutExtensions, readFrame } from './announcing_proxy';
import { away, type Rig, serverSdk, serviceRig, startServer, waitFor } from './harness';
import type { SoketiServer } from './soketi';

jest.setTimeout(30_000);

const HOST = '127.0.0.1';
const HEADERS_END = Buffer.from('\r\n\r\n');

// A TCP proxy in front of the server that lets the handshake through, so the connection comes
// up, and holds back everything from the server's confirmation of a subscription on, until
// released: a server slow to confirm, as seen from the phone.
class HoldingProxy {
  /**
   * Both ends of each relayed connection, kept because closing a net.Server only stops new
   * connections; close() has to destroy the open ones itself.
   */
  private readonly _sockets = new Set<net.Socket>();
  /**
   * One entry for each connection whose confirmation is held back. It is the same object that
   * _relay keeps adding to, so later chunks show up here in order of arrival.
   */
  private readonly _held: { client: net.Socket; bytes: Buffer[] }[] = [];
  private _released = false;

  private constructor(
    private readonly _server: net.Server,
    readonly port: number,
  ) {}

  static async start(targetPort: number): Promise<HoldingProxy> {
    // Declared ahead of the server because the callback needs the proxy, while the proxy needs the
    // port, which is known only once listening has begun.
    let proxy: HoldingProxy | undefined;
    const server = net.createServer((client) => proxy?._relay(client, targetPort));
    await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
    proxy = new HoldingProxy(server, (server.address() as net.AddressInfo).port);
    return proxy;
  }

  holding(): boolean {
    return this._held.length > 0;
  }

  release(): void {
    // The flag and the flush run in one synchronous stretch, so no new chunk can get ahead of the
    // held bytes. Emptying the list also turns holding() back to false.
    this._released = true;
    for (const { client, bytes } of this._held.splice(0)) client.write(Buffer.concat(bytes));
  }

  close(): void {
    for (const socket of this._sockets) socket.destroy();
    this._server.close();
  }

  private _relay(client: net.Socket, targetPort: number): void {
    const upstream = net.connect(targetPort, HOST);
    for (const socket of [client, upstream]) {
      this._sockets.add(socket);
      // An 'error' event without a listener would throw and fail the run. The 'close' that follows
      // it does the cleanup: when either end goes, the other goes too.
      socket.on('error', () => {});
      socket.on('close', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    // Nothing below writes to upstream, so the client's bytes depend on this call. The search
    // further down also needs uncompressed payloads to find its text.
    passUpgradeWithoutExtensions(client, upstream);

    // Bytes not yet forwarded. TCP chunks need not match message boundaries, so this may hold half
    // the headers or part of a frame until the next chunk.
    let pending: Buffer = Buffer.alloc(0);
    let headersPassed = false;
    let held: { client: net.Socket; bytes: Buffer[] } | undefined;
    upstream.on('data', (chunk: Buffer) => {
      if (this._released) return void client.write(chunk);
      if (held) return void held.bytes.push(chunk);
      pending = Buffer.concat([pending, chunk]);
      if (!headersPassed) {
        const end = pending.indexOf(HEADERS_END);
        if (end < 0) return;
        // The blank line belongs to the headers: with its start at 120, bytes 0 to 123 go out and
        // frame reading starts at 124, perhaps within the same chunk.
        client.write(pending.subarray(0, end + HEADERS_END.length));
        pending = pending.subarray(end + HEADERS_END.length);
        headersPassed = true;
      }
      for (let frame = readFrame(pending); frame; frame = readFrame(pending)) {
        if (frame.payload.toString('utf8').includes('subscription_succeeded')) {
          // pending moves on only after a frame is written, so here it still begins with the
          // confirmation. Holding all of it keeps any frames behind the confirmation in order as
          // well.
          held = { client, bytes: [pending] };
          this._held.push(held);
          pending = Buffer.alloc(0);
          return;
        }
        client.write(frame.raw);
        pending = frame.rest;
      }
    });
  }
}

describe('a subscription that the server confirms only late', () => {
  recordLog({ wholeFile: true });
  let server: SoketiServer;
  let sdk: PusherServer;
  let proxy: HoldingProxy | undefined;
  let rig: Rig | undefined;

  beforeAll(async () => {
    server = await startServer();
    sdk = serverSdk(server);
  });

  afterAll(async () => {
    rig?.close();
    proxy?.close();
    await server?.dispose();
  });

  it('keeps the ongoing text, the confirmations and the health bar on "not listening" until it comes', async () => {
    proxy = await HoldingProxy.start(server.port);
    const native = new FakeForegroundService();
    native.startBySystem();
    // The phone's side connects through the proxy, while sdk talks to the server directly, so
    // holding bytes back does not touch the trigger.
    rig = await serviceRig(server, { 'Munchwise.store': '8' }, { port: proxy.port, foreground: away });
    const service = rig.service;
    new BackgroundAlerts({
      listening: service.listening,
      store: rig.storage.store,
      enabled: true,
      foreground: away,
      service: () => native,
      // The confirmations that listening sends are what is counted here, not the beat's.
      every: () => () => {},
    }).start();
    const health = new AlertHealth({
      listening: service.listening,
      started: true,
      settings: new FakeNotificationSettings(),
      foreground: away,
      lostAfterMs: 300,
    });
    await health.start();

    await waitFor(
      'the connection and a held confirmation',
      () => service.connectionState.value === 'connected' && proxy!.holding(),
    );
    // Long enough for the health bar to count the channel as lost, with the connection up.
    await waitFor('the health bar', () => health.problem.value?.kind === 'reconnecting', 2000);
    // Checked again after the bar has changed, so that "Reconnecting…" is put down to the missing
    // confirmation and not to a dropped connection.
    expect(service.connectionState.value).toBe('connected');
    expect(service.listening.value).toBe(false);
    expect(native.shown).toBe('Reconnecting…');
    expect(native.confirmations).toBe(0);

    proxy.release();
    await waitFor('the channel to listen', () => service.listening.value);
    expect(native.shown).toBe('Listening for new orders (store 8)');
    expect(native.confirmations).toBeGreaterThan(0);
    await waitFor('the health bar to clear', () => health.problem.value === null, 2000);

    // An order arriving now shows that the flushed bytes left the stream intact and that later
    // chunks pass straight through.
    await sdk.trigger('store-8-channel', 'new-order', { message: 'once listening' });
    await waitFor('the order', () => rig!.notifications.shown.some((n) => n.body === 'once listening'));
    health.stop();
  });
});
