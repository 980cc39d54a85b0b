// The service's reads of a reel: the looks feed (the mirror's "/quor" calls reach the
// same route), the hook writer, the footage review, the cut critique and the creator
// profile. Answers are made from the request and the fixtures, the same every time.
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import type { Answer, RecordedRequest, Route } from './types';

// Read here rather than through routes.ts, which lists these routes: no import cycle.
const FIXTURES = nodePath.join(__dirname, 'fixtures');
const loaded = new Map<string, unknown>();

function fixture(name: string): unknown {
  if (!loaded.has(name)) loaded.set(name, JSON.parse(fs.readFileSync(nodePath.join(FIXTURES, name), 'utf8')));
  return loaded.get(name);
}

const json = (status: number, body: unknown): Answer => ({ status, body });

interface CreativeFixture {
  readonly byFormat: Readonly<Record<string, { en: string; hi: string }>>;
  readonly fallback: { en: string; hi: string };
  readonly body: string;
  readonly hashtags: readonly string[];
  readonly notes: readonly string[];
}

interface ReviewFixture {
  readonly qualities: readonly number[];
  readonly notes: readonly string[];
  readonly actions: readonly string[];
  readonly zones: readonly string[];
  readonly story: string;
}

interface CritiqueFixture {
  readonly summary: string;
  readonly strengths: readonly string[];
  readonly reasons: Readonly<Record<string, string>>;
}

export const READ_ROUTES: readonly Route[] = [
  { method: 'GET', path: '/api/looks', answer: () => json(200, fixture('looks.json')) },
  { method: 'POST', path: '/api/noz/creative', answer: (req) => creative(req) },
  { method: 'POST', path: '/api/noz/review', answer: (req) => review(req) },
  { method: 'POST', path: '/api/noz/critique', answer: (req) => critique(req) },
  { method: 'GET', path: '/api/noz/profile', answer: (req) => profile(req) },
];

function creative(req: RecordedRequest): Answer {
  const body = record(req.json);
  const f = fixture('creative.json') as CreativeFixture;
  const format = String(body.format ?? '');
  const hook = Object.prototype.hasOwnProperty.call(f.byFormat, format) ? f.byFormat[format] : f.fallback;
  const keyword = String(body.keyword ?? 'LINK').toUpperCase();
  const niche = String(body.niche ?? '')
    .replace(/[^\p{L}\p{N}]/gu, '')
    .toLowerCase();
  return json(200, {
    hook: body.language === 'hi' || body.language === 'hinglish' ? hook : { en: hook.en },
    caption: { first: `Comment ${keyword} for the full edit ✨`, body: f.body },
    hashtags: niche ? [...f.hashtags, `#${niche}`] : [...f.hashtags],
    pinned: `Comment ${keyword} and I'll DM you the song + edit`,
    notes: [...f.notes],
    source: 'writer',
  });
}

/** per shot a quality fixed by its id; the best opens, the next best reveals, the weakest are avoided */
function review(req: RecordedRequest): Answer {
  const shots = list(record(req.json).shots).map(record);
  if (shots.length < 2) return { status: 204 };
  const f = fixture('review.json') as ReviewFixture;
  const read = shots.map((s) => {
    const id = String(s.id);
    const k = hash(id);
    return {
      id,
      quality: f.qualities[k % f.qualities.length],
      subject: k % 3 !== 0,
      outfit: k % 2 === 0,
      face: k % 4 === 1,
      note: f.notes[k % f.notes.length],
      action: f.actions[k % f.actions.length],
      textZone: f.zones[k % f.zones.length],
      textY: [0.2, 0.68, 0.45, 0.7][k % 4],
    };
  });
  const ranked = [...read].sort((a, b) => b.quality - a.quality);
  return json(200, {
    shots: read,
    opener: ranked[0].id,
    reveal: ranked[1].id,
    avoid: read.filter((s) => s.quality < 0.4).map((s) => s.id),
    story: f.story,
  });
}

/** a score that falls a little with the number of cuts, and a swap note on the middle frame */
function critique(req: RecordedRequest): Answer {
  const frames = list(record(req.json).frames).map(record);
  if (frames.length < 2) return { status: 204 };
  const f = fixture('critique.json') as CritiqueFixture;
  const middle = frames[Math.floor(frames.length / 2)];
  const notes = frames.length >= 4 ? [{ cut: Number(middle.i), action: 'swap', reason: f.reasons.swap }] : [];
  return json(200, {
    score: Math.max(55, 82 - frames.length),
    notes,
    summary: f.summary,
    strengths: [...f.strengths],
  });
}

function profile(req: RecordedRequest): Answer {
  const profiles = fixture('profiles.json') as Record<string, unknown>;
  const handle = req.query.handle ?? '';
  return Object.prototype.hasOwnProperty.call(profiles, handle) ? json(200, profiles[handle]) : { status: 204 };
}

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function hash(text: string): number {
  let h = 7;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) >>> 0;
  return h;
}
