/** The platform's share sheet. */
export interface SharePort {
  /** Offers `url` to the apps the user can share to; resolves once the sheet is done. */
  shareLink(url: string): Promise<void>;
}
