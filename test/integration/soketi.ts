import { type ChildProcess, spawn, spawnSync } from 'child_process';
import fs from 'fs';
import http from 'http';
import net from 'net';
import os from 'os';
import path from 'path';
// Node's own timers: a test may route the global ones through a layer that it pauses.
import { clearTimeout as realClearTimeout, setTimeout as realSetTimeout } from 'timers';
import { setTimeout as sleep } from 'timers/promises';

// A Pusher-protocol server (soketi, installed in test/pusher-server) on 127.0.0.1, started and
// stopped by the tests and the benchmark themselves.

export type PusherApp = { id: string; key: string; secret: string };

const SERVER_DIR = path.resolve(__dirname, '../pusher-server');
const SOKETI_BIN = path.join(SERVER_DIR, 'node_modules/@soketi/soketi/bin/server.js');
// The server runs on a Node of its own, installed with it from npm: its WebSocket package has
// native binaries only for a few Node versions, and the Node that runs Jest may be any other.
const SERVER_NODE = path.join(SERVER_DIR, 'node_modules/.bin/node');
const HOST = '127.0.0.1';

// Why the test server cannot run here, or undefined when it can.
export function serverProblem(): string | undefined {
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

// Checked once as a test file loads: a server that cannot run then fails each integration test
// file with this one message, instead of every test with whatever breaks first.
const problem = serverProblem();
if (problem !== undefined) {
  // The root install keeps the output of a server install that failed.
  const log = path.join(SERVER_DIR, 'install.log');
  const output = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : undefined;
  const npmError = output?.split('\n').find((line) => line.startsWith('npm error'));
  const kept =
    output === undefined ? '' : ` (the last attempt's output is in ${path.relative(process.cwd(), log)})`;
  throw new Error(
    `The test server cannot run here: ${problem}${npmError ? `; its install failed with "${npmError}"` : ''}.\n` +
      `Fix: run \`npm ci --prefix test/pusher-server\` and mend what it reports${kept}. The server ` +
      'needs a platform for which both node@20 from npm and its uWebSockets.js build have binaries: ' +
      'Linux with glibc (x64, arm64, armv7) or macOS (x64, arm64).',
  );
}

// Its settings would otherwise come from the environment too, over the config file's, and
// NODE_OPTIONS meant for the Node that runs Jest may not suit the server's.
function serverEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('SOKETI_')) delete env[name];
  delete env.NODE_OPTIONS;
  return env;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export function portAnswers(port: number): Promise<boolean> {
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

export class SoketiServer {
  private _child: ChildProcess | undefined;
  private _output = '';

  private constructor(
    readonly app: PusherApp,
    readonly port: number,
    private readonly _configFile: string,
  ) {}

  static async start(app: PusherApp, port?: number): Promise<SoketiServer> {
    const chosen = port ?? (await freePort());
    const clusterPort = await freePort();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soketi-'));
    const configFile = path.join(dir, 'config.json');
    fs.writeFileSync(
      configFile,
      JSON.stringify({
        host: HOST,
        port: chosen,
        shutdownGracePeriod: 0,
        'metrics.enabled': false,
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

  get url(): string {
    return `http://${HOST}:${this.port}`;
  }

  // Starts the server again on the same port after `stop`.
  async resume(): Promise<void> {
    // It listens with SO_REUSEPORT: a second server on a busy port would start without complaint
    // and share the traffic at random.
    if (await portAnswers(this.port)) throw new Error(`Port ${this.port} on ${HOST} is already in use`);
    this._output = '';
    const child = spawn(SERVER_NODE, [SOKETI_BIN, 'start', `--config=${this._configFile}`], {
      cwd: path.dirname(this._configFile),
      env: serverEnv(),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk: Buffer) => (this._output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this._output += chunk.toString()));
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
  pause(): void {
    this._child?.kill('SIGSTOP');
  }

  // Lets a paused server go on with what it was sent meanwhile.
  unpause(): void {
    this._child?.kill('SIGCONT');
  }

  // A graceful stop tells clients to reconnect; `abrupt` kills the process, paused or not.
  async stop(options: { abrupt?: boolean } = {}): Promise<void> {
    const child = this._child;
    this._child = undefined;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill(options.abrupt ? 'SIGKILL' : 'SIGTERM');
    const timer = realSetTimeout(() => child.kill('SIGKILL'), 3000);
    await exited;
    realClearTimeout(timer);
    while (await portAnswers(this.port)) await sleep(20);
  }

  // Stops the server for good and removes its folder. A stopped server keeps the folder, since
  // `resume` starts it again from the config file there.
  async dispose(): Promise<void> {
    await this.stop();
    fs.rmSync(path.dirname(this._configFile), { recursive: true, force: true });
  }

  private _ready(): Promise<boolean> {
    return new Promise((resolve) => {
      const request = http.get(`${this.url}/ready`, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve(response.statusCode === 200 && body.trim() === 'OK'));
      });
      request.setTimeout(500, () => request.destroy());
      // Not listening yet.
      request.once('error', () => resolve(false));
    });
  }
}
