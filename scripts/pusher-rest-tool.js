// What the store tools (send-test-order.js, store-status.js) share: the values that say which
// Pusher app and which store, read from flags and the environment and checked all at once; the
// server SDK made from them; and a description of a failed request that holds nothing derived
// from the secret.
//
// The secret comes from PUSHER_SECRET alone. npm prints a script's arguments, so a secret given
// as a flag would show on screen and in CI logs; `--secret` is refused. No message is ever built
// from the secret, and none is made safe by replacing the secret in it afterwards: that would
// still tell where the secret's text occurs.
const { Buffer } = require('node:buffer');
const https = require('node:https');
const Pusher = require('pusher');

const { isPort } = require('../src/config/build_settings');

// Each value: its flag, its environment variable, and its line in the usage text.
const SERVER_VALUES = {
  store: { flag: '--store', env: 'STORE_ID', help: '<id>', about: 'the store, as in store-<id>-channel' },
  appId: { flag: '--app-id', env: 'PUSHER_APP_ID', help: '<id>', about: '' },
  key: { flag: '--key', env: 'PUSHER_KEY', help: '<key>', about: '' },
  cluster: {
    flag: '--cluster',
    env: 'PUSHER_CLUSTER',
    help: '<name>',
    about: 'a hosted app’s cluster, such as ap3',
  },
  host: {
    flag: '--host',
    env: 'PUSHER_HOST',
    help: '<name>',
    about: 'or the REST host itself, such as 127.0.0.1 for a local soketi',
  },
  port: { flag: '--port', env: 'PUSHER_PORT', help: '<n>', about: 'default 443 with TLS, 80 without' },
  tls: { flag: '--tls', env: 'PUSHER_TLS', help: 'true|false', about: 'default true' },
};
const SECRET_ENV = 'PUSHER_SECRET';
const SECRET_FLAG = '--secret';
// An app that knows no store yet listens on store--channel. An empty --store is more often a
// variable that expanded to nothing than a choice, so that channel takes a flag of its own.
const NO_STORE_FLAG = '--no-store';
// The characters Pusher allows in a channel name, and its longest name.
const CHANNEL_CHARACTERS = /^[A-Za-z0-9_\-=@,.;]+$/;
const MAX_CHANNEL_LENGTH = 200;
const HOST_NAME = /^[A-Za-z0-9.-]+$/;
// A request that gets no answer fails after this long instead of hanging.
const REQUEST_TIMEOUT_MS = 10000;
// A TLS server answers the handshake within a round trip or two. A plain server, such as a local
// soketi, takes the connection and never answers it (soketi hangs up after about 10 s), so a
// handshake still open this long after the connection was made is given up on.
const TLS_HANDSHAKE_TIMEOUT_MS = 5000;
// Codes of our own, for failures of the handshake that say the server may not speak TLS.
const TLS_HANDSHAKE_TIMEOUT = 'ERR_TLS_HANDSHAKE_TIMEOUT';
const TLS_NOT_SPOKEN = 'ERR_TLS_NOT_SPOKEN';
// How OpenSSL reports an answer that is not TLS, such as a plain server's HTTP error page.
const NOT_TLS_ANSWERS = new Set(['ERR_SSL_WRONG_VERSION_NUMBER', 'ERR_SSL_PACKET_LENGTH_TOO_LONG', 'EPROTO']);

function channelFor(store) {
  return `store-${store}-channel`;
}

function usage(summary, extra = {}) {
  const values = { ...SERVER_VALUES, ...extra };
  const rows = Object.values(values).map((v) => [`${v.flag} ${v.help}`, v.env, v.about]);
  rows.splice(1, 0, [
    NO_STORE_FLAG,
    '',
    'no store: store--channel, where an app that knows no store listens',
  ]);
  rows.push(['', SECRET_ENV, 'the app’s secret: from the environment only']);
  const width = (i) => Math.max(...rows.map((r) => r[i].length)) + 2;
  const [w0, w1] = [width(0), width(1)];
  return [
    summary,
    '',
    ...rows.map(([flag, env, about]) => `  ${flag.padEnd(w0)}${env.padEnd(w1)}${about}`.trimEnd()),
    '',
    'A flag wins over its environment variable; an empty value counts as unset.',
  ].join('\n');
}

