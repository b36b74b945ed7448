#!/usr/bin/env node
// Tells whether any phone listens to a store's order channel now, and how many, from the Pusher
// HTTP API, without sending a test order. It takes the same values as send-test-order.js.
//
// Usage: npm run store-status -- --store 42 [--cluster ap3 | --host 127.0.0.1 --port 6001 --tls false]
const { ServerRefusal, describeServer, refusalIn, runTool, serverSdk } = require('./pusher-rest-tool');

// The hosted service counts subscriptions only for an app with subscription counting switched on,
// and answers 400 to a request for the count otherwise.
const NO_COUNT_STATUS = 400;

async function channelInfo(sdk, channel, params) {
  const response = await sdk.get({ path: `/channels/${channel}`, params });
  const text = await response.text();
  const refusal = refusalIn(text);
  if (refusal !== undefined) throw new ServerRefusal(refusal);
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    throw new ServerRefusal(`the server's answer is not JSON: ${text.slice(0, 300)}`);
  }
  if (!body || typeof body !== 'object' || typeof body.occupied !== 'boolean') {
    throw new ServerRefusal(
      `the server's answer does not say whether the channel is occupied: ${text.slice(0, 300)}`,
    );
  }
  return body;
}

runTool({
  summary: 'Tells whether any phone listens to store-<id>-channel now, and how many.',
  extra: {},
  failed: 'The store status could not be read',
  main: async (s, out) => {
    const sdk = serverSdk(s);
    out(`Server:        ${describeServer(s)}`);
    out(`Channel:       ${s.channel}`);
    let info;
    let counted = true;
    try {
      info = await channelInfo(sdk, s.channel, { info: 'subscription_count' });
    } catch (e) {
      if (!(e && e.status === NO_COUNT_STATUS)) throw e;
      counted = false;
      info = await channelInfo(sdk, s.channel, {});
    }
    out(
      `Occupied:      ${info.occupied ? 'yes: at least one phone listens now' : 'no: no phone listens now'}`,
    );
    if (typeof info.subscription_count === 'number') {
      out(`Subscriptions: ${info.subscription_count}`);
    } else {
      out(
        `Subscriptions: not given by the server${counted ? '' : ` (it answered ${NO_COUNT_STATUS} when asked)`}; ` +
          'a hosted app gives it with subscription counting switched on in its settings',
      );
    }
  },
});
