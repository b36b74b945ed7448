// Sends events for the benchmark from a process of its own, so that the server SDK's HTTP work
// does not share an event loop with the client being measured. A request to send is answered
// only when a later `{ release: seq }` asks for it, so that the answer does not reach the
// measured process while the events are being delivered to it; the answer is the moment, on the
// shared monotonic clock, just before the first event went out, and the moment the server had taken
// the last.
const Pusher = require('pusher');

const [appId, key, secret, port] = process.argv.slice(2);
const sdk = new Pusher({ appId, key, secret, host: '127.0.0.1', port, useTLS: false });

// Ten events per request, the server's batch limit; the requests go one after another so that
// the server receives the events in their order. The data of event k is { message: "k" }.
async function burst({ channel, event, count }) {
  for (let i = 0; i < count; i += 10) {
    const batch = [];
    for (let k = i; k < Math.min(i + 10, count); k++) {
      batch.push({ channel, name: event, data: JSON.stringify({ message: String(k) }) });
    }
    await sdk.triggerBatch(batch);
  }
}

// The system's monotonic clock, in milliseconds, as the benchmark reads it.
const now = () => Number(process.hrtime.bigint()) / 1e6;

async function send({ channel, event, data, count }) {
  const sentAt = now();
  try {
    if (count === undefined) await sdk.trigger(channel, event, data);
    else await burst({ channel, event, count });
    return { sentAt, doneAt: now() };
  } catch (e) {
    return { error: String(e) };
  }
}

// The answers not yet asked for, by their request's `seq`.
const held = new Map();

process.on('message', async (message) => {
  const { seq, release } = message;
  if (release === undefined) {
    held.set(seq, send(message));
    return;
  }
  const answer = held.get(release) ?? Promise.resolve({ error: `no request ${release} to answer` });
  held.delete(release);
  process.send({ seq, ...(await answer) });
});
process.on('disconnect', () => process.exit(0));
