// The browser tests: Chromium against the web build, served with the API by the demo service.
// One file at a time: the build calls one fixed port, so only one demo service can answer it.
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  maxWorkers: 1,
  // A cold browser and a freshly seeded service on a busy machine.
  testTimeout: 60_000,
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
};
