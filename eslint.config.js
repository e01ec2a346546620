// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const tseslint = require('typescript-eslint');

const fileNames = require('./scripts/lint_file_names');

// The app's layers, top first. A file imports from its own layer and the ones below it, never
// from one above; tests and their helpers may reach any layer.
const layers = [
  // routes and start-up
  ['app', 'src/app.tsx', 'src/main.ts', 'src/entry.tsx', 'src/entry.web.tsx', 'src/web_routes.ts'],
  ['src/staff'], // the restaurant's staff screen, loaded on its own: no customer page imports it
  ['src/screens'], // one file per page
  ['src/widgets'], // page parts
  ['src/theme'], // colours and component rules
  ['src/router'], // paths, their query texts, the redirect rule, navigation on placed orders
  ['src/checkout'], // the checkout's state, its steps and the placer of paid orders
  ['src/providers'], // registry entries and state owners
  ['src/services'], // HTTP client, preferences store, backend services
  ['src/models', 'src/utils', 'src/config', 'src/types'], // records and pure helpers
  ['src/contract'], // rules the app and the store backend share; zod and nothing else
];

// A new folder under src/ must take a place in the order, or it would escape the rule.
const layered = new Set(layers.flat());
const isSource = (name) => /\.tsx?$/.test(String(name));
const unplaced = fs
  .readdirSync(path.join(__dirname, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'test')
  .map((entry) => `src/${entry.name}`)
  .filter((dir) => !layered.has(dir))
  .filter((dir) => fs.readdirSync(path.join(__dirname, dir), { recursive: true }).some(isSource));
if (unplaced.length > 0) {
  throw new Error(`eslint.config.js: give ${unplaced.join(', ')} a place in \`layers\``);
}

const layerZones = layers.slice(1).map((layer, index) => ({
  target: layer.map((dir) => `./${dir}`),
  from: layers.slice(0, index + 1).flatMap((above) => above.map((dir) => `./${dir}`)),
  message: 'A layer imports only from itself and the layers below it',
}));

const tests = ['**/*.test.ts', '**/*.test.tsx', '**/test/**'];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'data/*',
      'e2e/artifacts/*',
      'bench/out/*',
      'bench/floor/dist/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    plugins: { 'file-names': fileNames.plugin },
    rules: { 'file-names/snake-case': 'error' },
  },
  {
    files: ['*.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // Imports resolve as TypeScript resolves them, `@/…` included, so the layer rule below sees
    // where an aliased import really goes.
    settings: {
      'import/resolver': {
        typescript: { project: ['./tsconfig.json', './server/tsconfig.json'] },
        node: true,
      },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      // Each file is checked with the nearest tsconfig.json: server/ has its own.
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      // A promise nobody awaits loses its failure; a deliberate one is written `void promise;`.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: ['app/**', 'src/**'],
    ignores: tests,
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/no-cycle': 'error',
    },
  },
  {
    // One HTTP client, on the platform's fetch; axios is only the bench's yardstick now.
    files: ['app/**', 'src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'axios', message: 'Use the client in src/services/api_client.ts' }] },
      ],
    },
  },
  {
    // The server imports the contract too, so it may import neither side.
    files: ['src/contract/**'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!zod$|\\./)',
              message: 'The contract imports zod and its own files only',
            },
          ],
        },
      ],
    },
  },
]);
