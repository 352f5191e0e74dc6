/** What came of handing a text on: copied, shown in the system's share sheet, or given up. */
export type ShareOutcome = 'copied' | 'shared' | 'dismissed';

export interface SharePort {
  /** Puts the text on the system clipboard. */
  copyText(text: string): Promise<void>;
  /**
   * Offers the text to the system's share sheet; where there is none, copies it instead.
   * 'dismissed' when the user closed the sheet without choosing.
   */
  shareText(title: string, text: string): Promise<ShareOutcome>;
}
