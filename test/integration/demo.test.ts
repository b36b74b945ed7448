/**
 * @jest-environment node
 */
import {
  type ChildProcess,
  type ChildProcessWithoutNullStreams,
  execFile,
  spawn,
  spawnSync,
} from 'child_process';
import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';
import type PusherJs from 'pusher-js';
import * as PusherModule from 'pusher-js';

import { waitFor } from './harness';
import { freePort, portAnswers } from './soketi';
import { procAvailable, processTree } from '../listening_sockets';

/**
 * The named `Pusher` is read off the module object at run time, and the cast gives it the type of
 * the default export.
 */
const { Pusher } = PusherModule as unknown as { Pusher: typeof PusherJs };
const ROOT = path.resolve(__dirname, '../..');
const DEMO = path.join(ROOT, 'scripts/demo.js');
// util-linux's `script` runs a command on a terminal of its own; killing it closes that terminal,
// as closing a terminal window does.
const scriptTool =
  process.platform === 'linux' &&
  /util-linux/.test(spawnSync('script', ['--version']).stdout?.toString() ?? '');

// The demo as a person runs it, its keyboard a pipe. Its server's folder is made in a temporary
// folder of its own, so that what it leaves there shows.
class DemoRun {
  readonly child: ChildProcessWithoutNullStreams;
  readonly tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-demo-'));
  /**
   * Grows from the start of the run and is never cleared, so text shown once keeps matching. A
   * test that waits for a change must look for new text: `Current store: store 42`, not `Current
   * store:`.
   */
  output = '';
  errors = '';
  readonly exited: Promise<number | null>;

  constructor(port: number) {
    // Node runs the script directly, with no npm or shell between, so a signal sent to `child`
    // reaches the demo itself. The field initialisers have run by now, so `tmp` exists.
    this.child = spawn(process.execPath, [DEMO, '--port', String(port)], {
      stdio: 'pipe',
      env: { ...process.env, TMPDIR: this.tmp },
    });
    this.child.stdout.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.child.stderr.on('data', (chunk: Buffer) => (this.errors += chunk.toString()));
    // Listens from the start, so a test may await it long after the process has ended. The code is
    // null when a signal ended it, so expecting 0 also rules that out.
    this.exited = new Promise((resolve) => this.child.once('exit', (code) => resolve(code)));
  }

  type(line: string): void {
    // The newline is the Enter key: `type('')` sends an empty line, which the first test uses to
    // send an order.
    this.child.stdin.write(`${line}\n`);
  }

