/** How a share ended: offered in a share sheet, copied to the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'none';

/** The platform's share sheet. */
export interface SharePort {
  /**
   * Offers `url`, with an optional line of `text` about it, to the apps the user can share to;
   * resolves once the sheet is done.
   */
  shareLink(url: string, text?: string): Promise<ShareOutcome>;
}
