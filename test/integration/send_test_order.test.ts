/**
 * @jest-environment node
 */
import http from 'http';
import type { AddressInfo } from 'net';

import { recordLog } from '../recording_log';
import { connected, occupiedAre, type Rig, serverSdk, serviceRig, startServer, waitFor } from './harness';
import { freePort, type SoketiServer } from './soketi';
import { runScript } from './run_script';

// Each case starts at least one Node process, and the TLS case alone waits 5 s for the script to
// give up, which is already Jest's default limit for a whole test.
jest.setTimeout(60000);

/**
 * The promise resolves on failure too, with the exit code in `code`, so cases assert on the result
 * instead of catching. A variable left out of `env` is absent from the script's environment, even
 * if the shell running the tests has it set.
 */
const run = (args: string[], env: Record<string, string> = {}) => runScript('send-test-order.js', args, env);

describe('npm run send-test-order', () => {
  recordLog({ wholeFile: true });
  // One server and one app serve all the cases below. Notifications pile up in the shared rig, so
  // a case notes how many were shown before it acts and looks at the later ones.
  let server: SoketiServer;
  let rig: Rig;

  beforeAll(async () => {
    server = await startServer();
    rig = await serviceRig(server, { 'Munchwise.store': '61', 'Munchwise.messageId': '500' });
    await connected(rig);
    // A connection is not yet a subscription, and an event reaches those subscribed at the moment
    // it is triggered. Without this wait the first order could go out before the app listens.
    await occupiedAre(serverSdk(server), ['store-61-channel']);
  });

  afterAll(async () => {
    // If `beforeAll` failed part-way, `rig` or `server` is still undefined; the optional calls
    // keep the teardown from adding an error of its own.
    rig?.close();
    await server?.dispose();
  });

  // A function, because `server` is assigned in `beforeAll`, after the describe bodies have run.
  // The port becomes a string since both arguments and environment variables are strings.
  const local = () => ({ host: '127.0.0.1', port: String(server.port), tls: 'false' });

  describe('against the local server', () => {
    // The rows hold functions for the same reason: `server.app` does not exist yet when this table
    // is read. The first row also mixes the two spellings of a flag, `--store=61` and `--app-id`
    // followed by its value.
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
            '--host',
            local().host,
            '--port',
            local().port,
            '--tls',
            'false',
            '--message',
            message,
          ],
          // The secret comes from the environment only.
          env: { PUSHER_SECRET: server.app.secret },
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
        // The script ends once it has the server's answer, while the event travels to the app over
        // its own WebSocket, so the notification can come after the script's exit.
        await waitFor('the test order', () => rig.notifications.shown.length > before);
        // Comparing the whole slice means exactly one new notification: an order shown twice would
        // fail here as well as a wrong title or body.
        expect(rig.notifications.shown.slice(before).map((n) => [n.title, n.body])).toEqual([
          ['您有新的訂單', message],
        ]);
        expect(result.stdout).toContain('Channel: store-61-channel');
        expect(result.stdout).toContain('Event:   new-order');
        expect(result.stdout).toContain(`Data:    ${JSON.stringify({ message })}`);
        // The `m` flag lets `^` and `$` match at line ends, so the answer must fill a line of its
        // own within the longer output.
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
      // Code 1 stands for a send that was tried and failed; values refused before sending end with
      // 2, as the cases further down expect.
      expect(result.code).toBe(1);
      // soketi answers 200 with the refusal in the body; the hosted service answers 401.
      expect(result.stderr).toMatch(/not sent: .*401/);
      expect(result.stdout + result.stderr).not.toContain('not-the-secret');
      expect(result.stdout + result.stderr).not.toContain(server.app.secret);
      // The request's address carries the signature made with the secret.
      expect(result.stdout + result.stderr).not.toMatch(/auth_signature|[0-9a-f]{64}/);
    });

    it('with --no-store, reaches store--channel, where an app that knows no store listens', async () => {
      // Started without a stored store id, this app's channel name has nothing between the dashes.
      // It needs a rig of its own because the shared one stays on store 61.
      const fresh = await serviceRig(server);
      try {
        await connected(fresh);
        // The shared rig is still subscribed, so its channel belongs in the expected list next to
        // the new one.
        await occupiedAre(serverSdk(server), ['store--channel', 'store-61-channel']);
        const result = await run(
          ['--no-store', '--host', local().host, '--port', local().port, '--tls', 'false'],
          {
            STORE_ID: '61',
            PUSHER_APP_ID: server.app.id,
            PUSHER_KEY: server.app.key,
            PUSHER_SECRET: server.app.secret,
            TEST_ORDER_MESSAGE: 'to no store',
          },
        );
        // `STORE_ID` is 61 in this run, yet the order goes to store--channel: `--no-store`
        // overrides the variable. Next to a `--store` flag it is refused instead.
        expect(result).toMatchObject({ code: 0, stderr: '' });
        expect(result.stdout).toContain('Channel: store--channel');
        await waitFor('the test order', () => fresh.notifications.shown.length > 0);
        expect(fresh.notifications.shown.map((n) => n.body)).toEqual(['to no store']);
      } finally {
        // Closed even when an expectation fails, so that this app does not stay subscribed to
        // store--channel during later cases.
        fresh.close();
      }
    });

    // A plain server takes the connection and leaves TLS's first message unanswered; soketi hangs
    // up after about 10 s.
    it('with TLS on against a server without it, says so and names --tls false', async () => {
      // Neither `--tls` nor `PUSHER_TLS` is given, so this also covers the default, which is TLS
      // on. The script's 5 s limit runs out before soketi's hang-up, so the message is about TLS
      // and not about a closed connection.
      const result = await run(['--store', '61', '--host', local().host, '--port', local().port], {
        PUSHER_APP_ID: server.app.id,
        PUSHER_KEY: server.app.key,
        PUSHER_SECRET: server.app.secret,
      });
      expect(result.code).toBe(1);
      expect(result.stderr.trim()).toBe(
        'The test order was not sent: the server took the connection but did not answer TLS within 5 s: ' +
          'it may not speak TLS. For a server without TLS, such as a local soketi, pass --tls false ' +
          '(or set PUSHER_TLS=false)',
      );
    });

    it('reports a server that cannot be reached without the address it asked, which carries the signature', async () => {
      // Nothing listens on a port that was just found free, so the connection is refused at once
      // and no time limit is involved.
      const result = await run(
        ['--store', '61', '--host', '127.0.0.1', '--port', String(await freePort()), '--tls', 'false'],
        { PUSHER_APP_ID: server.app.id, PUSHER_KEY: server.app.key, PUSHER_SECRET: 'hush-hush' },
      );
      expect(result.code).toBe(1);
      expect(result.stderr).toMatch(/not sent: the server could not be reached \(ECONNREFUSED\)/);
      // A Pusher signature is an HMAC-SHA256 written as 64 hex digits, so the pattern catches the
      // value even where its parameter name is not printed.
      expect(result.stdout + result.stderr).not.toMatch(/auth_signature|[0-9a-f]{64}|hush-hush/);
    });
  });

  // A wrong --host or --port can reach some other web server, which takes the request and
  // answers it in its own way.
  describe('against a web server that may not be a Pusher server', () => {
    // Read by the server at each request, so a case sets its own answer before sending and one
    // server does for all of them.
    let answer: (request: http.IncomingMessage) => { status: number; type: string; body: string };
    let plain: http.Server;
    let port: number;
    const sendThere = () =>
      run(['--store', '61', '--host', '127.0.0.1', '--port', String(port), '--tls', 'false'], {
        PUSHER_APP_ID: server.app.id,
        PUSHER_KEY: server.app.key,
        PUSHER_SECRET: 'hush-hush',
      });

    beforeAll(async () => {
      plain = http.createServer((request, response) => {
        // The body has to be read for `end` to fire. Without `resume()` the handler would wait
        // forever and the script would get no answer.
        request.resume();
        request.on('end', () => {
          const { status, type, body } = answer(request);
          response.writeHead(status, { 'Content-Type': type }).end(body);
        });
      });
      // Port 0 lets the system pick a free one. The number is known only once the server listens,
      // so `address()` is read after this wait.
      await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
      port = (plain.address() as AddressInfo).port;
    });

    afterAll(async () => {
      await new Promise((resolve) => plain?.close(resolve));
    });

    // The sizes are those of the bodies: `{"status":"ok"}` is 15 characters, hence 15 bytes. The
    // last row sends back the request's own address, whose length is not fixed here, so it names
    // the type alone.
    it.each([
      ['a plain text', () => ({ status: 200, type: 'text/plain', body: 'plain' }), 'text/plain, 5 bytes'],
      [
        'a page',
        () => ({ status: 200, type: 'text/html', body: '<html><body>It works!</body></html>' }),
        'text/html, 35 bytes',
      ],
      [
        'JSON of another shape',
        () => ({ status: 200, type: 'application/json', body: '{"status":"ok"}' }),
        'application/json, 15 bytes',
      ],
      [
        'a JSON list',
        () => ({ status: 200, type: 'application/json', body: '[]' }),
        'application/json, 2 bytes',
      ],
      ['no content', () => ({ status: 204, type: 'text/plain', body: '' }), 'text/plain, 0 bytes'],
      [
        'the address it was asked, which carries the signature',
        (request: http.IncomingMessage) => ({ status: 200, type: 'text/plain', body: request.url ?? '' }),
        'text/plain, ',
      ],
    ])(
      'that answers with %s, which is not a Pusher server’s answer, fails and points at the host and port',
      async (_name, how, described) => {
        answer = how;
        const result = await sendThere();
        // Every row answers with a 2xx status, so success depends on the shape of the body: a JSON
        // list or an object with other fields fails too.
        expect(result.code).toBe(1);
        expect(result.stdout).toMatch(/^Answer: {2}\d{3} .*\), not shown: not a Pusher server's answer$/m);
        expect(result.stderr.trim()).toMatch(
          /^The test order was not sent: the answer .*is not a Pusher server's: check the host and port \(--host, --port, --tls\)$/,
        );
        expect(result.stdout + result.stderr).toContain(described);
        // This matters most for the row that echoes the address: if the script printed that body,
        // the signature would be in its output.
        expect(result.stdout + result.stderr).not.toMatch(/auth_signature|[0-9a-f]{64}|hush-hush/);
      },
    );

    // The same server, answering as the hosted service does.
    it.each([
      ['nothing asked', '{}'],
      ['the channels’ attributes', '{"channels":{"store-61-channel":{"subscription_count":1}}}'],
    ])('that answers as Pusher does with %s, counts the event as taken', async (_name, body) => {
      // An empty object counts as taken here, and so does soketi's `{"ok":true}` above, whereas
      // `{"status":"ok"}` does not.
      answer = () => ({ status: 200, type: 'application/json', body });
      const result = await sendThere();
      expect(result).toMatchObject({ code: 0, stderr: '' });
      expect(result.stdout).toContain(`Answer:  200 OK ${body}`);
    });
  });

  describe('a value that is missing or wrong stops it, naming the value, before anything is sent', () => {
    // It has a cluster and no host. Rows that test a host therefore remove the cluster first, or
    // they would be refused for giving both.
    const complete: Record<string, string> = {
      STORE_ID: '61',
      PUSHER_APP_ID: 'app',
      PUSHER_KEY: 'key',
      PUSHER_SECRET: 'hush-hush',
      PUSHER_CLUSTER: 'ap3',
    };
    // Builds a new object, so `complete` stays whole for the other rows.
    const without = (name: string) =>
      Object.fromEntries(Object.entries(complete).filter(([k]) => k !== name));

    it.each([
      ['the store id', without('STORE_ID'), [], /Missing store: pass --store or set STORE_ID/],
      ['the app id', without('PUSHER_APP_ID'), [], /Missing app-id: pass --app-id or set PUSHER_APP_ID/],
      ['the key', without('PUSHER_KEY'), [], /Missing key: pass --key or set PUSHER_KEY/],
      ['the secret', without('PUSHER_SECRET'), [], /Missing secret: set PUSHER_SECRET/],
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
        /TLS \(--tls or PUSHER_TLS\) must be true or false, not yes/,
      ],
      [
        'a port out of range',
        complete,
        ['--port', '70000'],
        /port \(--port or PUSHER_PORT\) must be a number from 1 to 65535, not 70000/,
      ],
      [
        'a host with a scheme',
        without('PUSHER_CLUSTER'),
        ['--host', 'https://api-ap3.pusher.com'],
        /without a scheme/,
      ],
      ['a store id that makes no channel name', { ...complete, STORE_ID: '4 2' }, [], /The store id/],
      ['an unknown flag', complete, ['--stor', '61'], /Unknown flag --stor/],
      [
        'an empty store id, naming the flag for store--channel',
        complete,
        ['--store', ''],
        /^--store is empty\. For store--channel, where an app that knows no store listens, pass --no-store$/m,
      ],
      [
        'both a store id and --no-store',
        complete,
        ['--store', '7', '--no-store'],
        /either --store or --no-store/,
      ],
      [
        'the secret as a flag, even with it in the environment',
        complete,
        ['--secret', 'typed-secret'],
        /--secret is not taken: .*Set PUSHER_SECRET in the environment instead/,
      ],
      ['the secret as a flag with =', complete, ['--secret=typed-secret'], /--secret is not taken/],
    ])('%s', async (_name, env, args, message) => {
      const before = rig.notifications.shown.length;
      const result = await run(args, env);
      expect(result.code).toBe(2);
      expect(result.stderr).toMatch(message);
      // Empty output shows that the script stopped before printing even the channel and data it
      // would send.
      expect(result.stdout).toBe('');
      expect(result.stderr).not.toContain('hush-hush');
      expect(result.stderr).not.toContain('typed-secret');
      expect(rig.notifications.shown.length).toBe(before);
    });

    it('names every missing and wrong value in one run', async () => {
      // With no environment given, all the required values are missing at once. `stray` is the
      // fifth argument after `--tls`, `yes`, `--port` and `0`, and is named by its position, not
      // its text. `toEqual` also fixes the order of the messages.
      const result = await run(['--tls', 'yes', '--port', '0', 'stray']);
      expect(result.code).toBe(2);
      expect(result.stderr.trim().split('\n')).toEqual([
        'Argument 5 is a value without a flag (flags look like --store 42)',
        'Missing store: pass --store or set STORE_ID, or pass --no-store for store--channel',
        'Missing app-id: pass --app-id or set PUSHER_APP_ID',
        'Missing key: pass --key or set PUSHER_KEY',
        "Missing secret: set PUSHER_SECRET (the app's secret, from the environment only)",
        'Missing cluster or host: pass --cluster or --host, or set PUSHER_CLUSTER or PUSHER_HOST',
        'TLS (--tls or PUSHER_TLS) must be true or false, not yes',
        'The port (--port or PUSHER_PORT) must be a number from 1 to 65535, not 0',
        'Run with --help for the list of values.',
      ]);
    });

    // Text that the secret happens to occur in is printed as it is: nothing is derived from the
    // secret, not even where it occurs.
    it('prints the values it refuses unchanged, whatever the secret is', async () => {
      // The one-letter secret occurs twice in the host. Masking each occurrence would turn
      // `ws-ap3.pusher.com` into something like `w***-ap3.pu***her.com`, and the full message
      // expected below would not match.
      const result = await run(['--host', 'ws-ap3.pusher.com'], {
        ...without('PUSHER_CLUSTER'),
        PUSHER_SECRET: 's',
      });
      expect(result.code).toBe(2);
      expect(result.stderr).toContain(
        'Host ws-ap3.pusher.com is the WebSocket host the app connects to; the REST API is api-ap3.pusher.com',
      );
      expect(result.stderr).not.toMatch(/secret>|\*\*\*/);
    });
  });
});
