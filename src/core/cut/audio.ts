// Voice and sound layers. Settled without the previous cut: a layer keeps its place on the
// reel when cuts change, and is cut 2.5 s past the reel's end.
import type { AudioLayer, Draft, Edl, NewAudioLayer } from './types';
import { copyCut, copyJson } from './copy';
import { settle } from './settle';
import { toMs } from './round';
import { atLeast, clamp, num } from './read';
import { layOver } from './patch';
import { trackId, trackSplitId } from './ids';

/** no layer plays shorter than this */
const MIN_LAYER_SEC = 0.2;
const MAX_GAIN = 1.5;

/** Holds a layer inside its file and its levels to their ranges, in place. */
export function normaliseTrack(a: Draft<AudioLayer>): void {
  const fileSec = num(a.fileDurSec, Infinity);
  a.startSec = toMs(Math.max(0, num(a.startSec, 0)));
  a.inSec = toMs(Math.max(0, Math.min(num(a.inSec, 0), Math.max(0, fileSec - MIN_LAYER_SEC))));
  a.durSec = toMs(Math.max(MIN_LAYER_SEC, Math.min(num(a.durSec, MIN_LAYER_SEC), fileSec - a.inSec)));
  a.gain = clamp(num(a.gain, 1), 0, MAX_GAIN);
  a.fadeIn = Math.max(0, Math.min(a.durSec / 2, num(a.fadeIn, 0)));
  a.fadeOut = Math.max(0, Math.min(a.durSec / 2, num(a.fadeOut, 0)));
}

/** the copy with `change` made to the first layer of that id, settled; the record itself
 *  when no layer has that id and the edit is one that is refused then */
function editTrack(
  edl: Edl,
  id: string,
  refuseMissing: boolean,
  change: (a: Draft<AudioLayer>, d: Draft<Edl>) => void,
): Edl {
  if (refuseMissing && !edl.tracks?.some((a) => a.id === id)) return edl;
  const draft = copyCut(edl);
  const a = draft.tracks?.find((x) => x.id === id);
  if (a) change(a, draft);
  return settle(draft);
}

/** `id`, or it with a number added while a layer of the cut holds it: an id made of the
 *  clock and three random digits can come twice */
function unusedId(id: string, tracks: readonly AudioLayer[]): string {
  const taken = new Set(tracks.map((a) => a.id));
  let out = id;
  for (let n = 2; taken.has(out); n++) out = `${id}-${n}`;
  return out;
}

/** Appends a layer, with an id of its own when it brings none. Only its start, in point
 *  and length are held to their floors here; the reel's end cuts it when it settles. */
export function addTrack(edl: Edl, layer: NewAudioLayer): Edl {
  const draft = copyCut(edl);
  const a = copyJson(layer) as Draft<AudioLayer>;
  a.id = layer.id ? layer.id : unusedId(trackId(layer.kind), draft.tracks ?? []);
  a.startSec = toMs(Math.max(0, num(layer.startSec, 0)));
  a.inSec = toMs(Math.max(0, num(layer.inSec, 0)));
  a.durSec = toMs(Math.max(MIN_LAYER_SEC, num(layer.durSec, MIN_LAYER_SEC)));
  draft.tracks = [...(draft.tracks ?? []), a];
  return settle(draft);
}

/** Lays `patch` over the layer with that id and holds it in bounds. */
export function updateTrack(edl: Edl, id: string, patch: Partial<AudioLayer>): Edl {
  return editTrack(edl, id, false, (a) => {
    layOver(a, patch);
    normaliseTrack(a);
  });
}

/** Takes out every layer with that id. */
export function removeTrack(edl: Edl, id: string): Edl {
  const draft = copyCut(edl);
  if (draft.tracks) draft.tracks = draft.tracks.filter((a) => a.id !== id);
  return settle(draft);
}

/** Moves a layer's start edge by d reel seconds while its sound stays where it was on the
 *  reel: neither before the reel or the file begins, nor leaving less than 0.2 s. */
export function trimTrackStart(edl: Edl, id: string, d: number): Edl {
  return editTrack(edl, id, true, (a) => {
    const by = Math.min(a.durSec - MIN_LAYER_SEC, Math.max(-a.inSec, -a.startSec, d));
    a.startSec += by;
    a.inSec += by;
    a.durSec -= by;
    normaliseTrack(a);
  });
}

/** Moves a layer's end by d reel seconds, inside its file and never below 0.2 s. */
export function trimTrackEnd(edl: Edl, id: string, d: number): Edl {
  return editTrack(edl, id, true, (a) => {
    a.durSec += d;
    normaliseTrack(a);
  });
}

/** Splits a layer at reel second `at`; the pieces meet without fading into each other. */
export function splitTrack(edl: Edl, id: string, at: number): Edl {
  const layer = edl.tracks?.find((a) => a.id === id);
  if (!layer) return edl;
  const off = at - layer.startSec;
  if (!atLeast(off, MIN_LAYER_SEC) || !atLeast(layer.durSec - off, MIN_LAYER_SEC)) return edl;
  const second = copyJson(layer) as Draft<AudioLayer>;
  second.id = trackSplitId(layer);
  second.startSec = toMs(layer.startSec + off);
  second.inSec = toMs(layer.inSec + off);
  second.durSec = toMs(layer.durSec - off);
  second.fadeIn = 0;
  return editTrack(edl, id, true, (a, draft) => {
    a.durSec = toMs(off);
    a.fadeOut = 0;
    const tracks = draft.tracks!;
    tracks.splice(tracks.indexOf(a) + 1, 0, second);
  });
}
