/** The system share sheet. */
export interface Share {
  /** offers a text to other apps; rejects when the sheet cannot open */
  shareText(text: string): Promise<void>;
  /** whether files can be handed to the share sheet on this phone; never rejects */
  canShareFiles(): Promise<boolean>;
  /**
   * Offers a file ("file://" address or plain path) to other apps; resolves when the
   * sheet closes, rejects when it cannot open.
   */
  shareFile(uri: string, options: ShareFileOptions): Promise<void>;
}

export interface ShareFileOptions {
  /** the file's type, such as "video/mp4" */
  readonly mimeType: string;
  /** the title of the sheet, where the phone shows one */
  readonly dialogTitle: string;
}
