/**
 * The HTTP client's own error: a transport failure, a time-out, or a status outside 200 to 299
 * other than 304. It keeps what callers and the log need (kind, status, message, and the answer
 * where one came) and nothing of the request: no headers, so no token, can leak through it.
 */
export type HttpErrorKind =
  /** The connect or receive time-out passed. */
  | 'timeout'
  /** An answer came with a status the client does not accept. */
  | 'status'
  /** No answer: refused, dropped, unreachable. */
  | 'connection'
  /** The request was cancelled. */
  | 'cancel'
  /** An answer came that could not be decoded (JSON content type, body not JSON). */
  | 'decode'
  /** A redirect the client would not follow: out of the service of a request that carries credentials, hidden by the platform, or one too many. */
  | 'redirect'
  /** Anything else. */
  | 'other';

/** The answer an error carries. */
export interface HttpErrorResponse {
  status: number;
  /** The decoded body (a map or list for JSON, else a text). */
  data: unknown;
}

const responses = new WeakMap<HttpError, HttpErrorResponse>();

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  /** The answer's status, null when no answer came. */
  readonly status: number | null;

  constructor(kind: HttpErrorKind, message: string, response: HttpErrorResponse | null = null) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    this.status = response ? response.status : null;
    Object.setPrototypeOf(this, HttpError.prototype);
    if (response) responses.set(this, response);
  }

  /** The answer, when one came. Kept off the object itself, so that a dump of the error stays short. */
  get response(): HttpErrorResponse | null {
    return responses.get(this) ?? null;
  }

  get isTimeout(): boolean {
    return this.kind === 'timeout';
  }

  /** "HttpError(timeout, status: null): timeout of 15000ms exceeded" */
  toTextForm(): string {
    return `HttpError(${this.kind}, status: ${this.status ?? 'null'}): ${this.message}`;
  }

  override toString(): string {
    return this.toTextForm();
  }

  toJSON(): { kind: HttpErrorKind; status: number | null; message: string } {
    return { kind: this.kind, status: this.status, message: this.message };
  }
}
