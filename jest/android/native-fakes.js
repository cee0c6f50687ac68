// Small stand-ins for the native side of each library the Android build uses. The libraries' own
// JavaScript runs on top of them, so a call our adapters make in a shape the library rejects (or
// the native method would not accept) fails here as it would on a device. Each fake keeps what a
// test needs to see (`calls`, stored data) and a switch or two to make the native side fail.

const DEFAULT_APP = '[DEFAULT]';

/** A rejection shaped as React Native hands native errors to JavaScript. */
function nativeError(code, message) {
  // The code and message appear both on the error and under `userInfo`, so code that reads either
  // place finds the same values.
  return Object.assign(new Error(message), { code, userInfo: { code, message } });
}

/**
 * The fakes write to one shared `calls` list, so a test can check the order of calls across
 * modules. The named objects returned are the very ones listed in `turboModules`: setting
 * `auth.signInError` changes what the library meets on its next call. Methods that do not use
 * `record` leave no trace in the list.
 */
function createFirebaseFakes() {
  const calls = [];
  // Arguments are kept by reference, so an object changed after the call shows its new content
  // here.
  const record = (module, method, args) => calls.push({ module, method, args });
  // The event methods shared by the modules. Only the subscription is recorded, with its event
  // name; no events are delivered. It is spread first into each module, so members written after
  // it would win over one of the same name.
  const listenerHost = (module) => ({
    addListener: () => undefined,
    removeListeners: () => undefined,
    eventsNotifyReady: () => undefined,
    eventsAddListener: (name) => record(module, 'eventsAddListener', [name]),
    eventsRemoveListener: () => undefined,
  });

  const options = {
    apiKey: 'fake-api-key',
    appId: '1:0:android:0',
    projectId: 'fake-project',
    messagingSenderId: '1000',
    storageBucket: 'fake-project.appspot.com',
  };
  const app = {
    ...listenerHost('app'),
    // The default app the native SDK builds from google-services.json.
    nativeApps: [{ appConfig: { name: DEFAULT_APP, automaticDataCollectionEnabled: true }, options }],
    // Builds its answer from `app.nativeApps` at the time of the call, so a test that wants other
    // apps has to change that list before the library asks.
    getConstants() {
      return { NATIVE_FIREBASE_APPS: app.nativeApps, FIREBASE_RAW_JSON: '{}' };
    },
    // Echoes the options and config back without adding the new app to `nativeApps`.
    initializeApp: async (opts, config) => ({ options: opts, appConfig: config }),
    setAutomaticDataCollectionEnabled: () => undefined,
    deleteApp: async () => undefined,
    metaGetAll: async () => ({}),
    jsonGetAll: async () => ({}),
    preferencesGetAll: async () => ({}),
    preferencesClearAll: async () => undefined,
    preferencesSetBool: async () => undefined,
    preferencesSetString: async () => undefined,
    setLogLevel: () => undefined,
  };

  // Remote Config keeps the native SDK's two layers: in-app defaults and activated server values.
  const remoteConfig = {
    ...listenerHost('remoteConfig'),
    defaults: {},
    server: {},
    activated: {},
    fetchError: null,
    settings: { fetchTimeout: 60, minimumFetchInterval: 43200 },
    // Defaults are written first and activated values over them, so a key in both counts as
    // remote. Defaults { a: 1, b: true } with activated { a: 2 } give a as '2' from 'remote' and b
    // as 'true' from 'default'. Values are turned into strings whatever their type. Fetched values
    // do not show until they have been moved to `activated`.
    constants() {
      const values = {};
      for (const [key, value] of Object.entries(remoteConfig.defaults)) {
        values[key] = { value: String(value), source: 'default' };
      }
      for (const [key, value] of Object.entries(remoteConfig.activated)) {
        values[key] = { value: String(value), source: 'remote' };
      }
      return {
        values,
        lastFetchTime: -1,
        lastFetchStatus: 'success',
        fetchTimeout: remoteConfig.settings.fetchTimeout,
        minimumFetchInterval: remoteConfig.settings.minimumFetchInterval,
      };
    },
    getConstants: () => remoteConfig.constants(),
    // Resolves with the method's own result and a fresh snapshot of all constants, so the caller
    // learns the new state from the same reply that ends the call.
    answer: (result) => Promise.resolve({ result, constants: remoteConfig.constants() }),
    setDefaults(appName, defaults) {
      record('remoteConfig', 'setDefaults', [appName, defaults]);
      if (appName !== DEFAULT_APP || typeof defaults !== 'object') {
        return Promise.reject(nativeError('invalid-argument', 'setDefaults(appName, map)'));
      }
      // Replaces the whole set, so defaults from an earlier call do not linger. The copy keeps
      // later changes to the caller's map out of the fake.
      remoteConfig.defaults = { ...defaults };
      return remoteConfig.answer(null);
    },
    setConfigSettings(appName, settings) {
      record('remoteConfig', 'setConfigSettings', [appName, settings]);
      // The empty object stands in for null or undefined settings, which then fail the number
      // check and reject instead of throwing a TypeError.
      const { fetchTimeout, minimumFetchInterval } = settings ?? {};
      if (typeof fetchTimeout !== 'number' || typeof minimumFetchInterval !== 'number') {
        return Promise.reject(nativeError('invalid-argument', 'settings need both intervals in seconds'));
      }
      remoteConfig.settings = { fetchTimeout, minimumFetchInterval };
      return remoteConfig.answer(null);
    },
    fetchAndActivate(appName) {
      record('remoteConfig', 'fetchAndActivate', [appName]);
      // A failed fetch leaves the values activated earlier in force.
      if (remoteConfig.fetchError) return Promise.reject(remoteConfig.fetchError);
      // The comparison has to run before the next line makes both sides equal. With server { x: 1
      // } and nothing activated the result is true, and a second call gives false. JSON text is
      // compared, so the same keys in another order count as a change. The minimum fetch interval
      // plays no part: each successful call takes the current `server` values.
      const changed = JSON.stringify(remoteConfig.server) !== JSON.stringify(remoteConfig.activated);
      remoteConfig.activated = { ...remoteConfig.server };
      return remoteConfig.answer(changed);
    },
    ensureInitialized: () => remoteConfig.answer(null),
    onConfigUpdated: () => undefined,
    removeConfigUpdateRegistration: () => undefined,
  };

  // Auth answers as the native module does: user maps, tokens by promise.
  const auth = {
    ...listenerHost('auth'),
    signInError: null,
    tokenError: null,
    user: null,
    tokens: 0,
    getConstants: () => ({ APP_LANGUAGE: { [DEFAULT_APP]: 'en' }, APP_USER: {} }),
    addAuthStateListener: () => undefined,
    addIdTokenListener: () => undefined,
    configureAuthDomain: () => undefined,
    setLanguageCode: async () => undefined,
    // Gives the same uid each time, also after signOut, and describes the user as new each time. A
    // set `signInError` rejects and leaves `auth.user` as it was. No auth state event follows,
    // because the listener methods do nothing.
    signInAnonymously(appName) {
      record('auth', 'signInAnonymously', [appName]);
      if (auth.signInError) return Promise.reject(auth.signInError);
      auth.user = {
        uid: 'anon-uid-1',
        isAnonymous: true,
        providerId: 'firebase',
        providerData: [],
        metadata: { creationTime: 0, lastSignInTime: 0 },
        emailVerified: false,
        multiFactor: { enrolledFactors: [] },
      };
      return Promise.resolve({ user: auth.user, additionalUserInfo: { isNewUser: true } });
    },
    getIdToken(appName, forceRefresh) {
      record('auth', 'getIdToken', [appName, forceRefresh]);
      // Just a real boolean passes; a missing flag rejects even though it would be falsy in
      // JavaScript.
      if (typeof forceRefresh !== 'boolean') {
        return Promise.reject(nativeError('invalid-argument', 'getIdToken(appName, boolean)'));
      }
      if (!auth.user) return Promise.reject(nativeError('no-current-user', 'No user currently signed in.'));
      if (auth.tokenError) return Promise.reject(auth.tokenError);
      // The counter makes a forced refresh visible in the token. After sign-in a plain call gives
      // id-token-anon-uid-1-0, a forced one id-token-anon-uid-1-1, and plain calls after that keep
      // the ending 1. Failures return earlier, so a failed refresh does not move it.
      auth.tokens += forceRefresh ? 1 : 0;
      return Promise.resolve(`id-token-${auth.user.uid}-${auth.tokens}`);
    },
    // Later getIdToken calls reject with no-current-user. The token counter is kept, so a new
    // sign-in carries on from the old number.
    signOut: async () => {
      auth.user = null;
    },
  };

  const messaging = {
    ...listenerHost('messaging'),
    token: 'fcm-token-1',
    tokenError: null,
    initialNotification: null,
    isAutoInitEnabled: true,
    isDeliveryMetricsExportToBigQueryEnabled: false,
    isRegisteredForRemoteNotifications: true,
    getConstants: () => ({ isNotificationDelegationEnabled: false }),
    // The call is recorded before the error check, so a test sees failed attempts as well. The
    // token stays the same until the test sets another one; deleteToken does not change it.
    getToken(appName, senderId) {
      record('messaging', 'getToken', [appName, senderId]);
      if (messaging.tokenError) return Promise.reject(messaging.tokenError);
      return Promise.resolve(messaging.token);
    },
    // Null stands for a start that no notification caused. The value is not used up by reading, so
    // asking twice gives the same answer.
    getInitialNotification: () => Promise.resolve(messaging.initialNotification),
    // iOS only; reaching it on Android is a fault of the JavaScript path.
    requestPermission: () => Promise.reject(nativeError('unsupported', 'requestPermission is iOS only')),
    hasPermission: () => Promise.resolve(1),
    getIsHeadless: () => Promise.resolve(false),
    setAutoInitEnabled: async () => undefined,
    deleteToken: async () => undefined,
    subscribeToTopic: async () => undefined,
    unsubscribeFromTopic: async () => undefined,
  };

  const analytics = {
    ...listenerHost('analytics'),
    events: [],
    // `params` may be left out, but null or a non-object rejects. Rejected calls show up in
    // `calls` alone, while `events` holds the accepted ones, so a test that counts logged events
    // should read `events`.
    logEvent(name, params) {
      record('analytics', 'logEvent', [name, params]);
      if (typeof name !== 'string' || (params !== undefined && (params === null || typeof params !== 'object'))) {
        return Promise.reject(nativeError('invalid-argument', 'logEvent(name, map)'));
      }
      analytics.events.push({ name, params });
      return Promise.resolve(null);
    },
    setAnalyticsCollectionEnabled: async () => null,
    setUserId: async () => null,
    setUserProperty: async () => null,
    setUserProperties: async () => null,
    setDefaultEventParameters: async () => null,
    setConsent: async () => null,
    resetAnalyticsData: async () => null,
    getAppInstanceId: async () => 'instance-1',
    getSessionId: async () => 1,
  };

  const crashlytics = {
    ...listenerHost('crashlytics'),
    reports: [],
    collectionEnabled: false,
    isCrashlyticsCollectionEnabled: false,
    isErrorGenerationOnJSCrashEnabled: true,
    isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true,
    // The collection flag is read from `collectionEnabled` at call time, so constants fetched
    // before setCrashlyticsCollectionEnabled keep the old value.
    getConstants: () => ({
      isCrashlyticsCollectionEnabled: crashlytics.collectionEnabled,
      isErrorGenerationOnJSCrashEnabled: true,
      isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true,
    }),
    // Both ways of reporting an error fill the same `reports` list; this one returns nothing, and
    // recordErrorPromise also gives a promise to wait for.
    recordError(report) {
      record('crashlytics', 'recordError', [report]);
      crashlytics.reports.push(report);
    },
    recordErrorPromise(report) {
      record('crashlytics', 'recordErrorPromise', [report]);
      crashlytics.reports.push(report);
      return Promise.resolve(null);
    },
    setCrashlyticsCollectionEnabled(enabled) {
      record('crashlytics', 'setCrashlyticsCollectionEnabled', [enabled]);
      // A value that is not a boolean rejects and leaves the current setting alone.
      if (typeof enabled !== 'boolean') return Promise.reject(nativeError('invalid-argument', 'boolean expected'));
      crashlytics.collectionEnabled = enabled;
      return Promise.resolve(null);
    },
    log: () => undefined,
    setAttribute: async () => null,
    setAttributes: async () => null,
    setUserId: async () => null,
    crash: () => undefined,
    checkForUnsentReports: async () => false,
    deleteUnsentReports: async () => undefined,
    didCrashOnPreviousExecution: async () => false,
    sendUnsentReports: () => undefined,
  };

  return {
    calls,
    app,
    remoteConfig,
    auth,
    messaging,
    analytics,
    crashlytics,
    turboModules: {
      NativeRNFBTurboApp: app,
      NativeRNFBTurboUtils: { ...listenerHost('utils'), getConstants: () => ({}) },
      NativeRNFBTurboConfig: remoteConfig,
      NativeRNFBTurboAuth: auth,
      NativeRNFBTurboMessaging: messaging,
      NativeRNFBTurboAnalytics: analytics,
      NativeRNFBTurboCrashlytics: crashlytics,
    },
  };
}

