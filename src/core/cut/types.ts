// The cut record and its member records. Plain JSON data: a field without a value is
// absent, readers treat an absent list as empty and an absent number as its default.
// Records are immutable once made; fields the engine or the service add are carried.

/** one of TRANSITIONS */
export type Transition =
  'cut' | 'dissolve' | 'fade' | 'fadewhite' | 'whip' | 'zoom' | 'glitch' | 'slideleft' | 'slideup';
/** one of FX */
export type FxKind = 'glitch' | 'rgbsplit' | 'strobe' | 'shake' | 'freeze' | 'leak' | 'zoomblur';
/** one of FONTS */
export type FontName = 'Anton' | 'Playfair Display' | 'Bricolage Grotesque' | 'Caveat' | 'Devanagari';
/** a row of GRADES */
export type GradeName = 'original' | 'cinematic';
export type GradeChoice = GradeName | 'look';

export interface SourceShot {
  readonly startSec: number;
  readonly endSec: number;
}

export interface FxEntry {
  readonly kind: FxKind;
  /** reel seconds from the start of its own segment */
  readonly atSec: number;
  readonly durSec: number;
  /** 0.05..1 */
  readonly strength: number;
}

export interface Segment {
  readonly uid?: string;
  readonly file: string;
  readonly inSec: number;
  readonly outSec: number;
  readonly durationSec: number;
  readonly speedStart?: number;
  readonly speedEnd?: number;
  /** the transition INTO this cut from the one before */
  readonly transition?: Transition | string;
  readonly transitionSec?: number;
  readonly fx?: readonly FxEntry[];
  readonly lipSync?: boolean;
  readonly sourceShot?: SourceShot;
  readonly score?: number;
  readonly focusX?: number;
  readonly push?: number;
  /** the engine's correction data, carried unchanged; null on AI clips */
  readonly correct?: unknown;
  readonly ai?: boolean;
  readonly templateShot?: boolean;
  readonly beatIndex?: number;
  readonly punch?: boolean;
  readonly [extra: string]: unknown;
}

export interface WordTiming {
  readonly text: string;
  readonly t: number;
}

export interface Overlay {
  readonly id: string;
  readonly text: string;
  readonly startSec: number;
  readonly endSec: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly color: string;
  readonly font: FontName | string;
  readonly anim: 'pop' | 'fade' | 'none';
  readonly bg?: string;
  readonly words?: readonly WordTiming[];
  readonly reveal?: 'word';
  readonly accent?: string;
  readonly lyric?: boolean;
  readonly caption?: boolean;
  readonly hook?: boolean;
  readonly source?: string;
  readonly [extra: string]: unknown;
}

export interface AudioLayer {
  readonly id: string;
  readonly kind: 'voice' | 'sound';
  readonly file: string;
  readonly name: string;
  readonly startSec: number;
  readonly inSec: number;
  readonly durSec: number;
  readonly fileDurSec: number;
  readonly gain: number;
  readonly fadeIn: number;
  readonly fadeOut: number;
  readonly waveform?: readonly number[];
  readonly [extra: string]: unknown;
}

/** A layer as a caller hands it to be added: the cut model makes the id when it has none. */
export type NewAudioLayer = { readonly [K in keyof AudioLayer as K extends 'id' ? never : K]: AudioLayer[K] } & {
  readonly id?: string;
};

export interface MusicSettings {
  readonly gain: number;
  readonly fadeIn: number;
  readonly fadeOut: number;
  /** the song's level while a voice layer plays; 1 = no ducking */
  readonly duck: number;
}

export interface Intro {
  /** absent counts as "footage" */
  readonly background?: string;
  readonly startSec: number;
  readonly endSec: number;
  readonly [extra: string]: unknown;
}

export interface GradeParams {
  readonly contrast: number;
  readonly brightness: number;
  readonly saturation: number;
  readonly gamma: number;
  readonly temperature: number;
  readonly vignette: number;
  readonly glow: number;
  readonly grain: number;
  readonly sharpen: number;
  readonly filmic: number;
}

/** The look a cut was made with; the cut model reads and writes only its `grade`. */
export interface CutTemplate {
  readonly grade?: GradeParams;
  readonly [extra: string]: unknown;
}

export interface Edl {
  readonly segments: readonly Segment[];
  readonly overlays?: readonly Overlay[];
  readonly tracks?: readonly AudioLayer[];
  readonly music?: Partial<MusicSettings>;
  readonly template?: CutTemplate;
  readonly gradeChoice?: GradeChoice | string;
  readonly intro?: Intro;
  /** reel seconds; the first marks where the drop lands */
  readonly flashes?: readonly number[];
  /** whenever present it equals the reel's end */
  readonly ctaSec?: number | null;
  /** song seconds */
  readonly beats?: readonly number[];
  readonly downbeats?: readonly number[];
  /** song time at reel second 0; absent = 0 */
  readonly audioStartSec?: number;
  readonly drop?: number | null;
  readonly bpm?: number;
  readonly mood?: string;
  readonly notes?: readonly string[];
  readonly targetSec?: number;
  readonly audioFile?: string | null;
  readonly cutLeadSec?: number;
  readonly width?: number;
  readonly height?: number;
  readonly fps?: number;
  readonly [extra: string]: unknown;
}

/** The margins of the frame that text keeps clear of. */
export interface SafeMargins {
  /** fraction of the frame's height */
  readonly top: number;
  /** fraction of the frame's height */
  readonly bottom: number;
  /** fraction of the frame's width */
  readonly right: number;
}

/** A segment's source window and the reel length it plays for. */
export interface SourceWindow {
  readonly inSec: number;
  readonly outSec: number;
  readonly durationSec: number;
}

export interface CutLayout {
  /** reel second at which each segment starts, in order */
  readonly starts: readonly number[];
  /** the reel's length, intro card included */
  readonly end: number;
}

export interface LaneAssignment {
  /** the row of each item, in the caller's order */
  readonly lane: readonly number[];
  /** number of rows, at least 1 */
  readonly count: number;
}

/** A mutable view of a record, for an edit working on its own deep copy. */
export type Draft<T> = T extends readonly (infer U)[]
  ? Draft<U>[]
  : T extends object
    ? { -readonly [K in keyof T]: Draft<T[K]> }
    : T;
