/*
 * Runs the app's Firebase adapters against in-memory native fakes and checks both directions: what
 * an adapter returns and what reached the native side. The fakes are one mutable state shared by
 * the tests here: a test plants an answer or an error, calls the adapter, then reads back the
 * recorded calls, events or reports. That state outlives a test, so recorded lists are emptied
 * before they are compared whole, and planted errors go back to null. The Firebase app is
 * initialized once, ahead of the tests.
 */
import { DeviceEventEmitter } from 'react-native';

import { AndroidAnalytics } from '@/platform/analytics/analytics-android';
import { AndroidAuth } from '@/platform/auth/auth-android';
import { AndroidCrashlytics, FATAL_ERROR_NAME } from '@/platform/crashlytics/crashlytics-android';
import { AndroidFirebaseCore } from '@/platform/firebase/firebase-android';
import { AndroidMessaging } from '@/platform/messaging/messaging-android';
import type { PushMessage } from '@/platform/messaging/messaging-port';
import { AndroidRemoteConfig } from '@/platform/remote-config/remote-config-android';

import { nativeError, nativeFakes } from '../../../jest/android/native';

// The Firebase adapters over @react-native-firebase's JavaScript; only its TurboModules are fakes.
const native = nativeFakes();
const firebase = native.firebase;

