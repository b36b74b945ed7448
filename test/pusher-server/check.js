// Tells whether the server can run here. Run it on the server's own Node, from this folder:
// `node_modules/.bin/node check.js` exits 1 with the reason as its last line when it cannot.
function fail(why) {
  console.error(why);
  process.exit(1);
}
try {
  require.resolve('@soketi/soketi/bin/server.js');
} catch {
  fail('soketi is not installed');
}
// Without its native binary the WebSocket package falls back to an emulation without saying so,
// and soketi's HTTP API does not work on that.
if (typeof require('uWebSockets.js').SSLApp !== 'function') {
  fail(`uWebSockets.js has no native binary for ${process.platform}-${process.arch} on Node ${process.version}`);
}
