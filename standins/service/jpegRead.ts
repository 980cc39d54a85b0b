// What a baseline JPEG says of its picture without drawing it: the brightness of each
// 8 × 8 block of its grey channel and how much detail the block holds, read from the
// coefficients the file carries (the first is the block's mean, the rest its detail, and
// their squares sum to the block's variance). The entropy code is undone; no inverse
// transform is run, so a 300 px still is read in a millisecond or two. Progressive,
// arithmetic-coded and 12-bit files are not read (null), nor is anything malformed.

export interface JpegBlocks {
  readonly width: number;
  readonly height: number;
  /** blocks across and down */
  readonly cols: number;
  readonly rows: number;
  /** each block's mean grey, 0..1, row by row */
  readonly mean: Float32Array;
  /** each block's standard deviation of grey, 0..1 */
  readonly spread: Float32Array;
  /** the share of each block's detail carried by its finer coefficients, 0..1 (0 for a block without detail) */
  readonly fine: Float32Array;
}

interface Huffman {
  /** by code length 1..16: the first code, the last code + 1, and where its symbols start */
  readonly first: Int32Array;
  readonly end: Int32Array;
  readonly at: Int32Array;
  readonly symbols: Uint8Array;
}

interface Component {
  readonly id: number;
  readonly h: number;
  readonly v: number;
  readonly quant: number;
}

// Coefficients in the zigzag order the file stores them, from index 6 on have a frequency
// of about 3 cycles a block or more across or down: edges put energy there, blur does not.
const FINE_FROM = 6;

/** the grey blocks of a baseline JPEG, or null when it is not one this reads */
export function readJpegBlocks(bytes: Uint8Array): JpegBlocks | null {
  try {
    return read(bytes);
  } catch {
    return null;
  }
}

function read(b: Uint8Array): JpegBlocks | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  const quant: (Int32Array | undefined)[] = [];
  const dcTables: (Huffman | undefined)[] = [];
  const acTables: (Huffman | undefined)[] = [];
  let frame: { width: number; height: number; comps: Component[] } | null = null;
  let restart = 0;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9) return null;
    const length = (b[at + 2] << 8) | b[at + 3];
    const body = at + 4;
    const next = at + 2 + length;
    if (length < 2 || next > b.length) return null;
    if (marker === 0xdb) {
      for (let p = body; p < next;) {
        const wide = b[p] >> 4;
        const table = new Int32Array(64);
        for (let k = 0; k < 64; k++) table[k] = wide ? (b[p + 1 + 2 * k] << 8) | b[p + 2 + 2 * k] : b[p + 1 + k];
        quant[b[p] & 15] = table;
        p += 1 + (wide ? 128 : 64);
      }
    } else if (marker === 0xc4) {
      for (let p = body; p < next;) {
        const counts = b.subarray(p + 1, p + 17);
        const total = counts.reduce((n, c) => n + c, 0);
        const table = huffman(counts, b.subarray(p + 17, p + 17 + total));
        (b[p] >> 4 === 0 ? dcTables : acTables)[b[p] & 15] = table;
        p += 17 + total;
      }
    } else if (marker === 0xc0 || marker === 0xc1) {
      if (b[body] !== 8) return null;
      const comps: Component[] = [];
      for (let i = 0; i < b[body + 5]; i++) {
        const c = body + 6 + 3 * i;
        comps.push({ id: b[c], h: b[c + 1] >> 4, v: b[c + 1] & 15, quant: b[c + 2] });
      }
      frame = { height: (b[body + 1] << 8) | b[body + 2], width: (b[body + 3] << 8) | b[body + 4], comps };
    } else if ((marker >= 0xc2 && marker <= 0xc7) || (marker >= 0xc9 && marker <= 0xcf)) {
      // progressive, lossless or arithmetic-coded
      return null;
    } else if (marker === 0xdd) {
      restart = (b[body] << 8) | b[body + 1];
    } else if (marker === 0xda) {
      if (!frame || frame.width === 0 || frame.height === 0) return null;
      const scan: { comp: Component; index: number; dc: Huffman; ac: Huffman }[] = [];
      for (let i = 0; i < b[body]; i++) {
        const s = body + 1 + 2 * i;
        const index = frame.comps.findIndex((c) => c.id === b[s]);
        const dc = dcTables[b[s + 1] >> 4];
        const ac = acTables[b[s + 1] & 15];
        if (index < 0 || !dc || !ac) return null;
        scan.push({ comp: frame.comps[index], index, dc, ac });
      }
      return decodeScan(b, next, frame, scan, quant, restart);
    }
    at = next;
  }
  return null;
}

function huffman(counts: Uint8Array, symbols: Uint8Array): Huffman {
  const first = new Int32Array(17);
  const end = new Int32Array(17);
  const at = new Int32Array(17);
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    first[len] = code;
    at[len] = k;
    code += counts[len - 1];
    k += counts[len - 1];
    end[len] = code;
    code <<= 1;
  }
  return { first, end, at, symbols };
}