/**
 * The network under fetch (React Native's networking module on a device). Nothing answers unless
 * a test sets `handler(request)`, which returns a JSON value, a Response, or throws.
 */
function createNetworkFake() {
  // `requests` keeps what was sent, in order, and `handler` decides the answer. Both are read
  // through this object, so a test may swap the handler between two requests.
  const network = {
    requests: [],
    handler: null,
    async fetch(input, init) {
      // Building a Request evens out the ways fetch can be called: the method defaults to GET and
      // header names come out in lower case, so tests look for 'content-type' whatever the caller
      // wrote.
      const request = input instanceof Request ? input : new Request(input, init);
      // GET and HEAD requests carry no body, so there is nothing to read. For other methods the
      // text is parsed as JSON below; an empty body becomes null, and a body that is not JSON
      // rejects before the request is recorded.
      const body = request.method === 'GET' || request.method === 'HEAD' ? null : await request.text();
      const seen = {
        url: request.url,
        method: request.method,
        headers: Object.fromEntries(request.headers),
        body: body ? JSON.parse(body) : null,
      };
      // Recorded before the handler runs, so requests that go on to fail are listed too.
      network.requests.push(seen);
      // The same error type and message React Native's fetch gives when the network cannot be
      // reached, so the app's offline handling is put to work by default.
      if (!network.handler) throw new TypeError('Network request failed');
      // The await lets a handler be sync or async, and whatever it throws rejects the fetch.
      const answer = await network.handler(seen);
      // A ready Response passes through as it is, which is the way to test other status codes; any
      // other value becomes the JSON body of a 200. A handler that returns nothing yields an empty
      // body, on which json() rejects.
      if (answer instanceof Response) return answer;
      return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
    },
  };
  return network;
}