// Reads the command line and the environment. Answers `{ help: true }`, or the values given and
// every problem found, each problem a line that names the value. A problem repeats a value only
// to say what is wrong with it; an argument that belongs to no known flag, which may be anything
// pasted by mistake, is never printed back.
function readValues(argv, env, extra = {}) {
  const definitions = { ...SERVER_VALUES, ...extra };
  const byFlag = new Map(Object.entries(definitions).map(([name, v]) => [v.flag, name]));
  const given = {};
  const problems = [];
  let noStore = false;
  let emptyStore = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') return { help: true };
    const eq = arg.indexOf('=');
    const flag = eq > 0 ? arg.slice(0, eq) : arg;
    if (flag === NO_STORE_FLAG) {
      if (eq > 0) problems.push(`${NO_STORE_FLAG} takes no value`);
      noStore = true;
      continue;
    }
    if (flag === SECRET_FLAG) {
      // Its value, if it came as the next argument, is skipped and never looked at again.
      if (eq < 0 && i + 1 < argv.length && !argv[i + 1].startsWith('--')) i++;
      problems.push(
        `${SECRET_FLAG} is not taken: npm prints a command's arguments, so the secret would show on ` +
          `screen and in logs. Set ${SECRET_ENV} in the environment instead.`,
      );
      continue;
    }
    if (!flag.startsWith('--')) {
      problems.push(`Argument ${i + 1} is a value without a flag (flags look like --store 42)`);
      continue;
    }
    const name = byFlag.get(flag);
    if (!name) {
      problems.push(`Unknown flag ${flag}`);
      if (eq < 0 && i + 1 < argv.length && !argv[i + 1].startsWith('--')) i++;
      continue;
    }
    const value = eq > 0 ? arg.slice(eq + 1) : argv[i + 1];
    if (eq < 0) i++;
    if (value === undefined || (eq < 0 && value.startsWith('--'))) {
      problems.push(`${flag} needs a value`);
      if (eq < 0) i--;
      continue;
    }
    if (name === 'store' && value === '') {
      // Refused here, and not reported as missing as well.
      problems.push(
        `--store is empty. For store--channel, where an app that knows no store listens, pass ${NO_STORE_FLAG}`,
      );
      emptyStore = true;
      continue;
    }
    given[name] = value;
  }
  if (noStore && given.store !== undefined) {
    problems.push(`Give either --store or ${NO_STORE_FLAG}, not both`);
  }

  const pick = (name) => {
    const value = given[name] ?? env[definitions[name].env];
    return value === undefined || value === '' ? undefined : value;
  };
  const values = Object.fromEntries(Object.keys(definitions).map((n) => [n, pick(n)]));
  // The flag wins over STORE_ID, as every flag wins over its variable.
  if ((noStore || emptyStore) && given.store === undefined) values.store = '';
  return { values, problems, env };
}

