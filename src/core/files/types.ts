/** A project's saved state as the project store writes it; opaque to the project files. */
export type StoredState = Readonly<Record<string, unknown>>;

/** One entry of the index of saved reels ("projects.json"), fields in file order. */
export interface SavedReelSummary {
  readonly id: string;
  /** milliseconds time of the project's first save */
  readonly createdAt: number;
  /** milliseconds time of its latest save */
  readonly updatedAt: number;
  readonly name: string;
  readonly thumb: string | null;
  /** the number of segments in its cut */
  readonly cuts: number;
  /** the sum of its segments' lengths */
  readonly durationSec: number;
  /** empty in entries written now; entries of older versions may hold the whole state here */
  readonly state: StoredState;
  /** the `path` of each of the project's clips, in clip order; absent in older entries */
  readonly clipPaths?: readonly string[];
  /** the number of the project's clips; absent in older entries */
  readonly clips?: number;
}

/** What the store's save hands over: the entry's own fields and the whole saved state. */
export type ProjectSave = Omit<SavedReelSummary, 'clipPaths' | 'clips'>;

/** what `keepAudio` files a sound under; the first part of its name */
export type AudioKind = 'voice' | 'sound' | (string & {});
