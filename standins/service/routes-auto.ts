// The automatic run's reads and the AI shot generator, as the stand-in answers them.
// The reads check that the stills came as Base64 JPEG, in the numbers the app sends, so
// a client that sends paths or the wrong stills is refused as the service would.
// A test that wants "still researching" scripts 202 on "/api/noz/auto" a few times;
// the default answers the choice at once.
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { mp4Bytes } from '../engine/media';
import { jpegWithComment } from '../engine/stills';
import { previewAddress } from './routes-songs';
import { judgeReel, type StillSent } from './stillJudge';
import type { Answer, RecordedRequest, Route } from './types';

const FIXTURES = nodePath.join(__dirname, 'fixtures');
const fixture = (name: string): Record<string, unknown> =>
  JSON.parse(fs.readFileSync(nodePath.join(FIXTURES, name), 'utf8')) as Record<string, unknown>;

const json = (status: number, body: unknown): Answer => ({ status, body });
const refuse = (error: string): Answer => json(400, { error });

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
// a JPEG file starts with FF D8 FF, which Base64 writes as "/9j/"
const isJpeg64 = (v: unknown): boolean => typeof v === 'string' && /^\/9j\/[A-Za-z0-9+/]*={0,2}$/.test(v);
const hostOf = (req: RecordedRequest) => `http://${req.headers.host ?? '127.0.0.1'}`;

/** the stills of a preview read, or why they are refused */
function framesOf(req: RecordedRequest, count: { min: number; max: number }): Answer | null {
  const body = req.json;
  if (!isRecord(body) || !Array.isArray(body.frames)) return refuse('frames missing');
  const frames = body.frames as unknown[];
  if (frames.length < count.min || frames.length > count.max)
    return refuse(`expected ${count.min}..${count.max} frames`);
  for (const f of frames) {
    if (!isRecord(f) || typeof f.sec !== 'number' || !isJpeg64(f.jpeg)) return refuse('a frame is not {sec, jpeg}');
  }
  if (typeof body.handle !== 'string') return refuse('handle missing');
  return null;
}

// The choice is worked out from what the request carries: the account's niche (its
// profile when the stand-in knows the handle, else the words of the handle) gives the
// keyword and the words to post, the footage's movement the look, and the idea's song,
// when the catalogue has it, the song and why it was chosen. The fixture fills the rest.
function autoChoice(req: RecordedRequest): Answer {
  const body = req.json;
  if (!isRecord(body) || typeof body.handle !== 'string' || body.handle.trim() === '') return refuse('handle missing');
  if (!isRecord(body.footage) || typeof body.footage.clips !== 'number') return refuse('footage missing');
  const answer = fixture('auto-choice.json');
  const choice = answer.choice as Record<string, unknown>;
  const plan = isRecord(answer.plan) ? answer.plan : {};
  const songs = JSON.parse(fs.readFileSync(nodePath.join(FIXTURES, 'songs.json'), 'utf8')) as {
    song: Record<string, unknown>;
  }[];
  const idea = body.ideaSongId == null ? undefined : songs.find((e) => String(e.song.id) === String(body.ideaSongId));
  const song = idea?.song ?? (choice.song as Record<string, unknown>);
  const profile = profileOf(body.handle);
  const niche = nicheOf(body.handle, profile);
  const words = NICHE_WORDS_OF()[niche];
  const keyword = keywordOf(profile) ?? words.keyword;
  return json(200, {
    ...answer,
    choice: {
      ...choice,
      song: { ...song, previewUrl: previewAddress(req, song.id as string | number) },
      why: whyOf(song, choice.why),
      hook: words.hook,
      caption: words.caption,
      pinned: words.pinned.replace('{keyword}', keyword),
      sendLine: words.sendLine,
      ...(profile && typeof profile.oneTake === 'boolean' ? { oneTake: profile.oneTake } : {}),
      ...(profile && typeof profile.targetSec === 'number' ? { targetSec: profile.targetSec } : {}),
      ...(postAtOf(profile) ? { postAt: postAtOf(profile) } : {}),
    },
    plan: { ...plan, format: { ...(isRecord(plan.format) ? plan.format : {}), lookId: lookOf(body.footage.motion) } },
  });
}

interface NicheWords {
  readonly keyword: string;
  readonly hook: string;
  readonly caption: string;
  /** "{keyword}" stands for the reel's keyword */
  readonly pinned: string;
  readonly sendLine: string;
}

const NICHE_WORDS_OF = () => fixture('auto-niches.json') as unknown as Readonly<Record<string, NicheWords>>;
const FALLBACK_NICHE = 'lifestyle';

/** a handle the stand-in has no profile for is read by its words, first match wins */
const HANDLE_NICHES: readonly (readonly [RegExp, string])[] = [
  [/style|outfit|ootd|fashion|closet|wear|thrift/, 'fashion'],
  [/glam|makeup|beauty|skin|glow/, 'glam'],
  [/fitness|gym|workout|yoga|lift/, 'fitness'],
  [/danc|moves|choreo/, 'dance'],
  [/travel|trip|wander|roam|journey|hills/, 'travel'],
  [/food|chai|eats|kitchen|cook|recipe|cafe|biryani/, 'food'],
];

