/** What the creator allowed of the phone's gallery; limited access still lets them pick. */
export type GalleryAccess = 'granted' | 'limited' | 'denied';

export interface PickOptions {
  /** the most videos to pick; 0 for no limit */
  readonly max: number;
}

/** One picked video. */
export interface PickedVideo {
  readonly uri: string;
  /** the gallery's length of the video in milliseconds; 0 when it does not say */
  readonly duration: number;
}

/** The phone's gallery picker, for videos only. */
export interface Gallery {
  /** asks for access when not yet decided; rejects when the ask itself fails */
  access(): Promise<GalleryAccess>;
  /** the picked videos' addresses in pick order; none when the creator cancels */
  pickVideos(options: PickOptions): Promise<readonly string[]>;
  /** one video with its length; null when the creator cancels or the item has no address */
  pickVideo(): Promise<PickedVideo | null>;
}
