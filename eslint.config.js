/*
 * Lints the repository with ESLint's and typescript-eslint's recommended rules, then narrows them
 * by path. ESLint merges the entries that match a file from top to bottom, so the specific blocks
 * sit below the general ones they adjust. For files under src, the boundaries plugin gives each
 * path an element type and checks imports between types against a list of allowed pairs. Two last
 * blocks restrict imports by name, keeping React out of the store, the data layer and the
 * controllers. The test script runs this with no warnings tolerated, so a rule set to warn still
 * fails npm test.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';

/**
 * An import between element types that no policy names is refused, so a new folder under src/app
 * needs both an element pattern and a policy. For example, a file in modules/splash captures the
 * feature "splash" and may import from modules/splash, but not from another feature's folder. The
 * routeNames pattern stands before routes because names.ts matches both. When two matching entries
 * set the same rule with options, the later replaces the earlier whole: a new
 * no-restricted-imports block overlapping the controllers' must repeat their patterns. In that
 * block, the group starting with "!" lets routes/names.ts back in.
 */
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
        // The route names are a leaf (names and argument types): any screen may name a route
        // without importing the page table, and so every page.
        { type: 'routeNames', pattern: 'src/app/routes/names.ts', mode: 'file' },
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
            { from: { element: { type: 'data' } }, allow: { to: { element: { types: ['data', 'store', 'platform', 'core', 'config', 'i18n'] } } } },
            { from: { element: { type: 'routeNames' } }, allow: { to: { element: { types: ['core'] } } } },
            { from: { element: { type: 'ui' } }, allow: { to: { element: { types: ['ui', 'core', 'config', 'i18n', 'platform', 'routeNames'] } } } },
            { from: { element: { type: 'routes' } }, allow: { to: { element: { types: ['routes', 'routeNames', 'core', 'ui', 'module'] } } } },
            { from: { element: { type: 'startup' } }, allow: { to: { element: { types: ['startup', 'core', 'config', 'store', 'platform', 'i18n', 'data', 'ui', 'routes', 'routeNames', 'entry'] } } } },
            { from: { element: { type: 'entry' } }, allow: { to: { element: { types: ['core', 'data', 'store', 'platform', 'i18n', 'config', 'ui', 'startup', 'routes', 'routeNames', 'entry'] } } } },
            // A feature reaches another feature only through the registry or a route.
            {
              from: { element: { type: 'module' } },
              allow: [
                { to: { element: { types: ['core', 'data', 'store', 'platform', 'i18n', 'config', 'ui', 'routes', 'routeNames'] } } },
                { to: { element: { type: 'module', captured: { feature: '{{ from.element.captured.feature }}' } } } },
              ],
            },
          ],
        },
      ],
    },
  },
  // store/ and data/ never draw anything.
  {
    files: ['src/app/store/**/*.ts', 'src/app/data/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'store/ and data/ import nothing from React.' }] }],
    },
  },
  // Controllers stay plain classes.
  {
    files: ['src/app/modules/**/*Controller.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['react', 'react-dom', 'react/*'], message: 'Controllers never import React.' },
        // The page tables import every page, and pages import their controllers.
        { group: ['**/routes/*', '!**/routes/names.ts'], message: 'Controllers name routes through routes/names.ts, never the page tables.' },
      ] }],
    },
  },
);
