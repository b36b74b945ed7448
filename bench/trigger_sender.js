// Sends events for the benchmark from a process of its own, so that the server SDK's HTTP work
// does not share an event loop with the client being measured. Each request answers with the
// moment, on the shared epoch clock, just before its first event went out.
const { performance } = require('perf_hooks');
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

process.on('message', async ({ seq, channel, event, data, count }) => {
  const sentAt = performance.timeOrigin + performance.now();
  try {
    if (count === undefined) await sdk.trigger(channel, event, data);
    else await burst({ channel, event, count });
    process.send({ seq, sentAt });
  } catch (e) {
    process.send({ seq, error: String(e) });
  }
});
process.on('disconnect', () => process.exit(0));
