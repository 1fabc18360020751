// The firebase contract run (npm run test:firebase): the real SDK, in its Node
// build, against the Auth and Functions emulators that
// scripts/firebase_contract.mjs starts around this run.
module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['**/*.firebase.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/.cache/'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // babel-preset-expo turns `process.env.EXPO_PUBLIC_*` into reads of this ESM
  // module; the SDK itself is taken in its CommonJS Node build, untransformed.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  cacheDirectory: '<rootDir>/.cache/jest-firebase',
  // The emulators answer slower than memory; sign-ups hash on the emulator.
  testTimeout: 20000,
};
