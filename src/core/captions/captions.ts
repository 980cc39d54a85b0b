// Captions from what is said in the reel, recognised on the phone: each voice or sound
// layer and the sound of each clip the cut uses. The engine is asked one thing at a time,
// each answer awaited before the next call: recognition is heavy on a phone, and the
// captions come out in the same order on every run.
import type { AudioLayer, Edl, Overlay, Segment } from '../cut/types';
import type { SpokenWord } from '../engine/types';
import { layout } from '../cut/layout';
import { meanSpeed } from '../cut/speed';
import { nativeLoadError, Quor, QUOR_DEFAULTS } from '../engine/quor';
import { baseName, plainPath } from '../../platform/paths';
import { errorText, trace, warn } from '../trace/trace';
import { alignToSpeech } from './align';
import { linesFrom, overlaysFor } from './lines';
import type { CaptionResult, Recognised } from './types';

/** never more audio than this is read for one file */
const MAX_READ_SEC = 90;
/** read a little past the last second used, so a word cut off there is still heard */
const READ_PAST_SEC = 0.5;
/** a word starting this much before a layer's in point is still taken */
const LEAD_IN_SEC = 0.05;
/** words spread over less than this came without real times */
const TIMED_SPAN_SEC = 0.3;
const RATE = 20;

function tell(onStatus: ((text: string) => void) | undefined, text: string): void {
  if (!onStatus) return;
  try {
    onStatus(text);
  } catch {
    // a caller's status line must not stop the captions
  }
}

function usablyTimed(words: readonly SpokenWord[]): boolean {
  return words.length === 1 || words[words.length - 1].t - words[0].t > TIMED_SPAN_SEC;
}

/** What the file says. Words that came without usable times are spread over the voiced
 *  stretches of the file's loudness; without a loudness curve, evenly. */
async function recogniseTimed(path: string, locales: readonly string[], maxSec: number): Promise<Recognised> {
  const heard = await Quor.transcribe(path, locales, maxSec);
  const words = heard.words ?? [];
  const base = { locale: heard.locale, onDevice: heard.onDevice };
  // nothing to spread: the loudness of a silent file would change nothing
  if (words.length === 0) return { ...base, words: [], aligned: false };
  if (heard.timed !== false && usablyTimed(words)) {
    return { ...base, words: words.map((w) => ({ text: w.text, t: w.t, dur: w.dur })), aligned: false };
  }
  let curve: readonly number[] = [];
  try {
    const waveform = (await Quor.analyseAudio(path, maxSec)).waveform;
    if (Array.isArray(waveform)) curve = waveform;
  } catch {
    // the words are then spread evenly
  }
  const lengthSec = curve.length > 0 ? curve.length / RATE : maxSec;
  return { ...base, words: alignToSpeech(words, curve, lengthSec), aligned: true };
}

/** the distinct clip files of the segments that are not sung, in order of first use, each
 *  with the positions of the segments that use it */
function clipFiles(segments: readonly Segment[]): { file: string; uses: number[] }[] {
  const byKey = new Map<string, { file: string; uses: number[] }>();
  segments.forEach((seg, i) => {
    if (seg.lipSync) return;
    const key = plainPath(seg.file);
    const entry = byKey.get(key);
    if (entry) entry.uses.push(i);
    else byKey.set(key, { file: seg.file, uses: [i] });
  });
  return [...byKey.values()];
}

async function layerCaptions(
  layer: AudioLayer,
  locales: readonly string[],
  reelEnd: number,
): Promise<{ overlays: Overlay[] } | { skip: string }> {
  const inSec = layer.inSec;
  const until = inSec + layer.durSec;
  const heard = await recogniseTimed(layer.file, locales, Math.min(MAX_READ_SEC, until + READ_PAST_SEC));
  const words = heard.words
    .filter((w) => w.t >= inSec - LEAD_IN_SEC && w.t < until)
    .map((w) => ({ text: w.text, t: layer.startSec + (w.t - inSec), dur: w.dur }));
  if (words.length === 0) return { skip: `${layer.name}: no words heard` };
  const overlays = overlaysFor(linesFrom(words), layer.id, reelEnd);
  trace('captions: voice layer', {
    name: layer.name,
    locale: heard.locale,
    words: words.length,
    onDevice: heard.onDevice,
    aligned: heard.aligned,
  });
  return { overlays };
}

