// The browser tests: Chromium against the web build, served with the API by the demo service. The files run
// side by side, each jest worker with demo services of its own on an address of its own (e2e/harness.ts).
// E2E_WORKERS sets how many at once; by default half the cores this process may use, as each file keeps
// a browser and a service busy.
const os = require('node:os');

function workers() {
  const text = process.env.E2E_WORKERS?.trim();
  if (!text) return Math.max(1, Math.floor(os.availableParallelism() / 2));
  if (!/^\d{1,3}$/.test(text) || Number(text) < 1 || Number(text) > 250) {
    throw new Error(`E2E_WORKERS must be a whole number from 1 to 250, not "${text}"`);
  }
  return Number(text);
}

module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  maxWorkers: workers(),
  // A cold browser and a freshly seeded service on a busy machine.
  testTimeout: 60_000,
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
};
