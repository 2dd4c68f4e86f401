// HTTP to the API server and the outside services.

export interface HttpAnswer {
  status: number;
  /** The body read as JSON; null when it is empty or not JSON. */
  data: unknown;
}

export type HttpFailureKind = 'status' | 'network' | 'timeout';

/** A failed request: a status outside 200-299, a network failure or the time-out. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    /** The answer's status; 0 when there was no answer. */
    readonly status: number,
    /** The answer's body read as JSON, when there was one. */
    readonly data: unknown = null,
  ) {
    super(kind === 'status' ? `HTTP ${status}` : kind === 'timeout' ? 'request timed out' : 'network failure');
    this.name = 'HttpFailure';
  }
  toJSON(): { kind: HttpFailureKind; status: number; data: unknown } {
    return { kind: this.kind, status: this.status, data: this.data };
  }
}

export interface HttpOptions {
  /** Milliseconds before the request is abandoned; none means no time-out. */
  timeout?: number;
  headers?: Record<string, string>;
}

/**
 * Every method completes with the answer for a status from 200 to 299 and fails with an HttpFailure
 * otherwise. Nothing here logs a request body.
 */
export interface Http {
  postJson(url: string, body: unknown, options?: HttpOptions): Promise<HttpAnswer>;
  postForm(url: string, fields: Record<string, string>, options?: HttpOptions): Promise<HttpAnswer>;
  get(url: string, options?: HttpOptions): Promise<HttpAnswer>;
  delete(url: string, options?: HttpOptions): Promise<HttpAnswer>;
}
