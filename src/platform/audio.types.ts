/**
 * One audio player. A source is a local path (plain or "file://") or an http(s) address.
 * Calls never throw but `seek`, which rejects when the player cannot move there (the
 * caller then stops); a player that cannot play stays silent.
 */
export interface AudioPlayer {
  /** replaces what the player holds; null empties it */
  setSource(uri: string | null): void;
  /** whether the current source is loaded and ready to play */
  loaded(): boolean;
  play(): void;
  pause(): void;
  /** rejects when the player cannot seek */
  seek(sec: number): Promise<void>;
  /** the play position in seconds */
  currentTime(): number;
  /** whether it is playing now */
  playing(): boolean;
  /** the loudness, 0 (silent) to 1 (full) */
  setVolume(volume: number): void;
  /** frees the player; it is not used again */
  release(): void;
}

export interface Audio {
  /** a player; with `uri` it holds that source from the start */
  createPlayer(uri?: string): AudioPlayer;
  /** asks for the microphone; answers whether it is granted */
  requestRecordingPermission(): Promise<boolean>;
  /** allows recording or not; sound always plays in silent mode */
  setRecordingMode(allowed: boolean): Promise<void>;
}

/**
 * The microphone recorder, high-quality preset. Made once by `useRecorder()` for the
 * life of the component that calls it; one take at a time.
 */
export interface Recorder {
  prepare(): Promise<void>;
  /** starts the prepared take; throws when it cannot */
  record(): void;
  stop(): Promise<void>;
  /** the plain path of the last stopped take; null when there is none */
  uri(): string | null;
}

/** The recorder of the component that calls it (a React hook). */
export type UseRecorder = () => Recorder;
