// The stand-in's song catalogue, lyrics and reference reads, with the song previews it
// serves itself. Song addresses are built from the request's Host header, so a client
// that reached the stand-in can download what it lists.
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { beatPreview, PREVIEW_SEC } from './songAudio';
import type { Answer, RecordedRequest, Route } from './types';

const FIXTURES = nodePath.join(__dirname, 'fixtures');
const ALIGN_CONFIDENCE = 0.82;

interface CatalogueEntry {
  readonly song: { readonly id: string | number; readonly title: string; readonly artist: string } & Record<
    string,
    unknown
  >;
  readonly niches: readonly string[];
  readonly bpm: number;
  /** where the 30-second preview starts in the full song */
  readonly previewOffset: number;
  /** the preview's download fails, as a removed preview does */
  readonly previewFails?: boolean;
}

const read = <T>(name: string): T => JSON.parse(fs.readFileSync(nodePath.join(FIXTURES, name), 'utf8')) as T;
const catalogue = () => read<CatalogueEntry[]>('songs.json');
const lyrics = () => read<Record<string, string>>('lyrics.json');

const ok = (body: unknown): Answer => ({ status: 200, body });
const NONE: Answer = { status: 204 };

/** the address of a song's preview on this stand-in, as the request reached it */
export function previewAddress(req: RecordedRequest, id: string | number): string {
  return `http://${req.headers.host ?? '127.0.0.1'}/media/songs/${encodeURIComponent(String(id))}.m4a`;
}

const listed = (req: RecordedRequest, entries: readonly CatalogueEntry[]) =>
  entries.map((e) => ({ ...e.song, previewUrl: previewAddress(req, e.song.id) }));

const byId = (id: unknown) => catalogue().find((e) => String(e.song.id) === String(id));

// made once a song and tempo: a preview is the same bytes every time
const previews = new Map<string, Uint8Array>();

/** the 30-second preview of the entry: a beat at its tempo that the engine stand-in reads as heard */
export function previewBytes(entry: CatalogueEntry): Uint8Array {
  const key = `${entry.song.id}|${entry.bpm}`;
  const made = previews.get(key) ?? beatPreview(entry.song.id, entry.bpm);
  previews.set(key, made);
  return made;
}

function spread(text: string, from: number, to: number) {
  const words = text.split(/\s+/).filter((w) => w !== '');
  const step = (to - from) / Math.max(1, words.length);
  return words.map((w, i) => ({ text: w, t: Math.floor((from + i * step) * 100 + 0.5) / 100 }));
}

function align(req: RecordedRequest): Answer {
  const body = (req.json ?? {}) as { songId?: unknown; lines?: { t: number; text: string }[] };
  const entry = byId(body.songId);
  const lines = Array.isArray(body.lines) ? body.lines : [];
  if (!entry || lines.length === 0) return NONE;
  const heard = lines
    .map((l, i) => ({ l, p: l.t - entry.previewOffset, next: lines[i + 1] }))
    .filter(({ p }) => p >= 0 && p < PREVIEW_SEC)
    .map(({ l, p, next }) => {
      const t = Math.floor(p * 100 + 0.5) / 100;
      // ad-libs in brackets are too short to match by ear
      if (/^\(.*\)$/.test(l.text.trim())) return { t, text: l.text, matched: false };
      const end = Math.min(p + 3, next ? next.t - entry.previewOffset : p + 3);
      return { t, text: l.text, matched: true, words: spread(l.text, p, end) };
    });
  if (heard.length === 0) return NONE;
  return ok({ offset: entry.previewOffset, confidence: ALIGN_CONFIDENCE, lines: heard, fromHearing: true });
}

export const SONG_ROUTES: readonly Route[] = [
  {
    method: 'GET',
    path: '/api/songs/trending',
    answer: (req) => {
      const niche = req.query.niche ?? '';
      const entries = catalogue().filter((e) => niche === '' || e.niches.includes(niche));
      return ok({ songs: listed(req, entries) });
    },
  },
  {
    method: 'GET',
    path: '/api/songs',
    answer: (req) => {
      const q = (req.query.q ?? '').trim().toLowerCase();
      const entries = q ? catalogue().filter((e) => `${e.song.title} ${e.song.artist}`.toLowerCase().includes(q)) : [];
      return ok({ songs: listed(req, entries) });
    },
  },
  {
    method: 'GET',
    path: '/api/lyrics',
    answer: (req) => {
      const same = (a: unknown, b: string | undefined) => String(a).toLowerCase() === (b ?? '').toLowerCase();
      const entry = catalogue().find(
        (e) => same(e.song.title, req.query.title) && same(e.song.artist, req.query.artist),
      );
      return ok({ synced: entry ? (lyrics()[String(entry.song.id)] ?? null) : null });
    },
  },
  { method: 'POST', path: '/api/noz/align', answer: align },
  {
    method: 'POST',
    path: '/api/noz/reference',
    answer: (req) => {
      const frames = (req.json as { frames?: unknown } | undefined)?.frames;
      return Array.isArray(frames) && frames.length > 0 ? ok(read('reference-read.json')) : NONE;
    },
  },
  {
    method: 'POST',
    path: '/api/noz/reference/study',
    answer: (req) => {
      const reads = (req.json as { reads?: unknown } | undefined)?.reads;
      return Array.isArray(reads) && reads.length > 0 ? ok(read('reference-study.json')) : NONE;
    },
  },
  {
    method: 'GET',
    path: '/media/songs/:file',
    answer: (_req, params) => {
      const m = /^(.+)\.m4a$/.exec(params.file);
      const entry = m ? byId(m[1]) : undefined;
      if (!entry) return { status: 404, body: { error: 'no such preview' } };
      if (entry.previewFails) return { status: 500, body: { error: 'preview unavailable' } };
      return { status: 200, body: previewBytes(entry), headers: { 'content-type': 'audio/wav' } };
    },
  },
];
