const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // functions/ is its own package: the callables the contract suite runs on the emulators.
    ignores: ['node_modules/*', 'dist/*', '.expo/*', 'coverage/*', 'functions/*'],
  },
  {
    rules: {
      // The app keeps no log.
      'no-console': 'error',
    },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx', 'scripts/**', '*.config.js'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
