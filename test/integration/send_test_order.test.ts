/**
 * @jest-environment node
 */
import { execFile } from 'child_process';
import path from 'path';

import { recordLog } from '../recording_log';
import { connected, occupiedAre, type Rig, serverSdk, serviceRig, startServer, waitFor } from './harness';
import type { SoketiServer } from './soketi';

jest.setTimeout(60000);

const SCRIPT = path.resolve(__dirname, '../../scripts/send-test-order.js');
const VARIABLES = [
  'STORE_ID',
  'PUSHER_APP_ID',
  'PUSHER_KEY',
  'PUSHER_SECRET',
  'PUSHER_CLUSTER',
  'PUSHER_HOST',
  'PUSHER_PORT',
  'PUSHER_TLS',
  'TEST_ORDER_MESSAGE',
];

type Run = { code: number; stdout: string; stderr: string };

// The script as a user runs it, in a process of its own, with only the given variables of ours.
function run(args: string[], env: Record<string, string> = {}): Promise<Run> {
  const base = { ...process.env };
  for (const name of VARIABLES) delete base[name];
  return new Promise((resolve) => {
    execFile('node', [SCRIPT, ...args], { env: { ...base, ...env } }, (error, stdout, stderr) => {
      resolve({ code: error ? Number(error.code) : 0, stdout, stderr });
    });
  });
}

describe('npm run send-test-order', () => {
  recordLog({ wholeFile: true });
  let server: SoketiServer;
  let rig: Rig;

  beforeAll(async () => {
    server = await startServer();
    rig = await serviceRig(server, { 'Munchwise.store': '61', 'Munchwise.messageId': '500' });
    await connected(rig);
    await occupiedAre(serverSdk(server), ['store-61-channel']);
  });

  afterAll(async () => {
    rig?.close();
    await server?.dispose();
  });

  const local = () => ({ host: '127.0.0.1', port: String(server.port), tls: 'false' });

  describe('against the local server', () => {
    it.each([
      [
        'every value as a flag',
        (message: string) => ({
          args: [
            '--store=61',
            '--app-id',
            server.app.id,
            '--key',
            server.app.key,
            '--secret',
            server.app.secret,
            '--host',
            local().host,
            '--port',
            local().port,
            '--tls',
            'false',
            '--message',
            message,
          ],
          env: {},
        }),
      ],
      [
        'every value from the environment',
        (message: string) => ({
          args: [],
          env: {
            STORE_ID: '61',
            PUSHER_APP_ID: server.app.id,
            PUSHER_KEY: server.app.key,
            PUSHER_SECRET: server.app.secret,
            PUSHER_HOST: local().host,
            PUSHER_PORT: local().port,
            PUSHER_TLS: 'false',
            TEST_ORDER_MESSAGE: message,
          },
        }),
      ],
    ])(
      'with %s, the app shows the order and the script prints what it sent and the answer',
      async (name, how) => {
        const message = `test order, ${name}`;
        const before = rig.notifications.shown.length;
        const { args, env } = how(message);
        const result = await run(args, env);

        expect(result).toMatchObject({ code: 0, stderr: '' });
        await waitFor('the test order', () => rig.notifications.shown.length > before);
        expect(rig.notifications.shown.slice(before).map((n) => [n.title, n.body])).toEqual([
          ['您有新的訂單', message],
        ]);
        expect(result.stdout).toContain('Channel: store-61-channel');
        expect(result.stdout).toContain('Event:   new-order');
        expect(result.stdout).toContain(`Data:    ${JSON.stringify({ message })}`);
        expect(result.stdout).toMatch(/^Answer: {2}200 OK \{"ok":true\}$/m);
        expect(result.stdout).not.toContain(server.app.secret);
      },
    );

    it('reports the server refusing a wrong secret, without printing either secret', async () => {
      const result = await run(
        ['--store', '61', '--host', local().host, '--port', local().port, '--tls', 'false'],
        {
          PUSHER_APP_ID: server.app.id,
          PUSHER_KEY: server.app.key,
          PUSHER_SECRET: 'not-the-secret',
        },
      );
      expect(result.code).toBe(1);
      expect(result.stderr).toMatch(/not sent: .*401/);
      expect(result.stdout + result.stderr).not.toContain('not-the-secret');
      expect(result.stdout + result.stderr).not.toContain(server.app.secret);
    });
  });

  describe('a value that is missing or wrong stops it, naming the value, before anything is sent', () => {
    const complete: Record<string, string> = {
      STORE_ID: '61',
      PUSHER_APP_ID: 'app',
      PUSHER_KEY: 'key',
      PUSHER_SECRET: 'hush-hush',
      PUSHER_CLUSTER: 'ap3',
    };
    const without = (name: string) =>
      Object.fromEntries(Object.entries(complete).filter(([k]) => k !== name));

    it.each([
      ['the store id', without('STORE_ID'), [], /Missing store: pass --store or set STORE_ID/],
      ['the app id', without('PUSHER_APP_ID'), [], /Missing app-id: pass --app-id or set PUSHER_APP_ID/],
      ['the key', without('PUSHER_KEY'), [], /Missing key: pass --key or set PUSHER_KEY/],
      ['the secret', without('PUSHER_SECRET'), [], /Missing secret: pass --secret or set PUSHER_SECRET/],
      ['an empty secret', { ...complete, PUSHER_SECRET: '' }, [], /Missing secret/],
      ['the cluster or host', without('PUSHER_CLUSTER'), [], /Missing cluster or host/],
      ['both a cluster and a host', complete, ['--host', 'api-ap3.pusher.com'], /either a cluster or a host/],
      [
        'the app’s WebSocket host',
        without('PUSHER_CLUSTER'),
        ['--host', 'ws-ap3.pusher.com'],
        /api-ap3\.pusher\.com/,
      ],
      [
        'a TLS setting that is not true or false',
        complete,
        ['--tls', 'yes'],
        /TLS must be true or false, not yes/,
      ],
      ['a port out of range', complete, ['--port', '70000'], /Port must be 1-65535, not 70000/],
      ['an unknown flag', complete, ['--stor', '61'], /Unknown argument --stor/],
    ])('%s', async (_name, env, args, message) => {
      const before = rig.notifications.shown.length;
      const result = await run(args, env);
      expect(result.code).toBe(2);
      expect(result.stderr).toMatch(message);
      expect(result.stdout).toBe('');
      expect(result.stderr).not.toContain('hush-hush');
      expect(rig.notifications.shown.length).toBe(before);
    });
  });
});
