/** The system's reduce-motion setting. */
export interface ReducedMotion {
  /** whether reduce motion is on now; may fail */
  isOn(): Promise<boolean>;
  /** calls `listener` on every change of the setting; the result removes it */
  onChange(listener: (on: boolean) => void): { remove(): void };
}
