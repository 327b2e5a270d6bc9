import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

// Device services: only src/platform imports them.
const DEVICE_MODULES = [
  '@react-native-async-storage/*',
  '@react-native-cookies/*',
  'react-native-webview',
  'expo-secure-store',
  'expo-notifications',
  'expo-background-task',
  'expo-task-manager',
  'expo-battery',
  'expo-intent-launcher',
  'expo-clipboard',
  'expo-speech',
  'expo-image-picker',
  'expo-file-system',
  'expo-file-system/*',
  'expo-application',
  'expo-web-browser',
  'expo-linking',
  'expo-asset',
];
const DEVICE_MESSAGE = 'Reach storage and device services through src/platform (device, prefs).';
const UI_MODULES = ['react', 'react-*', 'react/*', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'];
const UI_MESSAGE = 'No React, react-native or expo here: this layer runs under plain Node.';

// The rooms of the app's features. A room reaches another only through the table of pages
// (src/pages); the shared parts in src/ui reach none of them, nor the shell or the table.
const FEATURES = [
  'posts',
  'reader',
  'search',
  'profile',
  'categories',
  'lucky',
  'editor',
  'notices',
  'home',
  'site',
  'update',
];
const roomImport = (rooms) => `^(@/|(\\.\\./)+)(${rooms.join('|')})(/|$)`;
const otherRooms = (room) => ({
  regex: roomImport([...FEATURES.filter((f) => f !== room), 'shell']),
  message: 'A room opens another through the table of pages (@/pages/pages), never by importing it.',
});
const UI_ROOMS = {
  regex: roomImport([...FEATURES, 'shell', 'pages']),
  message: 'src/ui holds the parts no feature owns: it imports no feature room, the shell or the table of pages.',
};
const DATA_ROOMS = {
  regex: roomImport([...FEATURES, 'shell', 'pages', 'ui']),
  message: 'The data layer sits below every screen and room.',
};
const restricted = (...patterns) => ['error', { patterns }];
const DEVICE = { group: DEVICE_MODULES, message: DEVICE_MESSAGE };
const UI = { group: UI_MODULES, message: UI_MESSAGE };
const NOT_TESTS = ['**/*.test.ts', '**/*.test.tsx'];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist*/',
      '.expo/',
      '.wp-local/',
      'coverage/',
      '**/*.generated.ts',
      'scripts/wp-local/',
      'babel.config.js',
      'jest.config.js',
      'jest.setup.js',
      'jest.after_env.js',
      'metro.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly', process: 'readonly' },
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Loads that reset their state before fetching are the norm here.
      'react-hooks/set-state-in-effect': 'off',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', { selector: 'TSEnumDeclaration', message: 'Use a string union.' }],
      // Imports in four groups: packages, the app's own (@/), test support (@tests/), then relative.
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000'], ['^node:', '^@?(?!tests/)\\w'], ['^@/'], ['^@tests/'], ['^\\.']] },
      ],
      // The naming convention of CONTRIBUTING.md, as far as a linter can tell it.
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: 'default', format: ['camelCase'], leadingUnderscore: 'allow' },
        { selector: 'import', format: null },
        { selector: 'variable', format: ['camelCase', 'PascalCase', 'UPPER_CASE'], leadingUnderscore: 'allow' },
        { selector: 'function', format: ['camelCase', 'PascalCase'], leadingUnderscore: 'allow' },
        // A leading underscore means private to its module: what a module exports never has one.
        {
          selector: 'variable',
          modifiers: ['exported'],
          format: ['camelCase', 'PascalCase', 'UPPER_CASE'],
          leadingUnderscore: 'forbid',
        },
        {
          selector: 'function',
          modifiers: ['exported'],
          format: ['camelCase', 'PascalCase'],
          leadingUnderscore: 'forbid',
        },
        { selector: 'parameter', format: ['camelCase', 'PascalCase'], leadingUnderscore: 'allow' },
        { selector: 'typeLike', format: ['PascalCase'] },
        { selector: 'enumMember', format: ['PascalCase'] },
        {
          selector: ['classProperty', 'classMethod', 'accessor'],
          format: ['camelCase', 'UPPER_CASE'],
          leadingUnderscore: 'allow',
        },
        // Keys of JSON, headers, styles and peers' messages are spelled as the other side spells them.
        { selector: ['objectLiteralProperty', 'objectLiteralMethod', 'typeProperty', 'typeMethod'], format: null },
      ],
    },
  },
  {
    // Screens and everything else reach storage and device services only through src/platform.
    files: ['**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'tests/**', 'scripts/**', '**/*.test.ts', '**/*.test.tsx', 'jest.setup.js'],
    rules: {
      'no-restricted-imports': restricted(DEVICE),
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Requests go through requestJson or device.http.' },
        { name: 'localStorage', message: 'Storage goes through prefs or device.kv.' },
        { name: 'indexedDB', message: 'Storage goes through src/platform.' },
      ],
    },
  },
  // Later entries win for the same rule, so each names every pattern that holds for its files.
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: NOT_TESTS,
    rules: { 'no-restricted-imports': restricted(DEVICE, UI_ROOMS) },
  },
  ...FEATURES.map((room) => ({
    files: [`src/${room}/**/*.{ts,tsx}`],
    ignores: NOT_TESTS,
    rules: { 'no-restricted-imports': restricted(DEVICE, otherRooms(room)) },
  })),
  {
    // The data layer and every room's core run under plain Node (tests, tools, the background
    // task): no React, react-native or expo modules, and the device only through src/platform.
    files: ['src/data/**/*.ts', 'src/app_config.ts'],
    ignores: NOT_TESTS,
    rules: { 'no-restricted-imports': restricted(UI, DEVICE, DATA_ROOMS) },
  },
  ...FEATURES.map((room) => ({
    files: [`src/${room}/core/**/*.ts`],
    ignores: NOT_TESTS,
    rules: { 'no-restricted-imports': restricted(UI, DEVICE, otherRooms(room)) },
  })),
);
