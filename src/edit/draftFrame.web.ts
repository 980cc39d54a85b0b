// When the views that draw a drag's live cut hear of a new one. In the browser a pointer
// move goes to the listeners of every view under it in turn, and the gesture library reads
// each of its views' layout in its own. A draft drawn within the first listener made the
// page lay itself out again for each one after it, at every move. Drawn at the frame that
// the move belongs to, after its listeners and before the page is painted, the draft is laid
// out once, and many moves within one frame are drawn as one.
export function atFrame(fn: () => void): () => void {
  const id = requestAnimationFrame(fn);
  return () => cancelAnimationFrame(id);
}
