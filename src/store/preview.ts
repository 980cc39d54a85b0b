// Serving a cut once it exists: committing edits with their undo step, rendering the
// preview of the cut as edited, and the small edits the store makes itself (the colour
// grade, the cut lead, a voice-over or sound layer).
import { clock } from '../platform/clock';
import { files } from '../platform/files';
import { baseName, joinPath, plainPath } from '../platform/paths';
import { Quor } from '../core/engine/quor';
import type { SongAnalysis } from '../core/engine/types';
import { addTrack } from '../core/cut/audio';
import { layout } from '../core/cut/layout';
import { setGrade as gradeCut } from '../core/cut/mix';
import { toMs } from '../core/cut/round';
import type { AudioLayer, Edl, GradeChoice, NewAudioLayer } from '../core/cut/types';
import { keepAudio, keepPreview } from '../core/files/keep';
import { savePrefs } from '../core/prefs/prefs';
import { errorText, timed, trace, warn } from '../core/trace/trace';
import { removeQuietly } from '../core/fileOps';
import { get, projectTurn, set } from './change';
import { waitForAnalysis } from './clips';
import { device } from './device';
import { failureText, forgetQuietExport, dropPreExport, schedulePreExport } from './exporting';
import { forgetEditTag, recordEdit } from './history';
import { dropProxyFile, forgetProxyState, PREVIEW_PREFIX, proxied } from './proxies';
import { anyAnalysing } from './queries';
import { nameOf } from './shared';
import { nextRunToken, stale } from './tokens';
import type { AudioLayerKind } from './preview.types';

export { schedulePreExport } from './exporting';

/** the engine returns the preview a moment before its file is settled on the phone */
export const PREVIEW_TAKE_MS = 250;
export const CUT_LEAD_MIN_SEC = -0.1;
export const CUT_LEAD_MAX_SEC = 0.15;
/** the most of a sound file the engine reads to measure it */
export const AUDIO_READ_SEC = 120;
const MIN_FILE_SEC = 0.3;
const MIN_LAYER_SEC = 0.2;
/** a layer may ring on this long past the reel's end */
const TAIL_SEC = 2.5;
const MAX_WAVEFORM = 4000;

const PREVIEW_SIZE = Object.freeze({ width: 720, height: 1280 });
const PREVIEW_SIZE_LOW_MEMORY = Object.freeze({ width: 540, height: 960 });

// The last cut `previewStale` looked at and its JSON: cuts are replaced whole on every
// change, so the record itself tells whether the JSON must be made again.
let memoCut: Edl | null = null;
let memoJson = '';

/**
 * Commits an edited cut as the next undo step (the redo side goes); a commit with the
 * same tag as the one before replaces that step. With `render` the preview follows.
 */
export async function applyEdit(cut: Edl, render = true, tag?: string): Promise<void> {
  const step = recordEdit(cut, tag);
  set({ edl: cut, history: step.history, historyIndex: step.historyIndex, exportPath: null });
  if (render) await renderPreview();
}

/** Whether there is a cut that the preview does not show. */
export function previewStale(): boolean {
  const s = get();
  if (!s.edl) return false;
  if (s.edl !== memoCut) {
    memoCut = s.edl;
    memoJson = JSON.stringify(s.edl);
  }
  return s.previewOf !== memoJson;
}

/** The cut's lead before each beat, to 1 ms and within -0.1 .. 0.15 s; one undo step, no render. */
export function setCutLead(sec: number): void {
  const cut = get().edl;
  if (!cut || !Number.isFinite(sec)) return;
  const lead = Math.min(CUT_LEAD_MAX_SEC, Math.max(CUT_LEAD_MIN_SEC, toMs(sec)));
  void applyEdit({ ...cut, cutLeadSec: lead }, false);
}

/** The creator's colour grade: kept as the preference too, and, with a cut, committed and previewed. */
export async function setGrade(choice: string): Promise<void> {
  set({ grade: choice });
  savePrefs({ gradeChoice: choice as GradeChoice });
  const s = get();
  if (!s.edl) return;
  await applyEdit(gradeCut(s.edl, choice, s.look?.grade), true);
}

/**
 * Renders the preview of the cut as it stands now. Never fails to its caller: a failure
 * shows in `error`, and a render superseded by a newer run deletes its file.
 */
