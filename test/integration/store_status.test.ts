/**
 * @jest-environment node
 */
import http from 'http';
import type net from 'net';

import { recordLog } from '../recording_log';
import { connected, occupiedAre, type Rig, serverSdk, serviceRig, startServer, waitFor } from './harness';
import { runScript } from './run_script';
import type { SoketiServer } from './soketi';

jest.setTimeout(60000);

const STORE = '42';
const CHANNEL = `store-${STORE}-channel`;

const run = (args: string[], env: Record<string, string> = {}) => runScript('store-status.js', args, env);

describe('npm run store-status', () => {
  recordLog({ wholeFile: true });
  let server: SoketiServer;
  // Phones still open when a test fails are closed in afterAll.
  const phones: Rig[] = [];

  beforeAll(async () => {
    server = await startServer();
  });

  afterAll(async () => {
    for (const phone of phones) phone.close();
    await server?.dispose();
  });

  // The credentials go through the environment, as the script refuses a secret on its command
  // line.
  const status = () =>
    run(['--store', STORE, '--host', '127.0.0.1', '--port', String(server.port), '--tls', 'false'], {
      PUSHER_APP_ID: server.app.id,
      PUSHER_KEY: server.app.key,
      PUSHER_SECRET: server.app.secret,
    });

  // Waits until the server counts `count` subscriptions, each phone's confirmed.
  const subscriptionsAre = (count: number) =>
    waitFor(`${count} subscriptions`, async () => {
      const response = await serverSdk(server).get({
        path: `/channels/${CHANNEL}`,
        params: { info: 'subscription_count' },
      });
      // An answer without a count gives undefined, which equals no number, so the wait goes on.
      return ((await response.json()) as { subscription_count?: number }).subscription_count === count;
    });

  async function addPhone(): Promise<void> {
    const phone = await serviceRig(server, { 'Munchwise.store': STORE });
    // Stored before it connects, so that afterAll closes it even if the connection fails.
    phones.push(phone);
    await connected(phone);
    // A phone's own view of being connected is not enough: the script asks the server, so the
    // server's count has to match before the next record.
    await subscriptionsAre(phones.length);
  }

  it('says whether phones listen to the store, and how many, as they come and go', async () => {
    const seen: string[][] = [];
    // Runs the script once and keeps only its two changing lines, so that the whole sequence can
    // be compared at the end.
    const record = async () => {
      const result = await status();
      expect(result).toMatchObject({ code: 0, stderr: '' });
      expect(result.stdout).toContain(`Channel:       ${CHANNEL}`);
      expect(result.stdout).not.toContain(server.app.secret);
      seen.push(result.stdout.split('\n').filter((l) => /^(Occupied|Subscriptions):/.test(l)));
    };

    await record();
    await addPhone();
    await record();
    await addPhone();
    await record();
    // The last phone that leaves empties the channel, which is what the channel-vacated webhook
    // reports.
    for (const phone of phones.splice(0)) phone.close();
    // The server learns of the closed sockets a little later, so the final record has to come
    // after this.
    await occupiedAre(serverSdk(server), []);
    await record();

    const no = 'Occupied:      no: no phone listens now';
    const yes = 'Occupied:      yes: at least one phone listens now';
    // The order counts as well: no phone, one, two, then none again.
    expect(seen).toEqual([
      [no, 'Subscriptions: 0'],
      [yes, 'Subscriptions: 1'],
      [yes, 'Subscriptions: 2'],
      [no, 'Subscriptions: 0'],
    ]);
  });

  it('takes the same values as send-test-order, and names every one missing in one run', async () => {
    const result = await run(['--secret', 'typed-secret']);
    // Code 2 marks a call with wrong or missing values; the tests below expect 1 when the request
    // itself fails.
    expect(result.code).toBe(2);
    expect(result.stderr).toContain('--secret is not taken');
    // The refused --secret does not end the run early, and its value does not count as given:
    // secret is still listed as missing.
    for (const value of ['store', 'app-id', 'key', 'secret', 'cluster or host']) {
      expect(result.stderr).toContain(`Missing ${value}`);
    }
    expect(result.stderr).not.toContain('typed-secret');
  });
});

