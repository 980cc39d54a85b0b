// Records of the web service stand-in: what it received and how it answers.

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

/** one request as the stand-in received it, in arrival order */
export interface RecordedRequest {
  readonly method: string;
  /** the path without the query, as sent (still percent-encoded) */
  readonly path: string;
  /** path and query, as sent */
  readonly url: string;
  /** the query's values, decoded; a repeated name keeps its last value */
  readonly query: Readonly<Record<string, string>>;
  /** header names in lower case; repeated headers joined with ", " */
  readonly headers: Readonly<Record<string, string>>;
  /** the body as UTF-8 text; empty when there was none */
  readonly body: string;
  /** the body's bytes as received, for uploads that are not text */
  readonly bytes: Uint8Array;
  /** the body parsed as JSON; undefined when it is not JSON */
  readonly json: unknown;
  /** milliseconds since the Unix epoch, by the real clock */
  readonly at: number;
}

/**
 * How one request is answered. Waits run in this order: `until`, `delayHeadersMs`,
 * then the status and headers are sent, then `delayBodyMs`, then the body.
 */
export interface Answer {
  /** 200 unless given */
  readonly status?: number;
  /** a text or bytes are sent as they are; anything else as JSON */
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /** answer only once this settles (resolved or rejected) */
  readonly until?: Promise<unknown>;
  readonly delayHeadersMs?: number;
  /** headers go out at once, the body only after this wait */
  readonly delayBodyMs?: number;
  /** never answer; the connection stays open until the client gives up or the stand-in stops */
  readonly hang?: boolean;
  /** close the connection without an answer */
  readonly drop?: boolean;
}

/** values taken from a route pattern's ":name" segments, decoded */
export type RouteParams = Readonly<Record<string, string>>;

export interface Route {
  readonly method: Method;
  /** "/api/noz/gen/:id": a ":name" segment matches any one path component */
  readonly path: string;
  readonly answer: (req: RecordedRequest, params: RouteParams) => Answer;
}

/** a scripted answer: a fixed one, or one made from each request */
export type Scripted = Answer | ((req: RecordedRequest, params: RouteParams) => Answer);

export interface ScriptOptions {
  /** only for the next `times` matching requests, then the script is gone; absent = until `reset` */
  readonly times?: number;
}
