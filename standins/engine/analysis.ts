// Clip and song analyses. Figures come from the file's facts and a generator seeded by
// its name and size, so an analysis of the same file always reads the same.
import type { ClipAnalysis, Shot, SongAnalysis } from '../../src/core/engine/types';
import { emitProgress } from './events';
import { between, hashOf, randomFrom, round3 } from './figures';
import { beatGrid, downbeatsOf, dropOf, nearest } from './grid';
import { baseName } from '../../src/platform/paths';
import { mediaFacts, type FakeShot, type MediaFacts } from './media';
import type { SongRead } from './songRead';

const MOODS = ['hype', 'playful', 'dramatic', 'dreamy', 'chill'] as const;

/** how much of a file is read: all of it when no limit is given */
const windowOf = (facts: MediaFacts, maxSec: number | null) =>
  maxSec == null || !(maxSec > 0) ? facts.durationSec : Math.min(facts.durationSec, maxSec);

const failure = (e: unknown) => JSON.stringify({ error: e instanceof Error ? e.message : String(e) });

export function analyseClip(path: string, maxSec: number | null): string {
  emitProgress({ job: 'analyse', stage: path, progress: 0 });
  let facts: MediaFacts;
  try {
    facts = mediaFacts(path);
  } catch (e) {
    return failure(e);
  }
  const window = windowOf(facts, maxSec);
  const shots = shotsOf(facts, window);
  shots.forEach((_, i) =>
    emitProgress({ job: 'analyse', stage: path, progress: round3((i + 1) / (shots.length + 1)) }),
  );
  const r = randomFrom(hashOf(`sound|${facts.key}`));
  const analysis: ClipAnalysis = {
    file: path,
    meta: { ...metaOf(facts), faces: shots.map((s) => s.face) },
    shots,
    frames: Math.floor(window * facts.fps + 0.5),
    onsetEnvelope: facts.sound ? Array.from({ length: Math.floor(window * 10) }, () => between(r, 0, 1)) : [],
  };
  emitProgress({ job: 'analyse', stage: path, progress: 1 });
  return JSON.stringify(analysis);
}

const metaOf = (f: MediaFacts) => ({ durationSec: f.durationSec, width: f.width, height: f.height, fps: f.fps });

function shotsOf(facts: MediaFacts, window: number): Shot[] {
  const r = randomFrom(hashOf(`shots|${facts.key}`));
  if (facts.shots) {
    return facts.shots
      .filter((s) => s.startSec < window)
      .map((s) => shotFigures({ ...s, endSec: Math.min(s.endSec, window) }, r));
  }
  const shots: Shot[] = [];
  for (let t = 0; t < window - 0.05;) {
    let end = Math.min(window, round3(t + between(r, 1.5, 4.5)));
    if (window - end < 0.8) end = round3(window);
    shots.push(shotFigures({ startSec: t, endSec: end }, r));
    t = end;
  }
  return shots;
}

/** a whole shot: the figures a test fixed, the others derived */
function shotFigures(given: FakeShot, r: () => number): Shot {
  const derived = {
    bestAtSec: between(r, given.startSec, given.endSec),
    face: between(r, 0, 1),
    fullBody: between(r, 0, 0.8),
    motion: between(r, 0.05, 0.75),
    graphic: r() < 0.04,
    luma: between(r, 0.25, 0.8),
    colourfulness: between(r, 0.15, 0.9),
    wbR: between(r, 0.35, 0.65),
    sharpness: between(r, 0.4, 0.95),
    exposure: between(r, 0.45, 0.95),
  };
  const { startSec, endSec, ...fixed } = given;
  const s = { startSec, endSec, ...derived, ...fixed };
  const score = round3(0.3 * s.sharpness + 0.3 * s.exposure + 0.25 * s.face + 0.15 * (1 - s.motion));
  return { ...s, score: given.score ?? score };
}

