/** Touch feedback the phone plays under the finger. */
export interface Haptics {
  /** a light impact, as a press lands */
  impact(): Promise<void>;
  /** a selection tick, as a choice moves */
  selection(): Promise<void>;
}
