// What the toolbar's tools do. Every tool computes from the store's cut at the press,
// never from a cut kept from a draw, and commits through the screen's `apply`: one undo
// step, no render, nothing when the operation refused. The AI transition and the own
// video wait for the engine, the service or the picker; both land on whatever cut the
// store holds when they come back, found again by the cut's identity.
import { useMemo } from 'react';
import {
  canBridge,
  canReplace,
  duplicate,
  layout,
  move,
  remove,
  removeOverlay,
  removeTrack,
  replaceSource,
  setMusic,
  split,
  splitTrack,
  toggleFx,
  updateTrack,
  addOverlay,
  type Edl,
  type Overlay,
  type Segment,
} from '../../core/cut';
import { findAgain } from '../../core/cut/ids';
import { nativeLoadError, Quor } from '../../core/engine/quor';
import { keepClip } from '../../core/files';
import { halfUp } from '../../core/round';
import { errorText, trace } from '../../core/trace/trace';
import { alerts } from '../../platform/alerts';
import { appSettings } from '../../platform/appSettings';
import { gallery } from '../../platform/gallery';
import { plainPath } from '../../platform/paths';
import { project } from '../../store';
import { makeBridge } from '../../store/aiShots';
import {
  NO_SELECTION,
  selectedCut,
  selectedFx,
  selectedLayer,
  selectedText,
  type Selection,
  type ToolPanel,
} from '../selection';
import { BRIDGE_MAX_SEC, songGain, type ToolActions } from './toolbarView';

/** What the tools act through: the screen's handlers and its view state at the press. */
export interface ToolContext {
  /** commits `result` when it is another record than `from` */
  readonly apply: (result: Edl, from: Edl) => boolean;
  /** selects, closes the panel and moves the playhead to the item (the song opens its panel) */
  readonly select: (sel: Selection) => void;
  /** only the selection changes */
  readonly setSelection: (sel: Selection) => void;
  readonly setPanel: (panel: ToolPanel | null) => void;
  readonly scrub: (t: number, final: boolean) => void;
  readonly cutAt: (t: number) => number;
  readonly sel: () => Selection;
  readonly panel: () => ToolPanel | null;
  readonly playhead: () => number;
  /** whether an AI shot may start now; shows the refusal itself */
  readonly aiGate: () => boolean;
  /** the visit's AI status text; ignored once the visit has ended */
  readonly setAiStatus: (text: string | null) => void;
  readonly addText: () => void;
  readonly makeCaptions: () => void;
  readonly navigate: (route: 'SongSection' | 'Songs', params?: { readonly rebuild: true }) => void;
}

export const TOO_SHORT_ALERT = {
  title: 'Too short',
  message: 'Both cuts need at least 3.3 s for an AI transition.',
} as const;
export const BRIDGE_MOVED_ALERT = {
  title: 'The cut changed',
  message: 'The transition is ready but its cuts moved. Select the cut and try again.',
} as const;
export const BRIDGE_FAILED_TITLE = 'No AI transition this time';
export const NO_VIDEOS_ALERT = {
  title: 'Noz needs your videos',
  message: 'Allow photo access in Settings to pick one.',
} as const;
export const VIDEO_SHORT_TITLE = 'That video is too short';
export const VIDEO_FAILED_TITLE = 'Could not use that video';
export const CUT_GONE_MESSAGE = 'Its cut is gone. Select a cut and try again.';

/** the questions asked before the reel is cut again */
export const CONFIRM = {
  swap: {
    title: 'Swap this shot?',
    message: 'Noz cuts the reel again around a different moment; your manual edits are replaced.',
  },
  remix: {
    title: 'Remix the reel?',
    message: 'Your trims, text and effects are replaced by a fresh cut. Voice-overs stay.',
  },
  section: {
    title: 'Change the song section?',
    message: 'The reel is cut again to the new section; your manual edits are replaced. Voice-overs stay.',
  },
  song: {
    title: 'Change the song?',
    message: 'The reel is cut again to the new song; your manual edits are replaced. Voice-overs stay.',
  },
} as const;

