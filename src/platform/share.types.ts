/** The system share sheet. */
export interface Share {
  /** offers a text to other apps; rejects when the sheet cannot open */
  shareText(text: string): Promise<void>;
}
