const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

// Imports go one way: screens → navigation → state → notifications → api → models, with the theme beside
// them all, for the screens alone. Each zone lists what its files may not import. Tests may put layers together.
const app = ['./src/main.tsx'];
const layers = [
  {
    target: './src/models',
    from: [
      './src/api',
      './src/notifications',
      './src/state',
      './src/navigation',
      './src/theme',
      './src/screens',
      ...app,
    ],
  },
  {
    target: './src/api',
    from: ['./src/notifications', './src/state', './src/navigation', './src/theme', './src/screens', ...app],
  },
  { target: './src/notifications', from: ['./src/navigation', './src/theme', './src/screens', ...app] },
  // The container owns the one notification service; the session listener that drives it stands above.
  { target: './src/state', from: './src/notifications', except: ['./NotificationService.ts'] },
  { target: './src/state', from: ['./src/navigation', './src/theme', './src/screens', ...app] },
  { target: './src/navigation', from: ['./src/theme', './src/screens', ...app] },
  {
    target: './src/theme',
    from: ['./src/api', './src/notifications', './src/state', './src/navigation', './src/screens', ...app],
  },
  { target: './src', from: ['./server', './e2e', './bench'] },
];

// Inside the screens, from the top down: the session gate, which opens the sign-in page and the home screen;
// each screen's own folder, which uses no other screen's; the display parts the screens share; the kit (the
// toolkit's wrappers, icons, spinner, pull to refresh); the focus and announcement helpers; and the money
// and status vocabulary.
const screens = (folder) => `./src/screens/${folder}`;
const screenFolders = ['session', 'login', 'home', 'orderDetails'];
const vocabulary = ['./src/screens/money.ts', './src/screens/orderStatus.ts'];
const screenLayers = [
  ...screenFolders
    .filter((folder) => folder !== 'session')
    .map((folder) => ({
      target: screens(folder),
      from: screenFolders.filter((other) => other !== folder).map(screens),
    })),
  // The signed-in screens reach the gate and the root only through signedInScreens.ts, the web build's one
  // split point: a direct import would put them back into the start's script.
  { target: [screens('session'), './src/main.tsx'], from: [screens('home'), screens('orderDetails')] },
  { target: screens('components'), from: screenFolders.map(screens) },
  { target: screens('ui'), from: [screens('components'), ...screenFolders.map(screens)] },
  { target: screens('a11y'), from: [screens('ui'), screens('components'), ...screenFolders.map(screens)] },
  ...vocabulary.map((file) => ({
    target: file,
    from: [screens('a11y'), screens('ui'), screens('components'), ...screenFolders.map(screens)],
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-builds/*', '.expo/*', 'node_modules/*', 'coverage/*'],
  },
  {
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layers, ...screenLayers] }],
      'no-console': 'error',
      // Packages first, then the project's own modules, each group in alphabetical order.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layers.filter((zone) => zone.target === './src') }] },
  },
  {
    // The page's DOM, and the test that tells the web from Android, only in `.web` files: a shared module
    // ships in the Android bundle as well. A single value that differs goes through src/platform.ts.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.web.ts', 'src/**/*.web.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/platform.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['document', 'window', 'navigator', 'getComputedStyle', 'ResizeObserver', 'MutationObserver'].map(
          (name) => ({
            name,
            message: 'The DOM is for .web files: a shared module ships in the Android bundle too.',
          }),
        ),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TSTypeReference[typeName.name=/^HTML\\w*Element$/]',
          message: 'The DOM is for .web files: a shared module ships in the Android bundle too.',
        },
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: 'Tell the web from Android with webOr or webAttributes (src/platform.ts), or in a .web file.',
        },
      ],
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
  // The layout of the code is Prettier's (npm run lint checks it): no rule of ESLint's argues with it.
  prettierConfig,
]);
