/** Firebase core: the default app must be ready before any other Firebase facility is used. */
export interface FirebaseCorePort {
  initializeApp(): Promise<void>;
}
