import type { StyleProp, ViewStyle } from 'react-native';

/**
 * One video player that loops the one file it holds. Its calls never throw: a player that
 * cannot load, play or seek stays as it was (a browser may refuse to play before the
 * first touch).
 */
export interface VideoPlayer {
  /** loads another file, a plain path or a "file://" address, in place of the one it holds */
  replace(path: string): void;
  play(): void;
  pause(): void;
  /** the play position in seconds; 0 while unknown */
  currentTime(): number;
  /** moves the play position to `sec` */
  seekTo(sec: number): void;
  /** the file's length in seconds; 0 while unknown */
  duration(): number;
  playing(): boolean;
  /** turns the sound off or back on */
  setMuted(muted: boolean): void;
  /**
   * Calls `listener` with the play position each time the player reports it, as often as
   * `timeReportSec` of its options says (never without it). Answers the unsubscribe.
   */
  onTime(listener: (sec: number) => void): () => void;
  /** calls `listener` each time the player starts or stops playing; answers the unsubscribe */
  onPlayingChange(listener: (playing: boolean) => void): () => void;
}

export interface VideoOptions {
  /** seconds between two reports of the play position to `onTime`; 0 or absent: none */
  readonly timeReportSec?: number;
}

export interface VideoSurfaceProps {
  /** the player whose picture is drawn; one surface per player */
  readonly player: VideoPlayer;
  /** "cover" fills the surface and crops what overflows; "contain" shows the whole picture */
  readonly fit?: 'cover' | 'contain';
  readonly style?: StyleProp<ViewStyle>;
}

/** A player for the life of the component that calls it (a React hook); freed when it goes. */
export type UseVideo = (options?: VideoOptions) => VideoPlayer;
