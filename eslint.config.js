// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

// core and store run on the phone's JavaScript engine: no Node globals or modules,
// and nothing Hermes lacks.
const hermesSafe = {
  files: ['src/core/**/*.ts', 'src/store/**/*.ts'],
  ignores: ['**/*.test.ts', '**/testing.ts'],
  rules: {
    'no-restricted-globals': [
      'error',
      { name: 'Buffer', message: 'Hermes has no Buffer.' },
      { name: 'process', message: 'Hermes has no process.' },
      { name: 'structuredClone', message: 'Hermes has no structuredClone: use the cut deep copy.' },
      { name: 'require', message: 'Import ports instead.' },
      { name: '__dirname', message: 'Hermes has no __dirname.' },
    ],
    'no-restricted-properties': [
      'error',
      {
        object: 'AbortSignal',
        property: 'timeout',
        message: 'Hermes lacks AbortSignal.timeout: use an AbortController and a timer.',
      },
    ],
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { group: ['node:*'], message: 'core and store use platform ports, never Node modules.' },
          {
            group: ['expo', 'expo-*', '@expo/*', 'react-native', 'react-native-*'],
            message: 'core and store use platform ports.',
          },
          {
            group: ['**/platform/testing', '**/standins/**'],
            message: 'The app never imports test helpers or stand-ins.',
          },
        ],
        paths: ['fs', 'path', 'os', 'http', 'crypto', 'child_process', 'url', 'util', 'events', 'stream'],
      },
    ],
  },
};

// Only the local and web adapters may reach the stand-ins.
const appImports = {
  files: ['src/**/*.ts', 'src/**/*.tsx'],
  ignores: [
    'src/platform/*.ts',
    '!src/platform/*.native.ts',
    '**/*.test.ts',
    '**/*.test.tsx',
    '**/testing.ts',
    '**/testing.tsx',
  ],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['**/standins/**', '**/platform/testing'],
            message: 'Only platform adapters and tests reach the stand-ins.',
          },
        ],
      },
    ],
  },
};

// React Native Web drops `accessibilityState`, so a browser would see a state only as a
// colour; the `aria-*` props are read on both platforms.
const ARIA_STATES = {
  selector: "JSXAttribute[name.name='accessibilityState']",
  message: 'Use aria-disabled, aria-checked, aria-expanded, aria-busy or selectedProps from the kit.',
};
const ariaStates = {
  files: ['src/**/*.tsx'],
  ignores: ['**/*.test.tsx'],
  rules: { 'no-restricted-syntax': ['error', ARIA_STATES] },
};

// The screens and the kit draw with the theme's names, so a colour is chosen in one place.
// Colours in core and store are the reel's own data (a text's colour, a look's table), and a
// platform adapter cannot import the theme; tests may spell the colour they assert.
const THEME_ONLY = 'Name the colour in src/ui/theme.ts and use it from there.';
const themeColours = {
  files: ['src/{ui,app,edit,growth,manual}/**/*.{ts,tsx}'],
  ignores: ['src/ui/theme.ts', '**/*.test.ts', '**/*.test.tsx'],
  rules: {
    // one rule, one list: this object replaces the one above for these files, so it keeps its selector
    'no-restricted-syntax': [
      'error',
      ARIA_STATES,
      { selector: 'Literal[value=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]', message: THEME_ONLY },
      { selector: 'Literal[value=/^(rgb|hsl)a?\\(/i]', message: THEME_ONLY },
      { selector: 'TemplateElement[value.raw=/^(rgb|hsl)a?\\(/i]', message: THEME_ONLY },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*', 'public/engine/*', '.tmp-*/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite', 'before', 'after'] },
          ],
        },
      ],
      'import/no-default-export': 'off',
    },
  },
  {
    // each adapter file resolves to its own platform's copy, which this rule mistakes for duplicates
    files: ['src/platform/**'],
    rules: { 'import/no-duplicates': 'off' },
  },
  {
    files: ['*.config.js', 'scripts/**'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  appImports,
  ariaStates,
  themeColours,
  hermesSafe,
]);
