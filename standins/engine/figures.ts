// Every figure the stand-in answers is derived from its input, so the same input always
// gives the same answer: a hash of the input seeds a small generator.

/** FNV-1a, 32 bits */
export function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** a generator of fractions in [0, 1) (mulberry32) */
export function randomFrom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** to 1 ms, halves upward */
export const round3 = (x: number): number => Math.floor(x * 1000 + 0.5) / 1000;

export const between = (r: () => number, lo: number, hi: number): number => round3(lo + (hi - lo) * r());
