import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';

// Tests and their helpers (named *TestSupport.ts, or kept in a testSupport/ folder) may reach the demo campus.
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/*.typetest.ts', '**/*[tT]estSupport.ts', '**/testSupport/**'];
const NO_CAMPUS = { group: ['**/server/**'], message: 'App code never imports the demo campus; only tests and their *TestSupport.ts helpers do.' };
const REACT = ['react', 'react-dom', 'react/*', 'react-dom/*'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-test/**', 'dist-review-*/**', 'dist-bench/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { ecmaVersion: 2023, sourceType: 'module' } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  { files: ['scripts/**/*.mjs'], languageOptions: { globals: globals.node } },
  // Playwright's fixtures are functions taking `use`, and need `{}` when they take nothing.
  { files: ['tests/e2e/**/*.ts'], rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' } },
  // The app's layers run one way: modules → (data, ui) → (store, platform, config, core).
  // Do not relax these rules.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'boundaries/include': ['src/**/*'],
      'boundaries/elements': [
        { type: 'core', pattern: 'src/app/core/**' },
        { type: 'store', pattern: 'src/app/store/**' },
        { type: 'platform', pattern: 'src/app/platform/**' },
        { type: 'i18n', pattern: 'src/app/i18n/**' },
        { type: 'data', pattern: 'src/app/data/**' },
        { type: 'config', pattern: 'src/app/config/**' },
        { type: 'ui', pattern: 'src/app/ui/**' },
        { type: 'startup', pattern: 'src/app/startup/**' },
        // The names of routes and screens and their arguments: a leaf that every layer may
        // name, so no screen imports the page tables (and through them every page).
        { type: 'navigation', pattern: 'src/app/navigation/**' },
        // The page tables: only the start-up reads them.
        { type: 'routes', pattern: 'src/app/routes/**' },
        { type: 'module', pattern: 'src/app/modules/*/**', capture: ['feature'] },
        { type: 'entry', pattern: 'src/*' },
      ],
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            { from: { element: { type: 'core' } }, allow: { to: { element: { types: ['core'] } } } },
            { from: { element: { type: 'config' } }, allow: { to: { element: { types: ['config'] } } } },
            { from: { element: { type: 'store' } }, allow: { to: { element: { types: ['store', 'core'] } } } },
            { from: { element: { type: 'platform' } }, allow: { to: { element: { types: ['platform', 'core', 'store', 'config'] } } } },
            { from: { element: { type: 'i18n' } }, allow: { to: { element: { types: ['i18n', 'core'] } } } },
            { from: { element: { type: 'data' } }, allow: { to: { element: { types: ['data', 'store', 'platform', 'core', 'config', 'i18n', 'navigation'] } } } },
            // The names may mention the types of what a screen is opened with, never their code.
            {
              from: { element: { type: 'navigation' } },
              allow: [{ to: { element: { types: ['navigation', 'core'] } } }, { to: { element: { types: ['data'] } }, dependency: { kind: 'type' } }],
            },
            { from: { element: { type: 'ui' } }, allow: { to: { element: { types: ['ui', 'core', 'config', 'i18n', 'platform', 'navigation'] } } } },
            { from: { element: { type: 'routes' } }, allow: { to: { element: { types: ['routes', 'navigation', 'core', 'ui', 'module'] } } } },
            {
              from: { element: { type: 'startup' } },
              allow: { to: { element: { types: ['startup', 'core', 'config', 'store', 'platform', 'i18n', 'data', 'ui', 'routes', 'navigation', 'entry'] } } },
            },
            {
              from: { element: { type: 'entry' } },
              allow: { to: { element: { types: ['core', 'data', 'store', 'platform', 'i18n', 'config', 'ui', 'startup', 'routes', 'navigation', 'entry'] } } },
            },
            // A feature reaches another feature only through the registry or a name; never the page tables.
            {
              from: { element: { type: 'module' } },
              allow: [
                { to: { element: { types: ['core', 'data', 'store', 'platform', 'i18n', 'config', 'ui', 'navigation'] } } },
                { to: { element: { type: 'module', captured: { feature: '{{ from.element.captured.feature }}' } } } },
              ],
            },
          ],
        },
      ],
    },
  },
  // What each group of files may not import. One rule per file, so each block lists every group
  // that applies to its files (a later block replaces an earlier one's list).
  { files: ['src/**/*.{ts,tsx}'], ignores: TEST_FILES, rules: { 'no-restricted-imports': ['error', { patterns: [NO_CAMPUS] }] } },
  // store/ and data/ never draw anything.
  {
    files: ['src/app/store/**/*.ts', 'src/app/data/**/*.ts'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_CAMPUS, { group: REACT, message: 'store/ and data/ import nothing from React.' }] }] },
  },
  {
    files: ['src/app/store/**/*.test.ts', 'src/app/data/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: REACT, message: 'store/ and data/ import nothing from React.' }] }] },
  },
  // Controllers stay plain classes: no React, and no component module (a dialog or a help
  // article is opened through the plain modules of ui/).
  {
    files: ['src/app/modules/**/*Controller.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NO_CAMPUS, { group: [...REACT, '**/*.tsx'], message: 'Controllers never import React or a component module.' }] }],
    },
  },
  // The demo campus runs in Node: of the app it imports plain modules only.
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: [...REACT, '**/src/**/*.tsx'], message: 'The campus imports only plain modules of the app.' }] }] },
  },
);
