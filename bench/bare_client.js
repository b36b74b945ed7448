// A bare pusher-js client for the benchmark (bare_pusher.js), in a process of its own. In the
// benchmark's own process, the service's work on each event would delay this client's handling
// whenever the service happened to read the event first, and pusher-js's class-wide logging
// setting, which the app turns on, would reach this client too.
//
// Started with `jest-context`, the client, pusher-js and ws are compiled and run in a module
// context made by Jest's own node environment, the one the benchmark runs the service in, and
// each module is wrapped as Jest wraps it; Node's built-in modules come from outside, as under
// Jest. In such a context every global lookup costs more than in plain Node, so this client shows
// what the context alone adds to the service's figures.
const fs = require('fs');
const Module = require('module');
const path = require('path');
const vm = require('vm');

// The React Native build listens to NetInfo for the device going offline; here there is no
// device, only the loopback, which stays up.
const NETINFO = '@react-native-community/netinfo';
const netInfo = {
  addEventListener: () => () => {},
  fetch: async () => ({ type: 'other', isConnected: true }),
};

// A CommonJS loader into `context`, as jest-runtime loads an untransformed module: pusher-js and
// ws are not transformed under the app's Jest settings either.
function contextLoader(context) {
  const modules = new Map();
  const load = (filename) => {
    const cached = modules.get(filename);
    if (cached) return cached.exports;
    const module = { id: filename, filename, exports: {}, loaded: false };
    modules.set(filename, module);
    const resolve = Module.createRequire(filename).resolve;
    const moduleRequire = (request) => {
      if (request === NETINFO) return netInfo;
      if (Module.isBuiltin(request)) return require(request);
      return load(resolve(request));
    };
    moduleRequire.resolve = resolve;
    const code = fs.readFileSync(filename, 'utf8');
    const wrapped = `({"Object.<anonymous>":function(module,exports,require,__dirname,__filename,jest){${code}\n}});`;
    const compiled = new vm.Script(wrapped, { filename }).runInContext(context)['Object.<anonymous>'];
    compiled.call(module.exports, module, module.exports, moduleRequire, path.dirname(filename), filename);
    module.loaded = true;
    return module.exports;
  };
  return load;
}

function loadClient() {
  const file = require.resolve('./bare_pusher.js');
  if (process.argv[2] !== 'jest-context') {
    const load = Module._load;
    Module._load = function (request, ...rest) {
      if (request === NETINFO) return netInfo;
      return load.call(this, request, ...rest);
    };
    return require(file);
  }
  const { TestEnvironment } = require('jest-environment-node');
  const environment = new TestEnvironment(
    { projectConfig: { testEnvironmentOptions: {}, globals: {} }, globalConfig: {} },
    { console, docblockPragmas: {}, testPath: file },
  );
  return contextLoader(environment.getVmContext())(file);
}

function reply(seq, body) {
  process.send({ seq, ...body });
}

const commands = loadClient()(reply);

process.on('message', (message) => {
  try {
    commands[message.cmd](message);
  } catch (e) {
    reply(message.seq, { error: String(e) });
  }
});
process.on('disconnect', () => process.exit(0));
