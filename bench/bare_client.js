// A bare pusher-js client for the benchmark, in a process of its own: the React Native build that
// the app uses, with no handler of the app's and none of its logging. In the benchmark's own
// process, the service's work on each event would delay this client's handling whenever the
// service happened to read the event first, and pusher-js's class-wide logging setting, which the
// app turns on, would reach this client too. Each event is recorded with the moment it reached
// the handler, on the epoch clock that the benchmark and the sender share. For a burst, the
// process's CPU time is read as its first event and its last reach the handler.
const Module = require('module');
const { performance } = require('perf_hooks');

// The React Native build listens to NetInfo for the device going offline; here there is no
// device, only the loopback, which stays up.
const load = Module._load;
Module._load = function (request, ...rest) {
  if (request === '@react-native-community/netinfo') {
    return { addEventListener: () => () => {}, fetch: async () => ({ type: 'other', isConnected: true }) };
  }
  return load.call(this, request, ...rest);
};
globalThis.WebSocket = require('ws');
const { Pusher } = require('pusher-js/dist/react-native/pusher.js');

const now = () => performance.timeOrigin + performance.now();
let pusher;
let received = [];
// The size of the burst under way, if any, and the CPU time at its first event and at its last.
let burst;
let cpu;
// The one `wait` not yet answered.
let waiting;

function reply(seq, body) {
  process.send({ seq, ...body });
}

function answerWait() {
  const { seq, from, timer } = waiting;
  clearTimeout(timer);
  waiting = undefined;
  reply(seq, { total: received.length, events: received.slice(from), cpu });
}

const commands = {
  // Connects and subscribes; answers once the server has confirmed the subscription. With
  // `burst`, the CPU time is read at the first event and at event number `burst`.
  open({ seq, key, port, wssPort, channel, event, burst: size }) {
    if (Pusher.log !== undefined || Pusher.logToConsole) throw new Error('pusher-js logging is on');
    received = [];
    burst = size;
    cpu = undefined;
    pusher = new Pusher(key, {
      cluster: 'ap3',
      wsHost: '127.0.0.1',
      wsPort: port,
      wssPort,
      forceTLS: false,
      enabledTransports: ['ws', 'wss'],
    });
    const subscription = pusher.subscribe(channel);
    subscription.bind(event, (data) => {
      received.push({ body: data?.message, at: now() });
      if (burst !== undefined && (received.length === 1 || received.length === burst)) {
        const { user, system } = process.cpuUsage();
        cpu = { ...cpu, [received.length === 1 ? 'first' : 'last']: user + system };
      }
      if (waiting && received.length >= waiting.count) answerWait();
    });
    subscription.bind('pusher:subscription_succeeded', () => reply(seq, {}));
  },
  // Answers with the events from index `from` on, once there are `count` in all or `timeoutMs`
  // has passed.
  wait({ seq, from, count, timeoutMs }) {
    waiting = { seq, from, count, timer: setTimeout(() => answerWait(), timeoutMs) };
    if (received.length >= count) answerWait();
  },
  close({ seq }) {
    pusher?.disconnect();
    pusher = undefined;
    reply(seq, {});
  },
};

process.on('message', (message) => {
  try {
    commands[message.cmd](message);
  } catch (e) {
    reply(message.seq, { error: String(e) });
  }
});
process.on('disconnect', () => process.exit(0));
