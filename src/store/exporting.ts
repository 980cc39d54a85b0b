// The full-quality export into the gallery, and the quiet export that prepares it. Four
// seconds after each stored preview the same cut is rendered at 1080 × 1920 in the
// background, so that pressing save right after watching the preview only has to hand
// the file to the gallery. The quiet export yields to everything: any build, preview or
// export drops it, and it throws its own file away when the cut or the run moved on.
import { clock } from '../platform/clock';
import { files } from '../platform/files';
import { baseName, joinPath } from '../platform/paths';
import { Quor } from '../core/engine/quor';
import { layout } from '../core/cut/layout';
import { toCs } from '../core/cut/round';
import type { Edl, Overlay } from '../core/cut/types';
import { track } from '../core/events/events';
import { prefs, savePrefs } from '../core/prefs/prefs';
import type { ExportMode } from '../core/prefs/types';
import { halfUp } from '../core/round';
import { errorText, timed, trace, warn } from '../core/trace/trace';
import { get, set } from './change';
import { device } from './device';
import { dropProxyFile, proxied, RENDER_PREFIX } from './proxies';
import { nextRunToken, runToken, stale } from './tokens';
import type { ExportPlan, QuietExport } from './preview.types';

export const EXPORT_WIDTH = 1080;
export const EXPORT_HEIGHT = 1920;
export const GALLERY_ALBUM = 'noz-reel';
export const PRE_EXPORT_DELAY_MS = 4000;
export const AI_LABEL = 'AI-generated';

const DETAIL_WITH_MUSIC = '1080 × 1920 · with music';
const DETAIL_PLATFORM_AUDIO = '1080 × 1920 · add the song in Instagram';

let quiet: QuietExport | null = null;
let quietRunning = false;
let cancelQuietTimer: (() => void) | null = null;

/** A failure's own text, or `fallback` when it has none. */
export function failureText(e: unknown, fallback: string): string {
  const message = (e as { message?: unknown } | null)?.message;
  const text = typeof message === 'string' ? message : e == null ? '' : String(e);
  return text.trim() === '' ? fallback : text;
}

/** a render's answer is the written file; an engine that answers nothing wrote where it was told */
function writtenPath(answer: unknown, out: string): string {
  return typeof answer === 'string' && answer !== '' ? answer : out;
}

/**
 * What goes to the engine for an export: the cut with proxies in place and an
 * "AI-generated" label over every AI-made shot, and the song bed. The creator adds a
 * catalogue song in Instagram ("platform-audio"), so it stays out of the file then; the
 * creator's own song is always in it.
 */
export async function exportCut(mode: ExportMode, cut: Edl): Promise<ExportPlan> {
  const withProxies = await proxied(cut);
  const { starts } = layout(withProxies);
  const labels: Overlay[] = [];
  withProxies.segments.forEach((seg, i) => {
    if (!seg.ai) return;
    labels.push({
      id: `ai-label-${i}`,
      text: AI_LABEL,
      startSec: toCs(starts[i]),
      endSec: toCs(starts[i] + seg.durationSec),
      x: 0.2,
      y: 0.76,
      size: 0.028,
      color: '#ffffff',
      font: 'Anton',
      anim: 'none',
    });
  });
  const s = get();
  const withSong = mode === 'with-music' || s.songMeta == null;
  let out: Edl =
    labels.length > 0 ? { ...withProxies, overlays: [...(withProxies.overlays ?? []), ...labels] } : withProxies;
  if (!withSong) out = { ...out, audioFile: null };
  return { cut: out, bed: withSong ? s.songPath : null };
}

/** Restarts the four-second wait before the quiet export. */
export function schedulePreExport(): void {
  cancelQuietTimer?.();
  cancelQuietTimer = clock.after(PRE_EXPORT_DELAY_MS, () => {
    cancelQuietTimer = null;
    preExport().catch(() => undefined);
  });
}

function cancelPreExportTimer(): void {
  cancelQuietTimer?.();
  cancelQuietTimer = null;
}

/** Stops the quiet export: its timer, its render, and the file of a finished one. */
export function dropPreExport(): void {
  cancelPreExportTimer();
  if (quietRunning) {
    try {
      void Quor.cancel('export').catch(() => undefined);
    } catch {
      // a refusal changes nothing: the run throws its file away when it sees the new token
    }
  }
  if (quiet) {
    dropProxyFile(quiet.path);
    quiet = null;
  }
  if (get().exportReady) set({ exportReady: false });
}

