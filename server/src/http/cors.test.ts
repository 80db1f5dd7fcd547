import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { corsGrants, routePreflights, type CorsSettings } from './cors';

/**
 * Shared by both apps, so that a difference between answers can come only from how the grants are
 * made.
 */
const SETTINGS: Omit<CorsSettings, 'origins'> = {
  methods: ['GET', 'HEAD', 'POST'],
  allowedHeaders: ['Content-Type'],
  exposedHeaders: ['vernik-account'],
  maxAgeSeconds: 600,
};

function withRoutes(app: FastifyInstance): FastifyInstance {
  app.get('/plugin/VernikRegister.php', async () => ({ ok: true }));
  app.post('/plugin/VernikBackUp.php', async () => ({ ok: true }));
  return app;
}

// The well-known plugin with the same settings: what browsers were given so far.
async function plugin(origins: CorsSettings['origins']): Promise<FastifyInstance> {
  const app = Fastify();
  // Awaited so that the plugin is loaded before the routes are added.
  await app.register(cors, {
    origin: origins === '*' ? '*' : [...origins],
    methods: [...SETTINGS.methods],
    allowedHeaders: [...SETTINGS.allowedHeaders],
    exposedHeaders: [...SETTINGS.exposedHeaders],
    maxAge: SETTINGS.maxAgeSeconds,
  });
  return withRoutes(app);
}

function ours(origins: CorsSettings['origins']): FastifyInstance {
  const app = Fastify();
  const addCors = corsGrants({ ...SETTINGS, origins });
  app.addHook('onRequest', (request, reply, done) => {
    // When `addCors` says true it has already sent the answer; calling `done` then would carry the
    // request on to its route.
    if (!addCors(request, reply)) done();
  });
  routePreflights(app);
  return withRoutes(app);
}

async function answer(app: FastifyInstance, request: InjectOptions) {
  const { statusCode, headers, body } = await app.inject(request);
  // The date is dropped because the clock may pass a second between the two answers; every other
  // header is compared.
  const { date: _date, ...rest } = headers;
  return { statusCode, headers: rest, body };
}

const preflight = (headers: Record<string, string>): InjectOptions => ({
  method: 'OPTIONS',
  url: '/plugin/VernikBackUp.php',
  headers,
});

/**
 * With a list of origins, a preflight from an unlisted one still gets 204 and the allowed methods,
 * but no `access-control-allow-origin`, which is what makes the browser refuse. One that lacks its
 * origin or its requested method gets 400. Origins are matched whole, so one that merely begins
 * like a listed one gets no grant.
 */
const REQUESTS: [string, InjectOptions][] = [
  [
    'a call from a listed origin',
    { method: 'GET', url: '/plugin/VernikRegister.php', headers: { origin: 'capacitor://localhost' } },
  ],
  [
    'a call from an unlisted origin',
    { method: 'GET', url: '/plugin/VernikRegister.php', headers: { origin: 'https://evil.example' } },
  ],
  ['a call with no origin', { method: 'GET', url: '/plugin/VernikRegister.php' }],
  [
    'a post from a listed origin',
    { method: 'POST', url: '/plugin/VernikBackUp.php', headers: { origin: 'http://localhost' }, payload: {} },
  ],
  ['a call to no route', { method: 'GET', url: '/nothing', headers: { origin: 'http://localhost' } }],
  ['a preflight from a listed origin', preflight({ origin: 'http://localhost', 'access-control-request-method': 'POST' })],
  ['a preflight from an unlisted origin', preflight({ origin: 'https://evil.example', 'access-control-request-method': 'POST' })],
  [
    'a preflight of a path with no route',
    { ...preflight({ origin: 'http://localhost', 'access-control-request-method': 'GET' }), url: '/x/y' },
  ],
  ['a preflight that names no method', preflight({ origin: 'http://localhost' })],
  ['a preflight with no origin', preflight({ 'access-control-request-method': 'POST' })],
  [
    'an origin that only starts like a listed one',
    { method: 'GET', url: '/plugin/VernikRegister.php', headers: { origin: 'http://localhost.evil.example' } },
  ],
];

// The third setting shows that `*` anywhere in a list opens it to all: the answer is `*` even for
// a listed origin, and no `vary` is set.
describe.each<[string, CorsSettings['origins']]>([
  ['a list of origins', ['http://localhost', 'capacitor://localhost']],
  ['any origin', '*'],
  ['a list naming any origin', ['http://localhost', '*']],
])('cross-origin grants for %s', (_name, origins) => {
  const apps: FastifyInstance[] = [];
  afterAll(() => Promise.all(apps.map((app) => app.close())));

  it.each(REQUESTS)('answer %s as the cors plugin does', async (_what, request) => {
    const reference = await plugin(origins);
    const lean = ours(origins);
    // Kept before anything is compared, so that `afterAll` closes both apps even when the case
    // fails.
    apps.push(reference, lean);
    const expected = await answer(reference, request);
    expect(await answer(lean, request)).toEqual(expected);
  });
});

describe('cross-origin grants', () => {
  it('give a listed origin itself, say that the answer depends on the origin, and let it read the exposed header', async () => {
    const app = ours(['http://localhost']);
    const { headers } = await app.inject({
      method: 'GET',
      url: '/plugin/VernikRegister.php',
      headers: { origin: 'http://localhost' },
    });
    // Only these three headers are checked; others, such as the content type, may be present.
    expect(headers).toMatchObject({
      'access-control-allow-origin': 'http://localhost',
      vary: 'Origin',
      'access-control-expose-headers': 'vernik-account',
    });
    await app.close();
  });
});