// Stands in for the hosted service's answers that soketi does not give.
describe('npm run store-status against answers of the hosted service', () => {
  let stub: http.Server;
  // Each test sets this before it runs the script; the stub reads it afresh for every request.
  let answer: (url: URL) => { status: number; body: string };
  // The info parameter of each request in order, with an empty string where the request had none.
  const asked: string[] = [];

  beforeAll(async () => {
    stub = http.createServer((request, response) => {
      // request.url holds only the path and query, so URL needs a base to parse it.
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      asked.push(url.searchParams.get('info') ?? '');
      const { status, body } = answer(url);
      response.writeHead(status, { 'content-type': 'application/json' }).end(body);
    });
    await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
  });

  afterAll(() => new Promise<void>((resolve) => stub.close(() => resolve())));

  // TLS is set through PUSHER_TLS here, while the tests above pass --tls.
  const status = (tls = 'false') =>
    run(
      ['--store', STORE, '--host', '127.0.0.1', '--port', String((stub.address() as net.AddressInfo).port)],
      { PUSHER_APP_ID: '1', PUSHER_KEY: 'key', PUSHER_SECRET: 'hush-hush', PUSHER_TLS: tls },
    );

  // A plain HTTP server answers TLS's first message with an HTTP error, which is not TLS.
  it('with TLS on against a plain HTTP server, says it may not speak TLS and names --tls false', async () => {
    asked.length = 0;
    // A good answer, so the failure can come only from the TLS handshake and not from what the
    // stub says.
    answer = () => ({ status: 200, body: JSON.stringify({ occupied: true }) });
    const result = await status('true');
    expect(result.code).toBe(1);
    expect(result.stderr.trim()).toBe(
      'The store status could not be read: the server did not answer in TLS: it may not speak TLS. ' +
        'For a server without TLS, such as a local soketi, pass --tls false (or set PUSHER_TLS=false)',
    );
    // The HTTP parser rejects the TLS greeting before the request handler runs, so nothing is
    // recorded.
    expect(asked).toEqual([]);
  });

  it('without subscription counting, asks again for occupancy alone and says the count is not given', async () => {
    asked.length = 0;
    // The first request carries info=subscription_count and gets 400; the second leaves info out
    // and gets 200, which is why asked ends as the count's name followed by an empty string.
    answer = (url) =>
      url.searchParams.has('info')
        ? { status: 400, body: 'Subscription counting is not enabled for this app' }
        : { status: 200, body: JSON.stringify({ occupied: true }) };
    const result = await status();
    // A missing count is no failure: the occupancy was read, so the exit code stays 0.
    expect(result.code).toBe(0);
    expect(asked).toEqual(['subscription_count', '']);
    expect(result.stdout).toContain('Occupied:      yes');
    expect(result.stdout).toMatch(/Subscriptions: not given by the server \(it answered 400 when asked\)/);
  });

  it('reports a refused signature without the server’s answer, which repeats the signature sent', async () => {
    // 2 characters times 32 make 64 hex digits, the length of a SHA-256 digest, so the pattern at
    // the end of this test would match if the answer's text were printed.
    const signature = 'ab'.repeat(32);
    answer = () => ({
      status: 401,
      body: `Invalid signature: Expected HMAC SHA256 hex digest of GET..., but got ${signature}`,
    });
    const result = await status();
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/could not be read: the server answered 401: it refused the signature/);
    // Both streams are searched, for any digest of that length, for the secret that status()
    // passes, and for the name of the signature's query parameter, which a printed request URL
    // would show.
    expect(result.stdout + result.stderr).not.toMatch(/[0-9a-f]{64}|hush-hush|auth_signature/);
  });
});
