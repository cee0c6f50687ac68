/** Whether the app is in front of the user. */
export type AppLifecycle = 'foreground' | 'background';

/** The platform's foreground/background events. */
export interface AppStatePort {
  /** Calls `listener` each time the app moves to the foreground or to the background. */
  onChange(listener: (state: AppLifecycle) => void): () => void;
}