function profileOf(handle: string): Record<string, unknown> | null {
  const profiles = fixture('profiles.json');
  const key = handle.trim().replace(/^@/, '').toLowerCase();
  const p = Object.prototype.hasOwnProperty.call(profiles, key) ? profiles[key] : null;
  return isRecord(p) ? p : null;
}

function nicheOf(handle: string, profile: Record<string, unknown> | null): string {
  const known = NICHE_WORDS_OF();
  const named = typeof profile?.niche === 'string' ? profile.niche.toLowerCase() : '';
  if (Object.prototype.hasOwnProperty.call(known, named)) return named;
  const words = handle.toLowerCase();
  return HANDLE_NICHES.find(([re]) => re.test(words))?.[1] ?? FALLBACK_NICHE;
}

/** the profile's first keyword, when it is one the app takes from a pinned comment */
function keywordOf(profile: Record<string, unknown> | null): string | null {
  const first: unknown = Array.isArray(profile?.keywords) ? profile.keywords[0] : undefined;
  return typeof first === 'string' && /^[A-Z]{2,16}$/.test(first) ? first : null;
}

/** calm footage gets long warm cuts, lively footage quick ones, the rest walks on the beat */
function lookOf(motion: unknown): string {
  const m = typeof motion === 'number' && Number.isFinite(motion) ? motion : 0.4;
  return m > 0.6 ? 'pulse' : m >= 0.3 ? 'street-walk' : 'golden-hour';
}

const WHY_BY_STAGE: Readonly<Record<string, string>> = {
  rising: 'Climbing the India chart{delta}, and its drop lands early enough for a reveal.',
  new: 'New on the India chart this week: early enough to ride it.',
  holding: 'Holding steady in India this week, and its chorus lands on clean beats for quick cuts.',
};

function whyOf(song: Record<string, unknown>, fallback: unknown): unknown {
  const stage = typeof song.stage === 'string' ? song.stage : '';
  const line = Object.prototype.hasOwnProperty.call(WHY_BY_STAGE, stage) ? WHY_BY_STAGE[stage] : null;
  if (line === null) return fallback;
  const delta = typeof song.delta3 === 'number' && song.delta3 > 0 ? ` (+${song.delta3} in 3 days)` : '';
  return line.replace('{delta}', delta);
}

/** "19:30,21:00" gives "Today 7:30 PM IST" */
function postAtOf(profile: Record<string, unknown> | null): string | null {
  const m = typeof profile?.postingSlot === 'string' ? /^(\d{1,2}):(\d{2})/.exec(profile.postingSlot) : null;
  if (!m) return null;
  const h = Number(m[1]);
  if (h > 23) return null;
  return `Today ${((h + 11) % 12) + 1}:${m[2]} ${h < 12 ? 'AM' : 'PM'} IST`;
}

// ---- the quality check ----

// The check judges the stills and the hook it is sent (stillJudge.ts): a reel whose
// stills show no dark, empty, soft or repeated shot is good, so the app's rounds end at
// the first check of a clean cut and a bad shot is named with its time on the reel.
function qualityCheck(req: RecordedRequest): Answer {
  const body = req.json as { frames: StillSent[]; hook?: unknown };
  return json(200, judgeReel(body.frames, body.hook));
}

// ---- AI shot jobs ----

/** how the next submitted job behaves; absent fields take the defaults */
export interface JobPlan {
  /** polls answered "working" before the job ends; 0 = the submission already ends it */
  readonly polls?: number;
  readonly end?: 'done' | 'failed';
  readonly reason?: string;
  /** takes tried, reported from the first poll on */
  readonly attempts?: number;
  /** null = the record carries no length */
  readonly durationSec?: number | null;
  readonly model?: string;
  /** the result address instead of the stand-in's own; null = none */
  readonly url?: string | null;
}

interface Job {
  readonly id: string;
  readonly kind: string;
  readonly template: string;
  readonly plan: JobPlan;
  polls: number;
}

const TEMPLATES: Readonly<
  Record<string, { readonly templates: readonly string[]; readonly images: readonly [number, number] }>
> = {
  broll: { templates: ['push', 'dolly', 'orbitL', 'orbitR', 'crash', 'rack'], images: [1, 1] },
  transition: { templates: ['bridge'], images: [2, 2] },
  restyle: { templates: ['retro80s', 'retro80sBollywood', 'retro80sStudio'], images: [1, 4] },
  cover: { templates: ['cover'], images: [1, 1] },
};
const VIDEO = new Set(['broll', 'transition']);
const DEFAULT_SEC: Readonly<Record<string, number>> = { broll: 4.8, transition: 2.6 };

const planned: JobPlan[] = [];
const jobs = new Map<string, Job>();
let seq = 0;
// polls a job without a plan of its own answers "working"
let defaultPolls = 2;

