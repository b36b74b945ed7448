#!/usr/bin/env node
// Sends one test order to a store's order channel, the way the store system does, so that whoever
// sets up a store's phone can hear the chime, see it arrive with the screen off, and check that
// the phone listens to the right store. It uses the official server SDK against a hosted Pusher
// app or a local Pusher-protocol server.
//
// Usage: npm run send-test-order -- --store 42 [--cluster ap3 | --host 127.0.0.1 --port 6001 --tls false]
// The app id and key come from --app-id/--key or PUSHER_APP_ID/PUSHER_KEY, the secret from
// PUSHER_SECRET only.
const {
  ServerRefusal,
  describeAnswer,
  describeServer,
  isEventTaken,
  refusalIn,
  runTool,
  serverSdk,
} = require('./pusher-rest-tool');

const EVENT = 'new-order';

const MESSAGE = {
  message: {
    flag: '--message',
    env: 'TEST_ORDER_MESSAGE',
    help: '<text>',
    about: 'the notification’s text; default "Test order at HH:MM:SS"',
  },
};

function defaultMessage() {
  const now = new Date();
  const pad = (n) => String(n).padStart(2, '0');
  return `Test order at ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

runTool({
  summary: `Sends one "${EVENT}" event to store-<id>-channel.`,
  extra: MESSAGE,
  failed: 'The test order was not sent',
  main: async (s, out) => {
    const data = { message: s.values.message ?? defaultMessage() };
    out(`Server:  ${describeServer(s)}`);
    out(`Channel: ${s.channel}`);
    out(`Event:   ${EVENT}`);
    out(`Data:    ${JSON.stringify(data)}`);
    const response = await serverSdk(s).trigger(s.channel, EVENT, data);
    const text = await response.text();
    if (isEventTaken(response.status, text)) {
      out(`Answer:  ${response.status} ${response.statusText} ${text}`);
      return;
    }
    // soketi answers a refused request with status 200 and the error in the body.
    const refusal = refusalIn(text);
    if (refusal !== undefined) {
      out(`Answer:  ${response.status} ${response.statusText} ${text}`);
      throw new ServerRefusal(refusal);
    }
    // Any other answer, even with status 200, came from a server that is not Pusher's.
    const answer = describeAnswer(response, text);
    out(`Answer:  ${answer}, not shown: not a Pusher server's answer`);
    throw new ServerRefusal(
      `the answer ${answer} is not a Pusher server's: check the host and port (--host, --port, --tls)`,
    );
  },
});
