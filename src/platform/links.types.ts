/** Opening a web address outside the app's own screens. */
export interface Links {
  /**
   * Opens `url` in a browser over the app; only web addresses (http and https) are
   * opened, anything else is ignored. Never fails: a browser that cannot open is ignored.
   */
  openWeb(url: string): void;
}
