// The records the media engine hands over, and the engine's own raw surface. The
// records travel as JSON and are returned as parsed: no field is checked or copied, so
// readers treat an absent list as empty. Times are seconds as reals; figures run 0..1
// unless said otherwise.
import type { Edl } from '../cut/types';
import type { Look } from '../looks/types';

export type { Look } from '../looks/types';

/** A media file's facts: the answer of `probe` and the `meta` of an analysis. */
export interface MediaMeta {
  /** readers take `durationSec`, else the alias `duration` that a probe may answer */
  readonly durationSec?: number;
  readonly duration?: number;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  /** in an analysis only: face figures over the clip */
  readonly faces?: readonly number[];
  readonly [extra: string]: unknown;
}

/** One shot of a clip, in source seconds. */
export interface Shot {
  readonly startSec: number;
  readonly endSec: number;
  /** the shot's best moment; absent means `startSec` */
  readonly bestAtSec?: number;
  /** higher is better; the best shot of a file has the highest */
  readonly score: number;
  /** share of the shot showing a face */
  readonly face: number;
  /** share showing a full body */
  readonly fullBody: number;
  readonly motion: number;
  /** a text or graphic card */
  readonly graphic: boolean;
  readonly luma: number;
  readonly colourfulness: number;
  /** red white balance */
  readonly wbR: number;
  readonly sharpness: number;
  readonly exposure: number;
  readonly [extra: string]: unknown;
}

export interface ClipAnalysis {
  /** the path that was analysed (the project rewrites it when the clip moves) */
  readonly file: string;
  readonly meta: MediaMeta;
  /** in source order */
  readonly shots: readonly Shot[];
  /** how many frames the engine read; only logged */
  readonly frames?: number;
  /** onset envelope of the clip's own sound; empty when it has no usable sound */
  readonly onsetEnvelope?: readonly number[];
  readonly [extra: string]: unknown;
}

export interface EnergyPoint {
  readonly t: number;
  readonly v: number;
}

/** A song's analysis, in seconds from the start of the file. */
export interface SongAnalysis {
  readonly durationSec: number;
  readonly bpm: number;
  readonly beats: readonly number[];
  /** the first beat of each bar */
  readonly downbeats: readonly number[];
  readonly mood: string;
  /** null when the song has no drop */
  readonly drop: number | null;
  /** only logged */
  readonly energy?: number;
  readonly energyCurve?: readonly EnergyPoint[];
  /** loudness at 20 values a second: second s is at index s × 20 */
  readonly waveform?: readonly number[];
  readonly [extra: string]: unknown;
}

export interface RankedLook {
  /** the id of one of the looks that were passed in */
  readonly lookId: string;
  readonly score: number;
  readonly reasons: readonly string[];
  readonly [extra: string]: unknown;
}

export interface LookBrief {
  /** best first */
  readonly ranked: readonly RankedLook[];
  /** one sentence about the footage and the song */
  readonly summary: string;
  readonly [extra: string]: unknown;
}

export interface CodecInfo {
  readonly hardware: boolean;
  readonly name?: string;
  readonly supports1080x1920: boolean;
  readonly maxFps1080x1920?: number;
  readonly [extra: string]: unknown;
}

/** Handed over as a plain object, not as JSON text. */
export interface EncoderInfo {
  /** the phone's name */
  readonly device: string;
  /** the phone's memory; 0 or absent when the engine cannot tell */
  readonly memoryMB?: number;
  readonly 'video/avc'?: CodecInfo;
  readonly 'video/hevc'?: CodecInfo;
  readonly [extra: string]: unknown;
}

/** One recognised word, in seconds from the start of the file. */
export interface SpokenWord {
  readonly text: string;
  readonly t: number;
  readonly dur: number;
}

export interface Transcript {
  /** false when the recogniser gave no word times */
  readonly timed: boolean;
  readonly words: readonly SpokenWord[];
  /** the locale that was heard */
  readonly locale: string;
  /** true when the recognition ran on the phone */
  readonly onDevice: boolean;
  readonly [extra: string]: unknown;
}

/**
 * The payload of the engine's "progress" event. `job` is "preview", "export", a name
 * beginning with "proxy", or "analyse"; `stage` is a render's phase ("video",
 * "cooling", "mux", "done", or others), or for "analyse" the clip's path exactly as it
 * was passed to `analyseClip`.
 */
export interface ProgressEvent {
  readonly job: string;
  readonly stage: string;
  /** 0..1 within the job */
  readonly progress: number;
}

