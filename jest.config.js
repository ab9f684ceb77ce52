// The app's code runs under jest-expo as the Android app it ships as (Platform.OS, `.android`/`.native`
// files, Paper's and React Native's Android paths); the demo store service and the build scripts are plain Node.
// The browser tests have their own configuration (jest.e2e.config.js): they need a web build first.
module.exports = {
  // Generous, for busy CI machines: several suites start real servers and seed real databases.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/test/jestSetup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/testingLibrarySetup.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
    },
  ],
};
