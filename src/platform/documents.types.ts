/** A file the creator picked from the phone's documents. */
export interface PickedDocument {
  /** where the picked copy lies, in the app's cache */
  readonly uri: string;
  /** the file's own name, extension included */
  readonly name: string;
}

/** The phone's document picker. */
export interface Documents {
  /** one audio file, copied into the app's cache; null when the creator cancels */
  pickAudio(): Promise<PickedDocument | null>;
}
