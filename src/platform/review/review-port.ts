/** The platform's in-app review service. */
export interface ReviewPort {
  /** Whether there is a store listing to send the user to (a browser has none). */
  readonly hasStore: boolean;
  /** Whether this device can show the in-app review sheet. */
  isAvailable(): Promise<boolean>;
  /** Asks for the in-app review; the platform decides whether anything is shown. */
  requestReview(): Promise<void>;
  /** Opens the app's store listing (`appstoreId` is for stores that need one; Android ignores it). */
  openStoreListing(appstoreId: string): Promise<void>;
}
