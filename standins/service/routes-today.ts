// The stand-in's day plan, account read and trend board. Songs come from the stand-in's
// catalogue, with preview addresses the client can download. A few handles and markets
// are known for what they answer: "new.creator" (a plan being made, 202), "nobody.here"
// (no plan, 204, and no account, 404), "failing.plan" (a plan that failed); a market
// the board does not know answers 404. Everything else gets the same answers every time,
// apart from the plan's date, which is the day in India by the stand-in's own clock.
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { previewAddress } from './routes-songs';
import type { Answer, RecordedRequest, Route } from './types';

const FIXTURES = nodePath.join(__dirname, 'fixtures');
const IST_OFFSET_MS = 19_800_000;

type Fields = Record<string, unknown>;
type SongRef = { readonly song: number } & Fields;

interface PlanFixture extends Fields {
  readonly song: number;
  readonly ideas: readonly ({ readonly songId: number } & Fields)[];
  readonly picks: readonly SongRef[];
  readonly special: Readonly<Record<string, { readonly status: number; readonly error?: string }>>;
}

interface MineFixture extends Fields {
  readonly unknown: readonly string[];
}

interface TrendsFixture {
  readonly regions: readonly Fields[];
  readonly boards: Readonly<Record<string, readonly ({ readonly songs: readonly SongRef[] } & Fields)[]>>;
}

const read = <T>(name: string): T => JSON.parse(fs.readFileSync(nodePath.join(FIXTURES, name), 'utf8')) as T;
const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

export const TODAY_ROUTES: readonly Route[] = [
  { method: 'GET', path: '/api/noz/today', answer: (req) => today(req) },
  { method: 'GET', path: '/api/noz/mine', answer: (req) => mine(req) },
  { method: 'GET', path: '/api/noz/trends', answer: (req) => trends(req) },
];

// Asks still to be answered "being made" (202) before the plan is ready, whatever the handle.
let workingAsks = 0;

/** The next `asks` asks for a day plan answer 202, as while the service makes it; then the plan comes. */
export function planWorkingFor(asks: number): void {
  workingAsks = Math.max(0, Math.floor(asks));
}

export function resetTodayRoutes(): void {
  workingAsks = 0;
}

function today(req: RecordedRequest): Answer {
  const handle = (req.query.handle ?? '').trim();
  if (!handle) return { status: 400, body: { error: 'handle is required' } };
  if (workingAsks > 0) {
    workingAsks -= 1;
    return { status: 202 };
  }
  const { special, song, ideas, picks, ...rest } = read<PlanFixture>('today.json');
  const known = has(special, handle) ? special[handle] : null;
  if (known && known.status !== 200) return { status: known.status };
  const plan = {
    ...rest,
    handle,
    date: new Date(Date.now() + IST_OFFSET_MS).toISOString().slice(0, 10),
    status: known?.error ? 'failed' : 'ready',
    ...(known?.error ? { error: known.error } : {}),
    song: track(req, song),
    study: null,
    ideas: known?.error ? [] : ideas.map((idea) => withSong(req, idea)),
    picks: known?.error
      ? []
      : picks.map(({ song: id, ...pick }) => {
          const t = track(req, id);
          return { ...pick, title: t?.title, artist: t?.artist, track: t };
        }),
  };
  return { status: 200, body: plan };
}

function withSong(req: RecordedRequest, idea: { readonly songId: number } & Fields): Fields {
  const t = track(req, idea.songId);
  return { ...idea, track: t, song: t?.title, artist: t?.artist };
}

function mine(req: RecordedRequest): Answer {
  const handle = (req.query.handle ?? '').trim();
  const { unknown, ...account } = read<MineFixture>('mine.json');
  if (!handle) return { status: 400, body: { error: 'handle is required' } };
  if (unknown.includes(handle)) return { status: 404, body: { error: 'no such account' } };
  return { status: 200, body: account };
}

function trends(req: RecordedRequest): Answer {
  const f = read<TrendsFixture>('trends.json');
  const region = req.query.region ?? '';
  if (!has(f.boards, region)) return { status: 404, body: { error: 'unknown region' } };
  const board = f.boards[region].map((trend) => ({
    ...trend,
    songs: trend.songs.map(({ song: id, noPreview, ...extra }) => {
      const t = track(req, id);
      if (!t) return extra;
      const { previewUrl, rank, stage: _stage, delta3, ...song } = t;
      return {
        ...song,
        ...(noPreview ? {} : { previewUrl }),
        rank,
        direction: Number(delta3) > 0 ? 'up' : Number(delta3) < 0 ? 'down' : 'flat',
        delta: Math.abs(Number(delta3) || 0),
        ...extra,
      };
    }),
  }));
  return { status: 200, body: { regions: f.regions, trends: board } };
}

/** a catalogue song as the catalogue lists it, with this stand-in's preview address */
function track(req: RecordedRequest, id: number): Fields | null {
  const entry = read<readonly { readonly song: Fields }[]>('songs.json').find((e) => String(e.song.id) === String(id));
  return entry ? { ...entry.song, previewUrl: previewAddress(req, id) } : null;
}
