/** The system's back: the phone's back key, the browser's Back. */
export interface BackKeyPort {
  /**
   * While held, the system's back calls `onBack` instead of doing its own. On the phone
   * `onBack` may answer false to let the system's own back happen; the newest hold is
   * asked first. In the browser the hold keeps one entry of the page's history, and
   * leaving it by Back calls `onBack`.
   */
  hold(onBack: () => boolean): BackHold;
}

export interface BackHold {
  /** lets go; the system's back does its own again once no hold is left */
  release(): void;
}
