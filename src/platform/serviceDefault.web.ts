// The browser build is served by the service stand-in itself, so by default both share
// the page's origin.
export function serviceDefault(): string {
  return typeof location !== 'undefined' && location.origin.startsWith('http')
    ? location.origin
    : 'http://127.0.0.1:8787';
}
