import { failedStatus, LocalStackClient } from '@/platform/http/local-stack-client';
import { type KeyValueStorage, pageStorage } from '@/platform/web-storage/page-storage';
import * as z from '@/utils/schema';

import type { AuthPort, AuthUser } from './auth-port';

export interface WebAuthOptions {
  /** Where the session survives a reload; the page's localStorage by default. */
  storage?: KeyValueStorage | null;
  now?: () => number;
}

interface Session {
  uid: string;
  idToken: string;
  refreshToken: string;
  /** When the ID token expires, in milliseconds since the epoch. */
  expiresAt: number;
}

const SESSION_KEY = 'quenta.auth.session';
/** Renew a little early so a token does not expire on its way to a service. */
const RENEW_MARGIN_MS = 5 * 60_000;

/** The sign-in service's answer: a session, its ID token good for `expiresIn` seconds. */
const signInReply = z.object({
  uid: z.string(),
  idToken: z.string(),
  refreshToken: z.string(),
  expiresIn: z.number().nonnegative(),
});

/** A session kept from an earlier page load; anything else in storage is no session. */
const storedSession = z.object({
  uid: z.string(),
  idToken: z.string(),
  refreshToken: z.string(),
  expiresAt: z.number(),
});

function toSession(reply: z.infer<typeof signInReply>, now: number): Session {
  return {
    uid: reply.uid,
    idToken: reply.idToken,
    refreshToken: reply.refreshToken,
    expiresAt: now + reply.expiresIn * 1000,
  };
}

class WebAuthUser implements AuthUser {
  constructor(
    private readonly auth: WebAuth,
    readonly uid: string,
  ) {}

  getIdToken(forceRefresh: boolean): Promise<string | null> {
    return this.auth.idTokenOf(this.uid, forceRefresh);
  }
}

/**
 * Anonymous sign-in for the web build, against the local service stack. The session (ID token and
 * refresh token) is kept in localStorage; an ID token is renewed when it is about to expire and once
 * per page load, so a token from before a restart of the stack (which may sign with a new key) is
 * not sent to a service. A refused renewal signs the user out, as the platform client does.
 */
export class WebAuth implements AuthPort {
  private session: Session | null;
  private user: WebAuthUser | null = null;
  private checkedThisLoad = false;
  private renewing: Promise<Session> | null = null;
  private signingIn: Promise<AuthUser | null> | null = null;
  private readonly storage: KeyValueStorage | null;
  private readonly now: () => number;
  private readonly stack: LocalStackClient;

  constructor(devstackUrl: string, options: WebAuthOptions = {}) {
    this.stack = new LocalStackClient(devstackUrl);
    this.storage = options.storage === undefined ? pageStorage() : options.storage;
    this.now = options.now ?? Date.now;
    this.session = this.load();
  }

  private load(): Session | null {
    try {
      const text = this.storage?.getItem(SESSION_KEY);
      return text ? storedSession.parse(JSON.parse(text)) : null;
    } catch {
      return null;
    }
  }

  private save(session: Session | null) {
    this.session = session;
    try {
      if (session) this.storage?.setItem(SESSION_KEY, JSON.stringify(session));
      else this.storage?.removeItem(SESSION_KEY);
    } catch {
      // The session then lasts for this page load only.
    }
  }

  currentUser(): AuthUser | null {
    if (!this.session) return null;
    if (this.user?.uid !== this.session.uid) this.user = new WebAuthUser(this, this.session.uid);
    return this.user;
  }

  /**
   * Signs in as a new anonymous user, or hands back the one already signed in (as the platform
   * client does). Calls that overlap share one sign-in: two parts of the app asking at once must not
   * end up as two users, or push messages would go to a device the second one does not own.
   */
  signInAnonymously(): Promise<AuthUser | null> {
    const current = this.currentUser();
    if (current) return Promise.resolve(current);
    this.signingIn ??= this.stack
      .post('/firebase/auth/signInAnonymously', {}, signInReply)
      .then((reply) => {
        this.save(toSession(reply, this.now()));
        this.checkedThisLoad = true;
        return this.currentUser();
      })
      .finally(() => (this.signingIn = null));
    return this.signingIn;
  }

  /** @internal The token of the signed-in user `uid`, renewed when needed. */
  async idTokenOf(uid: string, forceRefresh: boolean): Promise<string | null> {
    const session = this.session;
    if (!session || session.uid !== uid) return null;
    const fresh = session.expiresAt - RENEW_MARGIN_MS > this.now();
    if (fresh && this.checkedThisLoad && !forceRefresh) return session.idToken;
    this.renewing ??= this.renew(session).finally(() => (this.renewing = null));
    try {
      return (await this.renewing).idToken;
    } catch (error) {
      // Offline: a token that has not expired is still worth sending; a refused renewal is not.
      if (fresh && !forceRefresh && this.session === session) return session.idToken;
      throw error;
    }
  }

  private async renew(session: Session): Promise<Session> {
    let reply: z.infer<typeof signInReply>;
    try {
      reply = await this.stack.post(
        '/firebase/auth/token',
        { refreshToken: session.refreshToken },
        signInReply,
      );
    } catch (error) {
      const status = failedStatus(error);
      if (status !== null && status >= 400 && status < 500) {
        this.save(null);
        throw new Error('The sign-in has expired; sign in again', { cause: error });
      }
      throw error;
    }
    const renewed = toSession(reply, this.now());
    this.save(renewed);
    this.checkedThisLoad = true;
    return renewed;
  }
}