export async function renderPreview(): Promise<void> {
  const before = get();
  if (!before.edl || before.busy) return;
  let token: number | null = null;
  let rendered: string | null = null;
  try {
    if (anyAnalysing()) await waitForAnalysis();
    const cut = get().edl;
    if (!cut) {
      // the cut went while the clips were read: nothing to render, nobody else holds the project
      if (get().busy) set({ busy: false });
      return;
    }
    token = nextRunToken();
    const of = JSON.stringify(cut);
    dropPreExport();
    set({
      busy: true,
      error: null,
      previewPath: null,
      stage: 'Building your reel',
      stageDetail: 'Rendering your edit',
      stageProgress: 0,
    });
    const withProxies = await proxied(cut);
    if (stale(token)) return;
    set({ stage: 'Building your reel', stageDetail: '', stageProgress: 0 });
    const size = device.lowMemory ? PREVIEW_SIZE_LOW_MEMORY : PREVIEW_SIZE;
    const out = joinPath(files.cacheDir(), `${PREVIEW_PREFIX}${Math.floor(clock.now())}.mp4`);
    const answer = await timed(
      'render preview (edit)',
      () => Quor.render(withProxies, out, size.width, size.height, get().songPath, 'preview'),
      () => ({ file: baseName(out), cuts: withProxies.segments.length, layers: withProxies.tracks?.length ?? 0 }),
    );
    rendered = typeof answer === 'string' && answer !== '' ? answer : out;
    await clock.sleep(PREVIEW_TAKE_MS);
    if (stale(token)) {
      dropProxyFile(rendered);
      return;
    }
    set({ previewPath: keepPreview(get().projectId, rendered), previewOf: of, busy: false });
    schedulePreExport();
  } catch (e) {
    if (token === null || !stale(token)) {
      set({ error: failureText(e, 'Render failed'), busy: false });
    } else if (rendered) {
      dropProxyFile(rendered);
    }
  }
}

/**
 * Adds a voice-over or sound layer at `startSec` on the reel, from `inSec` into the
 * file: one undo step, no render. Answers the new layer, or null without a cut.
 */
export async function addAudioTrack(
  kind: AudioLayerKind,
  uri: string,
  startSec: number,
  name?: string | null,
  inSec = 0,
): Promise<AudioLayer | null> {
  const before = get();
  if (!before.edl) return null;
  const project = { id: before.projectId, turn: projectTurn() };
  // moved before the wait: a second take recorded meanwhile must not land on this one's name
  const file = keepAudio(uri, kind);
  let analysis: SongAnalysis | null = null;
  try {
    analysis = await timed(
      `analyse ${kind}`,
      () => Quor.analyseAudio(file, AUDIO_READ_SEC),
      (a) => ({ durationSec: a?.durationSec, waveform: a?.waveform?.length ?? 0 }),
    );
  } catch (e) {
    warn('audio layer could not be read', { file: baseName(file), error: errorText(e) });
  }
  // An edit while the file was measured leaves the layer for the edited cut; a reset, a
  // reopening or a new start leaves it for no cut at all.
  const cut = get().edl;
  if (!cut || get().projectId !== project.id || projectTurn() !== project.turn) {
    warn('audio layer dropped, the project changed', { kind });
    // only the copy this call made is ours to delete, never the creator's own file
    if (file !== plainPath(uri)) removeQuietly(file);
    return null;
  }
  const measured = Number(analysis?.durationSec);
  const fileSec = Math.max(MIN_FILE_SEC, Number.isFinite(measured) ? measured : MIN_FILE_SEC);
  const wanted = Number.isFinite(inSec) ? inSec : 0;
  const from = Math.min(Math.max(0, wanted), fileSec - MIN_FILE_SEC);
  const at = Number.isFinite(startSec) ? startSec : 0;
  const durSec = Math.max(MIN_LAYER_SEC, Math.min(fileSec - from, layout(cut).end + TAIL_SEC - at));
  const waveform = Array.isArray(analysis?.waveform) ? analysis.waveform.slice(0, MAX_WAVEFORM) : undefined;
  const layer: NewAudioLayer = {
    kind,
    file,
    name: name ? name : kind === 'voice' ? 'Voice-over' : nameOf(uri),
    startSec: at,
    inSec: from,
    durSec,
    fileDurSec: fileSec,
    gain: 1,
    fadeIn: 0.05,
    fadeOut: 0.1,
    ...(waveform ? { waveform } : {}),
  };
  const next = addTrack(cut, layer);
  // The cut keeps no layer that starts past its tail; the layers before stay as they were.
  if ((next.tracks?.length ?? 0) <= (cut.tracks?.length ?? 0)) {
    warn('audio layer past the reel end', { kind, startSec: at });
    return null;
  }
  await applyEdit(next, false);
  const added = next.tracks![next.tracks!.length - 1];
  trace('audio layer added', { kind, startSec: added.startSec, durSec: added.durSec });
  return added;
}

/** The memo, the edit tag, the quiet export and the proxy caches as before the first use. For ./testing.ts only. */
export function forgetPreviewWork(): void {
  memoCut = null;
  memoJson = '';
  forgetEditTag();
  forgetQuietExport();
  forgetProxyState();
}

export const previewOps = { setCutLead, applyEdit, setGrade, previewStale, renderPreview, addAudioTrack };