  async shows(text: string | RegExp): Promise<void> {
    // Hides the module's set of the same name inside this method.
    const seen = () => (typeof text === 'string' ? this.output.includes(text) : text.test(this.output));
    await waitFor(`the demo to show ${text}\n--- it showed:\n${this.output}${this.errors}`, seen, 15000);
  }
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only asks whether the process can be signalled; a pid that is
    // gone throws, and that counts as not alive.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// The processes a test started, each time it looks: a demo that dies leaves its server to init,
// out of its tree, and a test that failed half-way still stops it.
const seen = new Set<number>();

function processesOf(child: ChildProcess): number[] {
  // Call it while the child still runs, since the tree is read from its pid. Where the tree cannot
  // be read, the answer is the child alone.
  const pids = procAvailable ? processTree(child.pid!) : [child.pid!];
  for (const pid of pids) seen.add(pid);
  return pids;
}

function killSeen(): void {
  // The latest recorded go first. Pids that have already ended are passed over, since signalling
  // them would throw and leave the rest running.
  for (const pid of [...seen].reverse()) if (alive(pid)) process.kill(pid, 'SIGKILL');
  seen.clear();
}

// A command line as the demo prints it, run by a shell in the project's folder.
function shell(line: string): Promise<{ code: number; stdout: string; stderr: string }> {
  // Never rejects: a command that exits with 3 resolves to code 3 together with its output, so a
  // failed expectation can show what it printed.
  return new Promise((resolve) => {
    execFile('sh', ['-c', line], { cwd: ROOT }, (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

describe('npm run demo', () => {
  let client: PusherJs | undefined;
  let run: DemoRun | undefined;

  afterEach(() => {
    client?.disconnect();
    client = undefined;
    // Both fields are null only until the child's exit is known; after that its pid may belong to
    // another process. Pids recorded earlier in the test stay in `seen` and are still stopped by
    // `killSeen`.
    if (run && run.child.exitCode === null && run.child.signalCode === null) processesOf(run.child);
    killSeen();
    if (run) {
      fs.rmSync(run.tmp, { recursive: true, force: true });
    }
    run = undefined;
  });

  const subscribe = (key: string, port: number, channel: string, received: unknown[]) => {
    // Kept in the outer variable so that `afterEach` disconnects it even when the test fails
    // half-way.
    client = new Pusher(key, {
      cluster: '',
      wsHost: '127.0.0.1',
      wsPort: port,
      forceTLS: false,
      enabledTransports: ['ws'],
    });
    client.subscribe(channel).bind('new-order', (data: unknown) => received.push(data));
  };

  it.each([
    ['q', (demo: DemoRun) => demo.type('q')],
    ['Ctrl-C (SIGINT)', (demo: DemoRun) => demo.child.kill('SIGINT')],
  ])('serves an order to a subscribed client, and stops everything it started on %s', async (_, stop) => {
    const port = await freePort();
    // Assigned to `run` at once, so that a failure in any later step still gets cleaned up.
    const demo = (run = new DemoRun(port));
    await demo.shows('Current store:');
    // The build command for a phone on USB names the settings that a client needs.
    const usb =
      /EXPO_PUBLIC_PUSHER_APP_KEY=(\w+) EXPO_PUBLIC_PUSHER_HOST=127\.0\.0\.1 EXPO_PUBLIC_PUSHER_WS_PORT=(\d+) EXPO_PUBLIC_PUSHER_TLS=false npx expo run:android/.exec(
        demo.output,
      );
    expect(usb).not.toBeNull();
    const [, key, shownPort] = usb!;
    expect(Number(shownPort)).toBe(port);
    expect(demo.output).toContain(`adb reverse tcp:${port} tcp:${port}`);
    expect(demo.output).toContain('EXPO_PUBLIC_PUSHER_HOST=10.0.2.2');
    // Taken before the stop, because a demo that has ended has no tree left to walk.
    const started = procAvailable ? processesOf(demo.child) : [];

    demo.type('42');
    await demo.shows('Current store: store 42');
    const received: unknown[] = [];
    subscribe(key, port, 'store-42-channel', received);
    // The subscription must be in place before the order goes out, or the client would miss it.
    await demo.shows('Listening: store-42-channel (1)');

    demo.type('');
    await waitFor('the order', () => received.length > 0);
    expect(received).toEqual([{ message: expect.stringMatching(/^Test order 1 at \d\d:\d\d:\d\d$/) }]);

    stop(demo);
    expect(await demo.exited).toBe(0);
    expect(demo.output).toContain('Stopped the demo server.');
    expect(await portAnswers(port)).toBe(false);
    // The server was among what it started.
    if (procAvailable) expect(started.length).toBeGreaterThan(1);
    // Without a readable process tree the list is empty and this holds trivially; the port check
    // above still tells whether the server stopped.
    expect(started.filter(alive)).toEqual([]);
    expect(fs.readdirSync(demo.tmp)).toEqual([]);
  });

  it('prints the store tools’ command lines, which reach its server as printed', async () => {
    const port = await freePort();
    const demo = (run = new DemoRun(port));
    await demo.shows('Current store:');
    const lines = demo.output.split('\n').map((l) => l.trim());
    const command = (tool: string) => {
      // Both the secret in front and the tool's name must match, which tells the two printed
      // commands apart.
      const line = lines.find((l) => l.startsWith('PUSHER_SECRET=') && l.includes(`npm run ${tool} -- `));
      expect(line).toBeDefined();
      return line!;
    };
    const key = /EXPO_PUBLIC_PUSHER_APP_KEY=(\w+)/.exec(demo.output)![1];
    // Where a fresh install listens.
    const received: unknown[] = [];
    // With no store chosen, nothing stands between the two dashes of the channel's name.
    subscribe(key, port, 'store--channel', received);
    await demo.shows('Listening: store--channel (1)');

    const status = await shell(command('store-status'));
    expect(status).toMatchObject({ code: 0, stderr: '' });
    expect(status.stdout).toContain('Channel:       store--channel');
    expect(status.stdout).toContain('Subscriptions: 1');

    const sent = await shell(command('send-test-order'));
    expect(sent).toMatchObject({ code: 0, stderr: '' });
    await waitFor('the order', () => received.length > 0);
    // Carries no count, unlike the demo's own `Test order 1 at`.
    expect(received).toEqual([{ message: expect.stringMatching(/^Test order at /) }]);

    demo.type('q');
    expect(await demo.exited).toBe(0);
  });

  describe('a hang-up stops it as q does: the server stopped, its folder removed, no crash', () => {
    const stoppedCleanly = async (demo: DemoRun, port: number, started: number[]) => {
      expect(await demo.exited).toBe(0);
      expect(demo.errors).toBe('');
      expect(await portAnswers(port)).toBe(false);
      expect(started.filter(alive)).toEqual([]);
      expect(fs.readdirSync(demo.tmp)).toEqual([]);
    };

    it.each([
      ['SIGHUP', (demo: DemoRun) => demo.child.kill('SIGHUP')],
      [
        // Whatever read its output went away; the next line it writes fails with EPIPE.
        'its output closed (EPIPE)',
        (demo: DemoRun) => {
          demo.child.stdout.destroy();
          // Closing the pipe alone makes the demo write nothing; the typed store number does.
          demo.type('42');
        },
      ],
    ])('on %s', async (_, hangUp) => {
      const port = await freePort();
      const demo = (run = new DemoRun(port));
      await demo.shows('Current store:');
      const started = procAvailable ? processesOf(demo.child) : [];
      hangUp(demo);
      await stoppedCleanly(demo, port, started);
    });

    // The terminal's reads and writes fail with EIO, and Node aborts as it exits when it cannot
    // restore a hung-up terminal's mode.
    (scriptTool ? it : it.skip)('when its terminal closes', async () => {
      const port = await freePort();
      const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-demo-'));
      const errors = path.join(tmp, 'stderr');
      // Quotes for the shell: a single quote inside closes the string, adds an escaped quote and
      // opens it again, so `it's` becomes `'it'\''s'`.
      const quote = (text: string) => `'${text.replace(/'/g, "'\\''")}'`;
      // A terminal would mix errors into the normal output, so they go to a file, which can still
      // be read once the terminal is gone.
      const terminal = spawn(
        'script',
        ['-qfc', `${quote(process.execPath)} ${quote(DEMO)} --port ${port} 2>${quote(errors)}`, '/dev/null'],
        { env: { ...process.env, TMPDIR: tmp }, stdio: ['pipe', 'pipe', 'pipe'] },
      );
      let shown = '';
      terminal.stdout.on('data', (chunk: Buffer) => (shown += chunk.toString()));
      try {
        await waitFor(
          `the demo on a terminal\n--- it showed:\n${shown}`,
          () => shown.includes('[no store] > '),
          15000,
        );
        // Leaves out the first pid, taken as that of `script`, which the test kills itself; the
        // others have to end on their own.
        const started = processesOf(terminal).slice(1);
        expect(started.length).toBeGreaterThan(1);
        terminal.kill('SIGKILL');
        // The demo is a child of `script`, not of this process, so its exit code cannot be awaited
        // here and its pids are polled instead.
        await waitFor('everything the demo started to end', () => started.every((pid) => !alive(pid)), 15000);
        expect(fs.readFileSync(errors, 'utf8')).toBe('');
        expect(await portAnswers(port)).toBe(false);
        // The error file shares the folder with whatever the server makes, so it alone may remain.
        expect(fs.readdirSync(tmp)).toEqual(['stderr']);
      } finally {
        killSeen();
        fs.rmSync(tmp, { recursive: true, force: true });
      }
    });
  });

  it('refuses a port that already answers', async () => {
    const busy = net.createServer();
    // Port 0 lets the system pick a free port, which this server then holds until the end of the
    // test.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const { port } = busy.address() as net.AddressInfo;
    try {
      const demo = (run = new DemoRun(port));
      expect(await demo.exited).toBe(1);
      expect(demo.errors).toContain(`Port ${port} on 127.0.0.1 already answers`);
      // A stack trace has indented lines starting with `at`; the `m` flag looks for one on every
      // line, so the refusal must be a plain message.
      expect(demo.errors).not.toMatch(/^\s+at /m);
      expect(demo.output).not.toContain('npx expo run:android');
    } finally {
      await new Promise((resolve) => busy.close(resolve));
    }
  });
});