// The server and the store, from what readValues found. Adds a line to `problems` for each value
// that is missing or wrong, and answers undefined when there was any.
function serverSettings({ values, problems, env }) {
  const missing = (name) => {
    const { flag, env: variable } = SERVER_VALUES[name];
    problems.push(`Missing ${flag.slice(2)}: pass ${flag} or set ${variable}`);
  };
  const { store, appId, key, cluster, host } = values;
  if (store === undefined) {
    problems.push(`Missing store: pass --store or set STORE_ID, or pass ${NO_STORE_FLAG} for store--channel`);
  } else if (
    store !== '' &&
    (!CHANNEL_CHARACTERS.test(store) || channelFor(store).length > MAX_CHANNEL_LENGTH)
  ) {
    problems.push(
      `The store id (--store or STORE_ID) must be letters, digits and _-=@,.; only, short enough ` +
        `for a channel name of at most ${MAX_CHANNEL_LENGTH} characters`,
    );
  }
  if (appId === undefined) missing('appId');
  if (key === undefined) missing('key');
  const secret = env[SECRET_ENV];
  if (secret === undefined || secret === '') {
    problems.push(`Missing secret: set ${SECRET_ENV} (the app's secret, from the environment only)`);
  }

  if (cluster === undefined && host === undefined) {
    problems.push('Missing cluster or host: pass --cluster or --host, or set PUSHER_CLUSTER or PUSHER_HOST');
  } else if (cluster !== undefined && host !== undefined) {
    problems.push('Give either a cluster or a host, not both');
  } else if (cluster !== undefined && !/^[a-z0-9-]+$/.test(cluster)) {
    problems.push(`The cluster (--cluster or PUSHER_CLUSTER) must be a name such as ap3, not ${cluster}`);
  } else if (host !== undefined && !HOST_NAME.test(host)) {
    problems.push(
      `The host (--host or PUSHER_HOST) must be a host name or address without a scheme, port or ` +
        `path, such as api-ap3.pusher.com, not ${host}`,
    );
  }
  const restHost = host ?? (cluster === undefined ? undefined : `api-${cluster}.pusher.com`);
  if (restHost !== undefined && /^ws-/.test(restHost)) {
    problems.push(
      `Host ${restHost} is the WebSocket host the app connects to; the REST API is ` +
        `${restHost.replace(/^ws-/, 'api-')} (or pass --cluster)`,
    );
  }

  const tlsText = values.tls ?? 'true';
  const tlsValid = tlsText === 'true' || tlsText === 'false';
  if (!tlsValid) problems.push(`TLS (--tls or PUSHER_TLS) must be true or false, not ${tlsText}`);
  const tls = tlsText !== 'false';
  const portText = values.port ?? (tls ? '443' : '80');
  if (!isPort(portText)) {
    problems.push(`The port (--port or PUSHER_PORT) must be a number from 1 to 65535, not ${portText}`);
  }

  if (problems.length > 0) return undefined;
  return {
    store,
    channel: channelFor(store),
    appId,
    key,
    secret,
    host: restHost,
    port: Number(portText),
    tls,
  };
}

function handshakeFailure(code) {
  return Object.assign(new Error('The TLS handshake failed'), { code });
}

// Hands a request its connection only once the TLS handshake is done, so that a server that does
// not speak TLS is told apart from one that cannot be reached, and given up on sooner.
class HandshakeAgent extends https.Agent {
  createConnection(options, done) {
    const socket = super.createConnection(options);
    // Until the request has it, only the request's own timeout keeps the tool waiting: one that
    // expires leaves this socket to the system's connect timeout, which must not hold the tool.
    socket.unref();
    let connected = false;
    let timer;
    const settle = (error) => {
      clearTimeout(timer);
      socket.off('error', failed);
      if (error) {
        socket.destroy();
        done(error);
      } else {
        socket.ref();
        done(null, socket);
      }
    };
    // A refused or unknown host keeps its own code; a connection that a server drops or answers
    // with something other than TLS before the handshake points at a plain server.
    const failed = (e) => {
      settle(
        connected && (e.code === 'ECONNRESET' || NOT_TLS_ANSWERS.has(e.code))
          ? handshakeFailure(TLS_NOT_SPOKEN)
          : e,
      );
    };
    socket.once('error', failed);
    socket.once('connect', () => {
      connected = true;
      timer = setTimeout(() => settle(handshakeFailure(TLS_HANDSHAKE_TIMEOUT)), TLS_HANDSHAKE_TIMEOUT_MS);
    });
    socket.once('secureConnect', () => settle());
    // The socket is handed over through `done`, once it is secured.
    return undefined;
  }
}

function serverSdk(s) {
  return new Pusher({
    appId: s.appId,
    key: s.key,
    secret: s.secret,
    host: s.host,
    port: String(s.port),
    useTLS: s.tls,
    timeout: REQUEST_TIMEOUT_MS,
    ...(s.tls ? { agent: new HandshakeAgent() } : {}),
  });
}

function describeServer(s) {
  return `${s.tls ? 'https' : 'http'}://${s.host}:${s.port} (app ${s.appId}, key ${s.key})`;
}

