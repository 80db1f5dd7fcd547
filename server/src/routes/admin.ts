/*
 * Serves the admin page and the JSON calls behind it, or answers not found on all admin paths when
 * no token is set. At registration the page is read once and its content policy is computed from
 * that same text. The page itself is open to anyone; each API request first passes a hook that
 * checks the failure count of the caller's network and then the token. Only then do the handlers
 * gather the stats, change the app info or send a push. Registration reads `app.counts` and
 * `app.repos`, so both must exist by then.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { filledLines, filledText } from '../protocol/shapes';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, HttpError, notFound } from '../http/errors';
import { SERVER_ROOT } from '../serverRoot';
import { secondsLeft, type SharedCounts } from '../http/rateLimits';
import { addressNetwork } from '../push/addresses';
import { MAX_BODY_LENGTH, MAX_TITLE_LENGTH } from '../push/messages';
import { sendToAll } from '../push/broadcast';

/**
 * Ends in a slash, so it does not match the bare `/admin`, which needs routes of its own below.
 */
export const ADMIN_PREFIX = '/admin/';
const PAGE_FILE = path.join(SERVER_ROOT, 'public', 'admin', 'index.html');
/**
 * Includes today, which is why the stats handler goes back one day fewer.
 */
const STATS_DAYS = 30;
const MESSAGE_TTL_SECONDS = 24 * 60 * 60;

/**
 * A network is blocked once its failures reach `max`: with 3, the third wrong token still gets 401
 * and the next request 429.
 */
export interface FailureLimit {
  max: number;
  windowMs: number;
}

export interface AdminOptions {
  /** The maker's token; without one there is no admin page at all. */
  token?: string;
  failures?: FailureLimit;
}

export const DEFAULT_ADMIN_FAILURES: FailureLimit = { max: 10, windowMs: 15 * 60_000 };

/**
 * Gives 32 bytes for any input; `timingSafeEqual` throws when its two buffers differ in length, so
 * raw tokens could not be compared directly.
 */
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Whether the request carries the token; digests first, so the comparison takes the same time for any guess. */
function carriesToken(request: FastifyRequest, expected: Buffer): boolean {
  const header = request.headers.authorization;
  // The scheme may be in any case and blanks may follow the token, but another scheme, a bare
  // token or a second word gives no match.
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  // The comparison comes before the `match` test, so it runs even when the header is absent or
  // malformed; the test then makes the result false.
  return timingSafeEqual(digest(match?.[1] ?? ''), expected) && match !== null;
}

/** Failed tries per address, counted where every process sees them; a success does not count. */
function failureCounter(counts: SharedCounts, { max, windowMs }: FailureLimit) {
  // The `admin` part keeps these counts apart from others held in the same shared store.
  const keyOf = (network: string) => counts.keyOf('admin', network);
  return {
    /** Seconds until the address may try again, or 0. */
    async blockedFor(network: string): Promise<number> {
      const count = await counts.peek(keyOf(network));
      return count.hits >= max ? secondsLeft(count, counts.now()) : 0;
    },
    async fail(network: string): Promise<void> {
      await counts.hit(keyOf(network), windowMs);
    },
  };
}

