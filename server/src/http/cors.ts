import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface CorsSettings {
  /** The origins a page may call from, or '*' for any. */
  origins: readonly string[] | '*';
  methods: readonly string[];
  allowedHeaders: readonly string[];
  /** Answer headers a page on another origin may read. */
  exposedHeaders: readonly string[];
  /** How long a browser may keep a preflight's answer. */
  maxAgeSeconds: number;
}

/**
 * The cross-origin grants, for `addCors` to set on every request. Every header value is built here
 * once: per request this is a lookup of the caller's origin and a few header writes.
 */
export function corsGrants(settings: CorsSettings) {
  const anyOrigin = settings.origins === '*' || settings.origins.includes('*');
  const listed = new Set(anyOrigin ? [] : settings.origins);
  // With a list, the grant depends on the caller's origin, so a shared cache must keep the
  // answers apart by it.
  const vary = anyOrigin ? null : 'Origin';
  const exposed = settings.exposedHeaders.join(', ');
  const methods = settings.methods.join(', ');
  const allowed = settings.allowedHeaders.join(', ');
  const maxAge = String(settings.maxAgeSeconds);

  /** Sets the grants; answers a preflight itself and then says true. */
  return function addCors(request: FastifyRequest, reply: FastifyReply): boolean {
    if (vary !== null) void reply.header('vary', vary);
    const origin = request.headers.origin;
    if (anyOrigin) void reply.header('access-control-allow-origin', '*');
    else if (origin !== undefined && listed.has(origin)) void reply.header('access-control-allow-origin', origin);
    void reply.header('access-control-expose-headers', exposed);
    if (request.raw.method !== 'OPTIONS') return false;
    if (!origin || !request.headers['access-control-request-method']) {
      void reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return true;
    }
    void reply
      .header('access-control-allow-methods', methods)
      .header('access-control-allow-headers', allowed)
      .header('access-control-max-age', maxAge)
      .code(204)
      .header('content-length', '0')
      .send();
    return true;
  };
}

/** An OPTIONS route for every path, so that a preflight is routed; the grants answer it first. */
export function routePreflights(app: FastifyInstance): void {
  app.options('*', (_request, reply) => reply.callNotFound());
}