// Why a request failed, from the SDK's error. The SDK's own texts cannot be printed: the address
// it requested carries the signature made with the secret, and both its messages and the network
// library's hold that address, as the hosted service's answer to a bad signature holds the
// signature that was sent.
function describeFailure(e) {
  if (e && typeof e.status === 'number') {
    if (e.status === 401) {
      return (
        'the server answered 401: it refused the signature. Check that the app id, key and ' +
        `${SECRET_ENV} belong to the same app, and that this machine's clock is right`
      );
    }
    const body = typeof e.body === 'string' ? e.body.trim().slice(0, 300) : '';
    return `the server answered ${e.status}${body ? `: ${body}` : ''}`;
  }
  if (!e || e.name !== 'PusherRequestError') {
    // A fault of the tool itself, not of the request; its text is not looked at, in case it came
    // from the SDK's internals.
    return `the tool failed unexpectedly (${e && e.name ? e.name : typeof e})`;
  }
  const cause = e.error;
  if (cause && cause.name === 'AbortError') {
    return `the server did not answer within ${REQUEST_TIMEOUT_MS / 1000} s`;
  }
  const noTls =
    'it may not speak TLS. For a server without TLS, such as a local soketi, pass --tls false ' +
    '(or set PUSHER_TLS=false)';
  if (cause && cause.code === TLS_HANDSHAKE_TIMEOUT) {
    return `the server took the connection but did not answer TLS within ${TLS_HANDSHAKE_TIMEOUT_MS / 1000} s: ${noTls}`;
  }
  if (cause && cause.code === TLS_NOT_SPOKEN) {
    return `the server did not answer in TLS: ${noTls}`;
  }
  if (cause) {
    const code = typeof cause.code === 'string' ? cause.code : undefined;
    return `the server could not be reached${code ? ` (${code})` : ''}`;
  }
  return 'the request failed without an answer from the server';
}

// Runs a tool: `main` gets the settings and `out`, and throws to report a failed request.
// Exits with 0 when it did its work, 1 when the server refused or could not be reached, and 2
// for missing or wrong values.
function runTool({ summary, extra, main, failed }) {
  const out = (line) => console.log(line);
  const err = (line) => console.error(line);
  const run = async () => {
    const read = readValues(process.argv.slice(2), process.env, extra);
    if (read.help) {
      out(usage(summary, extra));
      return 0;
    }
    const settings = serverSettings(read);
    if (settings === undefined) {
      for (const problem of read.problems) err(problem);
      err('Run with --help for the list of values.');
      return 2;
    }
    try {
      await main({ ...settings, values: read.values }, out);
      return 0;
    } catch (e) {
      err(`${failed}: ${e instanceof ServerRefusal ? e.message : describeFailure(e)}`);
      return 1;
    }
  };
  run().then(
    (code) => {
      process.exitCode = code;
    },
    (e) => {
      err(`${failed}: ${describeFailure(e)}`);
      process.exitCode = 1;
    },
  );
}

// A refusal in a body that the server answered with status 200, as soketi does. Its message is
// the server's own error text, which holds no signature.
class ServerRefusal extends Error {}

function refusalIn(text) {
  try {
    const body = JSON.parse(text);
    return body && typeof body === 'object' && 'error' in body
      ? `the server refused it: ${body.error}${body.code ? ` (${body.code})` : ''}`
      : undefined;
  } catch {
    // Pusher answers JSON; anything else is left to the caller to show as it is.
    return undefined;
  }
}

// What a Pusher server answers to an event that it took: status 200 and a JSON object, which the
// hosted service leaves empty ({}), soketi fills with {"ok":true}, and either fills with the
// channels' attributes when they were asked for ({"channels":{"<name>":{...}}}). Any other answer
// came from some other server, such as a web server on a wrong host or port.
function isEventTaken(status, text) {
  if (status !== 200) return false;
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON, so not Pusher's.
    return false;
  }
  if (!isObject(body)) return false;
  return Object.entries(body).every(([key, value]) =>
    key === 'ok'
      ? value === true
      : key === 'channels' && isObject(value) && Object.values(value).every(isObject),
  );
}

function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// An answer told by its status, type and length alone. The body of one that is not Pusher's is
// not shown: a server that is not Pusher's may repeat the address it was asked, which carries the
// signature.
function describeAnswer(response, text) {
  const type = (response.headers.get('content-type') ?? 'no content type').slice(0, 100);
  return `${response.status} ${response.statusText} (${type}, ${Buffer.byteLength(text)} bytes)`;
}

module.exports = {
  SERVER_VALUES,
  SECRET_ENV,
  ServerRefusal,
  channelFor,
  describeAnswer,
  describeFailure,
  describeServer,
  isEventTaken,
  readValues,
  refusalIn,
  runTool,
  serverSdk,
  serverSettings,
  usage,
};
