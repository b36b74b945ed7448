// A Pusher-protocol server (soketi, installed in test/pusher-server) on 127.0.0.1, started and
// stopped by the tests, the benchmark and the local demo themselves. Plain CommonJS, so that the
// demo runs it with plain Node; the types are in soketi_server.d.ts.
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
// Node's own timers: a test may route the global ones through a layer that it pauses.
const { clearTimeout: realClearTimeout, setTimeout: realSetTimeout } = require('node:timers');
const { setTimeout: sleep } = require('node:timers/promises');

const SERVER_DIR = path.resolve(__dirname, '../test/pusher-server');
const SOKETI_BIN = path.join(SERVER_DIR, 'node_modules/@soketi/soketi/bin/server.js');
// The server runs on a Node of its own, installed with it from npm: its WebSocket package has
// native binaries only for a few Node versions, and the Node that runs Jest may be any other.
const SERVER_NODE = path.join(SERVER_DIR, 'node_modules/.bin/node');
const HOST = '127.0.0.1';

// Its settings would otherwise come from the environment too, over the config file's, and
// NODE_OPTIONS meant for the Node that runs Jest may not suit the server's.
function serverEnv() {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('SOKETI_')) delete env[name];
  delete env.NODE_OPTIONS;
  return env;
}

// Why the server cannot run here, or undefined when it can.
function serverProblem() {
  const runtime = path.relative(process.cwd(), SERVER_NODE);
  if (!fs.existsSync(SERVER_NODE)) return `its Node runtime ${runtime} is not installed`;
  const check = spawnSync(SERVER_NODE, ['check.js'], {
    cwd: SERVER_DIR,
    env: serverEnv(),
    encoding: 'utf8',
    timeout: 30000,
  });
  if (check.error) return `its Node runtime ${runtime} does not run here (${check.error.message})`;
  if (check.status === 0) return undefined;
  return check.stderr.trim().split('\n').at(-1) || `its check ended with ${check.signal ?? check.status}`;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function portAnswers(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: HOST, port });
    socket.setTimeout(500);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(false));
  });
}

class PortInUseError extends Error {
  constructor(port) {
    super(`Port ${port} on ${HOST} is already in use`);
    this.name = 'PortInUseError';
    this.port = port;
  }
}

class SoketiServer {
  constructor(app, port, configFile) {
    this.app = app;
    this.port = port;
    this._configFile = configFile;
    this._child = undefined;
    this._output = '';
  }

  static async start(app, port) {
    const chosen = port ?? (await freePort());
    const clusterPort = await freePort();
    // soketi opens its metrics listener even with metrics off, on 0.0.0.0:9601 unless told
    // otherwise: every server would then be reachable from the network, and share one port.
    const metricsPort = await freePort();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soketi-'));
    const configFile = path.join(dir, 'config.json');
    fs.writeFileSync(
      configFile,
      JSON.stringify({
        host: HOST,
        port: chosen,
        shutdownGracePeriod: 0,
        'metrics.enabled': false,
        'metrics.host': HOST,
        'metrics.port': metricsPort,
        // Discovery would otherwise broadcast on the network and meet the other test servers.
        'cluster.address': HOST,
        'cluster.hostname': HOST,
        'cluster.unicast': HOST,
        'cluster.port': clusterPort,
        'appManager.array.apps': [
          { id: app.id, key: app.key, secret: app.secret, enableClientMessages: false, enabled: true },
        ],
      }),
    );
    const server = new SoketiServer(app, chosen, configFile);
    try {
      await server.resume();
    } catch (e) {
      await server.dispose();
      throw e;
    }
    return server;
  }

  get url() {
    return `http://${HOST}:${this.port}`;
  }

  // The server's process id while it runs.
  get pid() {
    const child = this._child;
    return child && child.exitCode === null && child.signalCode === null ? child.pid : undefined;
  }

  // Starts the server again on the same port after `stop`.
  async resume() {
    // It listens with SO_REUSEPORT: a second server on a busy port would start without complaint
    // and share the traffic at random.
    if (await portAnswers(this.port)) throw new PortInUseError(this.port);
    this._output = '';
    const child = spawn(SERVER_NODE, [SOKETI_BIN, 'start', `--config=${this._configFile}`], {
      cwd: path.dirname(this._configFile),
      env: serverEnv(),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => (this._output += chunk.toString()));
    child.stderr.on('data', (chunk) => (this._output += chunk.toString()));
    this._child = child;
    const deadline = Date.now() + 10000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) break;
      if (await this._ready()) return;
      await sleep(50);
    }
    await this.stop();
    throw new Error(`soketi did not become ready on port ${this.port}:\n${this._output}`);
  }

  // Freezes the server: connections stay open, but nothing is answered.
  pause() {
    this._child?.kill('SIGSTOP');
  }

  // Lets a paused server go on with what it was sent meanwhile.
  unpause() {
    this._child?.kill('SIGCONT');
  }

  // A graceful stop tells clients to reconnect; `abrupt` kills the process, paused or not.
  async stop(options = {}) {
    const child = this._child;
    this._child = undefined;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', () => resolve()));
    child.kill(options.abrupt ? 'SIGKILL' : 'SIGTERM');
    const timer = realSetTimeout(() => child.kill('SIGKILL'), 3000);
    await exited;
    realClearTimeout(timer);
    while (await portAnswers(this.port)) await sleep(20);
  }

  // Stops the server for good and removes its folder. A stopped server keeps the folder, since
  // `resume` starts it again from the config file there.
  async dispose() {
    await this.stop();
    fs.rmSync(path.dirname(this._configFile), { recursive: true, force: true });
  }

  _ready() {
    return new Promise((resolve) => {
      const request = http.get(`${this.url}/ready`, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk.toString()));
        response.on('end', () => resolve(response.statusCode === 200 && body.trim() === 'OK'));
      });
      request.setTimeout(500, () => request.destroy());
      // Not listening yet.
      request.once('error', () => resolve(false));
    });
  }
}

module.exports = { HOST, PortInUseError, SoketiServer, freePort, portAnswers, serverProblem };
