import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { appInfoSource, type AppInfoSource } from './appInfo';
import { DEFAULT_CORS_ORIGINS } from './config';
import { openDatabase, type Database, type SqliteSynchronous } from './db/database';
import type { DeviceReport } from './db/devices';
import { groupCommit } from './db/groupCommit';
import { repositories, type Repositories } from './db/repositories';
import { corsGrants, routePreflights } from './http/cors';
import { errorBody, handleError, notFound } from './http/errors';
import { addressProblem } from './http/guards';
import {
  DEFAULT_RATE_LIMITS,
  scriptLimits,
  type RateLimitSettings,
  type ScriptLimits,
  type SharedCounts,
} from './http/rateLimits';
import { sharedLimits } from './sharedLimits';
import { installStaticFiles, sendAppShell, wantsAppShell } from './http/staticFiles';
import { accountDeleteRoute } from './routes/accountDelete';
import { ACCOUNT_OPENED_HEADER, backupRoute } from './routes/backup';
import { registerRoute } from './routes/register';
import { restoreRoute } from './routes/restore';
import { adminRoute, type AdminOptions } from './routes/admin';
import { pageViewRoute } from './routes/pageview';
import { pushRoute } from './routes/push';
import { installPush, type PushOptions } from './push/service';
import { siteRoute, type SiteOptions } from './routes/site';
import { versionRoute } from './routes/version';
import { healthRoute } from './routes/health';
import { hashPool, type HashPoolOptions } from './security/hashPool';
import { DEFAULT_SCRYPT_COST, idCardHasher, type ScryptCost } from './security/idCard';
import { identity, type Identity } from './security/identity';
import { verifiedIdentities } from './security/verifiedIdentities';
import { logSerializers } from './security/logSerializers';

declare module 'fastify' {
  interface FastifyInstance {
    database: Database;
    repos: Repositories;
    identity: Identity;
    appInfo: AppInfoSource;
    scriptLimits: ScriptLimits;
    /** Counts every process shares: request limits, the admin page's failed tokens. */
    counts: SharedCounts;
    /** Saves a phone's report about itself together with the others that arrive with it. */
    saveDevice(report: DeviceReport): Promise<void>;
    /** The keyed digest a phone's registered telephone is kept as. */
    telephoneKey(telephone: string): string;
    /**
     * Runs a write in a transaction shared with the writes that arrive with it, and answers once it
     * is committed: one wait for the disk serves them all.
     */
    commit(work: (repos: Repositories) => Promise<void>, options?: CommitOptions): Promise<void>;
    /** The time to stamp on a write, as ISO text. */
    now(): string;
  }
}

export interface CommitOptions {
  /** The work is one statement, which commits by itself. */
  oneStatement?: boolean;
}

export interface AppOptions {
  /** `sqlite:FILE`, `sqlite::memory:` or `postgres://…`; see parseDatabaseUrl. */
  databaseUrl: string | undefined;
  /** SQLite commits wait for the disk (FULL) unless a bench measures what that costs. */
  sqliteSynchronous?: SqliteSynchronous;
  /** The built app to serve at `/`; null serves no files. */
  staticDir?: string | null;
  /** False turns rate limiting off (benches, most tests). */
  rateLimits?: RateLimitSettings | false;
  corsOrigins?: string[] | '*';
  logger?: false | { level?: string; stream?: { write(line: string): void } };
  trustProxy?: boolean | number | string;
  scryptCost?: ScryptCost;
  /** The threads that run the scrypt checks and how many checks may wait for them. */
  hashPool?: HashPoolOptions;
  /** How long a process may answer the app info it last read. */
  appInfoTtlMs?: number;
  clock?: () => Date;
  /** VAPID keys, the reminder scheduler and the endpoint rules. */
  push?: PushOptions;
  /** The maker's page; without a token it is not there. */
  admin?: AdminOptions;
  /** The information page, the videos, and the shop and support addresses. */
  site?: SiteOptions;
}

const DEFAULT_BODY_LIMIT = 16 * 1024;
// Batches of first starts on their way to the database at once.
const POSTGRES_DEVICE_BATCHES = 4;
const SQLITE_DEVICE_BATCHES = 64;
// First starts that go to SQLite's writer without waiting for the rest of their turn.
const SQLITE_DEVICE_FLUSH_AT = 32;
const PRUNE_EVERY_MS = 10 * 60_000;

