// The service's ready-made reels as the client hands them on. The records come from JSON
// the service writes, so every field may be missing, and fields not named here pass
// through unread; the store reads the same shape (store/starters.types.ts).

/** one placeholder still: a shot the creator films over */
export interface TemplateShot {
  /** the shot's number: names its still file and keys it in lists */
  readonly n: number;
  /** a full address when it begins with "http", else a path under `SERVICE_BASE` */
  readonly image?: string;
  /** the shot's length on the reel in seconds */
  readonly sec?: number;
  readonly [extra: string]: unknown;
}

/** the template's song; the store loads it only when `previewUrl` is set */
export interface TemplateSong {
  readonly id?: string | number;
  readonly title?: string;
  /** several artists separated by "," or "&" */
  readonly artist?: string;
  readonly previewUrl?: string | null;
  readonly [extra: string]: unknown;
}

/** one finished reel template */
export interface ReelTemplate {
  /** list key, service path, name of its stills folder, deep-link id */
  readonly id: string;
  readonly name: string;
  readonly blurb?: string;
  readonly lengthSec?: number;
  /** the word viewers comment to get the template */
  readonly keyword?: string;
  readonly caption?: string;
  readonly song?: TemplateSong | null;
  /** in reel order */
  readonly shots?: readonly TemplateShot[];
  readonly [extra: string]: unknown;
}

/** called after every shot with the shots handled so far and the number of shots */
export type ShotProgress = (done: number, of: number) => void;
