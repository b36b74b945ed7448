// Sends events for the benchmark from a process of its own, so that the server SDK's HTTP work
// does not share an event loop with the client being measured. Each request answers with the
// moment, on the shared epoch clock, just before the event went out.
const { performance } = require('perf_hooks');
const Pusher = require('pusher');

const [appId, key, secret, port] = process.argv.slice(2);
const sdk = new Pusher({ appId, key, secret, host: '127.0.0.1', port, useTLS: false });

process.on('message', async ({ seq, channel, event, data }) => {
  const sentAt = performance.timeOrigin + performance.now();
  try {
    await sdk.trigger(channel, event, data);
    process.send({ seq, sentAt });
  } catch (e) {
    process.send({ seq, error: String(e) });
  }
});
process.on('disconnect', () => process.exit(0));
