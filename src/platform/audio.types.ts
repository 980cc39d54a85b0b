/**
 * One audio player. A source is a local path (plain or "file://") or an http(s) address.
 * Calls never throw; a player that cannot play stays silent.
 */
export interface AudioPlayer {
  /** replaces what the player holds; null empties it */
  setSource(uri: string | null): void;
  /** whether the current source is loaded and ready to play */
  loaded(): boolean;
  play(): void;
  pause(): void;
  seek(sec: number): Promise<void>;
  /** the play position in seconds */
  currentTime(): number;
  /** frees the player; it is not used again */
  release(): void;
}

export interface Audio {
  createPlayer(): AudioPlayer;
}