/** The quiet export of the current cut; started by its timer only. Never fails. */
export async function preExport(): Promise<void> {
  const s = get();
  if (!s.edl || s.busy || quietRunning || device.lowMemory || !s.previewPath) return;
  const of = JSON.stringify(s.edl);
  const mode = prefs().exportMode;
  if (quiet && quiet.of === of && quiet.mode === mode) return;
  if (quiet) dropProxyFile(quiet.path);
  quiet = null;
  const token = runToken();
  quietRunning = true;
  try {
    const plan = await exportCut(mode, s.edl);
    if (runToken() !== token || get().busy) return;
    const out = joinPath(files.cacheDir(), `${RENDER_PREFIX}${Math.floor(clock.now())}.mp4`);
    const answer = await timed(
      'render export (quiet)',
      () => Quor.render(plan.cut, out, EXPORT_WIDTH, EXPORT_HEIGHT, plan.bed, 'export'),
      () => ({ file: baseName(out), mode }),
    );
    const path = writtenPath(answer, out);
    if (runToken() !== token || JSON.stringify(get().edl) !== of) {
      dropProxyFile(path);
      return;
    }
    quiet = { of, mode, path };
    set({ exportReady: true });
  } catch (e) {
    warn('quiet export skipped', { error: errorText(e) });
  } finally {
    quietRunning = false;
  }
}

function reusable(of: string, mode: ExportMode): QuietExport | null {
  if (!quiet || quietRunning || quiet.of !== of || quiet.mode !== mode) return null;
  try {
    return files.exists(quiet.path) ? quiet : null;
  } catch {
    return null;
  }
}

/**
 * Renders the cut at 1080 × 1920 (or takes the quiet export of this very cut and mode)
 * and saves it into the gallery album "noz-reel". Answers the gallery's result, or null
 * without a cut, while busy, when superseded or on a failure (then in `error`).
 */
export async function exportReel(mode: ExportMode = prefs().exportMode): Promise<unknown> {
  const end = await exportReelEnd(mode);
  return end.kind === 'saved' ? end.saved : null;
}

/** how an export ended, for a screen that tells the creator */
export type ExportEnd =
  /** in the gallery, with the gallery's answer; also when newer work took the project's place meanwhile */
  | { readonly kind: 'saved'; readonly saved: unknown }
  /** this export's own failure, with the text it left in `error` ("" when it had none) */
  | { readonly kind: 'failed'; readonly message: string }
  /** nothing of this export to tell: no cut, the store busy, or newer work took its place */
  | { readonly kind: 'skipped' };

const SKIPPED: ExportEnd = { kind: 'skipped' };

/**
 * The export of `exportReel`, answering how it ended. A failure is this export's own:
 * an earlier failure's text still in `error` is never one.
 */
export async function exportReelEnd(mode: ExportMode = prefs().exportMode): Promise<ExportEnd> {
  const s = get();
  const cut = s.edl;
  if (!cut || s.busy) return SKIPPED;
  savePrefs({ exportMode: mode });
  const of = JSON.stringify(cut);
  const reuse = reusable(of, mode);
  cancelPreExportTimer();
  if (!reuse) dropPreExport();
  // A reused file was rendered under the current token; a new render supersedes every
  // earlier run before its proxy pass, so a reset meanwhile is seen.
  const token = reuse ? runToken() : nextRunToken();
  set({
    busy: true,
    error: null,
    stage: reuse ? 'Saving your reel' : 'Exporting in full quality',
    stageDetail: mode === 'platform-audio' ? DETAIL_PLATFORM_AUDIO : DETAIL_WITH_MUSIC,
    stageProgress: reuse ? 1 : 0,
  });
  let rendered: string | null = null;
  try {
    let path: string;
    if (reuse) {
      path = reuse.path;
      quiet = null;
      trace('export: reused the quiet export', { file: baseName(path), mode });
    } else {
      const plan = await exportCut(mode, cut);
      if (stale(token)) return SKIPPED;
      const out = joinPath(files.cacheDir(), `${RENDER_PREFIX}${Math.floor(clock.now())}.mp4`);
      const answer = await timed(
        'render export',
        () => Quor.render(plan.cut, out, EXPORT_WIDTH, EXPORT_HEIGHT, plan.bed, 'export'),
        () => ({ file: baseName(out), mode, bed: plan.bed != null, layers: plan.cut.tracks?.length ?? 0 }),
      );
      path = writtenPath(answer, out);
      rendered = path;
      Quor.crumb('js:export-returned');
      if (stale(token)) {
        dropProxyFile(path);
        return SKIPPED;
      }
    }
    const saved = await Quor.saveToGallery(path, GALLERY_ALBUM);
    track('export', { mode, cuts: cut.segments.length, sec: halfUp(s.targetSec) });
    track('first_export', { mode }, true);
    Quor.crumb('js:export-saved');
    // The reel is in the gallery either way; a project that took this one's place gets nothing of it.
    if (!stale(token)) set({ exportPath: path, busy: false, exportReady: false });
    return { kind: 'saved', saved };
  } catch (e) {
    // the creator sees the failure's own text; the screen words a failure without one
    if (!stale(token)) {
      const message = failureText(e, '');
      set({ error: message, busy: false });
      return { kind: 'failed', message };
    }
    if (rendered) dropProxyFile(rendered);
    return SKIPPED;
  }
}

/** The quiet export's record, for the tests. */
export function quietExport(): QuietExport | null {
  return quiet;
}

/** No quiet export, no timer. For ./testing.ts only. */
export function forgetQuietExport(): void {
  cancelPreExportTimer();
  quiet = null;
  quietRunning = false;
}

export const exportOps = { export: exportReel, preExport };
