// The service's lyric reads: a song's synced lyrics, and their alignment to the preview
// by hearing it. Both only enrich a reel, so neither ever fails.
import { fromBases, isRecord } from '../songs/bases';
import type { SongTrack } from '../songs/types';
import { errorText, warn } from '../trace/trace';
import { parseLrc } from './lrc';
import type { LyricAlignment, LyricLine, WordTiming } from './types';
import { halfUp } from '../round';

const LYRICS_TIMEOUT_MS = 9000;
const ALIGN_TIMEOUT_MS = 45_000;
/** an unmatched line is still trusted when the whole alignment is this sure */
const KEEP_UNMATCHED_AT = 0.6;

/** the song's timed lines from its synced lyrics; empty when there are none or the service cannot say */
export async function getLyrics(song: Pick<SongTrack, 'title' | 'artist' | 'durationSec'>): Promise<LyricLine[]> {
  const dur = song.durationSec;
  const query = {
    title: String(song.title ?? ''),
    artist: String(song.artist ?? ''),
    duration: typeof dur === 'number' && Number.isFinite(dur) && dur !== 0 ? halfUp(dur) : undefined,
  };
  try {
    const { body } = await fromBases({
      method: 'GET',
      path: '/api/lyrics',
      query,
      timeoutMs: LYRICS_TIMEOUT_MS,
      label: 'lyrics',
    });
    const synced = isRecord(body) ? body.synced : undefined;
    if (synced == null || String(synced) === '') return [];
    return parseLrc(String(synced));
  } catch (e) {
    warn('lyrics: failed', { error: errorText(e) });
    return [];
  }
}

/** the lines placed on the preview by the service's hearing; null when it has none or cannot be reached */
export async function alignLyrics(
  song: Pick<SongTrack, 'id' | 'previewUrl'>,
  lines: readonly LyricLine[],
): Promise<LyricAlignment | null> {
  if (!song.previewUrl) return null;
  try {
    const { status, body } = await fromBases(
      {
        method: 'POST',
        path: '/api/noz/align',
        json: { previewUrl: song.previewUrl, songId: song.id, lines: lines.map((l) => ({ t: l.t, text: l.text })) },
        timeoutMs: ALIGN_TIMEOUT_MS,
        label: 'lyric alignment',
      },
      { noneOn204: true },
    );
    if (status === 204) return null;
    return alignmentOf(isRecord(body) ? body : {});
  } catch (e) {
    warn('lyrics: align failed', { error: errorText(e) });
    return null;
  }
}

function alignmentOf(answer: Readonly<Record<string, unknown>>): LyricAlignment {
  const confidence =
    typeof answer.confidence === 'number' && Number.isFinite(answer.confidence) ? answer.confidence : 0;
  const given = Array.isArray(answer.lines) ? (answer.lines as unknown[]) : [];
  const lines: LyricLine[] = [];
  for (const raw of given) {
    if (!isRecord(raw) || typeof raw.t !== 'number' || !Number.isFinite(raw.t)) continue;
    const matched = Boolean(raw.matched);
    if (!matched && confidence < KEEP_UNMATCHED_AT) continue;
    const words = matched && Array.isArray(raw.words) ? (raw.words as unknown[]).map(wordOf) : undefined;
    lines.push({ t: raw.t, text: String(raw.text ?? ''), ...(words ? { words } : {}), heard: matched });
  }
  const offset = answer.offset == null ? null : Number(answer.offset);
  return {
    offset: offset !== null && Number.isFinite(offset) ? offset : null,
    confidence,
    lines,
    fromHearing: answer.fromHearing === true,
  };
}

function wordOf(raw: unknown): WordTiming {
  const w = isRecord(raw) ? raw : {};
  return { text: String(w.text ?? ''), t: Number(w.t) };
}
