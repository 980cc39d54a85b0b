export type AppStateName = 'active' | 'background' | 'inactive';

/** Whether the app is in front, and when that changes. */
export interface AppStatePort {
  current(): AppStateName;
  /** calls `listener` on every change; the result removes it */
  onChange(listener: (state: AppStateName) => void): { remove(): void };
}
