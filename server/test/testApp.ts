// Builds the app for a test on a fresh database, with a cheap hash and without rate limits unless
// the test asks for them.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../src/app';
import { sqliteTestDatabase, type MakeTestDatabase, type TestDatabase } from './testDatabases';
import {
  accountDeleteUrl,
  backupBody,
  backupUrl,
  PHONE_CONTENT_TYPE,
  registerUrl,
  restoreUrl,
  type Credentials,
  type PlanRow,
  type Registration,
} from './phoneCalls';

export const TEST_SCRYPT_COST = { N: 1024, r: 8, p: 1 };

export interface TestApp {
  app: FastifyInstance;
  /** The database it runs on; `alsoOn` starts another server there. */
  databaseUrl: string;
  register(r: Registration): Promise<LightMyRequestResponse>;
  backup(c: Credentials, rows: readonly PlanRow[]): Promise<LightMyRequestResponse>;
  restore(c: Credentials): Promise<LightMyRequestResponse>;
  deleteAccount(c: Credentials): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function startTestApp(
  options: Partial<AppOptions> = {},
  make: MakeTestDatabase = sqliteTestDatabase,
): Promise<TestApp> {
  const database: TestDatabase = await make();
  const app = await buildApp({
    databaseUrl: database.url,
    staticDir: null,
    rateLimits: false,
    logger: false,
    scryptCost: TEST_SCRYPT_COST,
    hashPool: { threads: 1 },
    ...options,
  });
  const headers = { 'content-type': PHONE_CONTENT_TYPE };
  return {
    app,
    databaseUrl: database.url,
    register: (r) => app.inject({ method: 'GET', url: registerUrl(r), headers }),
    backup: (c, rows) => app.inject({ method: 'POST', url: backupUrl(c), headers, payload: backupBody(rows) }),
    restore: (c) => app.inject({ method: 'GET', url: restoreUrl(c), headers }),
    deleteAccount: (c) => app.inject({ method: 'POST', url: accountDeleteUrl(c), headers, payload: '{}' }),
    async close() {
      await app.close();
      await database.drop();
    },
  };
}

/** The database of a running test server, for a second server beside it; the first one drops it. */
export function alsoOn(t: TestApp): MakeTestDatabase {
  return async () => ({ url: t.databaseUrl, drop: async () => {} });
}
