const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports go one way: screens → navigation → state → notifications → api → models, with the theme beside
// them all, for the screens alone. Each zone lists what its files may not import. Tests may put layers together.
const app = ['./src/main.tsx'];
const layers = [
  { target: './src/models', from: ['./src/api', './src/notifications', './src/state', './src/navigation', './src/theme', './src/screens', ...app] },
  { target: './src/api', from: ['./src/notifications', './src/state', './src/navigation', './src/theme', './src/screens', ...app] },
  { target: './src/notifications', from: ['./src/navigation', './src/theme', './src/screens', ...app] },
  // The container owns the one notification service; the session listener that drives it stands above.
  { target: './src/state', from: './src/notifications', except: ['./NotificationService.ts'] },
  { target: './src/state', from: ['./src/navigation', './src/theme', './src/screens', ...app] },
  { target: './src/navigation', from: ['./src/theme', './src/screens', ...app] },
  { target: './src/theme', from: ['./src/api', './src/notifications', './src/state', './src/navigation', './src/screens', ...app] },
  { target: './src', from: ['./server', './e2e', './bench'] },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-builds/*', '.expo/*', 'node_modules/*', 'coverage/*'],
  },
  {
    rules: {
      'import/no-restricted-paths': ['error', { zones: layers }],
      'no-console': 'error',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layers.filter((zone) => zone.target === './src') }] },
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
