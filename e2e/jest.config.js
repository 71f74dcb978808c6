// End-to-end tests: the web export in Debian's Chromium against local servers
// and a real Icecast station, all started once by global setup.
const { availableParallelism } = require('node:os');

module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/\\.out/'],
  modulePathIgnorePatterns: ['<rootDir>/e2e/\\.out/', '<rootDir>/dist'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  setupFiles: ['<rootDir>/e2e/harness/resource_symbols.js'],
  globalSetup: '<rootDir>/e2e/harness/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/harness/global_teardown.ts',
  testTimeout: 180_000,
  // Each worker drives its own Chromium (and the fault tests their own stations).
  maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))),
  maxConcurrency: 6,
};
