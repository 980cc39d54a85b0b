// The contract between the Edit screen and its Timeline. The Timeline keeps no cut of its
// own: it draws the cut it is given and hands everything it does to the reel back through
// these callbacks.
import type { Edl } from '../../core/cut';
import type { SongAnalysis } from '../../core/engine/types';
import type { Selection } from '../selection';

/** Which edge of the selected clip a trim handle moves. */
export type TrimEdge = 'in' | 'out';

/** Which part of a text or layer bar a drag holds: its body or one of its two edges. */
export type BarPart = 'slide' | 'start' | 'end';

/**
 * A finished Timeline edit, described so that it can be made again on another cut.
 * `from` is the cut the gesture started from and `to` what it made of it. When the
 * host's committed cut is no longer `from` at the release (an AI shot, a layer or
 * captions landed during the drag), `rebase(edit, current)` from `./gestures` makes the
 * same edit, with the same final travel, on `current`: the clip found by `uid` (by index
 * when it has none), the text or layer by id. It answers `current` itself when the item
 * is gone or the cut model refuses, so the host commits only when the answer is another
 * record than `current`.
 */
export type TimelineEdit =
  | {
      readonly op: 'trim';
      readonly from: Edl;
      readonly to: Edl;
      readonly edge: TrimEdge;
      /** the clip's index in `from` */
      readonly i: number;
      /** the clip's `uid` in `from`; absent when it has none */
      readonly uid?: string;
      /** reel seconds, the beat snap included */
      readonly d: number;
    }
  | {
      readonly op: 'text' | 'audio';
      readonly from: Edl;
      readonly to: Edl;
      readonly part: BarPart;
      /** the overlay's or the layer's id */
      readonly id: string;
      /** reel seconds */
      readonly d: number;
      /** the timeline length when the gesture began, the bound of slides and end edges */
      readonly L: number;
    };

export interface TimelineProps {
  /** the cut to draw and the cut a gesture starts from: the draft while there is one */
  readonly edl: Edl;
  readonly sel: Selection;
  /** a tap or a grab selected an item; a tap on an empty place gives kind "none" */
  readonly onSelect: (sel: Selection) => void;
  /** the thumbnail of a project clip's file; nothing for any other file */
  readonly thumbOf: (file: string) => string | null | undefined;
  /**
   * A finished gesture's new cut, computed from the cut the gesture started from and
   * never the very record it started from. `edit` says how it was made, for a host
   * whose cut changed during the drag (see `TimelineEdit`).
   */
  readonly onCommit: (cut: Edl, edit: TimelineEdit) => void;
  /** a gesture's live cut; null when the gesture ends or is cancelled */
  readonly onDraft: (cut: Edl | null) => void;
  /** reel seconds */
  readonly playhead: number;
  readonly playing: boolean;
  /** a scrub moved the playhead; `final` once, at the release of a scrub that moved */
  readonly onScrub: (t: number, final: boolean) => void;
  /** the scale, points per reel second, within 24..260 */
  readonly pxPerSec: number;
  /** a pinch proposes a scale, already within 24..260 */
  readonly onZoom: (pxPerSec: number) => void;
  /** the song's analysis: the music row draws its waveform, else its energy curve */
  readonly audio: SongAnalysis | null | undefined;
  /** the song time heard at reel time 0 */
  readonly audioStart: number;
  /** song seconds */
  readonly beats: readonly number[];
  /** song seconds; which beats are downbeats */
  readonly downbeats: readonly number[];
  /** song seconds, or nothing */
  readonly drop: number | null | undefined;
  /** the music row's label */
  readonly songName: string;
  /** the song bed is heard */
  readonly musicOn: boolean;
  /** the gutter's add button was pressed */
  readonly onAddLayer: () => void;
}
