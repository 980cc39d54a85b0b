// The post text of a made reel and the reason behind each clip it used or left out.
import type { Creative } from '../looks/types';
import type { Edl, Segment } from '../cut/types';
import type { ClipAnalysis, Shot } from '../engine/types';
import type { SongTrack } from '../songs/types';
import { clock } from '../../platform/clock';

/** what the reasons read of one of the project's clips */
export interface CaptionClip {
  readonly path: string;
  /** the last part of the path as added */
  readonly name: string;
  /** null until read */
  readonly analysis: ClipAnalysis | null;
  /** why the clip could not be read */
  readonly error: string | null;
}

export interface CaptionInput {
  readonly mood?: string;
  readonly song?: SongTrack | null;
  readonly keyword?: string;
  readonly clips?: number;
  readonly slowMo?: boolean;
  readonly creative?: Creative | null;
  readonly niche?: string;
}

export interface PostCaption {
  readonly hook: string;
  readonly body: string;
  readonly tags: readonly string[];
  readonly full: string;
  readonly pinned: string;
}

export interface ClipReason {
  readonly path: string;
  readonly name: string;
  readonly used: boolean;
  readonly reason: string;
}

/** four opening lines for each mood */
export const MOOD_HOOKS: Readonly<Record<string, readonly string[]>> = {
  hype: ['this one hits different', 'sound on for this one', 'wait for the drop', 'no notes.'],
  playful: ['pov: the outfit ate', 'main character energy', 'a whole mood', 'okay but this song'],
  dramatic: ['the reveal.', 'slow down for this one', 'cinema.', 'watch till the end'],
  dreamy: ['golden hour did its thing', 'soft launch', 'in my film era', 'dreamy little edit'],
  chill: ['easy like that', 'a small moment', 'unbothered', 'just vibes'],
};

/** hashtags by the creator's niche, and the base row every post draws on */
export const NICHE_TAGS: Readonly<Record<string, readonly string[]>> = {
  fashion: ['#ootd', '#outfitinspo', '#fashionreels', '#styleinspo', '#indianfashion'],
  glam: ['#glam', '#makeupreels', '#beautyreels', '#grwm'],
  dance: ['#dancereels', '#trendingreels', '#bollywoodreels'],
  travel: ['#travelreels', '#wanderlust', '#reelitfeelit'],
  base: ['#reels', '#reelsinstagram', '#explore', '#trending', '#viralreels'],
};

const NICHE_TAKEN = 3;
const SONG_TAG_CUT = 24;
const DEFAULT_NICHE = 'fashion';
const DEFAULT_MOOD = 'playful';

const text = (x: unknown): string => (typeof x === 'string' ? x : '');
const rowOf = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The post for the reel: from the project's creative when it has a hook, else composed by mood. */
export function makeCaption(input: CaptionInput): PostCaption {
  const creative = input.creative;
  if (creative && text(creative.hook?.en) !== '') return fromCreative(creative, input);
  return byMood(input);
}

function fromCreative(creative: Creative, input: CaptionInput): PostCaption {
  const hashtags = Array.isArray(creative.hashtags) ? creative.hashtags : [];
  const tags = hashtags.length >= 3 ? hashtags.slice(0, 5) : builtTags(input);
  const hook = text(creative.hook.en);
  const first = text(creative.caption?.first);
  const body = text(creative.caption?.body);
  const full = (first + '\n\n' + hook + (body ? '\n' + body : '') + '\n\n' + tags.join(' ')).trim();
  return { hook, body, tags, full, pinned: text(creative.pinned) || first };
}

function byMood(input: CaptionInput): PostCaption {
  const row = rowOf(MOOD_HOOKS, text(input.mood).toLowerCase() || DEFAULT_MOOD) ?? MOOD_HOOKS[DEFAULT_MOOD];
  const hook = row[Math.min(row.length - 1, Math.floor(clock.random() * row.length))];
  const keyword = text(input.keyword);
  const ask = keyword ? 'Comment ' + keyword.toUpperCase() + " and I'll send you this exact edit 💌" : '';
  const lines: string[] = [];
  const clips = input.clips ?? 0;
  if (clips > 3) lines.push(clips + ' clips, one song, zero editing.');
  if (input.song) lines.push('🎵 ' + text(input.song.title) + ' — ' + text(input.song.artist));
  if (input.slowMo) lines.push('slow it down 🎬');
  const body = lines.join('\n');
  const tags = builtTags(input);
  // The body keeps its place even when empty, so the layout of the post never shifts.
  const full = ((ask ? ask + '\n\n' : '') + hook + '\n\n' + body + '\n\n' + tags.join(' ')).trim();
  return { hook, body, tags, full, pinned: ask || hook };
}

function builtTags(input: CaptionInput): string[] {
  const niche = rowOf(NICHE_TAGS, input.niche || DEFAULT_NICHE) ?? [];
  const [reels, reelsInstagram] = NICHE_TAGS.base;
  return [...niche.slice(0, NICHE_TAKEN), reels, (input.song && songTag(input.song)) || reelsInstagram];
}

/** "#" and the title's ASCII letters and digits; null when the title has none, so no bare "#" is posted */
function songTag(song: SongTrack): string | null {
  const kept = text(song.title)
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, SONG_TAG_CUT)
    .toLowerCase();
  return kept ? '#' + kept : null;
}

