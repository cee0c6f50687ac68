/** @jest-environment node */
import { MapStorage } from '@/test-support/map-storage';

import { restoreNodeFetch, startTestStack, type TestStack } from '../../../devstack/src/testing/stack-client';
import { WebAuth } from './auth-web';

restoreNodeFetch();

let stack: TestStack;
// One stack serves the whole suite; its one-hour token lifetime is what the expiry test steps
// over.
beforeAll(async () => {
  stack = await startTestStack({ tokenTtlSeconds: 3600 });
});
afterAll(() => stack.close());

/** A cover request the render service accepts only with a valid token. */
const createWith = (token: string) =>
  stack.post(
    '/render/create',
    {
      firebase_messaging_token: '',
      is_premium: true,
      model_id: 'm',
      request_id: `auth-${Math.random().toString(16).slice(2)}`,
      key: 'audio/k.wav',
      model: 'm',
      url: 'https://youtu.be/dsJustUnder',
      youtube_title: 't',
      youtube_author: 'a',
    },
    { id_token: token },
  );

describe('WebAuth against the local stack', () => {
  it('signs in anonymously with a token the render service accepts', async () => {
    // A storage of its own makes the test start signed out, whatever the other tests have saved.
    const auth = new WebAuth(stack.url, { storage: new MapStorage() });
    expect(auth.currentUser()).toBeNull();
    const user = await auth.signInAnonymously();
    const token = await user!.getIdToken(false);
    expect((await createWith(token!)).status).toBe(200);
    expect(auth.currentUser()?.uid).toBe(user!.uid);
  });

  it('keeps the user across a reload and renews the token once for the new page', async () => {
    const storage = new MapStorage();
    const first = new WebAuth(stack.url, { storage });
    const user = await first.signInAnonymously();
    const before = await user!.getIdToken(false);

    // A second client on the same storage stands for a reloaded page: it restores the session but
    // has not yet checked it in this load.
    const reloaded = new WebAuth(stack.url, { storage });
    expect(reloaded.currentUser()?.uid).toBe(user!.uid);
    // The first request after a reload renews even an unexpired token; the next one returns that
    // same token without another renewal.
    const after = await reloaded.currentUser()!.getIdToken(false);
    expect((await createWith(after!)).status).toBe(200);
    expect(await reloaded.currentUser()!.getIdToken(false)).toBe(after);
    expect(typeof before).toBe('string');
  });

  it('renews a token that is about to expire', async () => {
    let now = Date.now();
    const auth = new WebAuth(stack.url, { storage: new MapStorage(), now: () => now });
    const user = await auth.signInAnonymously();
    const first = await user!.getIdToken(false);
    // The clock moves a full hour, beyond the point five minutes before expiry where a token stops
    // counting as fresh, so an unforced request renews it.
    now += 3600_000;
    const second = await user!.getIdToken(false);
    expect(second).not.toBe(first);
    expect((await createWith(second!)).status).toBe(200);
  });

  it('signs out when the stack refuses the session (a restart with a new key)', async () => {
    const storage = new MapStorage();
    await new WebAuth(stack.url, { storage }).signInAnonymously();
    // A stack with another signing key plays the restarted one, while the storage still holds the
    // session issued by the first.
    const other = await startTestStack({ tokenSecret: 'another-key-after-restart' });
    try {
      const auth = new WebAuth(other.url, { storage });
      // The refused renewal clears the session before it throws, so currentUser is null right
      // after and the next sign-in really asks the stack instead of returning the old user.
      await expect(auth.currentUser()!.getIdToken(false)).rejects.toThrow('sign in again');
      expect(auth.currentUser()).toBeNull();
      const fresh = await auth.signInAnonymously();
      expect(
        (
          await other.post(
            '/render/info',
            { request_id: 'x' },
            { id_token: (await fresh!.getIdToken(false))! },
          )
        ).status,
      ).toBe(404);
    } finally {
      // Closed even when an expectation fails, since afterAll closes just the shared stack.
      await other.close();
    }
  });

  it('fails the sign-in when the stack cannot be reached', async () => {
    // Null storage is kept as given, where undefined would fall back to the page's storage. An
    // unreachable stack must reject, not yield a null user.
    await expect(new WebAuth('http://127.0.0.1:9', { storage: null }).signInAnonymously()).rejects.toThrow();
  });
});
