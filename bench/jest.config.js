// The benchmark runs through Jest only to reuse the app's transforms and native-module mocks; it
// is not part of the test suite. Its report is bench/run.js's (`npm run bench`): Jest's own
// reporter is replaced by one that prints nothing.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 15 * 60 * 1000,
  reporters: ['<rootDir>/bench/reporter.js'],
};
