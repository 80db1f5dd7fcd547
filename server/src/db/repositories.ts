import type { Kysely } from 'kysely';
import { accountDeletionRepository, type AccountDeletionRepository } from './accountDeletion';
import { accountsRepository, type AccountsRepository } from './accounts';
import { backupsRepository, type BackupsRepository } from './backups';
import { devicesRepository, type DevicesRepository } from './devices';
import { limitsRepository, type LimitsRepository } from './limits';
import { pageViewsRepository, type PageViewsRepository } from './pageViews';
import { pushRepository, type PushRepository } from './push';
import type { Database } from './database';
import type { Engine, Schema } from './schema';
import { serverSecrets, type ServerSecrets } from './serverSecrets';
import { settingsRepository, type SettingsRepository } from './settings';
import { statsRepository, type StatsRepository } from './stats';
import { subscriptionDevicesRepository, type SubscriptionDevicesRepository } from './subscriptionDevices';

/** Every repository of the server's database: the only code that holds SQL. */
export interface Repositories {
  accounts: AccountsRepository;
  accountDeletion: AccountDeletionRepository;
  devices: DevicesRepository;
  backups: BackupsRepository;
  settings: SettingsRepository;
  secrets: ServerSecrets;
  push: PushRepository;
  subscriptionDevices: SubscriptionDevicesRepository;
  pageViews: PageViewsRepository;
  stats: StatsRepository;
  /** Request limits and failed IDCard checks, shared by every process on the database. */
  limits: LimitsRepository;
  /** Runs `work` in one transaction; the repositories it receives write inside it. */
  inTransaction<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
}

export interface RepositoryOptions {
  /**
   * Out of a transaction on PostgreSQL, the reads every request makes by a key (an account by
   * telephone, a guess counter) are sent together with the others of the moment.
   */
  together?: boolean;
  /** The database's writer apart from the event loop, where it has one (not in a transaction). */
  writeApart?: Database['writeApart'];
}

/** The repositories on `db`. */
export function repositories(
  db: Kysely<Schema>,
  engine: Engine,
  { together = engine === 'postgres', writeApart }: RepositoryOptions = {},
): Repositories {
  return {
    accounts: accountsRepository(db, engine, together),
    accountDeletion: accountDeletionRepository(db),
    devices: devicesRepository(db, engine, writeApart),
    backups: backupsRepository(db, engine),
    settings: settingsRepository(db),
    secrets: serverSecrets(db),
    push: pushRepository(db, engine),
    subscriptionDevices: subscriptionDevicesRepository(db),
    pageViews: pageViewsRepository(db),
    stats: statsRepository(db),
    limits: limitsRepository(db, engine, together),
    inTransaction: (work) => db.transaction().execute((trx) => work(repositories(trx, engine, { together: false }))),
  };
}
