const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const { FIRST_SCREEN_MODULES, RESTRICTED_IMPORTS } = require('./scripts/first-screen');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'data/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
      'bench/out/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The web's first screen draws without Paper's components and theming, React Navigation,
    // the virtualized list and Animated; the build's test checks the export for them too.
    files: FIRST_SCREEN_MODULES,
    rules: { 'no-restricted-imports': ['error', RESTRICTED_IMPORTS] },
  },
]);
