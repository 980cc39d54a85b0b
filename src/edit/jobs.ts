// The Edit screen's jobs that add to the cut: an AI camera move at the head of a cut,
// captions from speech, a new text and a sound file. The AI shot and the captions take
// long and outlive the visit that started them: they land through the store on whatever
// cut it holds when they end, show their alerts over whatever screen is in front, and
// set nothing of a screen that has closed. A visit runs at most one of each at a time;
// a new visit starts with neither marked.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { autoCaptions } from '../core/captions';
import { addOverlay, canInsertAi, layout, type Edl, type Segment } from '../core/cut';
import { errorText } from '../core/failure';
import { trace } from '../core/trace/trace';
import { alerts } from '../platform/alerts';
import { documents } from '../platform/documents';
import { project } from '../store';
import { makeMove } from '../store/aiShots';
import { useTask } from '../ui/useTask';
import { cutAt, type Selection, type ToolPanel } from './selection';

/** the locales speech is heard in, in this order */
export const CAPTION_LOCALES = ['hi-IN', 'en-IN'] as const;

/** a new text runs at least this long, and starts at least this long before the reel's end */
const TEXT_MIN_SEC = 0.5;
/** a new text reaches at least this far past its start, where the reel allows */
const TEXT_REACH_SEC = 1.5;
/** the length taken for a cut without one */
const CUT_FALLBACK_SEC = 2;

export const TEXTS = Object.freeze({
  oneAtATime: ['One at a time', 'Noz is still making the last shot.'],
  cutTooShort: ['Too short', 'This cut needs at least 0.5 s for an AI move.'],
  readingFrame: 'Reading the frame',
  noShot: 'No AI shot this time',
  shotDoesNotFit: 'The shot does not fit this cut any more.',
  cutChanged: 'The cut changed',
  shotCutGone: 'The shot is ready but its cut is gone. Select a cut and try again.',
  captionsCutGone: 'Run captions again on the new cut.',
  listening: 'Listening…',
  noWords: 'No words heard',
  nothingSpoken: 'Nothing spoken was found in the voice-overs or the clips.',
  captionsFailed: 'Captions did not work',
  soundFailed: 'Could not add the sound',
} as const);

/** When a new text shows: from the playhead to the end of the cut under it, within the reel. */
export function newTextTimes(cut: Edl, playhead: number): { readonly startSec: number; readonly endSec: number } {
  const { starts, end } = layout(cut);
  const at = Number.isFinite(playhead) ? playhead : 0;
  const startSec = Math.max(0, Math.min(at, end - TEXT_MIN_SEC));
  const j = cutAt(starts, startSec);
  const cutEnd = (starts[j] ?? 0) + (cut.segments[j]?.durationSec || CUT_FALLBACK_SEC);
  const endSec = Math.max(startSec + TEXT_MIN_SEC, Math.min(end, Math.max(startSec + TEXT_REACH_SEC, cutEnd)));
  return { startSec, endSec };
}

/** A sound file's layer name: its file name without the last dot and what follows it. */
export function soundName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? fileName : fileName.slice(0, dot);
}

/** true when any text of the cut is a caption */
export function hasCaptions(cut: Edl | null | undefined): boolean {
  return (cut?.overlays ?? []).some((o) => o.caption);
}

/** What the jobs need of the screen; read at the moment they need it. */
export interface JobScreen {
  readonly selection: Selection;
  readonly playhead: number;
  readonly setSelection: (sel: Selection) => void;
  readonly setPanel: (panel: ToolPanel | null) => void;
}

/** The handlers the jobs give the screen's tools and panels. */
export interface JobHandlers {
  /** whether an AI shot may start now; shows the refusal itself */
  readonly aiGate: () => boolean;
  /** sets the visit's AI status text (null clears it), for the AI transition, which shares the gate */
  readonly setAiStatus: (text: string | null) => void;
  readonly runMove: (moveId: string) => void;
  readonly makeCaptions: () => void;
  readonly addText: () => void;
  readonly addSound: () => void;
}

export interface EditJobs extends JobHandlers {
  /** the latest progress of the visit's AI shot; null when none runs */
  readonly aiText: string | null;
  /** the latest progress of the visit's captions; null when none runs */
  readonly captionText: string | null;
}

/**
 * The jobs of one visit of the Edit screen. `screen` is read afresh by every handler;
 * after the screen has gone, the jobs still running set none of its state.
 */
