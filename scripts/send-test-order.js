#!/usr/bin/env node
// Sends one test order to a store's order channel, the way the store system does, so that whoever
// sets up a store's phone can hear the chime, see it arrive with the screen off, and check that
// the phone listens to the right store. It uses the official server SDK against a hosted Pusher
// app or a local Pusher-protocol server.
//
// Usage: npm run send-test-order -- --store 42 [--cluster ap3 | --host 127.0.0.1 --port 6001 --tls false]
// The app id, key and secret come from --app-id/--key/--secret or PUSHER_APP_ID/PUSHER_KEY/
// PUSHER_SECRET; better keep the secret in the environment, where other users' `ps` cannot see it.
const Pusher = require('pusher');

const { isPort } = require('../src/config/build_settings');

const EVENT = 'new-order';

// Each value: its flag and its environment variable.
const VALUES = {
  store: { flag: '--store', env: 'STORE_ID' },
  appId: { flag: '--app-id', env: 'PUSHER_APP_ID' },
  key: { flag: '--key', env: 'PUSHER_KEY' },
  secret: { flag: '--secret', env: 'PUSHER_SECRET' },
  cluster: { flag: '--cluster', env: 'PUSHER_CLUSTER' },
  host: { flag: '--host', env: 'PUSHER_HOST' },
  port: { flag: '--port', env: 'PUSHER_PORT' },
  tls: { flag: '--tls', env: 'PUSHER_TLS' },
  message: { flag: '--message', env: 'TEST_ORDER_MESSAGE' },
};

const USAGE = `Sends one "${EVENT}" event to store-<id>-channel.

  --store <id>        STORE_ID         the store whose phone should ring
  --app-id <id>       PUSHER_APP_ID
  --key <key>         PUSHER_KEY
  --secret <secret>   PUSHER_SECRET    (prefer the environment variable)
  --cluster <name>    PUSHER_CLUSTER   a hosted app's cluster, such as ap3
  --host <name>       PUSHER_HOST      or the REST host itself, such as 127.0.0.1 for a local soketi
  --port <n>          PUSHER_PORT      default 443 with TLS, 80 without
  --tls true|false    PUSHER_TLS       default true
  --message <text>    TEST_ORDER_MESSAGE  the notification's text; default "Test order at HH:MM:SS"

A flag wins over its environment variable; an empty value counts as unset.`;

class UsageError extends Error {}

function readArgs(argv) {
  const byFlag = new Map(Object.entries(VALUES).map(([name, v]) => [v.flag, name]));
  const given = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') return { help: true };
    const eq = arg.indexOf('=');
    const flag = eq > 0 ? arg.slice(0, eq) : arg;
    const name = byFlag.get(flag);
    if (!name) throw new UsageError(`Unknown argument ${arg}`);
    const value = eq > 0 ? arg.slice(eq + 1) : argv[++i];
    if (value === undefined) throw new UsageError(`${flag} needs a value`);
    given[name] = value;
  }
  return { given };
}

function settings(given, env) {
  const pick = (name) => {
    const value = given[name] ?? env[VALUES[name].env];
    return value === undefined || value === '' ? undefined : value;
  };
  const required = (name) => {
    const value = pick(name);
    if (value === undefined) {
      const { flag, env: variable } = VALUES[name];
      throw new UsageError(`Missing ${flag.slice(2)}: pass ${flag} or set ${variable}`);
    }
    return value;
  };

  const store = required('store');
  const appId = required('appId');
  const key = required('key');
  const secret = required('secret');
  const cluster = pick('cluster');
  const host = pick('host');
  if (cluster === undefined && host === undefined) {
    throw new UsageError(
      'Missing cluster or host: pass --cluster or --host, or set PUSHER_CLUSTER or PUSHER_HOST',
    );
  }
  if (cluster !== undefined && host !== undefined) {
    throw new UsageError('Give either a cluster or a host, not both');
  }
  const restHost = host ?? `api-${cluster}.pusher.com`;
  if (/^ws-/.test(restHost)) {
    throw new UsageError(
      `Host ${restHost} is the WebSocket host the app connects to; the REST API that takes events is ` +
        `${restHost.replace(/^ws-/, 'api-')} (or pass --cluster)`,
    );
  }

  const tlsText = pick('tls') ?? 'true';
  if (tlsText !== 'true' && tlsText !== 'false') {
    throw new UsageError(`TLS must be true or false, not ${tlsText} (--tls or PUSHER_TLS)`);
  }
  const tls = tlsText === 'true';
  const portText = pick('port') ?? (tls ? '443' : '80');
  if (!isPort(portText)) {
    throw new UsageError(`Port must be 1-65535, not ${portText} (--port or PUSHER_PORT)`);
  }
  const port = Number(portText);

  const now = new Date();
  const pad = (n) => String(n).padStart(2, '0');
  const message =
    pick('message') ??
    `Test order at ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  return { store, appId, key, secret, host: restHost, port, tls, message };
}

async function send(s, out) {
  const channel = `store-${s.store}-channel`;
  const data = { message: s.message };
  const sdk = new Pusher({
    appId: s.appId,
    key: s.key,
    secret: s.secret,
    host: s.host,
    port: String(s.port),
    useTLS: s.tls,
  });
  out(`Server:  ${s.tls ? 'https' : 'http'}://${s.host}:${s.port} (app ${s.appId}, key ${s.key})`);
  out(`Channel: ${channel}`);
  out(`Event:   ${EVENT}`);
  out(`Data:    ${JSON.stringify(data)}`);
  const response = await sdk.trigger(channel, EVENT, data);
  const text = await response.text();
  out(`Answer:  ${response.status} ${response.statusText} ${text}`);
  // soketi answers a refused request with status 200 and the error in the body.
  const refusal = errorIn(text);
  if (refusal !== undefined) throw new Error(`the server refused it: ${refusal}`);
}

function errorIn(text) {
  try {
    const body = JSON.parse(text);
    return body && typeof body === 'object' && 'error' in body
      ? `${body.error}${body.code ? ` (${body.code})` : ''}`
      : undefined;
  } catch {
    // Pusher answers JSON; anything else is shown above and taken as the answer it is.
    return undefined;
  }
}

// The SDK's request error holds the server's answer, or the cause when none came.
function failure(e) {
  const message = e instanceof Error ? e.message : String(e);
  if (e && typeof e.status === 'number') return `${message}; the server answered ${e.status} ${e.body ?? ''}`;
  if (e && e.error) return `${message}: ${e.error.message ?? String(e.error)}`;
  return message;
}

async function main(argv, env, out, err) {
  // Whatever an error message holds, the secret stays out of it.
  const secret = env.PUSHER_SECRET;
  let hidden = secret ? [secret] : [];
  const clean = (text) => hidden.reduce((t, s) => t.split(s).join('<secret>'), String(text));
  const print = (text) => out(clean(text));
  try {
    const args = readArgs(argv);
    if (args.help) {
      out(USAGE);
      return 0;
    }
    if (args.given.secret) hidden = [...hidden, args.given.secret];
    await send(settings(args.given, env), print);
    return 0;
  } catch (e) {
    if (e instanceof UsageError) {
      err(clean(e.message));
      err('Run with --help for the list of values.');
      return 2;
    }
    err(clean(`The test order was not sent: ${failure(e)}`));
    return 1;
  }
}

main(
  process.argv.slice(2),
  process.env,
  (line) => console.log(line),
  (line) => console.error(line),
).then((code) => {
  process.exitCode = code;
});
