// Lint: Expo's rules, Prettier for layout, no circular imports, and short functions outside the tests.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'web-build/**',
      '.expo/**',
      'devserver/data/**',
      'coverage/**',
      'e2e/artifacts/**',
      'bench/results/**',
    ],
  },
  {
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // a function reads on a screen or two; a longer one is split into named steps
      'max-lines-per-function': ['error', { max: 80 }],
    },
  },
  {
    // tests are tables of cases under one describe, and may run long
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'testing/**'],
    rules: {
      'max-lines-per-function': 'off',
    },
  },
]);
