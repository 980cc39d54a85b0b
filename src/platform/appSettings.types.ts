/** This app's page in the system settings. */
export interface AppSettings {
  /** rejects where there is no such page (the browser) */
  open(): Promise<void>;
}