/**
 * Marks in a song file's name that shape its analysis, so a test or a browser run can
 * pick a song of each kind: "unreadable" fails the read, "no-downbeats" leaves the
 * downbeats list out, "drop-at-0" puts the drop on the first second, and "flat" gives
 * neither a drop nor an energy curve.
 */
export const SONG_MARKS = {
  unreadable: 'unreadable',
  noDownbeats: 'no-downbeats',
  dropAtZero: 'drop-at-0',
  flat: 'flat',
} as const;

export function analyseAudio(path: string, maxSec: number | null): string {
  let facts: MediaFacts;
  const name = baseName(path).toLowerCase();
  try {
    if (name.includes(SONG_MARKS.unreadable)) throw new Error(`cannot decode the audio of ${baseName(path)}`);
    facts = mediaFacts(path);
  } catch (e) {
    return failure(e);
  }
  const window = windowOf(facts, maxSec);
  const h = hashOf(`song|${facts.key}`);
  const song = facts.song ? heardSong(facts, facts.song, window, h) : derivedSong(facts, window, h);
  return JSON.stringify(marked(song, name));
}

/** a song's figures made up from its file, for files nobody listened to */
function derivedSong(facts: MediaFacts, window: number, h: number): SongAnalysis {
  const r = randomFrom(h);
  const bpm = facts.bpm ?? 80 + Math.floor(r() * 60);
  // drawn even when the file names its first beat, so the other figures stay the same
  const phase = r() * (60 / bpm);
  const beats = beatGrid(facts.firstBeatSec ?? phase, bpm, window);
  const downbeats = downbeatsOf(beats);
  const drop = dropOf(downbeats, window);
  return {
    durationSec: facts.durationSec,
    bpm,
    beats,
    downbeats,
    mood: MOODS[h % MOODS.length],
    drop,
    energy: between(r, 0.3, 0.9),
    energyCurve: Array.from({ length: Math.floor(window) + 1 }, (_, t) => ({
      t,
      v: round3(Math.min(1, between(r, 0.2, 0.6) + (drop !== null && t >= drop ? 0.35 : 0))),
    })),
    waveform: Array.from({ length: Math.floor(window * 20) }, () => between(r, 0.05, 1)),
  };
}

/** a song's figures as its sound gave them: the beat, the loudness and the drop it was heard to have */
function heardSong(facts: MediaFacts, heard: SongRead, window: number, h: number): SongAnalysis {
  const beats = beatGrid(heard.firstBeatSec, heard.bpm, window);
  const downbeats = downbeatsOf(beats);
  const drop = heard.dropSec === null || heard.dropSec >= window ? null : onBar(heard.dropSec, downbeats, heard.bpm);
  const curve = heard.energy.slice(0, Math.floor(window) + 1);
  return {
    durationSec: facts.durationSec,
    bpm: heard.bpm,
    beats,
    downbeats,
    mood: MOODS[h % MOODS.length],
    drop,
    energy: round3(curve.reduce((sum, v) => sum + v, 0) / Math.max(1, curve.length)),
    energyCurve: curve.map((v, t) => ({ t, v })),
    waveform: heard.waveform.slice(0, Math.floor(window * 20)),
  };
}

/** a drop heard near a bar's first beat is on it: the loudness is read by whole seconds */
function onBar(dropSec: number, downbeats: readonly number[], bpm: number): number {
  const near = nearest(downbeats, dropSec);
  return near !== null && Math.abs(near - dropSec) <= 60 / bpm ? near : round3(dropSec);
}

function marked(song: SongAnalysis, name: string): Partial<SongAnalysis> {
  let out: Partial<SongAnalysis> = song;
  if (name.includes(SONG_MARKS.noDownbeats)) {
    const { downbeats: _left, ...rest } = out;
    out = rest;
  }
  if (name.includes(SONG_MARKS.dropAtZero)) out = { ...out, drop: 0 };
  if (name.includes(SONG_MARKS.flat)) {
    const { energyCurve: _left, ...rest } = out;
    out = { ...rest, drop: null };
  }
  return out;
}