/** React Native's own modules the adapters reach: permissions, share sheet, intents, preferences. */
function createReactNativeFakes() {
  // `answers` maps a permission name to its result, and a name not listed counts as denied:
  // checkPermission gives false and requestPermission gives 'denied'. Asking does not alter the
  // answers. `asked` is filled by single requests; checks and the multiple form are not noted
  // there.
  const permissions = {
    answers: { 'android.permission.POST_NOTIFICATIONS': 'granted' },
    asked: [],
    checkPermission: async (permission) => permissions.answers[permission] === 'granted',
    requestPermission(permission) {
      permissions.asked.push(permission);
      return Promise.resolve(permissions.answers[permission] ?? 'denied');
    },
    requestMultiplePermissions: async (list) =>
      Object.fromEntries(list.map((p) => [p, permissions.answers[p] ?? 'denied'])),
    shouldShowRequestPermissionRationale: async () => false,
  };
  const share = {
    shared: [],
    error: null,
    share(content, dialogTitle) {
      // A set error rejects before anything is stored, so `shared` lists the shares that went
      // through.
      if (share.error) return Promise.reject(share.error);
      share.shared.push({ content, dialogTitle });
      return Promise.resolve({ action: 'sharedAction' });
    },
    getConstants: () => ({}),
  };
  // Opened URLs and trips to the settings are kept for the test. canOpenURL says yes to anything,
  // so code paths for a missing app are not reached through it.
  const intents = {
    opened: [],
    settingsOpened: 0,
    getInitialURL: async () => null,
    canOpenURL: async () => true,
    openURL: async (url) => {
      intents.opened.push(url);
    },
    openSettings: async () => {
      intents.settingsOpened += 1;
    },
    sendIntent: async () => undefined,
  };
  // AsyncStorage's native store: multiGet/multiSet with callbacks of (errors, result).
  const storage = new Map();
  // `store` is the same Map the methods work on, so a test can put in values before the app starts
  // or read what it saved without going through callbacks.
  const asyncStorage = {
    store: storage,
    // A pair comes back for each key asked, in the same order, with null for a missing one. As in
    // the methods below, the callback runs before the method returns, and null as its first
    // argument means no error.
    multiGet: (keys, cb) => cb(null, keys.map((k) => [k, storage.has(k) ? storage.get(k) : null])),
    multiSet: (pairs, cb) => {
      for (const [k, v] of pairs) storage.set(k, v);
      cb(null);
    },
    // Removing a key that is not stored does nothing and still reports success.
    multiRemove: (keys, cb) => {
      for (const k of keys) storage.delete(k);
      cb(null);
    },
    multiMerge: (pairs, cb) => {
      for (const [k, v] of pairs) storage.set(k, v);
      cb(null);
    },
    // Keys come in the order they were first stored, and the spread makes a list that later writes
    // do not change.
    getAllKeys: (cb) => cb(null, [...storage.keys()]),
    clear: (cb) => {
      storage.clear();
      cb(null);
    },
  };
  // The app is in the foreground for good: both ways of asking say 'active', and listeners are
  // accepted but not called.
  const appState = {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (success) => success({ app_state: 'active' }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  // The device's Android release; `apiLevel` is read on every access, so a test can change it.
  const platform = { apiLevel: 34 };
  const platformConstants = {
    getConstants: () => ({
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: undefined },
      // Has to stay a getter: a plain field would fix the number when getConstants runs, and a
      // caller holding on to the constants would miss a later change of `platform.apiLevel`.
      get Version() {
        return platform.apiLevel;
      },
      Release: '14',
      Serial: 'unknown',
      Fingerprint: 'fake',
      Model: 'Pixel 8',
      Brand: 'google',
      Manufacturer: 'Google',
      ServerHost: undefined,
      uiMode: 'normal',
      isTesting: true,
    }),
    getAndroidID: () => 'android-id',
  };
  // The first five entries are handles for the test and `modules` holds fakes under the names they
  // are looked up by. Apart from `platform`, which feeds the Version getter, the handles are the
  // same objects as in `modules`, so `share.error` set by a test takes effect at once.
  return {
    platform,
    permissions,
    share,
    intents,
    asyncStorage,
    modules: {
      PlatformConstants: platformConstants,
      PermissionsAndroid: permissions,
      ShareModule: share,
      IntentAndroid: intents,
      RNCAsyncStorage: asyncStorage,
      AppState: appState,
      // A release build loads its bundle from the APK's assets, not from a development server.
      SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
      // Loaded with the embedded YouTube player; no web view is drawn here.
      RNCWebViewModule: {
        isFileUploadSupported: async () => false,
        shouldStartLoadWithLockIdentifier: () => undefined,
      },
    },
  };
}

module.exports = { createFirebaseFakes, createReactNativeFakes, createNetworkFake, nativeError, DEFAULT_APP };
