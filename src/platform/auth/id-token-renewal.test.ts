/*
 * Walks renewIdToken through its fallbacks in order: the current token, a forced refresh, then a
 * new anonymous sign-in. The in-memory auth records token requests and counts sign-ins, so the
 * tests can tell which step gave the answer.
 */
import { MemoryAuth, MemoryAuthUser } from './auth-memory';
import { renewIdToken } from './id-token-renewal';

/** A user whose forced refresh is refused: the client then signs the user out, as Firebase does. */
class ForgottenUser extends MemoryAuthUser {
  constructor(private readonly auth: MemoryAuth) {
    super('old', 'stale');
  }

  override async getIdToken(forceRefresh: boolean): Promise<string | null> {
    this.tokenRequests.push(forceRefresh);
    if (!forceRefresh) return this.token;
    // The user has to be gone before the error arrives: renewal signs in anew only if nobody is
    // signed in after the failed refresh, and otherwise yields null.
    this.auth.user = null;
    throw new Error('refresh refused');
  }
}

describe('renewIdToken', () => {
  it('hands over the current token when it already differs from the refused one', async () => {
    const auth = new MemoryAuth();
    auth.user = new MemoryAuthUser('u', 'newer');
    await expect(renewIdToken(auth, 'stale')).resolves.toBe('newer');
    expect(auth.user.tokenRequests).toEqual([false]);
  });

  it('forces a refresh when the current token is the refused one', async () => {
    const auth = new MemoryAuth();
    const user = new MemoryAuthUser('u', 'stale');
    user.getIdToken = async (force) => {
      user.tokenRequests.push(force);
      return force ? 'refreshed' : 'stale';
    };
    auth.user = user;
    await expect(renewIdToken(auth, 'stale')).resolves.toBe('refreshed');
    expect(auth.signIns).toBe(0);
  });

  it('signs in anew when the sign-in service no longer knows the user, once for calls at once', async () => {
    const auth = new MemoryAuth();
    auth.user = new ForgottenUser(auth);
    // The second call starts while the first is pending and gets its promise, so both receive the
    // token of anon-1.
    const [a, b] = await Promise.all([renewIdToken(auth, 'stale'), renewIdToken(auth, 'stale')]);
    expect([a, b]).toEqual(['id-token-of-anon-1', 'id-token-of-anon-1']);
    expect(auth.signIns).toBe(1);
  });

  // In the first case the user stays signed in, so no new sign-in is tried; in the second there is
  // no user to begin with.
  it.each([
    [
      'the refresh yields the refused token again',
      (auth: MemoryAuth) => (auth.user = new MemoryAuthUser('u', 'stale')),
    ],
    ['the new sign-in yields no user', (auth: MemoryAuth) => (auth.nextSignIn = 'none')],
  ])('yields null when %s', async (_case, arrange) => {
    const auth = new MemoryAuth();
    arrange(auth);
    await expect(renewIdToken(auth, 'stale')).resolves.toBeNull();
  });

  // Token request errors are swallowed along the way, but a sign-in error reaches the caller.
  it('fails when the new sign-in fails', async () => {
    const auth = new MemoryAuth();
    auth.nextSignIn = new Error('stack down');
    await expect(renewIdToken(auth, 'stale')).rejects.toThrow('stack down');
  });
});