/** seconds with one decimal, halves up */
export const oneDecimal = (sec: number) => halfUp(sec, 10).toFixed(1);

export function tooShortMessage(need: number, dur: number): string {
  const video = dur > 0 ? `${oneDecimal(dur)}s` : 'shorter';
  return `This cut runs ${oneDecimal(need)}s and that video is ${video}. Pick a longer one, or shorten the cut first.`;
}

const cutNow = (): Edl | null => project.get().edl;

/**
 * Asks before the reel is cut again, but only when something would be lost: an edit to
 * undo, or a preview behind the cut. Otherwise it goes ahead at once.
 */
export function confirmRecut(question: { readonly title: string; readonly message: string }, go: () => void): void {
  if (!project.canUndo() && !project.previewStale()) {
    go();
    return;
  }
  alerts.show(question.title, question.message, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Continue', style: 'destructive', onPress: go },
  ]);
}

/** Splits the cut under the playhead, whichever is selected, and selects it. */
export function splitAtPlayhead(ctx: ToolContext): void {
  const cut = cutNow();
  if (!cut) return;
  const t = ctx.playhead();
  const i = ctx.cutAt(t);
  const start = layout(cut).starts[i] ?? 0;
  ctx.apply(split(cut, i, t - start), cut);
  ctx.setSelection({ kind: 'clip', i });
}

/** An AI-made clip between the selected cut and the next, from the frames where they meet. */
export async function runBridge(ctx: ToolContext): Promise<void> {
  const sel = ctx.sel();
  if (sel.kind !== 'clip' || !ctx.aiGate()) return;
  const cut = cutNow();
  if (!cut) return;
  const i = sel.i;
  const a = selectedCut(cut, sel);
  const b = selectedCut(cut, { kind: 'clip', i: i + 1 });
  if (!a || !b) return;
  if (!canBridge(cut, i, BRIDGE_MAX_SEC)) {
    alerts.show(TOO_SHORT_ALERT.title, TOO_SHORT_ALERT.message);
    return;
  }
  const projectId = project.get().projectId;
  ctx.setAiStatus('Reading both frames');
  ctx.setPanel(null);
  try {
    const landing = await makeBridge(a, b, i, { projectId, onStatus: (text) => ctx.setAiStatus(text) });
    if (landing.kind === 'gone') {
      alerts.show(BRIDGE_MOVED_ALERT.title, BRIDGE_MOVED_ALERT.message);
      return;
    }
    if (landing.kind === 'refused') return;
    void project.applyEdit(landing.cut, false);
    trace('ai bridge applied', { cut: landing.at, model: landing.shot.model });
  } catch (e) {
    alerts.show(BRIDGE_FAILED_TITLE, errorText(e));
  } finally {
    ctx.setAiStatus(null);
  }
}

/** The selected cut's footage replaced by a video of the creator's own. */
export async function replaceShot(ctx: ToolContext): Promise<void> {
  const sel = ctx.sel();
  if (sel.kind !== 'clip' || project.get().busy) return;
  const i = sel.i;
  const uid = cutNow()?.segments[i]?.uid;
  const projectId = project.get().projectId;
  try {
    const access = await gallery.access();
    if (access !== 'granted' && access !== 'limited') {
      alerts.show(NO_VIDEOS_ALERT.title, NO_VIDEOS_ALERT.message, [
        { text: 'Open Settings', onPress: () => void appSettings.open().catch(() => undefined) },
        { text: 'Not now', style: 'cancel' },
      ]);
      return;
    }
    const picked = await gallery.pickVideo();
    if (!picked?.uri) return;
    const kept = plainPath(keepClip(picked.uri));
    const dur = await lengthOf(kept, picked.duration);

    // the creator may have edited, left, or opened another project while the picker and the probe ran
    const now = cutNow();
    const at = now && project.get().projectId === projectId ? findAgain(now, uid, i) : -1;
    if (!now || at < 0) {
      alerts.show(VIDEO_FAILED_TITLE, CUT_GONE_MESSAGE);
      return;
    }
    const need = now.segments[at].durationSec || 0;
    if (!canReplace(now, at, dur)) {
      alerts.show(VIDEO_SHORT_TITLE, tooShortMessage(need, dur));
      return;
    }
    if (ctx.apply(replaceSource(now, at, kept, 0, dur), now))
      trace('edit: shot replaced with own footage', { i: at, dur, need });
  } catch (e) {
    alerts.show(VIDEO_FAILED_TITLE, errorText(e));
  }
}

