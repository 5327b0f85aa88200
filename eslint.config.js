import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The server's layers: a route reads the request and calls services; a service holds the
// rules and calls repositories (SQL), the ledger and the stock module; none of those below the
// routes knows HTTP.
const speaksHttp = {
  group: ['fastify', 'fastify-*', '@fastify/*', '**/http/*', '**/app.js'],
  message: 'Only routes and http/ speak HTTP: services, repositories and the ledger take plain values.',
};
const queriesDatabase = {
  group: [
    '**/*repository.js',
    '**/db/transaction.js',
    '**/db/shaped_query.js',
    '**/ledger/statements.js',
    '**/products/list_version.js',
    'kysely',
  ],
  message: 'A route calls services only; the service opens the transaction and calls the repositories.',
};
const callsService = {
  group: ['**/*service.js'],
  message: 'A repository is SQL only: the service above it calls it, never the other way round.',
};
const serverCode = ['server/src/**/*.ts'];
const serverTests = ['server/src/**/*.test.ts'];
const routes = ['server/src/modules/*/routes.ts'];
const httpShapes = [...routes, 'server/src/modules/*/schemas.ts'];
const repositories = ['server/src/**/*repository.ts'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'bench/**/*.mjs',
      'scripts/**',
      // Static files copied into the build as they are (the service worker's clean-up), outside every tsconfig.
      'app/public/**',
      // Run by the built page before the app's code, as it is: no module, no build step.
      'app/build/first_screen_script.js',
      '.ci/**',
      'eslint.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['app/src/**/*.tsx', 'app/src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Migrations are frozen in time, so they are written against Kysely<any>, not today's schema.
    files: ['server/src/db/migrations/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Stores never draw and screens never call the backend directly.
    files: ['app/src/providers/**', 'app/src/models/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/views/**'] }],
    },
  },
  {
    files: ['app/src/views/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/services/api_service*'] }],
    },
  },
  {
    files: serverCode,
    ignores: [
      // The HTTP server itself, its settings and its start.
      'server/src/http/**',
      'server/src/app.ts',
      'server/src/config.ts',
      'server/src/main.ts',
      ...httpShapes,
      ...repositories,
      ...serverTests,
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [speaksHttp] }] },
  },
  {
    files: routes,
    rules: { 'no-restricted-imports': ['error', { patterns: [queriesDatabase] }] },
  },
  {
    files: repositories,
    rules: { 'no-restricted-imports': ['error', { patterns: [speaksHttp, callsService] }] },
  },
);
