import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import pluginVue from 'eslint-plugin-vue';
import regexp from 'eslint-plugin-regexp';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The core runs in Node and under test without a browser or Vue: keep UI and web-host code out.
const coreFiles = [
  'src/data/**/*.ts',
  'src/logic/**/*.ts',
  'src/platform/*.ts',
  'src/platform/testing/**/*.ts',
  'src/platform/node/**/*.ts',
  'src/app/app_state.ts',
  'src/l10n/**/*.ts',
];

/**
 * The block for the screens' pure parts picks from `patterns` by index: 0 for Vue and 2 for the
 * web host. It leaves out 1, the ban on UI code, because those files are UI code themselves.
 * Reordering this list, or inserting an entry before the last, would silently change what they may
 * import.
 */
const coreBoundary = {
  paths: [
    { name: 'vue', message: 'The core must not depend on Vue.' },
    { name: 'vue-router', message: 'The core must not depend on Vue.' },
  ],
  patterns: [
    {
      group: ['vue/*', '@vue/*', 'vuetify', 'vuetify/*', 'vue-router/*'],
      message: 'The core must not depend on Vue or Vuetify.',
    },
    {
      group: ['**/ui/*', '**/ui/*/**', '*.vue', '**/*.vue'],
      message: 'The core must not import UI code.',
    },
    {
      group: ['**/web', '**/web/*', '**/web/**', '**/platform/web', '**/platform/web/**'],
      message: 'The core must not import the web host.',
    },
  ],
};

// The core's data, rules and texts reach the platform only through its seams: the file system,
// the preferences, the vault, the passkeys and the windows' lock and news. What the host
// reports is typed in the layer that reads it.
const platformSeams = {
  group: [
    '**/platform/*',
    '**/platform/*/**',
    '!**/platform/fs',
    '!**/platform/prefs',
    '!**/platform/vault',
    '!**/platform/passkeys',
    '!**/platform/wallet_sync',
  ],
  message:
    'Data, logic and texts may import only the platform seams (fs, prefs, vault, passkeys, wallet_sync).',
};

const screenBoundary = {
  group: ['**/platform/web', '**/platform/web/**'],
  message: 'Screens reach the device through useDevice() (app_scope.ts).',
};

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'coverage/',
      'playwright-report/',
      'test-results/',
      'dev-dist/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'separate-type-imports' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: {
        parser: tseslint.parser,
      },
      globals: globals.browser,
    },
  },
  {
    // Patterns that backtrack without bound freeze the app on a long shared text.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts'],
    plugins: { regexp },
    rules: { 'regexp/no-super-linear-backtracking': 'error' },
  },
  {
    files: coreFiles,
    rules: {
      'no-restricted-imports': ['error', coreBoundary],
    },
  },
  {
    files: ['src/data/**/*.ts', 'src/logic/**/*.ts', 'src/l10n/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: coreBoundary.paths, patterns: [...coreBoundary.patterns, platformSeams] },
      ],
    },
  },
  {
    // Screens reach the device through the `Device` of app_scope.ts, never the web host itself.
    files: ['src/ui/**/*.ts', 'src/ui/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [screenBoundary] }],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/platform\\/web/]',
          message: screenBoundary.message,
        },
      ],
    },
  },
  {
    // The screens' pure parts: tested in Node without a component, so no Vue in them either.
    files: [
      'src/ui/common.ts',
      'src/ui/**/*_view.ts',
      'src/ui/edit_page/edit_form.ts',
      'src/ui/edit_page/expiry_field.ts',
      'src/ui/edit_page/picture_fill.ts',
      'src/ui/settings_page/settings_flows.ts',
      'src/ui/wallet_page/swipe.ts',
      'src/ui/wallet_page/windowing.ts',
      'src/ui/doc_page/markdown.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: coreBoundary.paths,
          patterns: [coreBoundary.patterns[0], coreBoundary.patterns[2]],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.ts'],
    languageOptions: {
      globals: globals.node,
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: {
      globals: globals.node,
    },
  },
  prettier,
);
