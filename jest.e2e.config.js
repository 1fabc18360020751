// Browser tests: Node drives Chromium through playwright-core; e2e/run.mjs
// builds the web export, serves it and sets E2E_BASE_URL.
module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }] },
  cacheDirectory: '<rootDir>/.cache/jest-e2e',
  testTimeout: 60000,
  maxWorkers: 2,
};
