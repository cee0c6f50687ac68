/*
 * Checks how AuthKit obtains a token, using an in-memory sign-in service whose user and next
 * sign-in result the tests set directly. The cases cover an existing user, an anonymous sign-in
 * that is reused, and failures that must all end in the same message.
 */
import { MemoryAuth, MemoryAuthUser } from '@/platform/auth/auth-memory';

import { AuthKit } from './auth-kit';

describe('AuthKit.getAnnonymousUserIdToken', () => {
  it("yields the current user's token without forcing a refresh", async () => {
    const auth = new MemoryAuth();
    const user = new MemoryAuthUser('u1', 'token-1');
    auth.user = user;
    await expect(new AuthKit(auth).getAnnonymousUserIdToken()).resolves.toBe('token-1');
    expect(auth.signIns).toBe(0);
    // One entry means one token request, and false is the force-refresh argument.
    expect(user.tokenRequests).toEqual([false]);
  });

  it('signs in anonymously when nobody is signed in, once', async () => {
    const auth = new MemoryAuth();
    const kit = new AuthKit(auth);
    await expect(kit.getAnnonymousUserIdToken()).resolves.toBe('id-token-of-anon-1');
    // The first call left a current user behind, so this one skips the sign-in.
    await expect(kit.getAnnonymousUserIdToken()).resolves.toBe('id-token-of-anon-1');
    expect(auth.signIns).toBe(1);
  });

  it.each([
    ['the sign-in yields no user', (auth: MemoryAuth) => void (auth.nextSignIn = 'none')],
    ['the sign-in fails', (auth: MemoryAuth) => void (auth.nextSignIn = new Error('network down'))],
    ['the user has no token', (auth: MemoryAuth) => void (auth.user = new MemoryAuthUser('u', null))],
    ['the token is empty', (auth: MemoryAuth) => void (auth.user = new MemoryAuthUser('u', ''))],
  ])('fails with the one message when %s', async (_, arrange) => {
    const auth = new MemoryAuth();
    arrange(auth);
    // Turns the rejection into a value; an unexpected success gives null, which fails the
    // comparison below.
    const error = await new AuthKit(auth).getAnnonymousUserIdToken().then(
      () => null,
      (e: unknown) => e,
    );
    expect(String(error)).toBe('Exception: Failed to get user id token!');
  });
});
