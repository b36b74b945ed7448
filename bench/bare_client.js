// A bare pusher-js client for the benchmark (bare_pusher.js), in a process of its own. In the
// benchmark's own process, the service's work on each event would delay this client's handling
// whenever the service happened to read the event first, and pusher-js's class-wide logging
// setting, which the app turns on, would reach this client too.
//
// pusher-js and ws run as plain Node runs them (plain_modules.js), as they do for the service.
// Started with `jest-context`, the client's own code (its handler and its records) is compiled
// and run in a module context made by Jest's own node environment, the one the benchmark runs the
// app's code in, wrapped as Jest wraps a module; Node's built-in modules come from outside, as
// under Jest. In such a context every global lookup costs more than in plain Node, so this client
// shows what the context alone adds to the code that handles each event.
const fs = require('fs');
const path = require('path');
const vm = require('vm');

const { plainPusher } = require('./plain_modules');

// Loads `filename`, which requires nothing but Node's built-in modules, into `context`, wrapped as
// jest-runtime wraps a module.
function loadInContext(context, filename) {
  const module = { id: filename, filename, exports: {}, loaded: false };
  const code = fs.readFileSync(filename, 'utf8');
  const wrapped = `({"Object.<anonymous>":function(module,exports,require,__dirname,__filename,jest){${code}\n}});`;
  const compiled = new vm.Script(wrapped, { filename }).runInContext(context)['Object.<anonymous>'];
  compiled.call(module.exports, module, module.exports, require, path.dirname(filename), filename);
  module.loaded = true;
  return module.exports;
}

function loadClient() {
  const file = require.resolve('./bare_pusher.js');
  if (process.argv[2] !== 'jest-context') return require(file);
  const { TestEnvironment } = require('jest-environment-node');
  const environment = new TestEnvironment(
    { projectConfig: { testEnvironmentOptions: {}, globals: {} }, globalConfig: {} },
    { console, docblockPragmas: {}, testPath: file },
  );
  return loadInContext(environment.getVmContext(), file);
}

function reply(seq, body) {
  process.send({ seq, ...body });
}

const commands = loadClient()(reply, plainPusher().Pusher);

process.on('message', (message) => {
  try {
    commands[message.cmd](message);
  } catch (e) {
    reply(message.seq, { error: String(e) });
  }
});
process.on('disconnect', () => process.exit(0));
