/**
 * The server cannot answer this now, but will soon: a full queue of hash checks, a database that
 * does not answer. The caller gets 503 with `Retry-After`, at once.
 */
export class Unavailable extends Error {
  readonly statusCode = 503;

  constructor(
    message: string,
    readonly retryAfterSeconds: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'Unavailable';
  }
}
