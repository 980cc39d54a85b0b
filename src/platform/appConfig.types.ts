/** What the app configuration gives: nothing else is read from it. */
export interface AppConfig {
  /** the app's version; the empty text when missing */
  readonly version: string;
  /** the Facebook app id the Instagram Reels hand-off needs; empty = no hand-off */
  readonly facebookAppId: string;
}
