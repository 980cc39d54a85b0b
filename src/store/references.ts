// Reference reels: reels that work, measured and read one after another, then studied
// together; their recipe shapes the next cut, so the current cut and its preview go.
import { track } from '../core/events/events';
import type { ClipAnalysis } from '../core/engine/types';
import { prefs } from '../core/prefs/prefs';
import { readReference, studyReferences } from '../core/references';
import type { ReadOptions, Recipe } from '../core/references/types';
import { halfUp } from '../core/round';
import { get, set } from './change';
import { errorText } from '../core/failure';
import type { ProjectChange, ProjectState } from './types';

export const REFERENCE_STAGE = 'Watching the winners';
export const REFERENCE_FAILED = 'Could not read that reel: ';
const MIN_TARGET_SEC = 3;
/** a clip shows a face when one of its shots shows one for more than this share */
const FACE_SHARE = 0.3;

const NO_CUT: ProjectChange = { edl: null, previewPath: null, previewOf: '' };

/** Reads the reels one after another, adds those not held yet, and studies them all. Never fails. */
export async function addReferences(uris: readonly string[]): Promise<void> {
  await addReferencesEnd(uris);
}

/** how a reading of reference reels ended, for a screen that tells the creator */
export type ReferencesEnd =
  | { readonly kind: 'done' }
  /** with the text it left in `error`, "Could not read that reel: " and the cause */
  | { readonly kind: 'failed'; readonly message: string };

/**
 * The reading of `addReferences`, answering how it ended. A failure is this reading's
 * own, also when an earlier one left the same text in `error`.
 */
export async function addReferencesEnd(uris: readonly string[]): Promise<ReferencesEnd> {
  let end: ReferencesEnd = { kind: 'done' };
  try {
    const start = get();
    const song = start.songMeta ? `${start.songMeta.title} — ${start.songMeta.artist}` : null;
    const niche = nicheOf();
    set({ busy: true, stage: REFERENCE_STAGE, stageDetail: 'Measuring their cuts, hooks and text' });
    try {
      const list = [...get().references];
      const n = uris.length;
      for (let i = 0; i < n; i++) {
        const at = `Reel ${i + 1} of ${n}: `;
        set({ stageDetail: at + 'measuring' });
        const ref = await readReference(uris[i], { song, niche, ...songFacts(get()) }, (status) =>
          set({ stageDetail: at + String(status).toLowerCase() }),
        );
        if (!list.some((r) => r.file === ref.file)) list.push(ref);
      }
      set({ references: list, reference: list[0] ?? null });

      set({ stageDetail: 'Comparing them' });
      const study = await studyReferences(list, { song, niche, footage: footageLine(get().clips) });
      const recipe = study ? study.recipe : list[0]?.recipe;
      if (!recipe) throw new Error(study ? 'the study gave no recipe' : 'the reel gave no recipe');
      const s = get();
      const hook = study?.hooks?.[0]?.line;
      set({
        study,
        hookPick: typeof hook === 'string' && hook !== '' ? hook : s.hookPick,
        useRecipe: true,
        targetSec: targetOf(recipe, s),
        ...NO_CUT,
      });
      track('reference_added', { n: list.length, read: list.filter((r) => r.read).length, study: study != null });
    } catch (e) {
      const message = REFERENCE_FAILED + errorText(e);
      set({ error: message });
      end = { kind: 'failed', message };
    }
  } finally {
    set({ busy: false, stage: '', stageDetail: '' });
  }
  return end;
}

/** `addReferences` with one reel. */
export function addReference(uri: string): Promise<void> {
  return addReferences([uri]);
}

/** No references, no study or hook line from them, and the cut they shaped goes. */
export function clearReference(): void {
  set({ reference: null, references: [], study: null, hookPick: null, ...NO_CUT });
}

function nicheOf(): string | null {
  const niche = prefs().niche;
  return typeof niche === 'string' && niche !== '' ? niche : null;
}

/** the song's tempo and drop for the reel's measurements, each left out when unknown */
function songFacts(s: ProjectState): Pick<ReadOptions, 'bpm' | 'dropSec'> {
  const bpm = Number(s.audio?.bpm);
  const drop = s.audio?.drop == null ? NaN : Number(s.audio.drop);
  return {
    ...(Number.isFinite(bpm) && bpm > 0 ? { bpm } : {}),
    ...(Number.isFinite(drop) ? { dropSec: drop } : {}),
  };
}

/** what the creator's own footage looks like, for the study: "3 clips, face visible in 2, 41 s in total" */
function footageLine(clips: readonly { readonly analysis: ClipAnalysis | null }[]): string | null {
  const read = clips.map((c) => c.analysis).filter((a): a is ClipAnalysis => a != null);
  if (read.length === 0) return null;
  const faces = read.filter((a) => (Array.isArray(a.shots) ? a.shots : []).some((s) => Number(s.face) > FACE_SHARE));
  const total = read.reduce((sum, a) => sum + (Number(a.meta?.durationSec ?? a.meta?.duration) || 0), 0);
  return `${read.length} clips, face visible in ${faces.length}, ${halfUp(total)} s in total`;
}

/** the recipe's length, within the song when its length is known, at least 3 s; the current length when the recipe gives none */
function targetOf(recipe: Recipe, s: ProjectState): number {
  const wanted = Number(recipe.lengthSec);
  if (!Number.isFinite(wanted)) return s.targetSec;
  const song = Number(s.audio?.durationSec);
  return Math.max(MIN_TARGET_SEC, Number.isFinite(song) && song > 0 ? Math.min(wanted, song) : wanted);
}

export const referenceOps = { addReferences, addReference, clearReference };
