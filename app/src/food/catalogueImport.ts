import { step, type Database } from '@/db/database';
import type { SqlValue } from '@/db/protocol';

const COLUMNS = [
  'MainFoodId',
  'FoodName',
  'PV',
  'PP',
  'FoodTypeID',
  'FoodTypeID2',
  'Vote',
  'TextA',
  'TextB',
  'Pic1',
  'Pic2',
] as const;
const INSERT = `INSERT INTO MainFoods (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;

type CatalogueRecord = Record<string, unknown>;

const asValue = (v: unknown): SqlValue => (typeof v === 'number' || typeof v === 'string' ? v : null);

/** The bound values of one record: a missing key gives null, a missing or empty vote 0. */
export function catalogueRow(record: CatalogueRecord): SqlValue[] {
  return COLUMNS.map((column) => {
    if (column === 'Vote') return asValue(record.Vote) || 0;
    return asValue(record[column]);
  });
}

/** Reads the catalogue file; null when it cannot be read or is not a list of records. */
export async function readCatalogue(fetchFn: typeof fetch, url: string): Promise<CatalogueRecord[] | null> {
  try {
    const response = await fetchFn(url);
    if (!response.ok) return null;
    const data: unknown = await response.json();
    if (!Array.isArray(data) || !data.every((r) => r && typeof r === 'object' && Number.isInteger(r.MainFoodId))) return null;
    return data as CatalogueRecord[];
  } catch {
    return null;
  }
}

/**
 * Fills the empty recipe table from the catalogue in one transaction. An unreadable file
 * imports nothing and says nothing; the next start tries again.
 */
export async function importCatalogue(
  db: Database,
  onError: (e: unknown) => void,
  fetchFn: typeof fetch = fetch,
  url = 'content/mainfoods.json',
): Promise<number> {
  const records = await readCatalogue(fetchFn, url);
  if (!records) return 0;
  try {
    await db.batch([step.runMany(INSERT, records.map(catalogueRow))]);
    return records.length;
  } catch (e) {
    onError(e);
    return 0;
  }
}
