/*
 * Hands review requests to expo-store-review and opens the store listing as a link.
 */
import * as Application from 'expo-application';
import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import type { ReviewPort } from './review-port';

/** Google Play's in-app review flow through expo-store-review. */
export class AndroidReview implements ReviewPort {
  readonly hasStore = true;

  isAvailable(): Promise<boolean> {
    return StoreReview.isAvailableAsync();
  }

  requestReview(): Promise<void> {
    return StoreReview.requestReview();
  }

  async openStoreListing(_appstoreId: string): Promise<void> {
    // When the library knows no store address, the link is built from the running app's own id, so
    // the argument is not needed.
    const url = StoreReview.storeUrl() ?? `market://details?id=${Application.applicationId ?? ''}`;
    await Linking.openURL(url);
  }
}
