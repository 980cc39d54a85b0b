/** Keeping the screen on under a tag. */
export interface KeepAwake {
  hold(tag: string): Promise<void>;
  release(tag: string): Promise<void>;
}
