import type { FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from '../http/guards';

// Telephones and IDCards travel in query strings, profiles and plans in bodies: a log line names
// the path and the outcome, never the query or the body, nor an error's data.

export function serializeRequest(request: FastifyRequest) {
  return { method: request.method, path: pathOf(request.url), remoteAddress: request.ip };
}

export function serializeReply(reply: Pick<FastifyReply, 'statusCode'>) {
  return { statusCode: reply.statusCode };
}

type LoggedError = {
  type: string;
  message: string;
  stack: string;
  code?: string;
  statusCode?: number;
};

const WITHHELD = '(withheld: it may quote the request)';

export function serializeError(error: unknown): LoggedError {
  if (!(error instanceof Error)) return { type: typeof error, message: WITHHELD, stack: '' };
  const { code, statusCode, validation } = error as {
    code?: unknown;
    statusCode?: unknown;
    validation?: unknown;
  };
  const isClientError = typeof statusCode === 'number' && statusCode < 500;
  // A validation message names the field and the rule, not the value; other client errors may
  // quote what was sent; a server fault needs its message and stack to be mended.
  const logged: LoggedError = {
    type: error.name,
    message: !isClientError || validation ? error.message : WITHHELD,
    stack: isClientError ? '' : (error.stack ?? ''),
  };
  if (typeof code === 'string') logged.code = code;
  if (typeof statusCode === 'number') logged.statusCode = statusCode;
  return logged;
}

export const logSerializers = { req: serializeRequest, res: serializeReply, err: serializeError };
