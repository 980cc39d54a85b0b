// How a group of items that a drag moves whole is kept, by platform: in the browser, on a
// compositing layer of its own, so that a new transform moves the painted group rather
// than laying out and painting it again at each pointer move.
export const MOVED_LAYER = { willChange: 'transform' } as object;
