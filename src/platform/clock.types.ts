/** Time and chance, behind one port so tests can fix both and drive long waits. */
export interface Clock {
  /** milliseconds since the Unix epoch */
  now(): number;
  /** a fraction in [0, 1) */
  random(): number;
  /** resolves after `ms`; long waits of clients (trace writes, polls) go through here */
  sleep(ms: number): Promise<void>;
  /** calls `fn` once after `ms`; the result cancels it */
  after(ms: number, fn: () => void): () => void;
}
