/* global jest */
// Mocks for native modules that have no JavaScript implementation under jest.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-audio', () => require('./expo-audio-mock'));
// Fonts are bundled assets the native mock loads at once. Reporting them loaded keeps an icon from
// setting state after its font "arrives" at a later tick, outside the test's act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
