// AI shots: made by the service's generator from stills of the creator's footage.

/** one row of a choice table */
export interface StyleOption {
  readonly id: string;
  readonly label: string;
  readonly hint: string;
}

export type AiKind = 'broll' | 'transition' | 'restyle' | 'cover';

/** the body of a submission */
export interface AiJobRequest {
  readonly kind: AiKind;
  readonly template: string;
  /** the stills as Base64 JPEG, in the order given */
  readonly images: readonly string[];
  readonly projectId: string;
  /** a picture whose style the result must follow */
  readonly anchor?: string;
  readonly device: string;
}

/** the service's job record, as it sends it */
export interface AiJob {
  readonly id?: unknown;
  /** "done", "failed", or anything else while the job works */
  readonly status?: unknown;
  /** takes tried so far */
  readonly attempts?: unknown;
  /** where the finished take is downloaded from */
  readonly url?: unknown;
  readonly reason?: unknown;
  readonly model?: unknown;
  readonly durationSec?: unknown;
  readonly [field: string]: unknown;
}

export interface AiShot {
  /** plain file path of the downloaded take */
  readonly path: string;
  readonly durationSec: number;
  /** the generator's name, when the service gave one */
  readonly model?: string;
}

/** short texts for the creator while a job runs */
export type AiStatus = (text: string) => void;
