// pusher-js's React Native build, and ws as its WebSocket, loaded as plain Node loads them: for
// the bare clients (bare_client.js), and for the service, whose own code runs in Jest's module
// context while these do not (environment.js).
const Module = require('module');

// The React Native build listens to NetInfo for the device going offline; here there is no
// device, only the loopback, which stays up.
const NETINFO = '@react-native-community/netinfo';
const netInfo = {
  addEventListener: () => () => {},
  fetch: async () => ({ type: 'other', isConnected: true }),
};

let stubbed = false;
function stubNetInfo() {
  if (stubbed) return;
  stubbed = true;
  const load = Module._load;
  Module._load = function (request, ...rest) {
    if (request === NETINFO) return netInfo;
    return load.call(this, request, ...rest);
  };
}

// The module object, `{ Pusher }`, with React Native's global WebSocket in place.
function plainPusher() {
  stubNetInfo();
  // React Native has a global WebSocket; Node does not.
  globalThis.WebSocket = require('ws');
  return require('pusher-js/dist/react-native/pusher.js');
}

module.exports = { NETINFO, netInfo, stubNetInfo, plainPusher };
