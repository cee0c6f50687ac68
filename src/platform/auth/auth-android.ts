/*
 * Adapts the default Firebase app's authentication to the app's own port. Both ways of obtaining a
 * user go through one wrapper, which exposes just the uid and a token getter bound to that user.
 */
import { getAuth, getIdToken, signInAnonymously, type User } from '@react-native-firebase/auth';

import type { AuthPort, AuthUser } from './auth-port';

function wrap(user: User): AuthUser {
  return {
    uid: user.uid,
    getIdToken: (forceRefresh) => getIdToken(user, forceRefresh),
  };
}

/** Firebase Authentication of the default Firebase app. */
export class AndroidAuth implements AuthPort {
  currentUser(): AuthUser | null {
    const user = getAuth().currentUser;
    return user ? wrap(user) : null;
  }

  async signInAnonymously(): Promise<AuthUser | null> {
    const credential = await signInAnonymously(getAuth());
    return credential.user ? wrap(credential.user) : null;
  }
}
