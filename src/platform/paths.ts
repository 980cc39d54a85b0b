// Paths of one file reach us in two forms: "file://…" URIs (percent-encoded, from
// pickers and the file system) and plain paths. Everything that compares or stores
// paths goes through `plainPath` first.

/** "file://" URI or plain path → plain path, percent-escapes decoded. */
export function plainPath(p: string): string {
  if (!p.startsWith('file://')) return p;
  return p.slice('file://'.length).split('/').map(decodeSegment).join('/');
}

// An encoded slash or NUL inside one component must not become a separator or end
// the path, so those two stay encoded.
function decodeSegment(seg: string): string {
  return seg
    .split(/(%2f|%00)/i)
    .map((part, i) => (i % 2 === 1 ? part : safeDecode(part)))
    .join('');
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** plain path or URI → "file://" followed by the plain path */
export function fileUri(p: string): string {
  return p.startsWith('file://') ? p : 'file://' + p;
}

/** plain path or URI → a percent-encoded "file://" URI, for file objects that parse URIs */
export function encodedFileUri(p: string): string {
  return 'file://' + plainPath(p).split('/').map(encodeURIComponent).join('/');
}

export function joinPath(...parts: string[]): string {
  return parts
    .filter((x) => x !== '')
    .join('/')
    .replace(/\/{2,}/g, '/');
}

/** the last component of a path or URI, decoded */
export function baseName(p: string): string {
  const plain = plainPath(p).replace(/\/+$/, '');
  const i = plain.lastIndexOf('/');
  return i < 0 ? plain : plain.slice(i + 1);
}

/** the folder of a path or URI, as a plain path */
export function dirName(p: string): string {
  const plain = plainPath(p).replace(/\/+$/, '');
  const i = plain.lastIndexOf('/');
  return i <= 0 ? '/' : plain.slice(0, i);
}

/**
 * A path or URI as a plain path with its "." and ".." components worked out and
 * repeated slashes made one, the way the file system will read it. A ".." at the root
 * stays at the root; a relative path keeps the ".." it cannot resolve.
 */
export function normalPath(p: string): string {
  const plain = plainPath(p);
  const absolute = plain.startsWith('/');
  const out: string[] = [];
  for (const part of plain.split('/')) {
    if (part === '' || part === '.') continue;
    if (part !== '..') out.push(part);
    else if (out.length > 0 && out[out.length - 1] !== '..') out.pop();
    else if (!absolute) out.push('..');
  }
  return (absolute ? '/' : '') + out.join('/');
}

/** whether a path or URI lies below an absolute folder (not the folder itself), both normalised first */
export function isInside(folder: string, p: string): boolean {
  const dir = normalPath(folder);
  const path = normalPath(p);
  if (!dir.startsWith('/') || !path.startsWith('/')) return false;
  const prefix = dir === '/' ? '/' : dir + '/';
  return path.length > prefix.length && path.startsWith(prefix);
}

/** a text from outside as one plain path component, or null: not empty, not "." or "..",
 *  and without a separator or NUL, so it can never climb out of the folder it names into */
export function plainComponent(text: string): string | null {
  return text === '' || text === '.' || text === '..' || /[/\\\0]/.test(text) ? null : text;
}

/** whether an address from outside is one we fetch: http or https only */
export const isWebAddress = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\//i.test(url);
