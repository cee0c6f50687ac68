/*
 * Checks, against a mocked Firebase module, that the fatal marker belongs to one record and does
 * not leak into others. The adapter's calls are read back from the mocks in call order.
 */
import * as firebase from '@react-native-firebase/crashlytics';

import { AndroidCrashlytics, FATAL_ERROR_NAME } from './crashlytics-android';

// Jest hoists this call above the imports, so the adapter already loads the mock functions.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({ instance: 'crashlytics' })),
  recordError: jest.fn(),
  setCrashlyticsCollectionEnabled: jest.fn(async () => null),
  setAttribute: jest.fn(async () => null),
  setAttributes: jest.fn(async () => null),
  log: jest.fn(),
}));

const mocked = jest.mocked(firebase);

describe('AndroidCrashlytics', () => {
  // Clears the recorded calls but keeps the implementations given above.
  beforeEach(() => jest.clearAllMocks());

  it('marks only the fatal record itself; the reports after it carry no marker', async () => {
    const crashlytics = new AndroidCrashlytics();
    const fatal = new Error('escaped');
    const later = new Error('handled');
    // These two calls overlap, so a marker kept in shared state could reach the second; the call
    // after them looks for a leftover once both are done.
    await Promise.all([
      crashlytics.recordError(fatal, { fatal: true }),
      crashlytics.recordError(later, { fatal: false }),
    ]);
    await crashlytics.recordError(later, { fatal: false });

    expect(mocked.recordError.mock.calls.map(([, error, name]) => [error, name])).toEqual([
      [fatal, FATAL_ERROR_NAME],
      [later, undefined],
      [later, undefined],
    ]);
    // Nothing session-wide is touched: attributes and log lines go with every later report.
    expect(mocked.setAttribute).not.toHaveBeenCalled();
    expect(mocked.setAttributes).not.toHaveBeenCalled();
    expect(mocked.log).not.toHaveBeenCalled();
  });
});
