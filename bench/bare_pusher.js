// The bare pusher-js client itself, loaded by bare_client.js either as plain Node loads a module or
// inside a module context made as Jest makes the benchmark's: the React Native build that the app
// uses (`Pusher`, run as plain Node runs it), with no handler of the app's and none of its
// logging. Each event is recorded with the moment it reached the handler, on the monotonic clock
// that the benchmark and the sender share. For a burst, the process's CPU time is read as its
// first event and its last reach the handler. `reply(seq, body)` answers a command.

module.exports = function bareClient(reply, Pusher) {
  // The system's monotonic clock, in milliseconds, as the benchmark reads it.
  const now = () => Number(process.hrtime.bigint()) / 1e6;
  let pusher;
  let received = [];
  // The size of the burst under way, if any, and the CPU time at its first event and at its last.
  let burst;
  let cpu;
  // The one `wait` not yet answered.
  let waiting;

  function answerWait() {
    const { seq, from, timer } = waiting;
    clearTimeout(timer);
    waiting = undefined;
    reply(seq, { total: received.length, events: received.slice(from), cpu });
  }

  return {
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
};
