import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Browser APIs that only the platform layer may touch.
const platformGlobals = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'Worker',
  'Audio',
  'caches',
  'speechSynthesis',
  'SpeechSynthesisUtterance',
].map((name) => ({
  name,
  message: 'Only src/platform/ talks to browser storage, fetch, workers, audio, speech or caches.',
}));

const sqlImport = {
  group: ['**/platform/sql', '**/platform/sql/*', 'better-sqlite3', '@sqlite.org/sqlite-wasm'],
  message: 'Only src/data/ uses the SQL layer.',
};
const httpImport = {
  group: ['**/platform/http', '**/platform/http.*'],
  message: 'Only ApiClient uses the HTTP layer.',
};
const repositoryImport = {
  group: [
    '**/*Repository',
    '**/*Repository.*',
    '**/WordDatabase',
    '**/WordDatabase.*',
    '**/ApiClient',
    '**/ApiClient.*',
  ],
  message: 'Screens send events to controllers; they never call repositories.',
};

// The layers, lowest first: each may import the ones before it, never the ones after. app/ is the
// composition root on top and may import them all; nothing imports it.
const layers = ['platform', 'data', 'learning', 'account', 'screens', 'app'];
const layerBoundaries = layers.slice(0, -1).map((layer, index) => ({
  files: [`src/${layer}/**`],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: layers.slice(index + 1).map((higher) => ({
          // The server has an app.ts of its own.
          group: [`**/${higher}/**`, `**/${higher}`, '!**/server/**'],
          message: `src/${layer}/ sits below src/${higher}/: arrows point down only (${layers.join(' → ')}).`,
        })),
      },
    ],
  },
}));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'proto/gen/**',
      'public/**',
      'coverage/**',
      '.data/**',
      '.tmp/**',
      '.tmp-*',
      'bench/.data/**',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-imports': ['error', { patterns: [sqlImport, httpImport] }],
    },
  },
  {
    files: ['src/data/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [httpImport] }] },
  },
  {
    files: ['src/account/ApiClient.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sqlImport] }] },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*Screen.tsx', 'src/**/*Page.tsx', 'src/**/screens/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sqlImport, httpImport, repositoryImport] }] },
  },
  ...layerBoundaries,
  {
    // Tests wire real drivers under the code they check, and the real parts above it that drive it end to
    // end (a sign-in test starts the real session repositories), as a composition root of their own.
    files: ['src/**/*.test.{ts,tsx}', 'src/**/test/**'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': 'off',
      'no-restricted-globals': 'off',
    },
  },
);