/**
 * The video's length in seconds: the picker's (milliseconds) when it gives one, else the
 * engine's measure, else 0, which is refused as too short. A video the engine cannot read
 * counts as 0; an engine that did not load fails the whole action with its own message.
 */
async function lengthOf(path: string, pickerMs: number): Promise<number> {
  const fromPicker = Number(pickerMs) / 1000;
  if (Number.isFinite(fromPicker) && fromPicker > 0) return fromPicker;
  try {
    const meta = await Quor.probe(path);
    const sec = Number(meta?.durationSec ?? meta?.duration);
    return Number.isFinite(sec) && sec > 0 ? sec : 0;
  } catch (e) {
    if (nativeLoadError() !== null) throw e;
    return 0;
  }
}

/** A copy of a text right after it, as long as it, with its word timings moved along. */
export function textCopy(o: Overlay): Partial<Overlay> {
  const { id: _id, ...fields } = o;
  const shift = o.endSec - o.startSec;
  return {
    ...fields,
    startSec: o.endSec,
    endSec: o.endSec + shift,
    ...(o.words ? { words: o.words.map((w) => ({ ...w, t: w.t + shift })) } : {}),
  };
}

/** Every tool of the rows, over the screen's handlers. */
export function toolActions(ctx: ToolContext): ToolActions {
  /** runs `edit` on the store's cut when the selection still resolves on it */
  const onCut =
    <T>(find: (cut: Edl, sel: Selection) => T | null, edit: (cut: Edl, item: T, sel: Selection) => void) =>
    () => {
      const cut = cutNow();
      const sel = ctx.sel();
      if (!cut) return;
      const item = find(cut, sel);
      if (item !== null) edit(cut, item, sel);
    };
  const clipIndex = (sel: Selection) => (sel.kind === 'clip' ? sel.i : -1);
  const commitCut = (edit: (cut: Edl, i: number) => Edl, after: (cut: Edl, i: number) => Selection | null) =>
    onCut<Segment>(selectedCut, (cut, _seg, sel) => {
      const i = clipIndex(sel);
      const result = edit(cut, i);
      ctx.apply(result, cut);
      const next = after(result, i);
      if (next) ctx.setSelection(next);
    });

  return {
    togglePanel: (panel) => ctx.setPanel(ctx.panel() === panel ? null : panel),
    openPanel: (panel) => ctx.setPanel(panel),
    clipsAtPlayhead: () => ctx.select({ kind: 'clip', i: ctx.cutAt(ctx.playhead()) }),
    addText: () => ctx.addText(),
    selectMusic: () => ctx.select({ kind: 'music' }),
    effectsAtPlayhead: () => {
      ctx.select({ kind: 'clip', i: ctx.cutAt(ctx.playhead()) });
      ctx.setPanel('add-fx');
    },
    remix: () => {
      if (project.get().busy) return;
      confirmRecut(CONFIRM.remix, () => void project.remix());
    },

    split: () => splitAtPlayhead(ctx),
    bridge: () => void runBridge(ctx),
    useMyVideo: () => void replaceShot(ctx),
    duplicateCut: commitCut(duplicate, () => null),
    swapShot: () => {
      const sel = ctx.sel();
      if (sel.kind !== 'clip' || project.get().busy) return;
      confirmRecut(CONFIRM.swap, () => void project.notThisShot(sel.i));
    },
    // at either end the move is refused and the selection stays on the same cut
    earlier: commitCut(
      (cut, i) => move(cut, i, -1),
      (_result, i) => ({ kind: 'clip', i: Math.max(0, i - 1) }),
    ),
    later: commitCut(
      (cut, i) => move(cut, i, 1),
      (result, i) => ({ kind: 'clip', i: Math.min(result.segments.length - 1, i + 1) }),
    ),
    deleteCut: commitCut(remove, () => NO_SELECTION),

    duplicateText: onCut(selectedText, (cut, o) => {
      const result = addOverlay(cut, textCopy(o));
      if (!ctx.apply(result, cut)) return;
      // the copy is the last text, unless settling dropped it for starting past the end
      const copy = (result.overlays ?? []).at(-1);
      if (copy && !(cut.overlays ?? []).some((x) => x.id === copy.id)) ctx.setSelection({ kind: 'text', id: copy.id });
    }),
    deleteText: onCut(selectedText, (cut, o) => {
      ctx.apply(removeOverlay(cut, o.id), cut);
      ctx.setSelection(NO_SELECTION);
    }),

    removeFx: onCut(selectedFx, (cut, fx, sel) => {
      if (sel.kind !== 'fx') return;
      ctx.apply(toggleFx(cut, sel.i, fx.kind), cut);
      ctx.setSelection({ kind: 'clip', i: sel.i });
    }),

    splitLayer: onCut(selectedLayer, (cut, layer) => {
      ctx.apply(splitTrack(cut, layer.id, ctx.playhead()), cut);
    }),
    layerHere: onCut(selectedLayer, (cut, layer) => {
      ctx.apply(updateTrack(cut, layer.id, { startSec: ctx.playhead() }), cut);
    }),
    reRecord: onCut(selectedLayer, (cut, layer) => {
      if (layer.kind !== 'voice') return;
      ctx.apply(removeTrack(cut, layer.id), cut);
      ctx.scrub(layer.startSec, true);
      ctx.setSelection(NO_SELECTION);
      ctx.setPanel('record');
    }),
    layerCaptions: onCut(selectedLayer, (_cut, layer) => {
      if (layer.kind !== 'voice') return;
      ctx.setSelection(NO_SELECTION);
      ctx.setPanel('add-layer');
      ctx.makeCaptions();
    }),
    deleteLayer: onCut(selectedLayer, (cut, layer) => {
      ctx.apply(removeTrack(cut, layer.id), cut);
      ctx.setSelection(NO_SELECTION);
    }),

    // the song screens cut again themselves, so these go even while the store is busy
    section: () => confirmRecut(CONFIRM.section, () => ctx.navigate('SongSection', { rebuild: true })),
    changeSong: () => confirmRecut(CONFIRM.song, () => ctx.navigate('Songs')),
    toggleMute: () => {
      const cut = cutNow();
      if (!cut) return;
      ctx.apply(setMusic(cut, { gain: songGain(cut) === 0 ? 1 : 0 }), cut);
    },
  };
}

/** The tools of one draw of the screen; made anew only when a handler or the view changes. */
export function useToolActions(ctx: ToolContext): ToolActions {
  const { apply, select, setSelection, setPanel, scrub, cutAt, aiGate, setAiStatus, addText, makeCaptions } = ctx;
  const sel = ctx.sel();
  const panel = ctx.panel();
  // a reader, not the value: the tools are not made again on every time report
  const { navigate, playhead } = ctx;
  return useMemo(
    () =>
      toolActions({
        apply,
        select,
        setSelection,
        setPanel,
        scrub,
        cutAt,
        sel: () => sel,
        panel: () => panel,
        playhead,
        aiGate,
        setAiStatus,
        addText,
        makeCaptions,
        navigate,
      }),
    // `navigate` is made anew on every draw and reads nothing of it
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      apply,
      select,
      setSelection,
      setPanel,
      scrub,
      cutAt,
      sel,
      panel,
      playhead,
      aiGate,
      setAiStatus,
      addText,
      makeCaptions,
    ],
  );
}
