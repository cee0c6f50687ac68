// Types of the native fakes as the Android tests use them (see native-fakes.js, expo-fakes.js).

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

export interface CrashReport {
  message: string;
  isUnhandledRejection: boolean;
  frames: { file: string; fn: string; line: number; col: number; src: string }[];
}

export interface FakeAudioPlayer {
  source: { uri: string } | null;
  updateInterval: number;
  playing: boolean;
  currentTime: number;
  duration: number;
  lockScreen: { metadata: unknown; options: Record<string, unknown> | null } | null;
  sendStatus(status: Record<string, unknown>): void;
}

export interface SeenRequest {
  url: string;
  method: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Record<string, unknown> | null;
}

export interface NativeFakes {
  network: {
    requests: SeenRequest[];
    handler: ((request: SeenRequest) => unknown) | null;
  };
  firebase: {
    calls: NativeCall[];
    app: { nativeApps: unknown[] };
    remoteConfig: {
      defaults: Record<string, unknown>;
      server: Record<string, unknown>;
      activated: Record<string, unknown>;
      settings: { fetchTimeout: number; minimumFetchInterval: number };
      fetchError: Error | null;
    };
    auth: { user: { uid: string } | null; signInError: Error | null; tokenError: Error | null };
    messaging: {
      token: string | null;
      tokenError: Error | null;
      initialNotification: Record<string, unknown> | null;
    };
    analytics: { events: { name: string; params?: Record<string, unknown> }[] };
    crashlytics: { reports: CrashReport[]; collectionEnabled: boolean };
  };
  reactNative: {
    platform: { apiLevel: number };
    permissions: { answers: Record<string, string>; asked: string[] };
    share: { shared: { content: { message?: string; title?: string }; dialogTitle?: string }[]; error: Error | null };
    intents: { opened: string[]; settingsOpened: number };
    asyncStorage: { store: Map<string, string> };
  };
  fileSystem: { root: string; documents: string; pickedDirectory: string | null };
  sqlite: { opened: string[]; openError: Error | null };
  audio: { players: FakeAudioPlayer[]; audioModes: Record<string, unknown>[] };
  networkGuard: { behindProxy: boolean; error: Error | null; asked: number };
  small: {
    orientation: { locks: number[]; lockError: Error | null };
    clipboard: { text: string | null };
    browser: { opened: string[]; result: string };
    mail: { drafts: Record<string, unknown>[]; available: boolean };
  };
  unfaked: Set<string>;
}

export function nativeFakes(): NativeFakes;

/** A fresh set of fakes, for a test that starts the app again. */
export function resetNativeFakes(): NativeFakes;

export function nativeError(code: string, message: string): Error;
