/*
 * Checks what a log line may carry when the request or the error holds a telephone or an IDCard.
 * The inputs have such digits planted in them, and the output must come back without them. The
 * three error fixtures each take a different way through serializeError: client error, validation
 * error and server fault.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { serializeError, serializeRequest } from './logSerializers';

describe('serializeRequest', () => {
  it('names the path without the query that carries telephone and IDCard', () => {
    // The cast is enough because serializeRequest reads just these three fields.
    const request = {
      method: 'GET',
      url: '/service/wp-content/plugins/Vernik-Plugin/VernikRestore.php?Telephone=09121234567&IDCard=0012345678',
      ip: '127.0.0.1',
    } as FastifyRequest;
    expect(serializeRequest(request)).toEqual({
      method: 'GET',
      path: '/service/wp-content/plugins/Vernik-Plugin/VernikRestore.php',
      remoteAddress: '127.0.0.1',
    });
  });
});

describe('serializeError', () => {
  const quoting = Object.assign(new SyntaxError('Unexpected token in {"IDCard":"0012345678"'), {
    statusCode: 400,
  });
  // An empty array is truthy, so this counts as a validation error and keeps its message despite
  // the 400.
  const validation = Object.assign(new Error("querystring must have required property 'IDCard'"), {
    statusCode: 400,
    validation: [],
    code: 'FST_ERR_VALIDATION',
  });
  // With no statusCode it is not taken for a client error, so message and stack are kept.
  const fault = Object.assign(new Error('connection refused'), { code: 'ECONNREFUSED' });

  it.each([
    ['a client error that may quote the body', quoting, { type: 'SyntaxError', statusCode: 400 }],
    [
      'a validation error',
      validation,
      { type: 'Error', code: 'FST_ERR_VALIDATION', statusCode: 400, message: validation.message },
    ],
    ['a server fault', fault, { type: 'Error', code: 'ECONNREFUSED', message: 'connection refused' }],
  ])('logs %s with only what is safe', (_name, error, expected) => {
    const logged = serializeError(error);
    expect(logged).toMatchObject(expected);
    expect(JSON.stringify(logged)).not.toContain('0012345678');
  });

  it('keeps the stack of a server fault only', () => {
    expect(serializeError(fault).stack).toContain('connection refused');
    // The stack opens with the message, so keeping it would log the text the message field
    // withholds.
    expect(serializeError(quoting).stack).toBe('');
  });
});
