// The bench's own checks: its pure parts, and the page probes in real Chromium.
module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/bench/\\.out/'],
  modulePathIgnorePatterns: ['<rootDir>/bench/\\.out/', '<rootDir>/e2e/\\.out/', '<rootDir>/dist'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 60_000,
};