/** true: jobs without a plan of their own end at their first poll, for runs that should not wait */
export function endJobsAtFirstPoll(on: boolean): void {
  defaultPolls = on ? 1 : 2;
}

/** the next submitted job follows `plan` (plans queue up, one per job) */
export function planNextJob(plan: JobPlan): void {
  planned.push(plan);
}

/** the jobs the stand-in knows, by id */
export function standinJobs(): ReadonlyMap<string, Readonly<Job>> {
  return jobs;
}

/** forgets planned and submitted jobs and the first-poll switch; ids start again at "job-1" */
export function resetAutoRoutes(): void {
  planned.length = 0;
  jobs.clear();
  seq = 0;
  defaultPolls = 2;
}

const extOf = (kind: string) => (VIDEO.has(kind) ? '.mp4' : '.jpg');

function jobRecord(req: RecordedRequest, job: Job): Record<string, unknown> {
  const { plan } = job;
  const working = job.polls < (plan.polls ?? defaultPolls);
  const record: Record<string, unknown> = {
    id: job.id,
    status: working ? 'working' : (plan.end ?? 'done'),
    attempts: job.polls > 0 ? (plan.attempts ?? 1) : 1,
    model: plan.model ?? 'noz-standin-gen',
  };
  if (working) return record;
  if (record.status === 'failed') return { ...record, ...(plan.reason ? { reason: plan.reason } : {}) };
  const sec = plan.durationSec === undefined ? DEFAULT_SEC[job.kind] : plan.durationSec;
  const url =
    plan.url === undefined ? `${hostOf(req)}/media/ai/${encodeURIComponent(job.id)}${extOf(job.kind)}` : plan.url;
  return { ...record, ...(sec != null ? { durationSec: sec } : {}), ...(url != null ? { url } : {}) };
}

function submit(req: RecordedRequest): Answer {
  const body = req.json;
  if (!isRecord(body)) return refuse('not JSON');
  const rule = typeof body.kind === 'string' ? TEMPLATES[body.kind] : undefined;
  if (!rule) return refuse('unknown kind');
  if (typeof body.template !== 'string' || !rule.templates.includes(body.template)) return refuse('unknown template');
  const images = Array.isArray(body.images) ? (body.images as unknown[]) : [];
  if (images.length < rule.images[0] || images.length > rule.images[1] || !images.every(isJpeg64)) {
    return refuse('images must be Base64 JPEG stills');
  }
  if (body.anchor !== undefined && !isJpeg64(body.anchor)) return refuse('the anchor must be a Base64 JPEG');
  if (typeof body.projectId !== 'string' || typeof body.device !== 'string' || body.device === '') {
    return refuse('projectId and device are needed');
  }
  const job: Job = {
    id: `job-${++seq}`,
    kind: body.kind as string,
    template: body.template,
    plan: planned.shift() ?? {},
    polls: 0,
  };
  jobs.set(job.id, job);
  return json(200, jobRecord(req, job));
}

function pollJob(req: RecordedRequest, id: string): Answer {
  const job = jobs.get(id);
  if (!job) return json(404, { error: 'no such job' });
  job.polls += 1;
  return json(200, jobRecord(req, job));
}

function take(name: string): Answer {
  const m = /^(.+)\.(mp4|jpg)$/.exec(name);
  const job = m ? jobs.get(m[1]) : undefined;
  if (!m || !job || extOf(job.kind) !== '.' + m[2]) return json(404, { error: 'no such take' });
  if (m[2] === 'mp4') {
    const durationSec = job.plan.durationSec ?? DEFAULT_SEC[job.kind] ?? 5;
    return {
      status: 200,
      body: mp4Bytes({ durationSec, width: 1080, height: 1920, fps: 30 }),
      headers: { 'content-type': 'video/mp4' },
    };
  }
  return {
    status: 200,
    body: jpegWithComment(`noz-standin ${job.kind} ${job.template} take of ${job.id}`),
    headers: { 'content-type': 'image/jpeg' },
  };
}

export const AUTO_ROUTES: readonly Route[] = [
  { method: 'POST', path: '/api/noz/auto', answer: autoChoice },
  {
    method: 'POST',
    path: '/api/noz/grade',
    answer: (req) => framesOf(req, { min: 4, max: 4 }) ?? json(200, fixture('grade.json')),
  },
  { method: 'POST', path: '/api/noz/qa', answer: (req) => framesOf(req, { min: 8, max: 8 }) ?? qualityCheck(req) },
  {
    method: 'POST',
    path: '/api/noz/cover',
    answer: (req) => {
      const refused = framesOf(req, { min: 0, max: 6 });
      if (refused) return refused;
      const frames = (req.json as { frames: unknown[] }).frames;
      return json(200, { index: Math.min(2, Math.max(0, frames.length - 1)), ...fixture('cover.json') });
    },
  },
  { method: 'POST', path: '/api/noz/gen', answer: submit },
  { method: 'GET', path: '/api/noz/gen/:id', answer: (req, params) => pollJob(req, params.id) },
  { method: 'GET', path: '/media/ai/:name', answer: (_req, params) => take(params.name) },
];
