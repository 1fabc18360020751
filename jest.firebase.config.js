// The firebase contract run (npm run test:firebase): the real SDK, in its Node
// build, against the Auth and Functions emulators that
// scripts/firebase_contract.mjs starts around this run.
const sdk = {
  displayName: 'sdk',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['**/*.firebase.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/.cache/', '/src/services/'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // babel-preset-expo turns `process.env.EXPO_PUBLIC_*` into reads of this ESM
  // module; the SDK itself is taken in its CommonJS Node build, untransformed.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  cacheDirectory: '<rootDir>/.cache/jest-firebase',
};

// The app's own services on the SDK: they take the unit tests' setting (the
// app's modules are React Native's), with the SDK in its Node build.
const app = {
  displayName: 'app',
  rootDir: __dirname,
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/services/**/*.firebase.test.ts'],
  setupFiles: ['<rootDir>/jest.setup.js', '<rootDir>/scripts/jest_node_fetch.js'],
  testEnvironment: '<rootDir>/scripts/jest_app_env.js',
  cacheDirectory: '<rootDir>/.cache/jest-firebase-app',
  resolver: '<rootDir>/scripts/jest_sdk_resolver.js',
  // The back end's Node forms, not those of a phone.
  moduleNameMapper: {
    '^\\./(auth_instance|messaging)$': '<rootDir>/src/platform/backend/firebase/$1.ts',
  },
};

// The emulators answer slower than memory; sign-ups hash on the emulator.
module.exports = { projects: [sdk, app], testTimeout: 20000 };
