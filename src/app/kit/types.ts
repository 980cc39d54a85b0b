/** One line of evidence behind a number. */
export interface EvidenceLine {
  /** where it comes from; "note" marks a plain note */
  readonly source: string;
  /** the period it covers */
  readonly window?: string;
  readonly note: string;
}
