import type { AuthPort, AuthUser } from './auth-port';

/** A signed-in user of `MemoryAuth`. */
export class MemoryAuthUser implements AuthUser {
  token: string | null;
  readonly tokenRequests: boolean[] = [];

  constructor(
    readonly uid: string,
    token: string | null = `id-token-of-${uid}`,
  ) {
    this.token = token;
  }

  async getIdToken(forceRefresh: boolean): Promise<string | null> {
    this.tokenRequests.push(forceRefresh);
    return this.token;
  }
}

/** Firebase Authentication for tests: anonymous sign-in hands out numbered users. */
export class MemoryAuth implements AuthPort {
  user: MemoryAuthUser | null = null;
  /** What the next anonymous sign-in yields: a new user (default), no user, or an error. */
  nextSignIn: 'user' | 'none' | Error = 'user';
  signIns = 0;

  currentUser(): AuthUser | null {
    return this.user;
  }

  async signInAnonymously(): Promise<AuthUser | null> {
    this.signIns += 1;
    const outcome = this.nextSignIn;
    this.nextSignIn = 'user';
    if (outcome instanceof Error) throw outcome;
    if (outcome === 'none') return null;
    this.user = new MemoryAuthUser(`anon-${this.signIns}`);
    return this.user;
  }
}
