// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/** Outside src/, the app's modules are reached through '@/' too, never by climbing to src/. */
const REACH_SRC_BY_ALIAS = {
  regex: '^(?:\\.\\./)+src/',
  message: "Reach the app's modules through '@/'.",
};

/** The top-level folders that modules in src/ may reach relatively: they have no alias. */
const OUTSIDE_SRC = ['test', 'backend', 'local-cloud', 'firebase'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // One order of imports: Node's, packages', the app's through '@/', then the folder's own;
    // each group alphabetical and set apart by a blank line. The fixer sorts them.
    files: ['**/*.{ts,tsx,js,mjs}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          // The parent folders' modules before the folder's own, sorted apart: the sorter has no
          // one order for a parent path beside a sibling's, so one group of both sorts by chance.
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            // One pattern per depth: a globstar never matches a '..' segment.
            { pattern: '{..,../..,../../..,../../../..}/**', group: 'parent', position: 'before' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-restricted-imports': ['error', { patterns: [REACH_SRC_BY_ALIAS] }],
    },
  },
  {
    // Inside src/ a module of another folder is reached through '@/' as well; only the
    // folder's own modules are relative, and what lies outside src/ (a test's helpers, the
    // trusted core or the local cloud a test runs, the deployment settings).
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(?:\\.\\./)+(?!\\.\\./)(?!(?:${OUTSIDE_SRC.join('|')})(?:/|$))`,
              message: "Reach a module of another folder of src/ through '@/'.",
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures name their callback `use`, which is not a React hook, and a fixture
    // that needs no other fixture must still destructure its first argument (`{}`).
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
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
