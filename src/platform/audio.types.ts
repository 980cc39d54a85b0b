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
  /** frees the player; it is not used again */
  release(): void;
}

export interface Audio {
  createPlayer(): AudioPlayer;
}