export function useEditJobs(screen: JobScreen): EditJobs {
  const [aiText, setAiText] = useState<string | null>(null);
  const [captionText, setCaptionText] = useState<string | null>(null);
  const view = useRef(screen);
  useLayoutEffect(() => {
    view.current = screen;
  });
  // Held beside the state, so two presses before a redraw still see the first one's mark.
  const marks = useRef({ ai: null as string | null });
  const visit = useTask();
  const captions = useTask();

  const setAiStatus = useCallback(
    (text: string | null) => {
      if (!visit.open()) return;
      marks.current.ai = text;
      setAiText(text);
    },
    [visit],
  );

  const captionStatus = useCallback(
    (text: string | null) => {
      if (visit.open()) setCaptionText(text);
    },
    [visit],
  );

  /** runs `fn` on the screen only while it is still open */
  const onScreen = useCallback(
    (fn: (s: JobScreen) => void) => {
      if (visit.open()) fn(view.current);
    },
    [visit],
  );

  const aiGate = useCallback((): boolean => {
    if (marks.current.ai === null) return true;
    alerts.show(...TEXTS.oneAtATime);
    return false;
  }, []);

  const runMove = useCallback(
    (moveId: string) => {
      const sel = view.current.selection;
      if (sel.kind !== 'clip' || !aiGate()) return;
      const start = project.get();
      const seg: Segment | undefined = start.edl?.segments[sel.i];
      if (!seg || !start.edl) return;
      // refused here, before the service spends one of the day's shots on it
      if (!canInsertAi(start.edl, sel.i)) {
        alerts.show(...TEXTS.cutTooShort);
        return;
      }
      setAiStatus(TEXTS.readingFrame);
      view.current.setPanel(null);
      void moveJob(seg, sel.i, moveId, start.projectId, setAiStatus).finally(() => setAiStatus(null));
    },
    [aiGate, setAiStatus],
  );

  const makeCaptions = useCallback(() => {
    void captions.run(() => {
      captionStatus(TEXTS.listening);
      return captionJob(captionStatus, () => onScreen((s) => s.setPanel(null))).finally(() => captionStatus(null));
    });
  }, [captions, captionStatus, onScreen]);

  const addText = useCallback(() => {
    const cut = project.get().edl;
    if (!cut) return;
    const next = addOverlay(cut, newTextTimes(cut, view.current.playhead));
    void project.applyEdit(next, false);
    const added = next.overlays?.at(-1);
    if (!added) return;
    view.current.setSelection({ kind: 'text', id: added.id });
    view.current.setPanel('text-style');
  }, []);

  const addSound = useCallback(() => {
    void soundJob(
      () => view.current.playhead,
      (id) =>
        onScreen((s) => {
          s.setSelection({ kind: 'audio', id });
          s.setPanel('audio-level');
        }),
    );
  }, [onScreen]);

  return useMemo(
    () => ({ aiText, captionText, aiGate, setAiStatus, runMove, makeCaptions, addText, addSound }),
    [aiText, captionText, aiGate, setAiStatus, runMove, makeCaptions, addText, addSound],
  );
}

// ---- the jobs themselves: they hold nothing of the screen but the calls they were given ----

async function moveJob(
  seg: Segment,
  i: number,
  moveId: string,
  projectId: string,
  status: (text: string) => void,
): Promise<void> {
  try {
    // lands on the store's cut then, often a later one than the move started from
    const landing = await makeMove(seg, i, moveId, { projectId, onStatus: status });
    if (landing.kind === 'gone') {
      alerts.show(TEXTS.cutChanged, TEXTS.shotCutGone);
      return;
    }
    if (landing.kind === 'refused') {
      alerts.show(TEXTS.noShot, TEXTS.shotDoesNotFit);
      return;
    }
    const { shot, at } = landing;
    void project.applyEdit(landing.cut, false);
    trace('ai move applied', { template: moveId, cut: at, sec: shot.durationSec, model: shot.model });
  } catch (e) {
    alerts.show(TEXTS.noShot, errorText(e));
  }
}

async function captionJob(status: (text: string) => void, landed: () => void): Promise<void> {
  try {
    const from = project.get().edl;
    const result = await autoCaptions(from ?? { segments: [] }, [...CAPTION_LOCALES], status);
    // Captions are placed on the cut they heard: any commit since makes them wrong.
    if (project.get().edl !== from) {
      alerts.show(TEXTS.cutChanged, TEXTS.captionsCutGone);
      return;
    }
    if (from && result.lines > 0) {
      if (result.edl !== from) void project.applyEdit(result.edl, false);
      landed();
      if (result.skipped.length > 0) trace('captions: partial', { skipped: result.skipped });
      return;
    }
    alerts.show(TEXTS.noWords, result.skipped.length > 0 ? result.skipped.join('\n') : TEXTS.nothingSpoken);
  } catch (e) {
    alerts.show(TEXTS.captionsFailed, errorText(e));
  }
}

async function soundJob(playhead: () => number, landed: (id: string) => void): Promise<void> {
  try {
    const picked = await documents.pickAudio();
    if (!picked) return;
    const layer = await project.addAudioTrack('sound', picked.uri, playhead(), soundName(picked.name));
    if (layer) landed(layer.id);
  } catch (e) {
    alerts.show(TEXTS.soundFailed, errorText(e));
  }
}
