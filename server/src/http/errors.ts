import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable';
import { TooManyGuesses } from '../security/guesses';
import { Unavailable } from '../unavailable';

/** A refusal with a status and a message that is safe to show the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

// A database that did not answer is asked again after this.
const DATABASE_RETRY_SECONDS = 5;

export interface ErrorBody {
  statusCode: number;
  error: string;
  message: string;
}

export function errorBody(statusCode: number, message: string): ErrorBody {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

function clientStatus(error: Partial<FastifyError>): number | undefined {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : undefined;
}

// Fastify's own messages name the fault, never the caller's data; JSON errors are worded here
// because a parser's message may quote the body.
function publicMessage(error: Partial<FastifyError>, status: number): string {
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return 'The body is not valid JSON';
  if (error.validation || error instanceof HttpError || error instanceof TooManyGuesses) return error.message ?? '';
  if (typeof error.code === 'string' && error.code.startsWith('FST_')) return error.message ?? '';
  return STATUS_CODES[status] ?? 'Request refused';
}

/**
 * One answer for every failure: a client's mistake is its 4xx, a passing overload a 503 with the
 * seconds to wait, anything else a bare 500.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof Unavailable) {
    request.log.warn({ err: error }, 'request shed');
    void reply
      .code(503)
      .header('retry-after', String(error.retryAfterSeconds))
      .send(errorBody(503, 'The server is busy; try again shortly'));
    return;
  }
  if (isDatabaseUnavailable(error)) {
    request.log.error({ err: error }, 'the database did not answer');
    void reply
      .code(503)
      .header('retry-after', String(DATABASE_RETRY_SECONDS))
      .send(errorBody(503, 'The server cannot reach its data now; try again shortly'));
    return;
  }
  const status = clientStatus(error);
  if (status !== undefined) {
    request.log.info({ err: error }, 'request refused');
    const wait = (error as { retryAfterSeconds?: unknown }).retryAfterSeconds;
    if (typeof wait === 'number') void reply.header('retry-after', String(wait));
    void reply.code(status).send(errorBody(status, publicMessage(error, status)));
    return;
  }
  request.log.error({ err: error }, 'request failed');
  void reply.code(500).send(errorBody(500, 'The server could not answer this request'));
}

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(errorBody(404, 'Nothing is here'));
}
