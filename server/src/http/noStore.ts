import type { onRequestHookHandler } from 'fastify';

/** Answers that carry a profile or weights, or refuse one, are kept by no cache on the way. */
export const noStore: onRequestHookHandler = (_request, reply, done) => {
  void reply.header('cache-control', 'no-store');
  done();
};
