/* eslint-env jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// react-native-webview cannot load in Jest: screens get the in-memory web view of the device layer.
jest.mock('./src/platform/web_view', () => require('./src/platform/web_view.memory'));
// Nor can the native cookie manager: the Android installer gets an in-memory jar.
jest.mock('./src/platform/cookies', () => require('./src/platform/cookies.memory'));
