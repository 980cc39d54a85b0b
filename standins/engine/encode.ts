// Here renders are small files carrying the reel's facts; the browser encodes real
// videos where it can (encode.web.ts).
import type { ReelEncoder } from './render';

/** the encoder of real reels this platform has: none */
export function reelEncoder(): ReelEncoder | null {
  return null;
}