// A number is how many proxies in front of the server to believe about the caller's address.
function trustProxyOption(trust: boolean | number | string): FastifyServerOptions['trustProxy'] {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const logger: FastifyServerOptions['logger'] =
    options.logger === false
      ? false
      : {
          level: options.logger?.level ?? 'info',
          serializers: logSerializers,
          ...(options.logger?.stream ? { stream: options.logger.stream } : {}),
        };
  const app = Fastify({
    logger,
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: trustProxyOption(options.trustProxy ?? false),
    requestTimeout: 60_000,
    // Values keep the type they were sent with: a row whose Weight is the wrong kind is refused,
    // never quietly converted.
    ajv: { customOptions: { coerceTypes: false } },
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(errorBody(400, error.message));
    },
  });

  app.setErrorHandler(handleError);
  // The phone sends JSON only; no other kind of body is read.
  app.removeContentTypeParser('text/plain');
  const addCors = corsGrants({
    origins: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type'],
    exposedHeaders: [ACCOUNT_OPENED_HEADER],
    maxAgeSeconds: 600,
  });
  // One callback hook, not an async one, for what every request gets: it runs for every request.
  app.addHook('onRequest', (request, reply, done) => {
    void reply.header('x-content-type-options', 'nosniff');
    const problem = addressProblem(request);
    if (problem) return done(problem);
    if (!addCors(request, reply)) done();
  });
  routePreflights(app);

  let database: Database;
  try {
    database = await openDatabase(options.databaseUrl, {
      onIdleError: (error) => app.log.error({ err: error }, 'database connection lost'),
      sqliteSynchronous: options.sqliteSynchronous,
    });
  } catch (error) {
    await app.close();
    throw error;
  }
  app.addHook('onClose', () => database.close());

  const clock = options.clock ?? (() => new Date());
  const repos = repositories(database.kysely, database.engine, { writeApart: database.writeApart });
  app.decorate('database', database);
  app.decorate('repos', repos);
  // Requests that come in the same millisecond share its text.
  let stampedAt = NaN;
  let stamp = '';
  app.decorate('now', () => {
    const at = clock();
    if (at.getTime() !== stampedAt) {
      stampedAt = at.getTime();
      stamp = at.toISOString();
    }
    return stamp;
  });
  // First starts come in bursts and carry no account: they share their commits. SQLite's writer
  // thread shares its commits itself: it gets what came in each turn of the event loop, and under
  // load every few dozen within a turn, so that it commits while the event loop goes on reading.
  app.decorate(
    'saveDevice',
    groupCommit<DeviceReport>((reports) => repos.devices.saveAll(reports), {
      parallel: database.engine === 'postgres' ? POSTGRES_DEVICE_BATCHES : database.writeApart ? SQLITE_DEVICE_BATCHES : 1,
      flushAt: database.writeApart ? SQLITE_DEVICE_FLUSH_AT : undefined,
    }),
  );
  // SQLite has one writer and waits for the disk at each commit: the writes that arrive together
  // share one transaction. PostgreSQL takes many transactions at once and shares their waits for
  // the disk itself; one account's rows per transaction keeps two from ever deadlocking, and a
  // single statement commits by itself, without a transaction's two more round trips.
  const shared = groupCommit<(repos: Repositories) => Promise<void>>((works) =>
    repos.inTransaction(async (inside) => {
      for (const work of works) await work(inside);
    }),
  );
  app.decorate('commit', (work: (repos: Repositories) => Promise<void>, { oneStatement = false }: CommitOptions = {}) => {
    if (database.engine === 'sqlite') return shared(work);
    return oneStatement ? work(repos) : repos.inTransaction(work);
  });
  const limits = await sharedLimits(repos, app.commit, () => clock().getTime(), database.engine === 'postgres' ? 4 : 1);
  app.decorate('counts', limits.counts);
  app.decorate('telephoneKey', (telephone: string) => limits.counts.keyOf('device telephone', telephone));
  // Counts whose time is over go now and then; no request waits for it.
  const pruning = setInterval(
    () => limits.prune().catch((error: unknown) => app.log.warn({ err: error }, 'old limits were not pruned')),
    PRUNE_EVERY_MS,
  );
  pruning.unref();
  app.addHook('onClose', async () => clearInterval(pruning));
  const hashes = hashPool(options.hashPool);
  app.addHook('onClose', () => hashes.close());
  app.decorate(
    'identity',
    identity(
      repos.accounts,
      idCardHasher(options.scryptCost ?? DEFAULT_SCRYPT_COST, hashes.derive),
      () => clock().toISOString(),
      {
        verified: verifiedIdentities({ clock: () => clock().getTime() }),
        guesses: limits.guesses,
      },
    ),
  );
  app.decorate(
    'appInfo',
    appInfoSource(repos.settings, options.appInfoTtlMs ?? 1000, () => clock().getTime()),
  );

  app.decorate(
    'scriptLimits',
    scriptLimits(limits.counts, options.rateLimits === undefined ? DEFAULT_RATE_LIMITS : options.rateLimits),
  );

  await app.register(registerRoute);
  await app.register(backupRoute);
  await app.register(restoreRoute);
  await app.register(accountDeleteRoute);
  await app.register(versionRoute);
  await app.register(healthRoute);
  await installPush(app, clock, options.push);
  await app.register(pushRoute);
  await app.register(pageViewRoute);
  await app.register(adminRoute, options.admin ?? {});
  await app.register(siteRoute, options.site ?? {});

  const hasAppShell = options.staticDir ? await installStaticFiles(app, options.staticDir) : false;
  app.setNotFoundHandler((request, reply) => (hasAppShell && wantsAppShell(request) ? sendAppShell(reply) : notFound(reply)));
  return app;
}
