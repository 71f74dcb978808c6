// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports go one way: pages -> tavrin -> platform -> lib. Only the route table
// (src/tavrin/nav/nav.tsx) imports the page. Tests and fakes may reach anywhere.
const upward = {
  pages: { group: ['@/pages/*', '**/pages/*'], message: 'Only the route table imports a page.' },
  tavrin: {
    group: ['@/tavrin/*', '**/tavrin/*'],
    message: 'src/platform/ and src/lib/ stand below src/tavrin/: move the shared piece down.',
  },
  platform: {
    group: ['@/platform/*', '**/platform/*'],
    message: 'src/lib/ holds plain helpers: nothing of a device service.',
  },
};
const oneWay = (...above) => ({
  'no-restricted-imports': ['error', { patterns: above.map((layer) => upward[layer]) }],
});
const tests = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'e2e/.out/*',
      'bench/.out/*',
      '.expo/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  {
    files: ['src/tavrin/**'],
    ignores: [...tests, 'src/tavrin/nav/nav.tsx'],
    rules: oneWay('pages'),
  },
  { files: ['src/platform/**'], ignores: tests, rules: oneWay('pages', 'tavrin') },
  { files: ['src/lib/**'], ignores: tests, rules: oneWay('pages', 'tavrin', 'platform') },
  {
    // jest.mock factories run before the file's imports and may not close over them: they load
    // what they hand back with require(), and the lazy-module mocks must get the registry's copy.
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
