import type { AuthPort } from './auth-port';

/** One renewal at a time per sign-in client: every call refused at once shares it. */
const running = new WeakMap<AuthPort, Promise<string | null>>();

/**
 * A fresh ID token after a service refused `refused`: the current token when it is already another
 * one (someone renewed in the meantime), else a forced refresh, else (the sign-in service no longer
 * knows the user, as after a restart of the local stack) a new anonymous sign-in. Null when none of
 * these yields a token other than the refused one.
 */
export function renewIdToken(auth: AuthPort, refused: string): Promise<string | null> {
  let renewal = running.get(auth);
  if (!renewal) {
    renewal = renew(auth, refused).finally(() => running.delete(auth));
    running.set(auth, renewal);
  }
  return renewal;
}

async function renew(auth: AuthPort, refused: string): Promise<string | null> {
  const user = auth.currentUser();
  if (user) {
    const current = await user.getIdToken(false).catch(() => null);
    if (current && current !== refused) return current;
    const refreshed = await user.getIdToken(true).catch(() => null);
    if (refreshed && refreshed !== refused) return refreshed;
    // A refused refresh signs the user out; a user still signed in is one the client keeps.
    if (auth.currentUser()) return null;
  }
  const signedIn = await auth.signInAnonymously();
  const token = signedIn ? await signedIn.getIdToken(false) : null;
  return token && token !== refused ? token : null;
}
