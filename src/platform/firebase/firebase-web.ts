import type { FirebaseCorePort } from './firebase-port';

/** The web build reaches the Firebase stand-ins of the local service stack; nothing to prepare. */
export class WebFirebaseCore implements FirebaseCorePort {
  async initializeApp(): Promise<void> {}
}