/** the entropy-coded bits, with stuffed zero bytes dropped; they must not run into a marker */
function bitReader(b: Uint8Array, start: number) {
  let at = start;
  let bits = 0;
  let count = 0;
  const byte = (): number => {
    const x = b[at];
    if (at < b.length && x !== 0xff) {
      at += 1;
      return x;
    }
    if (x === 0xff && b[at + 1] === 0) {
      at += 2;
      return 0xff;
    }
    // a file cut short, or a marker where the blocks are not yet all read
    throw new Error('the coded data ends too soon');
  };
  return {
    bit(): number {
      if (count === 0) {
        bits = byte();
        count = 8;
      }
      count -= 1;
      return (bits >> count) & 1;
    },
    /** drops the bits left in the byte and steps over a restart marker */
    restart(): void {
      count = 0;
      if (b[at] === 0xff && b[at + 1] >= 0xd0 && b[at + 1] <= 0xd7) at += 2;
    },
  };
}

type Bits = ReturnType<typeof bitReader>;

function decodeSymbol(bits: Bits, t: Huffman): number {
  let code = 0;
  for (let len = 1; len <= 16; len++) {
    code = (code << 1) | bits.bit();
    if (code < t.end[len]) return t.symbols[t.at[len] + code - t.first[len]];
  }
  throw new Error('bad Huffman code');
}

function receive(bits: Bits, size: number): number {
  let v = 0;
  for (let i = 0; i < size; i++) v = (v << 1) | bits.bit();
  return v < 1 << (size - 1) ? v - (1 << size) + 1 : v;
}

function decodeScan(
  b: Uint8Array,
  start: number,
  frame: { width: number; height: number; comps: Component[] },
  scan: { comp: Component; index: number; dc: Huffman; ac: Huffman }[],
  quant: (Int32Array | undefined)[],
  restart: number,
): JpegBlocks | null {
  const grey = frame.comps[0];
  const q = quant[grey.quant];
  if (!q || scan.every((s) => s.index !== 0)) return null;
  const hMax = Math.max(...frame.comps.map((c) => c.h));
  const vMax = Math.max(...frame.comps.map((c) => c.v));
  // the grey channel's blocks that hold picture, and the ones the file codes (whole MCUs)
  const cols = Math.ceil(Math.ceil((frame.width * grey.h) / hMax) / 8);
  const rows = Math.ceil(Math.ceil((frame.height * grey.v) / vMax) / 8);
  const single = scan.length === 1;
  const mcuCols = single ? cols : Math.ceil(frame.width / (8 * hMax));
  const mcuRows = single ? rows : Math.ceil(frame.height / (8 * vMax));
  const mean = new Float32Array(cols * rows);
  const spread = new Float32Array(cols * rows);
  const fine = new Float32Array(cols * rows);
  const bits = bitReader(b, start);
  const preds = new Int32Array(scan.length);
  const coef = new Int32Array(64);
  const blockOf = (s: (typeof scan)[number], bx: number, by: number) => {
    const dcSize = decodeSymbol(bits, s.dc);
    preds[scan.indexOf(s)] += dcSize === 0 ? 0 : receive(bits, dcSize);
    const dc = preds[scan.indexOf(s)];
    if (s.index !== 0) {
      // skip a colour block's detail
      for (let k = 1; k < 64;) {
        const rs = decodeSymbol(bits, s.ac);
        if ((rs & 15) === 0) {
          if (rs >> 4 !== 15) break;
          k += 16;
          continue;
        }
        k += rs >> 4;
        receive(bits, rs & 15);
        k += 1;
      }
      return;
    }
    coef.fill(0);
    for (let k = 1; k < 64;) {
      const rs = decodeSymbol(bits, s.ac);
      if ((rs & 15) === 0) {
        if (rs >> 4 !== 15) break;
        k += 16;
        continue;
      }
      k += rs >> 4;
      if (k > 63) throw new Error('coefficient past the block');
      coef[k] = receive(bits, rs & 15) * q[k];
      k += 1;
    }
    if (bx >= cols || by >= rows) return;
    let all = 0;
    let high = 0;
    for (let k = 1; k < 64; k++) {
      const e = coef[k] * coef[k];
      all += e;
      if (k >= FINE_FROM) high += e;
    }
    const i = by * cols + bx;
    // the transform is orthonormal: the mean is a eighth of the first coefficient
    mean[i] = Math.min(1, Math.max(0, (dc * q[0]) / 8 + 128) / 255);
    spread[i] = Math.sqrt(all) / 8 / 255;
    fine[i] = all > 0 ? high / all : 0;
  };
  let mcus = 0;
  for (let my = 0; my < mcuRows; my++) {
    for (let mx = 0; mx < mcuCols; mx++) {
      if (restart > 0 && mcus > 0 && mcus % restart === 0) {
        bits.restart();
        preds.fill(0);
      }
      mcus += 1;
      for (const s of scan) {
        if (single) blockOf(s, mx, my);
        else
          for (let v = 0; v < s.comp.v; v++)
            for (let h = 0; h < s.comp.h; h++) blockOf(s, mx * s.comp.h + h, my * s.comp.v + v);
      }
    }
  }
  return { width: frame.width, height: frame.height, cols, rows, mean, spread, fine };
}
