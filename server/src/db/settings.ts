/*
 * Keeps the published app info in the settings table, one row per field with JSON text as its
 * value. Reading is lenient: a missing, unreadable or unfit value gives way to its default.
 * Writing is strict: the whole patch is checked before the first row is written, and the answer is
 * then read back from the table.
 */
import type { Kysely } from 'kysely';
import type { Schema } from './schema';

/** The published app-info file: the newest build and the two first-run tutorial switches. */
export interface AppInfo {
  BuildVersion: number;
  PardelDodeduz: 0 | 1;
  PardelDodeduzplay: 0 | 1;
}

export const DEFAULT_APP_INFO: AppInfo = { BuildVersion: 6, PardelDodeduz: 0, PardelDodeduzplay: 0 };

/**
 * Both the read and the write go by these keys, so other rows of the table are left alone and an
 * unknown key in a patch is ignored.
 */
const KEYS = Object.keys(DEFAULT_APP_INFO) as (keyof AppInfo)[];

export interface SettingsRepository {
  getAppInfo(): Promise<AppInfo>;
  setAppInfo(patch: Partial<AppInfo>): Promise<AppInfo>;
}

/**
 * Compared without conversion: a stored true or "1" gives the fallback.
 */
function readSwitch(value: unknown, fallback: 0 | 1): 0 | 1 {
  return value === 0 || value === 1 ? value : fallback;
}

function parseStored(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // A hand-edited value that is not JSON counts as missing; the default is published instead.
    return undefined;
  }
}

/**
 * NaN and Infinity must stop here: `JSON.stringify` would store them as null, and the next read
 * would publish the default. An undefined field counts as not sent.
 */
export function checkAppInfoPatch(patch: Partial<AppInfo>): void {
  if (patch.BuildVersion !== undefined && !Number.isFinite(patch.BuildVersion)) {
    throw new RangeError('BuildVersion must be a finite number');
  }
  for (const key of ['PardelDodeduz', 'PardelDodeduzplay'] as const) {
    if (patch[key] !== undefined && patch[key] !== 0 && patch[key] !== 1) {
      throw new RangeError(`${key} must be 0 or 1`);
    }
  }
}

export function settingsRepository(db: Kysely<Schema>): SettingsRepository {
  async function getAppInfo(): Promise<AppInfo> {
    const rows = await db.selectFrom('settings').select(['key', 'value']).where('key', 'in', KEYS).execute();
    const stored = new Map(rows.map((row) => [row.key, parseStored(row.value)]));
    const build = stored.get('BuildVersion');
    return {
      BuildVersion: typeof build === 'number' && Number.isFinite(build) ? build : DEFAULT_APP_INFO.BuildVersion,
      PardelDodeduz: readSwitch(stored.get('PardelDodeduz'), DEFAULT_APP_INFO.PardelDodeduz),
      PardelDodeduzplay: readSwitch(stored.get('PardelDodeduzplay'), DEFAULT_APP_INFO.PardelDodeduzplay),
    };
  }

  return {
    getAppInfo,
    async setAppInfo(patch) {
      checkAppInfoPatch(patch);
      const entries = KEYS.filter((key) => patch[key] !== undefined).map((key) => ({
        key,
        value: JSON.stringify(patch[key]),
      }));
      // An insert needs at least one row, so an empty patch only reads.
      if (entries.length > 0) {
        await db
          .insertInto('settings')
          .values(entries)
          .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
          .execute();
      }
      return getAppInfo();
    },
  };
}