/** Crash reports reach the native module after the library has read the error's stack. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The describe bodies below build their adapters while Jest collects tests, which is before this
// hook runs, so those constructors have to work without an initialized app. Returning the call's
// result lets Jest wait for it if it is a promise.
beforeAll(() => new AndroidFirebaseCore().initializeApp());

describe('AndroidRemoteConfig', () => {
  const config = new AndroidRemoteConfig();

  it('sets defaults and the fetch policy, then reads activated values over the defaults', async () => {
    // Server values are strings, so the boolean read further down has to turn 'true' into true.
    firebase.remoteConfig.server = { appstoreId: 'from-server', shouldShowOnboarding: 'true' };
    await config.setDefaults({ appstoreId: 'bundled', shouldShowOnboarding: false, songLength: 30 });
    await config.setConfigSettings({ fetchTimeoutMillis: 7000, minimumFetchIntervalMillis: 10_000 });
    // The adapter takes milliseconds and the native side gets seconds: 7000 becomes 7 and 10_000
    // becomes 10.
    expect(firebase.remoteConfig.settings).toEqual({ fetchTimeout: 7, minimumFetchInterval: 10 });
    // The server already holds another value, but nothing has been fetched yet, so the default
    // still answers.
    expect(config.getString('appstoreId')).toBe('bundled');

    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(config.getString('appstoreId')).toBe('from-server');
    expect(config.getBoolean('shouldShowOnboarding')).toBe(true);
    // This key exists only among the defaults, where it is the number 30; it reads back as text.
    expect(config.getString('songLength')).toBe('30');
    // A key in neither layer is the library's static empty value.
    expect(config.getString('missing')).toBe('');
    expect(config.getBoolean('missing')).toBe(false);
    // Nothing new on the server: fetched but nothing activated.
    await expect(config.fetchAndActivate()).resolves.toBe(false);
  });

  it('rejects with the native error when the fetch fails, keeping the values it had', async () => {
    // Drops the values the test above activated; 'from-server' would otherwise hide the new
    // default.
    firebase.remoteConfig.activated = {};
    firebase.remoteConfig.server = { appstoreId: 'never-arrives' };
    await config.setDefaults({ appstoreId: 'bundled' });
    firebase.remoteConfig.fetchError = nativeError('fetch-failed', 'The fetch timed out');
    try {
      await expect(config.fetchAndActivate()).rejects.toThrow('The fetch timed out');
      expect(config.getString('appstoreId')).toBe('bundled');
    } finally {
      // Reset in finally, so that a failed expectation here does not leave later fetches failing
      // as well.
      firebase.remoteConfig.fetchError = null;
    }
  });
});

describe('AndroidAuth', () => {
  const auth = new AndroidAuth();

  it('signs in anonymously and gets ID tokens, refreshed when forced', async () => {
    // Holds only while nothing has signed in yet, so this has to come before the sign-in cases
    // below.
    expect(auth.currentUser()).toBeNull();
    const user = await auth.signInAnonymously();
    expect(user?.uid).toBe('anon-uid-1');
    expect(auth.currentUser()?.uid).toBe('anon-uid-1');
    // The token's last part tells a kept token from a refreshed one: 0 without force, 1 after the
    // forced call.
    await expect(user?.getIdToken(false)).resolves.toBe('id-token-anon-uid-1-0');
    await expect(user?.getIdToken(true)).resolves.toBe('id-token-anon-uid-1-1');
    // The call log is shared with other native calls, hence the filter. Each entry carries the app
    // name first, then the force flag as the caller gave it.
    expect(firebase.calls.filter((c) => c.method === 'getIdToken').map((c) => c.args)).toEqual([
      ['[DEFAULT]', false],
      ['[DEFAULT]', true],
    ]);
  });

  it.each([
    ['sign-in', 'signInError' as const, 'auth/operation-not-allowed'],
    ['ID token', 'tokenError' as const, 'auth/network-request-failed'],
  ])('passes a failed %s on as the native error', async (_what, key, code) => {
    firebase.auth[key] = nativeError(code, `${code} happened`);
    try {
      // Both steps sit in one async function, so either failure rejects the same promise: a
      // sign-in error stops at the first step, while a token error lets the sign-in pass and fails
      // at the second.
      const attempt = async () => (await new AndroidAuth().signInAnonymously())?.getIdToken(false);
      await expect(attempt()).rejects.toThrow(`${code} happened`);
    } finally {
      firebase.auth[key] = null;
    }
  });
});

describe('AndroidMessaging', () => {
  const messaging = new AndroidMessaging();
  // Has one plain string and one nested object in its data, to show how each is passed on.
  const message = {
    messageId: 'm-1',
    data: { songId: 's-9', nested: { a: 1 } },
    notification: { title: 'Your song is ready', body: 'Tap to listen' },
  };
  // Strings stay as they are, while a nested value arrives as its JSON text: { a: 1 } becomes
  // '{"a":1}'.
  const expected: PushMessage = {
    messageId: 'm-1',
    data: { songId: 's-9', nested: '{"a":1}' },
    notification: { title: 'Your song is ready', body: 'Tap to listen' },
  };

  it('gives the FCM token, and no token when the native call fails', async () => {
    firebase.messaging.token = 'fcm-token-1';
    await expect(messaging.getToken()).resolves.toBe('fcm-token-1');
    expect(firebase.calls.find((c) => c.method === 'getToken')?.args).toEqual(['[DEFAULT]', '1000']);
    // The token planted above is still there, so the null below comes from the failed call and not
    // from a missing token. Unlike sign-in, this failure is not passed on to the caller.
    firebase.messaging.tokenError = nativeError('SERVICE_NOT_AVAILABLE', 'no Play services');
    await expect(messaging.getToken()).resolves.toBeNull();
    firebase.messaging.tokenError = null;
  });

  it.each([
    [34, 'granted', true, true],
    [33, 'denied', false, true],
    [33, 'never_ask_again', false, true],
    // Before Android 13 notifications need no runtime permission.
    [32, 'denied', true, false],
  ])('on API %i with the answer %s gives %s', async (apiLevel, answer, granted, asked) => {
    native.reactNative.platform.apiLevel = apiLevel;
    // On API 32 the planted answer is 'denied' and the result is still true, which shows the
    // answer was not consulted there.
    native.reactNative.permissions.answers['android.permission.POST_NOTIFICATIONS'] = answer;
    // Emptied for each row, because the list would still hold the request of the row before.
    native.reactNative.permissions.asked.length = 0;
    try {
      await expect(messaging.requestPermission()).resolves.toBe(granted);
      expect(native.reactNative.permissions.asked).toEqual(
        asked ? ['android.permission.POST_NOTIFICATIONS'] : [],
      );
    } finally {
      native.reactNative.platform.apiLevel = 34;
    }
  });

  it('reads the message that opened the app, and none on a plain launch', async () => {
    firebase.messaging.initialNotification = message;
    await expect(messaging.getInitialNotification()).resolves.toEqual(expected);
    firebase.messaging.initialNotification = null;
    await expect(messaging.getInitialNotification()).resolves.toBeNull();
  });

  it.each([
    ['onMessage', 'rnfb_messaging_message_received'],
    ['onNotificationOpenedApp', 'rnfb_messaging_notification_opened'],
  ] as const)('%s hears the native event %s until unsubscribed', (method, event) => {
    const heard: PushMessage[] = [];
    // Both methods share one signature, so the row's name picks the one to subscribe with.
    const unsubscribe = messaging[method]((m) => heard.push(m));
    DeviceEventEmitter.emit(event, message);
    unsubscribe();
    // A listener still attached after unsubscribing would hear this second event, and the list
    // would hold two messages.
    DeviceEventEmitter.emit(event, message);
    expect(heard).toEqual([expected]);
  });
});

describe('AndroidAnalytics', () => {
  it('logs events with their parameters and the app-open event', async () => {
    const analytics = new AndroidAnalytics();
    firebase.analytics.events.length = 0;
    await analytics.logEvent('song_created', { voice: 'alto', seconds: 30 });
    // Without parameters, the native side still receives an empty object.
    await analytics.logEvent('tab_opened');
    await analytics.logAppOpen();
    expect(firebase.analytics.events).toEqual([
      { name: 'song_created', params: { voice: 'alto', seconds: 30 } },
      { name: 'tab_opened', params: {} },
      { name: 'app_open', params: {} },
    ]);
  });

  it('refuses an event name the library rejects, before it reaches the native side', async () => {
    firebase.analytics.events.length = 0;
    // The library reserves the 'firebase_' prefix. The empty event list below shows that the
    // refusal happened in JavaScript.
    await expect(new AndroidAnalytics().logEvent('firebase_reserved')).rejects.toThrow();
    expect(firebase.analytics.events).toEqual([]);
  });
});

describe('AndroidCrashlytics', () => {
  const crashlytics = new AndroidCrashlytics();

  it('switches collection on in the native SDK', async () => {
    await crashlytics.setCrashlyticsCollectionEnabled(true);
    expect(firebase.crashlytics.collectionEnabled).toBe(true);
  });

  it('puts the fatal marker as the first frame of a fatal record only', async () => {
    firebase.crashlytics.reports.length = 0;
    await crashlytics.recordError(new Error('escaped'), { fatal: true });
    await crashlytics.recordError(new Error('handled'), { fatal: false });
    await settle();
    const reports = firebase.crashlytics.reports;
    expect(reports.map((r) => r.message)).toEqual(['escaped', 'handled']);
    expect(reports[0].frames[0].file).toBe(FATAL_ERROR_NAME);
    // Looks through all frames, not just the first, so a marker further down a handled error's
    // stack would fail too.
    expect(reports[1].frames.map((f) => f.file)).not.toContain(FATAL_ERROR_NAME);
    // Both were recorded by an explicit call, so even the fatal one is not flagged as an unhandled
    // rejection.
    expect(reports.every((r) => r.isUnhandledRejection === false)).toBe(true);
  });
});
