import { getApp } from '@react-native-firebase/app';

import type { FirebaseCorePort } from './firebase-port';

/** The native SDK sets the default app up from google-services.json; this checks that it exists. */
export class AndroidFirebaseCore implements FirebaseCorePort {
  async initializeApp(): Promise<void> {
    getApp();
  }
}
