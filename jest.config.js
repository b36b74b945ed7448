module.exports = {
  preset: 'jest-expo/android',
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
