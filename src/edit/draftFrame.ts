// When the views that draw a drag's live cut hear of a new one. On the phone, at once: the
// gesture's events come one at a time, each with its own drawing.
/** runs `fn` now, or at the next frame where the platform has one; answers a way to call
 *  it off before it runs */
export function atFrame(fn: () => void): () => void {
  fn();
  return () => undefined;
}
