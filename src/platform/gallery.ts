// Here the gallery answers what a test scripted: the access, the picked videos, a
// failure, or a pick held open until the test lets it go.
import type { Gallery, GalleryAccess, PickedVideo, PickOptions } from './gallery.types';

export interface GalleryScript {
  readonly access?: GalleryAccess;
  /** the access ask fails with this message (null: it answers again) */
  readonly accessFailWith?: string | null;
  /** what the next picks answer; none = cancelled */
  readonly picks?: readonly string[];
  /** the length, in milliseconds, the gallery gives with a single pick (0: none) */
  readonly durationMs?: number;
  /** picks fail with this message (null: they answer again) */
  readonly failWith?: string | null;
  /** picks wait for `releaseGallery()` */
  readonly hold?: boolean;
}

const DEFAULTS = {
  access: 'granted' as GalleryAccess,
  accessFailWith: null,
  picks: [] as readonly string[],
  durationMs: 0,
  failWith: null,
  hold: false,
};
type Script = Required<Omit<GalleryScript, 'failWith' | 'accessFailWith'>> & {
  failWith: string | null;
  accessFailWith: string | null;
};
let script: Script = { ...DEFAULTS };
const held: (() => void)[] = [];

/** how often access was asked for, and the options of every pick, in order (a single pick as max 1) */
export const galleryLog = { accessAsked: 0, picks: [] as PickOptions[] };

export const gallery: Gallery = {
  access: async () => {
    galleryLog.accessAsked += 1;
    if (script.accessFailWith) throw new Error(script.accessFailWith);
    return script.access;
  },
  pickVideos: (options) => {
    galleryLog.picks.push(options);
    return answered(() => [...script.picks]);
  },
  pickVideo: () => {
    galleryLog.picks.push({ max: 1 });
    return answered<PickedVideo | null>(() =>
      script.picks[0] ? { uri: script.picks[0], duration: script.durationMs } : null,
    );
  },
};

function answered<T>(value: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // decided when answered, so a test can change a held pick's outcome
    const answer = () => (script.failWith ? reject(new Error(script.failWith)) : resolve(value()));
    if (script.hold) held.push(answer);
    else answer();
  });
}

export function scriptGallery(next: GalleryScript): void {
  script = {
    ...script,
    ...next,
    failWith: next.failWith === undefined ? script.failWith : next.failWith,
    accessFailWith: next.accessFailWith === undefined ? script.accessFailWith : next.accessFailWith,
  };
}

/** answers every held pick and stops holding */
export function releaseGallery(): void {
  script = { ...script, hold: false };
  for (const answer of held.splice(0)) answer();
}

export function resetGallery(): void {
  script = { ...DEFAULTS };
  held.length = 0;
  galleryLog.accessAsked = 0;
  galleryLog.picks.length = 0;
}
