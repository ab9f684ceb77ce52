// Two projects: the app's code runs under jest-expo; the demo store service is plain Node.
module.exports = {
  // Generous, for busy CI machines: several suites start real servers and seed real databases.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      // jest-expo resolves axios' browser build, which has no working adapter under jest;
      // the Node build talks real HTTP to the local test servers.
      moduleNameMapper: { '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
    },
  ],
};
