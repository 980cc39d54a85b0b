// What the browser build has in place of the gesture library's legacy web handlers (see
// metro.config.js): the library reaches for them only once the legacy implementation is
// switched on, which this app never does, so none of these is ever called.
function absent(): never {
  throw new Error('the gesture library’s legacy web handlers are not in this build');
}

/** every legacy handler class */
export default function LegacyHandler(): never {
  return absent();
}

/** the legacy node manager */
export const createGestureHandler = absent;
export const getHandler = absent;
export const dropGestureHandler = absent;