// The page's own script and style are the only ones it may run: named by their digests.
function pagePolicy(html: string): string {
  // Finds only tags without attributes: a `<script type="module">` would get no hash, and the
  // browser would refuse to run it. The text is hashed exactly as it stands, whitespace included.
  const hashes = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))]
      .map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
      .join(' ');
  return [
    "default-src 'none'",
    `script-src ${hashes('script')}`,
    `style-src ${hashes('style')}`,
    "connect-src 'self'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Each key is optional, so one value can be changed alone, while `minProperties` refuses an empty
 * change. The version may be a fraction such as 7.5.
 */
const appInfoBody = Type.Object(
  {
    BuildVersion: Type.Optional(Type.Number({ minimum: 0, maximum: 1_000_000 })),
    PardelDodeduz: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
    PardelDodeduzplay: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  },
  // Not additionalProperties: Fastify would quietly drop an unknown key instead of refusing it.
  { minProperties: 1, propertyNames: { enum: ['BuildVersion', 'PardelDodeduz', 'PardelDodeduzplay'] } },
);

/**
 * Both keys are required, and an unknown key is refused by `propertyNames`, as in the app-info
 * body.
 */
const pushBody = Type.Object(
  {
    title: filledText(MAX_TITLE_LENGTH),
    body: filledLines(MAX_BODY_LENGTH),
  },
  { propertyNames: { enum: ['title', 'body'] } },
);

/** The maker's page: counts, the app-info file and a message to every subscribed phone. */
export const adminRoute: FastifyPluginAsyncTypebox<AdminOptions> = async (app, options) => {
  if (!options.token) {
    // No token, no page: not even the app shell answers here.
    app.all('/admin', (_request, reply) => notFound(reply));
    app.all(`${ADMIN_PREFIX}*`, (_request, reply) => notFound(reply));
    return;
  }

  const expected = digest(options.token);
  const failures = failureCounter(app.counts, options.failures ?? DEFAULT_ADMIN_FAILURES);
  // Page and policy stay in step because both come from this one read; an edited file is served
  // only after a restart. A missing file makes registration fail.
  const html = readFileSync(PAGE_FILE, 'utf8');
  const policy = pagePolicy(html);
  const { stats, pageViews } = app.repos;

  const pageHeaders = (reply: FastifyReply) =>
    reply
      .header('content-security-policy', policy)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-frame-options', 'DENY');

  app.get('/admin', (_request, reply) => reply.redirect(ADMIN_PREFIX));
  app.get(ADMIN_PREFIX, (_request, reply) => pageHeaders(reply).type('text/html; charset=utf-8').send(html));

  // The scope confines the hook to the API routes, so the page can load before a token has been
  // entered.
  await app.register(
    async (scope) => {
      const api = scope.withTypeProvider<TypeBoxTypeProvider>();
      // Runs before the body is parsed and validated, so a caller without the token gets a 401
      // rather than schema errors.
      api.addHook('onRequest', async (request, reply) => {
        void reply.header('cache-control', 'no-store');
        // Counts by network rather than by single address, so moving to another IPv6 address in
        // the same /64 does not start a new count.
        const key = addressNetwork(request.ip);
        // Comes before the token check, so a blocked network is refused even with the right token,
        // and its tries while blocked are not counted.
        const wait = await failures.blockedFor(key);
        if (wait > 0) {
          void reply.header('retry-after', String(wait));
          throw new HttpError(429, `Too many wrong tokens; try again in ${wait} seconds`);
        }
        if (!carriesToken(request, expected)) {
          await failures.fail(key);
          void reply.header('www-authenticate', 'Bearer');
          return reply.code(401).send(errorBody(401, 'The admin token is missing or wrong'));
        }
      });

      api.get('/stats', async () => {
        // Works in UTC days: at 2026-12-19T16:30Z, going back 29 days gives 2026-11-20, which
        // makes 30 days with both ends included.
        const from = new Date(Date.parse(app.now()) - (STATS_DAYS - 1) * 86_400_000).toISOString().slice(0, 10);
        // The five reads do not depend on each other and run together; if one fails, the whole
        // request fails rather than showing partial counts.
        const [totals, push, days, views, appInfo] = await Promise.all([
          stats.totals(),
          app.push.repo.counts(),
          stats.days(from),
          pageViews.since(from),
          app.appInfo.get(),
        ]);
        const viewsPerDay = new Map<string, number>();
        // Views come as one row per day, path and build, so rows of 2 and 1 for the same day add
        // up to 3.
        for (const v of views) viewsPerDay.set(v.day, (viewsPerDay.get(v.day) ?? 0) + v.views);
        // Joins the days of both sources, since a day may have views and nothing else. Days
        // written as YYYY-MM-DD sort as text in date order; reversing puts the newest first.
        const dayKeys = [...new Set([...days.map((d) => d.day), ...viewsPerDay.keys()])].sort().reverse();
        const countsOf = new Map(days.map((d) => [d.day, d]));
        return {
          totals: { ...totals, ...push },
          days: dayKeys.map((day) => ({
            day,
            pageViews: viewsPerDay.get(day) ?? 0,
            accounts: countsOf.get(day)?.accounts ?? 0,
            devices: countsOf.get(day)?.devices ?? 0,
            backups: countsOf.get(day)?.backups ?? 0,
          })),
          pageViews: views,
          appInfo,
        };
      });

      api.put('/app-info', { schema: { body: appInfoBody } }, (request) => app.appInfo.set(request.body));

      api.post('/push', { schema: { body: pushBody }, bodyLimit: 8 * 1024 }, async (request) => {
        // Trimmed before the blank check and the send, so phones get the text without outer blanks
        // and a title of spaces is refused.
        const title = request.body.title.trim();
        const body = request.body.body.trim();
        if (title === '' || body === '') throw new HttpError(400, 'The title and the text may not be blank');
        return sendToAll(app.push, { title, body }, MESSAGE_TTL_SECONDS);
      });
    },
    { prefix: `${ADMIN_PREFIX}api` },
  );

  // Catches the remaining admin paths, so they do not fall through to the app shell. It lies
  // outside the API scope: an unknown API path gets a 404 without a token check. The router
  // prefers the more specific routes above.
  app.all(`${ADMIN_PREFIX}*`, (_request, reply) => notFound(reply));
};
