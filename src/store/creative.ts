// The hook line, caption and comment to pin for a cut: the service's writer is asked with
// what the reel is (song, section lyrics, mood, format, clips, what the footage shows);
// the built-in library answers whenever the writer cannot.
import type { Edl } from '../core/cut/types';
import { fetchCreative, libraryCreative } from '../core/looks/creative';
import type { Creative, CreativeClip, CreativeRequest } from '../core/looks/types';
import { prefs } from '../core/prefs/prefs';
import { halfUp } from '../core/round';
import { get } from './change';
import { enriching } from './enrich';
import { analysesOf, clipSeconds, highestMotion, showsFace } from '../core/making/footage';
import { formatOf } from './direct';
import type { ProjectState } from './types';

const MAX_LYRIC_LINES = 8;
const LYRIC_LEAD_SEC = 0.3;
const DEFAULT_MOOD = 'playful';
const DEFAULT_NICHE = 'fashion';

/** The reel's hook set; never fails. In an automatic run it waits within the run's enriching budget. */
export async function creativeFor(cut: Edl): Promise<Creative> {
  const s = get();
  const req = creativeRequest(cut, s);
  try {
    return await enriching(
      'the creative',
      () => fetchCreative(req, s.seed),
      () => libraryCreative(req, s.seed),
    );
  } catch {
    return libraryCreative(req, s.seed);
  }
}

/** What the hook writer is told about the reel, keys in the order it is sent. */
export function creativeRequest(cut: Edl, s: ProjectState): CreativeRequest {
  const notes = notesOf(s);
  const req: CreativeRequest = {
    song: s.songMeta ? { title: s.songMeta.title, artist: s.songMeta.artist } : null,
    lyrics: sectionLyrics(s),
    mood: cut.mood || s.look?.mood || DEFAULT_MOOD,
    niche: prefs().niche || DEFAULT_NICHE,
    keyword: s.keyword,
    format: formatOf(cut),
    lengthSec: s.targetSec,
    clips: analysesOf(s.clips).map((a): CreativeClip => ({
      sec: halfUp(clipSeconds(a)),
      face: showsFace(a),
      motion: halfUp(highestMotion(a), 100),
    })),
    language: s.hookLang === 'hi' ? 'hi' : 'hinglish',
  };
  return notes ? { ...req, notes } : req;
}

/** the first lines sung within the section, starting a little before it */
function sectionLyrics(s: ProjectState): string[] {
  const from = s.songStart - LYRIC_LEAD_SEC;
  const until = s.songStart + s.targetSec;
  const out: string[] = [];
  for (const line of s.lyrics ?? []) {
    const at = line.t - s.lyricOffset;
    if (at >= from && at < until) out.push(String(line.text));
    if (out.length === MAX_LYRIC_LINES) break;
  }
  return out;
}

function notesOf(s: ProjectState): string {
  const story = s.directorRead?.story;
  return [
    s.profile?.notes ?? '',
    story ? `What the footage shows: ${story}. The hook must name this place or this outfit.` : '',
  ]
    .filter((part) => part !== '')
    .join(' ');
}
