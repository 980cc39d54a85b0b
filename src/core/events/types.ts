/** one queued usage event */
export interface UsageEvent {
  /** lower case with underscores */
  readonly name: string;
  /** milliseconds since the Unix epoch */
  readonly at: number;
  /** absent when the caller gave none */
  readonly attrs?: Readonly<Record<string, unknown>>;
}

/** the whole content of "metrics.json" */
export interface MetricsState {
  readonly device: string;
  readonly installedAt: number;
  /** event name → time of its first occurrence, for first-time-only events */
  readonly firsts: Readonly<Record<string, number>>;
  /** not yet taken by the service, oldest first, at most 500 */
  readonly queue: readonly UsageEvent[];
}

/** the body of an event upload; field order is the wire order */
export interface EventBatch {
  readonly device: string;
  readonly version: string;
  readonly platform: 'android';
  readonly events: readonly UsageEvent[];
}
