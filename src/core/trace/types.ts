export type TraceLevel = 'info' | 'warn' | 'error';

/** one record of the trace ring */
export interface TraceRecord {
  /** milliseconds since the Unix epoch */
  readonly t: number;
  /** "area: event" or a verb phrase */
  readonly step: string;
  readonly level: TraceLevel;
  /** any JSON value; absent when the step gave none */
  readonly data?: unknown;
  /** duration of a timed step in whole milliseconds */
  readonly ms?: number;
}

/** the body of a log upload; field order is the wire order */
export interface LogReport {
  readonly v: string;
  readonly d: string;
  /** non-blank lines of the whole log */
  readonly lines: number;
  readonly kind?: 'failure';
  /** the first 300 characters of the failure's message */
  readonly reason?: string;
  /** the last 250 non-blank lines, then the last 60,000 characters of those */
  readonly log: string;
}
