/** A signed-in Firebase Authentication user. */
export interface AuthUser {
  readonly uid: string;
  /** The user's ID token; `forceRefresh` false lets the client renew an expired token itself. */
  getIdToken(forceRefresh: boolean): Promise<string | null>;
}

/** Firebase Authentication of the default app, as far as the app uses it. */
export interface AuthPort {
  currentUser(): AuthUser | null;
  signInAnonymously(): Promise<AuthUser | null>;
}
