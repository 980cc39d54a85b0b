// What the Edit screen hands the tool rows and panels under its Timeline.
import type { Edl } from '../core/cut';
import type { JobHandlers } from './jobs';
import type { Selection, ToolPanel } from './selection';

/** What the tool rows and panels under the Timeline act through. */
export interface EditHandlers extends JobHandlers {
  /** commits `result` as one undo step, without a render, when it is another record than `from`, the cut it was computed from */
  readonly apply: (result: Edl, from: Edl) => boolean;
  readonly scrub: (t: number, final: boolean) => void;
  readonly select: (sel: Selection) => void;
  readonly togglePlay: () => void;
  /** the index of the cut under reel time `t` on the store's cut */
  readonly cutAt: (t: number) => number;
  readonly setDraft: (cut: Edl | null) => void;
  /** selects without the jump and the closing of `select` */
  readonly setSelection: (sel: Selection) => void;
  readonly setPanel: (panel: ToolPanel | null) => void;
  /** starts a voice-over at the playhead */
  readonly startRecording: () => void;
  /** ends the voice-over being recorded and keeps the take; nothing while none is */
  readonly stopRecording: () => void;
}