async function clipCaptions(
  edl: Edl,
  starts: readonly number[],
  clip: { file: string; uses: number[] },
  sourceId: string,
  locales: readonly string[],
  reelEnd: number,
): Promise<{ overlays: Overlay[] } | { skip: string }> {
  const name = baseName(clip.file);
  let lastOut = 0;
  for (const i of clip.uses) lastOut = Math.max(lastOut, edl.segments[i].outSec);
  const heard = await recogniseTimed(clip.file, locales, Math.min(MAX_READ_SEC, lastOut + READ_PAST_SEC));
  if (heard.words.length === 0) return { skip: `${name}: no words heard` };
  const placed: SpokenWord[] = [];
  for (const i of clip.uses) {
    const seg = edl.segments[i];
    const speed = meanSpeed(seg);
    for (const w of heard.words) {
      if (w.t >= seg.inSec && w.t < seg.outSec) {
        placed.push({ text: w.text, t: starts[i] + (w.t - seg.inSec) / speed, dur: w.dur / speed });
      }
    }
  }
  if (placed.length === 0) return { skip: `${name}: nothing said inside the cuts used` };
  placed.sort((a, b) => a.t - b.t);
  const overlays = overlaysFor(linesFrom(placed), sourceId, reelEnd);
  trace('captions: clip', {
    file: name,
    locale: heard.locale,
    words: placed.length,
    onDevice: heard.onDevice,
    aligned: heard.aligned,
  });
  return { overlays };
}

/** one source to recognise: a voice layer or a clip file */
interface CaptionJob {
  readonly name: string;
  readonly failure: string;
  readonly said: Readonly<Record<string, string>>;
  readonly run: () => Promise<{ overlays: Overlay[] } | { skip: string }>;
}

/**
 * Adds word-by-word captions of what is said in the cut's audio layers, then in its
 * clips (lip-sync takes are sung to the song and left out). A layer or clip that fails
 * or says nothing is listed in `skipped`; the others go on. Captions already in the cut
 * stay; clear them first to replace them. The cut given is never changed.
 */
export async function autoCaptions(
  edl: Edl,
  locales?: readonly string[] | null,
  onStatus?: (text: string) => void,
): Promise<CaptionResult> {
  const heardIn = locales ?? QUOR_DEFAULTS.locales;
  const existing = edl.overlays ?? [];
  const { starts, end } = layout(edl);
  const made: Overlay[] = [];
  const skipped: string[] = [];
  let sources = 0;

  // Voice layers first, then each clip file once; one engine call at a time.
  const clips = clipFiles(edl.segments);
  const jobs: readonly CaptionJob[] = [
    ...(edl.tracks ?? []).map((layer) => ({
      name: layer.name,
      failure: 'captions failed for a voice layer',
      said: { name: layer.name },
      run: () => layerCaptions(layer, heardIn, end),
    })),
    ...clips.map((clip, p) => {
      const name = baseName(clip.file);
      return {
        name,
        failure: 'captions failed for a clip',
        said: { file: name },
        run: () => clipCaptions(edl, starts, clip, `c${p}`, heardIn, end),
      };
    }),
  ];
  for (const job of jobs) {
    tell(onStatus, 'Listening to ' + job.name);
    try {
      const got = await job.run();
      if ('skip' in got) {
        skipped.push(got.skip);
        continue;
      }
      sources++;
      made.push(...got.overlays);
    } catch (e) {
      // an engine that did not load hears no source at all: the run fails with its reason
      if (nativeLoadError() !== null) throw e;
      const error = errorText(e);
      skipped.push(`${job.name}: ${error}`);
      warn(job.failure, { ...job.said, error });
    }
  }

  if (made.length === 0) return { edl, lines: 0, sources, skipped };
  return { edl: { ...edl, overlays: [...existing, ...made] }, lines: made.length, sources, skipped };
}

/** The cut without its caption texts: a new record every time. */
export function clearCaptions(edl: Edl): Edl {
  return { ...edl, overlays: (edl.overlays ?? []).filter((o) => !o.caption) };
}
