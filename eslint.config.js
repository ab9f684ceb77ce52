const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports go one way: screens → state → api → models. Each zone lists what its files may not import.
const layers = [
  { target: './src/models', from: ['./src/api', './src/state', './src/screens', './src/notifications', './src/main.tsx'] },
  { target: './src/api', from: ['./src/state', './src/screens', './src/notifications', './src/main.tsx'] },
  { target: './src/state', from: ['./src/screens', './src/main.tsx'] },
  { target: './src', from: ['./server', './e2e', './bench'] },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*'],
  },
  {
    rules: {
      'import/no-restricted-paths': ['error', { zones: layers }],
      'no-console': 'error',
    },
  },
  {
    files: ['src/models/**', 'src/api/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: ['react', 'react-native'], patterns: ['react-native/*'] }],
    },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.js', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
]);