// --- clip reasons ---

/** the clip's name without its last extension: "beach.day.mp4" gives "beach.day" */
export const clipBaseName = (name: string): string => name.replace(/\.[^.]+$/, '');

// Engine records arrive unchecked: a measure that is not a number is absent and
// satisfies no comparison.
const measure = (x: unknown): number | undefined => (typeof x === 'number' && !Number.isNaN(x) ? x : undefined);
const below = (x: unknown, limit: number): boolean => {
  const v = measure(x);
  return v !== undefined && v < limit;
};
const above = (x: unknown, limit: number): boolean => {
  const v = measure(x);
  return v !== undefined && v > limit;
};
const near = (a: unknown, b: unknown, within: number): boolean => {
  const x = measure(a);
  const y = measure(b);
  return x !== undefined && y !== undefined && Math.abs(x - y) < within;
};

/** the shot with the highest score, the earlier on a tie; shots scored −1 or lower (or not at all) are passed over */
function bestShot(clip: CaptionClip): Shot | null {
  const shots = clip.analysis?.shots;
  let best: Shot | null = null;
  for (const s of Array.isArray(shots) ? shots : []) {
    const score = measure(s?.score);
    if (score === undefined || score <= -1) continue;
    if (!best || score > best.score) best = s;
  }
  return best;
}

const NO_CUT_MOTION = 0.3;

// A cut that slows to half speed lands on the drop; 0.51 counts, whatever the float error.
const rampsDown = (speedEnd: unknown): boolean => {
  const v = measure(speedEnd);
  return v !== undefined && Math.abs(v - 0.5) <= 0.01 + 1e-9;
};

/** For every clip, in order: whether the cut uses it, and the reason why or why not. */
export function whyClips(clips: readonly CaptionClip[], edl: Edl | null): ClipReason[] {
  const segments: readonly Segment[] = Array.isArray(edl?.segments) ? edl.segments : [];
  const cutFiles = new Set(segments.map((s) => s.file));
  const flashes = Array.isArray(edl?.flashes) ? edl.flashes.length : 0;
  const best = new Map(clips.map((c) => [c.path, bestShot(c)] as const));
  const inCut = clips.filter((c) => cutFiles.has(c.path));
  const moving = inCut.map((c) => best.get(c.path)).filter((s): s is Shot => !!s);
  const avgMotion = moving.length
    ? moving.reduce((sum, s) => sum + (measure(s.motion) ?? 0), 0) / moving.length
    : NO_CUT_MOTION;

  return clips.map((clip) => {
    const entry = (used: boolean, reason: string): ClipReason => ({
      path: clip.path,
      name: clipBaseName(clip.name),
      used,
      reason,
    });
    const shot = best.get(clip.path) ?? null;
    if (clip.error) return entry(false, 'could not be read');
    if (!shot) return entry(false, 'still being watched');
    if (cutFiles.has(clip.path)) {
      const own = segments.filter((s) => s.file === clip.path);
      const phrases = usedPhrases(clip, shot, own, segments, flashes, avgMotion);
      if (phrases.length) return entry(true, phrases.slice(0, 2).join(' · '));
      return entry(true, own.length > 1 ? `used ${own.length} times for its moments` : 'a clean moment on the beat');
    }
    return entry(false, leftOutReason(clip, shot, inCut, best, avgMotion));
  });
}

function usedPhrases(
  clip: CaptionClip,
  shot: Shot,
  own: readonly Segment[],
  segments: readonly Segment[],
  flashes: number,
  avgMotion: number,
): string[] {
  const rules: readonly (readonly [boolean, string])[] = [
    [segments[0]?.file === clip.path, 'strongest opening'],
    [own.some((s) => !!s.lipSync), 'sung to the track, locked to the song'],
    [flashes > 0 && own.some((s) => rampsDown(s.speedEnd)), 'ramps into the drop'],
    [above(shot.motion, avgMotion + 0.1), 'movement matched the beat'],
    [above(shot.face, 0.5), 'the person is in frame'],
    [above(shot.sharpness, 0.7) && above(shot.exposure, 0.7), 'sharp, well lit'],
  ];
  return rules.filter(([holds]) => holds).map(([, phrase]) => phrase);
}

function leftOutReason(
  clip: CaptionClip,
  shot: Shot,
  inCut: readonly CaptionClip[],
  best: ReadonlyMap<string, Shot | null>,
  avgMotion: number,
): string {
  if (below(shot.sharpness, 0.3)) return 'soft focus';
  if (below(shot.exposure, 0.4)) return 'too dark or blown out';
  if (below(shot.motion, 0.15) && avgMotion > 0.35) return 'too still for this feel';
  if (above(shot.motion, 0.7) && avgMotion < 0.3) return 'too shaky for this feel';
  const meta = clip.analysis?.meta;
  if ((measure(meta?.durationSec ?? meta?.duration) ?? 0) < 1) return 'shorter than a beat';
  const twin = inCut.find((other) => {
    const o = other.path !== clip.path ? best.get(other.path) : null;
    return (
      !!o &&
      near(o.luma, shot.luma, 0.06) &&
      near(o.colourfulness, shot.colourfulness, 0.08) &&
      near(o.motion, shot.motion, 0.1)
    );
  });
  if (twin) return 'similar framing to ' + clipBaseName(twin.name);
  return 'the reel was full — lengthen it or remix';
}
