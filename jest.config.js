const os = require('os');

// One worker per 2.5 GB of memory, and at most one per core but one: a worker peaks at about
// 0.8 GB, and the one that runs the prebuild test at about 2 GB with its six `expo prebuild`s.
// Jest's default, one per core but one, took 4.5-8 GB on a machine with 15 cores; an 8 GB laptop
// gets 3 workers, which peaked at 2.4 GB together (the whole suite in about 2 minutes).
const GB = 1024 ** 3;
const cores = os.availableParallelism?.() ?? os.cpus().length;
const maxWorkers = Math.max(1, Math.min(cores - 1, Math.floor(os.totalmem() / (2.5 * GB))));

module.exports = {
  preset: 'jest-expo/android',
  maxWorkers,
  setupFiles: ['<rootDir>/test/setup.ts'],
  // On a fresh clone nothing is in Jest's transform cache, so the first test of a file that
  // renders pays for transforming the parts of React Native it loads: over 4 s for main.test.tsx
  // alone, and more beside the integration tests' servers. Jest's 5 s default then fails a test
  // that is only slow to start.
  testTimeout: 30_000,
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/test/pusher-server/',
    '<rootDir>/android/',
    '<rootDir>/dist/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/test/pusher-server/', '<rootDir>/dist/'],
  // Jest would pick pusher-js's Node build; the app runs its React Native build, so test that one.
  moduleNameMapper: {
    '^pusher-js$': '<rootDir>/node_modules/pusher-js/dist/react-native/pusher.js',
  },
};
