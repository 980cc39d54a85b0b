// The look: the cutting style the director follows. The engine ranks the looks against
// the read clips and the song; triggers come in bursts (several clips finishing, then
// the song), so the ranking waits for the burst to end, and of rankings that overlap
// only the newest writes.
import { clock } from '../platform/clock';
import { Quor } from '../core/engine/quor';
import type { ClipAnalysis, LookBrief } from '../core/engine/types';
import { loadLooks, suggestedWords } from '../core/looks';
import type { Look } from '../core/looks/types';
import { timed } from '../core/trace/trace';
import { get, set } from './change';

export const RECOMMEND_DELAY_MS = 300;
const SUMMARY_CUT = 120;

let cancelTimer: (() => void) | null = null;
let generation = 0;

/** Ranks the looks 300 ms from now, or 300 ms after the latest of several calls. */
export function recommend(): void {
  cancelTimer?.();
  cancelTimer = clock.after(RECOMMEND_DELAY_MS, () => {
    cancelTimer = null;
    void recommendNow();
  });
}

/** Ranks the looks now and takes the best (or the creator's own) unless the look is kept. Never fails. */
export async function recommendNow(): Promise<void> {
  const start = get();
  const analyses = start.clips.map((c) => c.analysis).filter((a): a is ClipAnalysis => a != null);
  if (analyses.length === 0) return;
  const mine = ++generation;
  // a ranking of the clips of a project that has since been replaced belongs to nobody
  const current = () => mine === generation && get().projectId === start.projectId;
  set({ recommending: true });
  try {
    const looks = await loadLooks();
    const song = get().audio;
    const brief = await timed(
      'recommend looks',
      () => Quor.recommend(analyses, song, looks),
      (b) => ({
        clips: analyses.length,
        song: song != null,
        top: b?.ranked?.[0]?.lookId,
        score: b?.ranked?.[0]?.score,
        summary: String(b?.summary ?? '').slice(0, SUMMARY_CUT),
      }),
    );
    if (!current()) return;
    take(brief, looks);
  } catch {
    if (current()) set({ recommending: false });
  }
}

function take(brief: LookBrief, looks: readonly Look[]): void {
  const s = get();
  const chosen = chosenLook(brief, looks, s.profile?.lookId);
  const kept = s.look != null && (s.userPickedLook || s.lookLocked);
  const look = kept ? s.look : (chosen ?? s.look);
  set({ brief, recommending: false, look });
  // words come only with the look they belong to: a kept look keeps the words it has
  if (!chosen || look !== chosen || s.userPickedLook || s.words.length > 0) return;
  const words = suggestedWords(chosen);
  if (words.length > 0) set({ words });
}

/** the creator's own look when the feed has it, else the engine's first choice */
function chosenLook(brief: LookBrief, looks: readonly Look[], profileLookId: unknown): Look | null {
  const byId = (id: unknown) => (id == null ? undefined : looks.find((l) => l.id === id));
  const ranked = Array.isArray(brief?.ranked) ? brief.ranked : [];
  return byId(profileLookId) ?? byId(ranked[0]?.lookId) ?? null;
}

/** The look, with intro words only for a project that has none yet. The creator's pick mark stays. */
export function setLook(look: Look, words?: readonly string[] | null): void {
  const s = get();
  const next = s.words.length > 0 ? s.words : words && words.length > 0 ? words.map(String) : s.words;
  set({ look, words: next });
}

/** No timer, generation back to 0. For ./testing.ts only. */
export function forgetLooks(): void {
  cancelTimer?.();
  cancelTimer = null;
  generation = 0;
}

export const lookOps = { recommend, recommendNow, setLook };
