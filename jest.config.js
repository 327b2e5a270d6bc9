const esm = [
  'htmlparser2',
  'entities',
  'css-select',
  'css-what',
  'domutils',
  'domhandler',
  'dom-serializer',
  'domelementtype',
  'boolbase',
  'nth-check',
  '@material/material-color-utilities',
];

const base = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@tests/(.*)$': '<rootDir>/tests/$1' },
  // Packaged web fonts are assets, like the preset's images (merged with the preset's transforms).
  transform: { '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
  transformIgnorePatterns: [
    `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|${esm.join('|')}))`,
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/.wp-local/'],
};

module.exports = {
  // A file's first component test pays for transforming the screen it renders; in a fresh clone
  // (no transform cache) or on a busy machine that alone can pass Jest's 5 s default.
  testTimeout: 15000,
  projects: [
    {
      ...base,
      displayName: 'unit',
      setupFilesAfterEnv: ['<rootDir>/jest.after_env.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/main.test.tsx'],
    },
    { ...base, displayName: 'browser', testMatch: ['<rootDir>/tests/browser/**/*.test.ts'], testEnvironment: 'node' },
    {
      ...base,
      displayName: 'wordpress',
      testMatch: ['<rootDir>/tests/wordpress/**/*.test.ts'],
      testEnvironment: 'node',
      setupFiles: [...base.setupFiles, '<rootDir>/tests/wordpress/setup_env.js'],
    },
    {
      ...base,
      displayName: 'e2e',
      testMatch: ['<rootDir>/tests/e2e/**/*.test.ts'],
      testEnvironment: 'node',
      setupFiles: [...base.setupFiles, '<rootDir>/tests/wordpress/setup_env.js'],
    },
  ],
};
