// The stand-in's ready-made templates and the stills it serves for them. A still is a
// few kilobytes of JPEG-framed bytes (start marker, JFIF header, a comment that names the
// shot, end marker): above the app's 2,048-byte floor, the same for the same shot.
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { concat, utf8 } from '../engine/bytes';
import type { Answer, Route } from './types';

const FIXTURES = nodePath.join(__dirname, 'fixtures');
export const STILL_BYTES = 4096;

interface TemplateEntry {
  readonly id: string;
  readonly shots?: readonly { readonly n: number }[];
  readonly [extra: string]: unknown;
}

const templates = () =>
  JSON.parse(fs.readFileSync(nodePath.join(FIXTURES, 'templates.json'), 'utf8')) as TemplateEntry[];

const NOT_FOUND: Answer = { status: 404, body: { error: 'not found' } };

export const TEMPLATE_ROUTES: readonly Route[] = [
  { method: 'GET', path: '/api/noz/templates', answer: () => ({ status: 200, body: { templates: templates() } }) },
  {
    method: 'GET',
    path: '/api/noz/templates/:id',
    answer: (_req, params) => {
      const found = templates().find((t) => t.id === params.id);
      return found ? { status: 200, body: found } : NOT_FOUND;
    },
  },
  {
    method: 'GET',
    path: '/media/templates/:id/:file',
    answer: (_req, params) => {
      const m = /^(\d+)\.jpg$/.exec(params.file);
      const found = m && templates().find((t) => t.id === params.id);
      if (!m || !found || !found.shots?.some((s) => String(s.n) === m[1])) return NOT_FOUND;
      return { status: 200, body: stillBytes(`${params.id}/${m[1]}`), headers: { 'content-type': 'image/jpeg' } };
    },
  },
];

/** JPEG-framed bytes of exactly `size` bytes whose comment names `label` */
export function stillBytes(label: string, size = STILL_BYTES): Uint8Array {
  const soi = Uint8Array.of(0xff, 0xd8);
  const jfif = Uint8Array.of(0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0, 1, 0, 1, 0, 0);
  const eoi = Uint8Array.of(0xff, 0xd9);
  const textLen = size - soi.length - jfif.length - eoi.length - 4;
  const name = utf8(`noz template still ${label} `);
  const text = new Uint8Array(textLen);
  for (let i = 0; i < textLen; i++) text[i] = name[i % name.length];
  const com = Uint8Array.of(0xff, 0xfe, ((textLen + 2) >> 8) & 0xff, (textLen + 2) & 0xff);
  return concat([soi, jfif, com, text, eoi]);
}
