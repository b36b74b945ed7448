#!/usr/bin/env node
// The app end to end with no store accounts: a Pusher-protocol server on this computer's
// 127.0.0.1 (the soketi that the tests use), the build commands that point the app at it from an
// emulator or a USB phone, and a sender in the terminal that sends test orders to a store.
//
// Usage: npm run demo [-- --port 6001]
//   Enter     sends a test order to the current store
//   a number  makes that store the current one
//   q         stops the server and the demo (so do Ctrl-C, the end of input and closing the terminal)
const fs = require('node:fs');
const readline = require('node:readline');
const tty = require('node:tty');
const Pusher = require('pusher');

const { isPort } = require('../src/config/build_settings');
const { HOST, PortInUseError, SoketiServer, serverProblem } = require('./soketi_server');

// Demo credentials, for a server that listens on 127.0.0.1 only: they guard nothing and must not
// be used for anything else. The key has the 20 hexadecimal characters that a build takes.
const DEMO_APP = { id: 'orvessa-demo', key: 'de30de30de30de30de30', secret: 'orvessa-demo-secret' };
const DEFAULT_PORT = 6001;
const EVENT = 'new-order';
// How often the server is asked which channels are listened to.
const WATCH_MS = 1000;

class UsageError extends Error {}

function readPort(argv) {
  let port = String(DEFAULT_PORT);
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--port') port = argv[++i];
    else if (arg.startsWith('--port=')) port = arg.slice('--port='.length);
    else throw new UsageError(`Unknown argument ${arg}. Usage: npm run demo [-- --port 6001]`);
    if (port === undefined || !isPort(port)) {
      throw new UsageError(`--port must be a port number from 1 to 65535, not ${port ?? 'nothing'}`);
    }
  }
  return Number(port);
}

// The environment of a build that connects to the demo server at `host`.
function buildEnv(host, port) {
  return [
    `EXPO_PUBLIC_PUSHER_APP_KEY=${DEMO_APP.key}`,
    `EXPO_PUBLIC_PUSHER_HOST=${host}`,
    `EXPO_PUBLIC_PUSHER_WS_PORT=${port}`,
    'EXPO_PUBLIC_PUSHER_TLS=false',
  ].join(' ');
}

// A store tool's command line that reaches the demo server: the channel of no store, where a fresh
// install listens (--store <id> for a store's).
function toolCommand(tool, port) {
  return (
    `PUSHER_SECRET=${DEMO_APP.secret} npm run ${tool} -- --no-store --app-id ${DEMO_APP.id} ` +
    `--key ${DEMO_APP.key} --host ${HOST} --port ${port} --tls false`
  );
}

function instructions(port) {
  return [
    `Demo server: ws://${HOST}:${port}, app ${DEMO_APP.id}, key ${DEMO_APP.key} (demo credentials, this computer only)`,
    '',
    'Build and start the app against it (needs JDK 17, the Android SDK and ANDROID_HOME; see the README):',
    '',
    "  On an emulator, which reaches this computer's 127.0.0.1 as 10.0.2.2:",
    `    ${buildEnv('10.0.2.2', port)} npx expo run:android`,
    '',
    "  On a phone on USB, whose 127.0.0.1:PORT adb reverse forwards to this computer's (again after each reconnect):",
    `    adb reverse tcp:${port} tcp:${port}`,
    `    ${buildEnv('127.0.0.1', port)} npx expo run:android`,
    '',
    'Give `npx expo start` the same settings when it serves that build later: they are read as the',
    'JavaScript is bundled.',
    '',
    'The store tools reach it from another terminal (--store <id> instead of --no-store for a store):',
    '',
    `  ${toolCommand('send-test-order', port)}`,
    `  ${toolCommand('store-status', port)}`,
    '',
    'Enter: send a test order to the current store. A number: switch to that store. q: stop.',
  ].join('\n');
}

function storeLabel(store) {
  return store === '' ? 'no store (an app that knows no store listens here)' : `store ${store}`;
}

function channelOf(store) {
  return `store-${store}-channel`;
}

