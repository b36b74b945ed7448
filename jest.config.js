module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup.ts'],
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
