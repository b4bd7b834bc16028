import fs from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The floors of the app (see ARCHITECTURE.md): an import goes only down. A relative import names the
// folder it climbs to right after its run of "../", so each rule matches that folder name.
const up = (...folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;
const anywhere = (...segments) => `(^|/)(${segments.join('|')})(/|$)`;

const screenAreas = fs
  .readdirSync(new URL('./app/src/presentation', import.meta.url), { withFileTypes: true })
  .filter((e) => e.isDirectory() && e.name !== 'Common')
  .map((e) => e.name);

const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: patterns.map(([regex, message]) => ({ regex, message, caseSensitive: true })) }],
});

const NO_UI = [anywhere('containers', 'presentation'), 'views live above this floor'];
const NO_SHELL = [anywhere('startup', 'TabSelector', 'Desktop') + '|^(\\.\\./)+main$', 'the shells live above this floor'];
const NO_STORE = [up('store', 'reducers', 'selectors') + '|^react-redux$', 'state lives above this floor'];
const NO_THUNKS = [up('actions'), 'thunks live above this floor'];
// MUI's theme builder makes plain theme objects, which the theme helpers hand to the kit.
const NO_REACT = [
  '^(react|react-dom|react-dom/.*|react-redux|react-i18next|@mui/(?!material/styles$).*|@emotion/.*)$',
  'no React below the kit',
];

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'test-results/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // Ground and records: device and cloud stand-ins, and the shared records.
  {
    files: ['app/src/platform/**/*.{ts,tsx}', 'app/src/models/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict(NO_UI, NO_SHELL, NO_STORE, NO_THUNKS, [up('middleware', 'gallery', 'testing'), 'a higher floor']),
  },
  // Helpers: no React, nothing of the state, the thunks or the views (local notifications too).
  {
    files: ['app/src/lib/**/*.{ts,tsx}', 'app/src/local_notification/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict(NO_UI, NO_SHELL, NO_STORE, NO_THUNKS, NO_REACT),
  },
  // State: reducers and selectors read plain actions, records and helpers only.
  {
    files: ['app/src/reducers/**/*.{ts,tsx}', 'app/src/selectors/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict(
      NO_UI,
      NO_SHELL,
      [
        '^(\\.\\./)+actions/(?!(.*/)?(plainActions|authPlainActions)$)',
        'reducers and selectors import plain-action modules only',
      ],
      [up('platform'), 'state reads no device or cloud service'],
    ),
  },
  // Thunks: no views; a thunk module calls other thunk modules, never a feature's façade.
  {
    files: ['app/src/actions/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict(NO_UI, NO_SHELL),
  },
  {
    files: ['app/src/actions/*/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict(NO_UI, NO_SHELL, ['^(\\.\\./)+[A-Z]\\w*Actions$', 'call the thunk module, not the façade']),
  },
  // The kit: store-free components and looks.
  {
    files: ['app/src/presentation/Common/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict(NO_SHELL, NO_STORE, NO_THUNKS, [
      anywhere('containers') + `|${up(...screenAreas)}|(^|/)presentation/(?!Common(/|$))`,
      'the kit imports no containers or screens',
    ]),
  },
  // Store-bound containers: no screens, no shells.
  {
    files: ['app/src/containers/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/containers/TabSelector/**', 'app/src/containers/Desktop/**'],
    rules: restrict(NO_SHELL, ['(^|/)presentation/(?!Common(/|$))', 'containers import no screens']),
  },
  // Screens: no shells.
  {
    files: ['app/src/presentation/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/presentation/Common/**'],
    rules: restrict(NO_SHELL),
  },
  // The server's database layer knows nothing of HTTP.
  {
    files: ['server/src/db/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: restrict([up('http'), 'the database layer knows nothing of HTTP']),
  },
);
