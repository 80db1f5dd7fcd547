import type { Kysely } from 'kysely';
import { accountsRepository, type AccountsRepository } from './accounts';
import { backupsRepository, type BackupsRepository } from './backups';
import { devicesRepository, type DevicesRepository } from './devices';
import type { Schema } from './schema';
import { settingsRepository, type SettingsRepository } from './settings';

export interface Repositories {
  accounts: AccountsRepository;
  devices: DevicesRepository;
  backups: BackupsRepository;
  settings: SettingsRepository;
  /** Runs `work` in one transaction; the repositories it receives write inside it. */
  inTransaction<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
}

export function repositories(db: Kysely<Schema>): Repositories {
  return {
    accounts: accountsRepository(db),
    devices: devicesRepository(db),
    backups: backupsRepository(db),
    settings: settingsRepository(db),
    inTransaction: (work) => db.transaction().execute((trx) => work(repositories(trx))),
  };
}
