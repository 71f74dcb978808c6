// Native tests run under the Android preset; files named *.web.test.ts(x)
// run under the web preset against the web variants of our modules.
const { getAndroidPreset, getWebPreset } = require('jest-expo/config/getPlatformPreset');

/**
 * Turns a preset into one jest project. The preset's setup files run before ours, and '@/lib/x'
 * resolves to src/lib/x. The overrides are spread last, so a key given there replaces the preset's
 * value whole.
 */
function project(preset, overrides) {
  const { watchPlugins: _unusedInProjects, ...rest } = preset;
  return {
    ...rest,
    setupFiles: [...(rest.setupFiles ?? []), '<rootDir>/jest.setup.ts'],
    moduleNameMapper: { ...rest.moduleNameMapper, '^@/(.*)$': '<rootDir>/src/$1' },
    modulePathIgnorePatterns: [
      '<rootDir>/dist',
      '<rootDir>/e2e/.out',
      '<rootDir>/.stryker-tmp',
      '<rootDir>/reports',
    ],
    ...overrides,
  };
}

const ignored = ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/bench/', '<rootDir>/dist'];

// A file such as a.web.test.ts fits the globs of both projects; the extra ignore pattern of the
// android project leaves it to the web one.
module.exports = {
  projects: [
    project(getAndroidPreset(), {
      displayName: 'android',
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/modules/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: [...ignored, '\\.web\\.test\\.tsx?$'],
    }),
    project(getWebPreset(), {
      displayName: 'web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ignored,
    }),
  ],
};
