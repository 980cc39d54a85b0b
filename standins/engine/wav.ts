// 16-bit mono PCM WAV files, with room for the stand-in's facts in a chunk of their own
// ("noz ") ahead of the samples; players skip chunks they do not know.
import { concat, fromUtf8, utf8 } from './bytes';

const FACTS_CHUNK = 'noz ';

const le32 = (n: number) => new Uint8Array([n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255]);
const le16 = (n: number) => new Uint8Array([n & 255, (n >>> 8) & 255]);
const readLe32 = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

// chunks of odd length are padded to an even one
function chunk(id: string, body: Uint8Array): Uint8Array {
  return concat([utf8(id), le32(body.length), body, body.length % 2 ? new Uint8Array(1) : new Uint8Array(0)]);
}

/** a WAV file of `samples` at `rate`, carrying `facts` as JSON when given */
export function wavBytes(samples: Int16Array, rate: number, facts?: unknown): Uint8Array {
  const format = concat([le16(1), le16(1), le32(rate), le32(rate * 2), le16(2), le16(16)]);
  const pcm = new Uint8Array(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    pcm[2 * i] = samples[i] & 255;
    pcm[2 * i + 1] = (samples[i] >> 8) & 255;
  }
  const body = concat([
    utf8('WAVE'),
    chunk('fmt ', format),
    ...(facts === undefined ? [] : [chunk(FACTS_CHUNK, utf8(JSON.stringify(facts)))]),
    chunk('data', pcm),
  ]);
  return concat([utf8('RIFF'), le32(body.length), body]);
}

export const isWav = (b: Uint8Array): boolean =>
  b.length >= 12 && fromUtf8(b.subarray(0, 4)) === 'RIFF' && fromUtf8(b.subarray(8, 12)) === 'WAVE';

/** the text of the facts chunk, when it comes before the samples within `b` */
export function wavFactsText(b: Uint8Array): string | null {
  if (!isWav(b)) return null;
  for (let at = 12; at + 8 <= b.length;) {
    const id = fromUtf8(b.subarray(at, at + 4));
    const size = readLe32(b, at + 4);
    if (id === 'data') return null;
    if (id === FACTS_CHUNK) return at + 8 + size <= b.length ? fromUtf8(b.subarray(at + 8, at + 8 + size)) : null;
    at += 8 + size + (size % 2);
  }
  return null;
}

/** the samples of a WAV this module wrote, with their rate */
export function wavSamples(b: Uint8Array): { readonly rate: number; readonly samples: Int16Array } | null {
  if (!isWav(b)) return null;
  let rate = 0;
  for (let at = 12; at + 8 <= b.length;) {
    const id = fromUtf8(b.subarray(at, at + 4));
    const size = readLe32(b, at + 4);
    if (id === 'fmt ') rate = readLe32(b, at + 12);
    if (id === 'data') {
      const view = new DataView(b.buffer, b.byteOffset + at + 8, Math.min(size, b.length - at - 8));
      const samples = new Int16Array(view.byteLength >> 1);
      for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(2 * i, true);
      return { rate, samples };
    }
    at += 8 + size + (size % 2);
  }
  return null;
}
