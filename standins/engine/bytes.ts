// Bytes, base64 and UTF-8 without Node's Buffer, so the stand-in runs in the browser too.

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  // The bytes go to `fromCharCode` as separate arguments, and engines limit how many one call may
  // take, so they are passed 32768 at a time; a large file spread in one call would throw.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

export function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
export const fromUtf8 = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function uint32(n: number): Uint8Array {
  return new Uint8Array([(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);
}

export function readUint32(bytes: Uint8Array, at: number): number {
  // `<< 24` works on signed 32-bit numbers, so a first byte of 128 or more turns negative; `>>> 0`
  // makes it unsigned again. Bytes 255, 0, 0, 0 give 4278190080, not -16777216.
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}
