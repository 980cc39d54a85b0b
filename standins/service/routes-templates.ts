// The stand-in's ready-made templates and the stills it serves for them. A still is a
// real JPEG of one flat colour (so a browser draws it), padded by a comment that names
// the shot to a few kilobytes: above the app's 2,048-byte floor, the same for the same shot.
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { concat, utf8 } from '../engine/bytes';
import { hashOf } from '../engine/figures';
import { previewAddress } from './routes-songs';
import type { Answer, RecordedRequest, Route } from './types';

const FIXTURES = nodePath.join(__dirname, 'fixtures');
export const STILL_BYTES = 4096;

interface TemplateEntry {
  readonly id: string;
  readonly song?: { readonly previewUrl?: string; readonly [extra: string]: unknown } | null;
  readonly shots?: readonly { readonly n: number; readonly image?: string }[];
  readonly [extra: string]: unknown;
}

const templates = () =>
  JSON.parse(fs.readFileSync(nodePath.join(FIXTURES, 'templates.json'), 'utf8')) as TemplateEntry[];

const NOT_FOUND: Answer = { status: 404, body: { error: 'not found' } };

// Still requests the route answered, found or not, by request path: a test can tell a
// still fetched again from one reused on the phone.
const stillAsks = new Map<string, number>();

/** how many still requests the stand-in answered since the last reset, all or for one template id */
export function stillRequests(templateId?: string): number {
  let n = 0;
  for (const [path, count] of stillAsks) {
    if (templateId === undefined || path.startsWith(`/media/templates/${encodeURIComponent(templateId)}/`)) n += count;
  }
  return n;
}

export function resetTemplateRoutes(): void {
  stillAsks.clear();
}

export const TEMPLATE_ROUTES: readonly Route[] = [
  {
    method: 'GET',
    path: '/api/noz/templates',
    answer: (req) => ({ status: 200, body: { templates: templates().map((t) => withSongAddress(req, t)) } }),
  },
  {
    method: 'GET',
    path: '/api/noz/templates/:id',
    answer: (req, params) => {
      const found = templates().find((t) => t.id === params.id);
      return found ? { status: 200, body: withSongAddress(req, found) } : NOT_FOUND;
    },
  },
  {
    method: 'GET',
    path: '/media/templates/:id/:file',
    answer: (req, params) => {
      stillAsks.set(req.path, (stillAsks.get(req.path) ?? 0) + 1);
      // a still is served where a template's shot names it, when its file is "<n>.jpg";
      // any other name a fixture gives stands for a still that went missing
      const m = /^(\d+)\.jpg$/.exec(params.file);
      const listed = templates().some((t) => t.shots?.some((s) => s.image === req.path));
      if (!m || !listed) return NOT_FOUND;
      return { status: 200, body: stillBytes(`${params.id}/${m[1]}`), headers: { 'content-type': 'image/jpeg' } };
    },
  },
];

// The fixtures name song previews by their path on this stand-in; the app is given them
// as full addresses, as the service gives them.
function withSongAddress(req: RecordedRequest, t: TemplateEntry): TemplateEntry {
  const url = t.song?.previewUrl;
  if (!t.song || typeof url !== 'string' || !url.startsWith('/')) return t;
  const m = /^\/media\/songs\/(.+)\.m4a$/.exec(url);
  return { ...t, song: { ...t.song, previewUrl: m ? previewAddress(req, decodeURIComponent(m[1])) : url } };
}

/** a JPEG of exactly `size` bytes in a flat colour of its own, whose comment names `label` */
export function stillBytes(label: string, size = STILL_BYTES): Uint8Array {
  const picture = flatJpeg(colourOf(label));
  const head = picture.subarray(0, JFIF_END);
  const rest = picture.subarray(JFIF_END);
  const textLen = size - picture.length - 4;
  if (textLen < 0 || textLen > 65533) throw new Error(`a still cannot be ${size} bytes`);
  const name = utf8(`noz template still ${label} `);
  const text = new Uint8Array(textLen);
  for (let i = 0; i < textLen; i++) text[i] = name[i % name.length];
  const com = Uint8Array.of(0xff, 0xfe, ((textLen + 2) >> 8) & 0xff, (textLen + 2) & 0xff);
  return concat([head, com, text, rest]);
}

