/**
 * @jest-environment node
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'child_process';
import net from 'net';
import path from 'path';
import type PusherJs from 'pusher-js';
import * as PusherModule from 'pusher-js';

import { waitFor } from './harness';
import { freePort, portAnswers } from './soketi';
import { procAvailable, processTree } from '../listening_sockets';

/**
 * Runs the demo script as a child process and checks it from outside, through its output, its exit
 * code, its port and a real pusher-js client. DemoRun gathers what the child prints, and the tests
 * wait on that text before each next step, since typed lines and server events arrive
 * asynchronously. The first test follows one order from keyboard to subscriber and then stops the
 * demo in two ways; the second starts it on an occupied port. Both store their run in `run`, which
 * afterEach uses to kill whatever is left.
 */
const { Pusher } = PusherModule as unknown as { Pusher: typeof PusherJs };
const DEMO = path.resolve(__dirname, '../../scripts/demo.js');

// The demo as a person runs it, its keyboard a pipe.
class DemoRun {
  readonly child: ChildProcessWithoutNullStreams;
  output = '';
  errors = '';
  readonly exited: Promise<number | null>;

  constructor(port: number) {
    this.child = spawn(process.execPath, [DEMO, '--port', String(port)], { stdio: 'pipe' });
    this.child.stdout.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.child.stderr.on('data', (chunk: Buffer) => (this.errors += chunk.toString()));
    // Subscribed at once, so an exit that comes before a test awaits it is not missed. The code is
    // null when a signal ended the child.
    this.exited = new Promise((resolve) => this.child.once('exit', (code) => resolve(code)));
  }

  type(line: string): void {
    this.child.stdin.write(`${line}\n`);
  }

  async shows(text: string | RegExp): Promise<void> {
    // Searches everything printed since the start, so text that appeared earlier matches at once;
    // wait for wording that only the new step can produce.
    const seen = () => (typeof text === 'string' ? this.output.includes(text) : text.test(this.output));
    await waitFor(`the demo to show ${text}\n--- it showed:\n${this.output}${this.errors}`, seen, 15000);
  }
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only throws if the process cannot be signalled, as when it is
    // gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('npm run demo', () => {
  let client: PusherJs | undefined;
  let run: DemoRun | undefined;

  afterEach(() => {
    client?.disconnect();
    client = undefined;
    // A test that failed half-way leaves nothing running: the server too, which would outlive
    // a killed demo.
    if (run && run.child.exitCode === null) {
      // Listed before the first kill, because children of a dead parent are no longer found under
      // its pid.
      const pids = procAvailable ? processTree(run.child.pid!) : [run.child.pid!];
      for (const pid of pids.reverse()) if (alive(pid)) process.kill(pid, 'SIGKILL');
    }
    run = undefined;
  });

  it.each([
    ['q', (demo: DemoRun) => demo.type('q')],
    ['Ctrl-C (SIGINT)', (demo: DemoRun) => demo.child.kill('SIGINT')],
  ])('serves an order to a subscribed client, and stops everything it started on %s', async (_, stop) => {
    const port = await freePort();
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
    // Taken while the demo runs, since its tree cannot be walked after it exits; the pids are
    // checked again at the end.
    const started = procAvailable ? processTree(demo.child.pid!) : [];

    demo.type('42');
    await demo.shows('Current store: store 42');
    client = new Pusher(key, {
      cluster: '',
      wsHost: '127.0.0.1',
      wsPort: port,
      forceTLS: false,
      enabledTransports: ['ws'],
    });
    const received: unknown[] = [];
    client.subscribe('store-42-channel').bind('new-order', (data: unknown) => received.push(data));
    // The order must wait for this line: a channel event sent before the subscription would not
    // reach the client.
    await demo.shows('Listening: store-42-channel (1)');

    // An empty line is what sends the test order.
    demo.type('');
    await waitFor('the order', () => received.length > 0);
    expect(received).toEqual([{ message: expect.stringMatching(/^Test order 1 at \d\d:\d\d:\d\d$/) }]);

    stop(demo);
    expect(await demo.exited).toBe(0);
    expect(demo.output).toContain('Stopped the demo server.');
    expect(await portAnswers(port)).toBe(false);
    // The server was among what it started.
    if (procAvailable) expect(started.length).toBeGreaterThan(1);
    expect(started.filter(alive)).toEqual([]);
  });

  it('refuses a port that already answers', async () => {
    const busy = net.createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const { port } = busy.address() as net.AddressInfo;
    try {
      const demo = (run = new DemoRun(port));
      expect(await demo.exited).toBe(1);
      expect(demo.errors).toContain(`Port ${port} on 127.0.0.1 already answers`);
      // A line starting with "at" would be a stack trace; the refusal must be a plain message.
      expect(demo.errors).not.toMatch(/^\s+at /m);
      expect(demo.output).not.toContain('npx expo run:android');
    } finally {
      await new Promise((resolve) => busy.close(resolve));
    }
  });
});
