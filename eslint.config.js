/**
 * Lints with Expo's shared flat config, then adds read-only globals by path: a file such as
 * scripts/a.test.js matches both script patterns and gets Node's and Jest's names. The last entry
 * holds only ignored paths.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // The build scripts run in Node, with CommonJS's module globals.
    files: ['scripts/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly' } },
  },
  {
    files: ['scripts/**/*.test.js'],
    languageOptions: {
      globals: { afterAll: 'readonly', describe: 'readonly', expect: 'readonly', test: 'readonly' },
    },
  },
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'test/pusher-server/*',
      'node_modules/*',
      '.ci-out/*',
    ],
  },
]);
