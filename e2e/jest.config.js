// Browser tests: the exported web app in the packaged Chromium (scripts/chromium.ts), against the
// local server and the simulated sensor. One build and one server for the whole run (see globalSetup).
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/jest.env.js' },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  testTimeout: 120000,
};