/** A source window the director must not use. */
export interface ExcludeWindow {
  readonly file: string;
  readonly inSec: number;
  readonly outSec: number;
}

/** The AI director's read of one shot. */
export interface ShotRead {
  readonly file: string;
  readonly startSec: number;
  readonly boost: number;
  readonly role: string | null;
  readonly avoid: boolean;
  readonly [extra: string]: unknown;
}

/**
 * What the store hands the director besides the analyses and the song. The store owns
 * its making and its key order; here it is only what travels.
 */
export interface DirectOptions {
  readonly targetSec?: number;
  readonly template?: Look;
  readonly audioFile?: string | null;
  readonly startAtDrop?: boolean;
  readonly audioStartSec?: number;
  readonly introWords?: readonly string[] | null;
  readonly vocalOnsets?: readonly number[] | null;
  readonly vocalSpans?: readonly (readonly number[])[];
  readonly ctaKeyword?: string | null;
  readonly exclude?: readonly ExcludeWindow[];
  readonly seed?: number;
  readonly shotReads?: readonly ShotRead[];
  readonly oneTake?: boolean;
  readonly lipSync?: boolean;
  readonly paceBeats?: number;
  readonly [extra: string]: unknown;
}

export interface Subscription {
  remove(): void;
}

/**
 * What the engine module itself offers, as the bridge calls it. Answers marked JSON
 * are JSON text; an object answer with a truthy `error` is a failure.
 */
export interface QuorNativeModule {
  version(): string;
  /** JSON: a list of `Look` */
  builtinTemplates(): string;
  probe(path: string): Promise<MediaMeta>;
  /** the path of the JPEG still */
  thumbnail(path: string, atSec: number | null, size: number | null): Promise<string>;
  /** JSON: a `ClipAnalysis` */
  analyseClip(path: string, maxSec: number | null): Promise<string>;
  /** JSON: a `SongAnalysis` */
  analyseAudio(path: string, maxSec: number | null): Promise<string>;
  /** arguments as JSON text, the song as null when absent; JSON answer: an `Edl` */
  direct(analyses: string, song: string | null, options: string): Promise<string>;
  /** arguments as JSON text, the song as null when absent; JSON answer: a `LookBrief` */
  recommend(analyses: string, song: string | null, looks: string): Promise<string>;
  /** the cut as JSON text; answers the path of the written MP4 */
  render(
    edl: string,
    outPath: string,
    width: number,
    height: number,
    songPath: string | null,
    job: string,
  ): Promise<string>;
  cancel(job: string): Promise<unknown>;
  /** truthy when saved */
  saveToGallery(path: string, album: string | null): Promise<unknown>;
  shareToReels(path: string, facebookAppId: string): Promise<boolean>;
  canShareToReels(): boolean;
  /** JSON: a `Transcript` */
  transcribe(path: string, locales: readonly string[] | null, maxSec: number | null): Promise<string>;
  encoderInfo(): Promise<EncoderInfo>;
  crumb(text: string): void;
  lastCrumb(): string | null;
}

/** What the bridge gives every caller. */
export interface QuorBridge {
  available(): boolean;
  version(): string;
  /** at once; fails (throws) only when the engine's list does */
  builtinTemplates(): Look[];
  probe(path: string): Promise<MediaMeta>;
  thumbnail(path: string, atSec?: number | null, size?: number | null): Promise<string>;
  analyseClip(path: string, maxSec?: number | null): Promise<ClipAnalysis>;
  analyseAudio(path: string, maxSec?: number | null): Promise<SongAnalysis>;
  direct(
    analyses: readonly ClipAnalysis[],
    song: SongAnalysis | null | undefined,
    options: DirectOptions,
  ): Promise<Edl>;
  recommend(
    analyses: readonly ClipAnalysis[],
    song: SongAnalysis | null | undefined,
    looks: readonly Look[],
  ): Promise<LookBrief>;
  render(
    edl: Edl,
    outPath: string,
    width: number,
    height: number,
    songPath: string | null,
    job: string,
  ): Promise<string>;
  cancel(job: string): Promise<void>;
  saveToGallery(path: string, album?: string | null): Promise<unknown>;
  shareToReels(path: string, facebookAppId: string): Promise<boolean>;
  canShareToReels(): boolean;
  transcribe(path: string, locales?: readonly string[] | null, maxSec?: number | null): Promise<Transcript>;
  encoderInfo(): Promise<EncoderInfo>;
  crumb(text: string): void;
  lastCrumb(): string;
  onProgress(listener: (event: ProgressEvent) => void): Subscription;
}
