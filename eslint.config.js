// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Playwright fixtures name their callback `use`, which is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    ignores: [
      'dist/**',
      '.expo/**',
      '.e2e/**',
      '.bench/**',
      'public/**',
      'test-results/**',
      'test/boundaryFixtures/**',
      'node_modules/**',
      'local-cloud/.data/**',
      'firebase/functions/lib/**',
      'firebase/functions/node_modules/**',
    ],
  },
]);
