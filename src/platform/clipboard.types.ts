/** The system clipboard. */
export interface Clipboard {
  /**
   * Puts a text on the clipboard. Resolves true once it is there, false when the
   * clipboard refused it; never rejects.
   */
  setText(text: string): Promise<boolean>;
}