// ---- a baseline JPEG of one colour ----------------------------------------------------
// 48 × 72 pixels, full-resolution YCbCr, every coefficient quantised by 1. A flat block
// has only its DC term, 8 × (sample − 128); every block after the first of a component
// repeats it, so its difference is 0, and each block ends at once (EOB).

const WIDTH = 48;
const HEIGHT = 72;
const BLOCKS = (WIDTH / 8) * (HEIGHT / 8);
/** the start marker and the JFIF header */
const JFIF_END = 20;

// the usual luminance DC table: code lengths 1..16 and the categories 0..11
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
// an AC table with one code, "0", for EOB
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0];

type Rgb = readonly [number, number, number];

/** a bright, fairly saturated colour picked by the label */
function colourOf(label: string): Rgb {
  const hue = hashOf(label) % 360;
  const f = (k: number) => {
    const a = 0.55 * Math.min(0.62, 1 - 0.62);
    const x = (k + hue / 30) % 12;
    return Math.round(255 * (0.62 - a * Math.max(-1, Math.min(x - 3, 9 - x, 1))));
  };
  return [f(0), f(8), f(4)];
}

function flatJpeg([r, g, b]: Rgb): Uint8Array {
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  const cb = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
  const cr = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
  const dc = [y, cb, cr].map((v) => Math.round(8 * (Math.min(255, Math.max(0, v)) - 128)));

  const codes = huffmanCodes(DC_BITS, DC_VALUES);
  const bits = bitWriter();
  for (let block = 0; block < BLOCKS; block++) {
    for (let c = 0; c < 3; c++) {
      const diff = block === 0 ? dc[c] : 0;
      const cat = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
      const code = codes.get(cat)!;
      bits.put(code.code, code.length);
      if (cat > 0) bits.put(diff > 0 ? diff : diff + (1 << cat) - 1, cat);
      bits.put(0, 1); // EOB
    }
  }

  const seg = (marker: number, body: readonly number[]) => [
    0xff,
    marker,
    ((body.length + 2) >> 8) & 0xff,
    (body.length + 2) & 0xff,
    ...body,
  ];
  const table = (cls: number, lengths: readonly number[], values: readonly number[]) => [cls, ...lengths, ...values];
  const bytes = [
    0xff,
    0xd8,
    ...seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0, 1, 0, 1, 0, 0]),
    ...seg(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    ...seg(0xc0, [8, HEIGHT >> 8, HEIGHT & 0xff, WIDTH >> 8, WIDTH & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    ...seg(0xc4, [...table(0x00, DC_BITS, DC_VALUES), ...table(0x10, AC_BITS, AC_VALUES)]),
    ...seg(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...bits.done(),
    0xff,
    0xd9,
  ];
  return Uint8Array.from(bytes);
}

/** the canonical codes of a table, by value */
function huffmanCodes(
  lengths: readonly number[],
  values: readonly number[],
): Map<number, { code: number; length: number }> {
  const out = new Map<number, { code: number; length: number }>();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < lengths[len - 1]; i++) out.set(values[k++], { code: code++, length: len });
    code <<= 1;
  }
  return out;
}

/** the entropy-coded bytes, padded with 1-bits, a 0xFF followed by a stuffed 0x00 */
function bitWriter() {
  const out: number[] = [];
  let acc = 0;
  let n = 0;
  const push = (byte: number) => {
    out.push(byte);
    if (byte === 0xff) out.push(0x00);
  };
  return {
    put(value: number, length: number) {
      for (let i = length - 1; i >= 0; i--) {
        acc = (acc << 1) | ((value >> i) & 1);
        if (++n === 8) {
          push(acc);
          acc = 0;
          n = 0;
        }
      }
    },
    done(): number[] {
      if (n > 0) push(((acc << (8 - n)) | ((1 << (8 - n)) - 1)) & 0xff);
      return out;
    },
  };
}