function clock(date) {
  const pad = (n) => String(n).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

// The descriptors that are a terminal at start. When the terminal closes, Node's exit still resets
// its modes and aborts on the error that a hung-up terminal answers (the assertion in
// node::ResetStdio), so each of them that no longer answers as a terminal is pointed at /dev/null
// before the demo exits.
const TERMINAL_FDS = [0, 1, 2].filter((fd) => tty.isatty(fd));

function exit(code) {
  for (const fd of TERMINAL_FDS) {
    if (tty.isatty(fd)) continue;
    try {
      fs.closeSync(fd);
      // The lowest free descriptor, which is the one just closed.
      const reopened = fs.openSync('/dev/null', fd === 0 ? 'r' : 'w');
      if (reopened !== fd) fs.closeSync(reopened);
    } catch {
      // A closed descriptor is skipped by that reset too.
    }
  }
  process.exit(code);
}

class Demo {
  constructor(server, out) {
    this._server = server;
    this._out = out;
    this._sdk = new Pusher({
      appId: DEMO_APP.id,
      key: DEMO_APP.key,
      secret: DEMO_APP.secret,
      host: HOST,
      port: String(server.port),
      useTLS: false,
    });
    // An app that knows no store yet listens on the empty store's channel, so a fresh install
    // rings for the first order without any set-up.
    this._store = '';
    this._sent = 0;
    this._listened = '';
    this._watcher = setInterval(() => void this._watch(), WATCH_MS);
  }

  get prompt() {
    return this._store === '' ? '[no store] > ' : `[store ${this._store}] > `;
  }

  // Takes one line of input; false once it asked to stop.
  async take(line) {
    const text = line.trim();
    if (text === 'q') return false;
    if (text === '') await this._send();
    else if (/^\d+$/.test(text)) {
      this._store = text;
      this._out(`Current store: ${storeLabel(this._store)}, channel ${channelOf(this._store)}`);
    } else this._out('Enter sends a test order, a number switches store, q stops.');
    return true;
  }

  async stop() {
    clearInterval(this._watcher);
    await this._server.dispose();
  }

  async _send() {
    const channel = channelOf(this._store);
    const data = { message: `Test order ${++this._sent} at ${clock(new Date())}` };
    try {
      const response = await this._sdk.trigger(channel, EVENT, data);
      await response.text();
      const info = await this._sdk.get({ path: `/channels/${channel}` });
      const { subscription_count: listeners } = await info.json();
      const heard = listeners > 0 ? `${listeners} listening` : 'nobody listens on it: no alert';
      this._out(`Sent "${EVENT}" to ${channel} (${heard}): ${JSON.stringify(data)}`);
    } catch (e) {
      this._out(`Could not send to ${channel}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  // Says which channels the server has listeners on whenever that changes, so that a device that
  // connects, or follows another store, shows here.
  async _watch() {
    let text;
    try {
      const response = await this._sdk.get({ path: '/channels' });
      const { channels } = await response.json();
      const names = Object.keys(channels).sort();
      text =
        names.length === 0
          ? 'Listening: nobody'
          : `Listening: ${names.map((n) => `${n} (${channels[n].subscription_count ?? '?'})`).join(', ')}`;
    } catch (e) {
      text = `The demo server does not answer: ${e instanceof Error ? e.message : String(e)}`;
    }
    if (text !== this._listened) {
      this._listened = text;
      this._out(text);
    }
  }
}

async function main(argv) {
  let port;
  try {
    port = readPort(argv);
  } catch (e) {
    console.error(e.message);
    return 2;
  }
  const problem = serverProblem();
  if (problem !== undefined) {
    console.error(
      `The demo server cannot run here: ${problem}. Run \`npm ci --prefix test/pusher-server\` and mend what it reports.`,
    );
    return 1;
  }

  const starting = SoketiServer.start(DEMO_APP, port);
  let stopping;
  let demo;
  let rl;
  // Once the terminal has closed, nothing more is written: there is nobody to read it.
  let hungUp = false;
  const say = (line) => {
    if (!hungUp) console.log(line);
  };
  // A stop asked for while the server is still starting waits for it, so that nothing is left.
  // Its work begins on the next tick, once `stopping` is set: closing readline can fail (a closed
  // terminal) and ask for a stop again from within.
  const stop = (why) =>
    (stopping ??= Promise.resolve().then(async () => {
      if (why) say(why);
      rl?.close();
      const started = await starting.catch(() => undefined);
      if (demo) await demo.stop();
      else await started?.dispose();
      if (started) say('Stopped the demo server.');
    }));
  const stopAndExit = (why) => void stop(why).then(() => exit(0));
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAndExit(`${signal}: stopping.`));
  // The terminal closed: SIGHUP, and its reads and writes fail (EIO), or whatever read the output
  // went away (EPIPE). The demo stops as it does on q, instead of dying on the failed write and
  // leaving its server's folder behind.
  const hangUp = () => {
    hungUp = true;
    stopAndExit();
  };
  process.on('SIGHUP', hangUp);
  for (const stream of [process.stdin, process.stdout, process.stderr]) stream.on('error', hangUp);

  let server;
  try {
    server = await starting;
  } catch (e) {
    if (e instanceof PortInUseError) {
      console.error(
        `Port ${port} on ${HOST} already answers: another server (perhaps an earlier demo) runs there. ` +
          `Stop it, or choose another port: npm run demo -- --port ${port + 1}`,
      );
    } else console.error(`The demo server did not start: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
  if (stopping) {
    await stopping;
    return 0;
  }

  rl = readline.createInterface({ input: process.stdin, output: process.stdout });
  // The input's failures come here, such as restoring a closed terminal's mode as it closes.
  rl.on('error', hangUp);
  // The prompt is for a person at a terminal; piped output gets the lines alone.
  const onTerminal = process.stdout.isTTY === true;
  const prompt = (keepInput = false) => {
    if (!onTerminal || stopping) return;
    rl.setPrompt(demo.prompt);
    rl.prompt(keepInput);
  };
  // While a line is handled, the prompt is drawn once it is done.
  let busy = false;
  const out = (line) => {
    if (hungUp) return;
    // Above the prompt and what was typed after it, which are drawn again below the line.
    if (onTerminal) {
      readline.clearLine(process.stdout, 0);
      readline.cursorTo(process.stdout, 0);
    }
    console.log(line);
    if (!busy) prompt(true);
  };
  demo = new Demo(server, out);
  console.log(instructions(port));
  console.log(`Current store: ${storeLabel('')}, channel ${channelOf('')}`);
  prompt();
  // In a terminal, readline takes Ctrl-C itself.
  rl.on('SIGINT', () => stopAndExit('Ctrl-C: stopping.'));

  // One line at a time, in order: a switch of store typed right after Enter applies to the next order.
  let queue = Promise.resolve();
  rl.on('line', (line) => {
    queue = queue.then(async () => {
      if (stopping) return;
      busy = true;
      const goOn = await demo.take(line);
      busy = false;
      if (!goOn) return stop();
      prompt();
    });
  });
  rl.on('close', () => void queue.then(() => stop()));
  await new Promise((resolve) => rl.once('close', resolve));
  await queue;
  await stop();
  return 0;
}

main(process.argv.slice(2)).then(exit);
