/**
 * The app's private file system. Every call is synchronous but `download`, as the
 * project files read and write synchronously. Paths may be plain file-system paths
 * or "file://" URIs (percent-encoded); adapters accept both. Failures throw an Error.
 */
export interface Files {
  /** plain path of the app's private document folder, without a trailing slash */
  documentDir(): string;
  /** plain path of the app's cache folder, without a trailing slash */
  cacheDir(): string;
  exists(path: string): boolean;
  isDir(path: string): boolean;
  /** size in bytes */
  size(path: string): number;
  /** modification time in milliseconds since the Unix epoch */
  modifiedMs(path: string): number;
  readText(path: string): string;
  /** replaces the file's whole content; the folder must exist */
  writeText(path: string, text: string): void;
  readBase64(path: string): string;
  writeBase64(path: string, data: string): void;
  /** the file's bytes, for readers that need them whole (a demuxer, a decoder); read-only, never transferred */
  readBytes(path: string): Uint8Array;
  /** replaces the file's whole content with these bytes, which the file then owns; the folder must exist */
  writeBytes(path: string, bytes: Uint8Array): void;
  /** moves a file over `to`, replacing what is there */
  move(from: string, to: string): void;
  /** copies a file over `to`, replacing what is there */
  copy(from: string, to: string): void;
  /** deletes a file or a whole folder; nothing there is not a failure */
  remove(path: string): void;
  /** makes a folder with its parents; an existing folder is not a failure */
  makeDir(path: string): void;
  /** names of the entries of a folder */
  list(path: string): string[];
  /**
   * Downloads an address into a file. Fails on a status outside 2xx, and on an
   * existing target unless `idempotent` is set (then the target is replaced).
   */
  download(url: string, to: string, options?: DownloadOptions): Promise<void>;
  /**
   * POSTs the file's raw bytes as the whole body of a request with the given content
   * type and answers the response's status, whatever it is. Rejects only when the file
   * cannot be read or no response came.
   */
  upload(path: string, url: string, contentType: string): Promise<number>;
  /**
   * The address a picture, a player or an audio element loads the file from: "file://"
   * and the plain path on the phone (an address already starting with "file://" stays
   * as it is); the browser has no file addresses and answers one of its own.
   */
  displayUri(path: string): string;
}

export interface DownloadOptions {
  readonly idempotent?: boolean;
  readonly headers?: Readonly<Record<string, string>>;
}
