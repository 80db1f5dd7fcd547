/*
 * Takes the recipe import through whole starts: table setup in a transaction, then, if the table
 * is empty, importCatalogue with a fake fetch. Database, reported errors and requested addresses
 * are module variables renewed before each test, so calling start twice in one test acts out two
 * launches on the same database. The catalogue file supplies both the served body and the expected
 * rows, so the fixed count of 204 must change together with it.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { importCatalogue } from '@/food/catalogueImport';
import type { Database } from '@/db/database';
import { openMemoryDatabase } from '@/db/memory';
import { setupTable } from '@/db/schema';

const CATALOGUE_TEXT = readFileSync(new URL('../../public/content/mainfoods.json', import.meta.url), 'utf8');
const catalogue = JSON.parse(CATALOGUE_TEXT) as Record<string, string | number | null>[];

let db: Database;
let errors: unknown[];
let reads: string[];

/** A fetch that answers every address with this body and status, and notes what was asked for. */
const serving =
  (body: string, status = 200): typeof fetch =>
  async (input) => {
    reads.push(String(input));
    return new Response(body, { status, headers: { 'content-type': 'application/json' } });
  };

const steps = { seedFoods: async () => {}, loadPlan: async () => {}, showLoading: () => {} };

/** One start: the setup transaction, then the import when the table came out empty. */
async function start(rebuild: boolean, fetchFn: typeof fetch = serving(CATALOGUE_TEXT)) {
  // The setup transaction has finished before the import begins, because importCatalogue writes
  // through its own db.batch and not through this tx.
  const { needsImport } = await db.transaction((tx) => setupTable(tx, rebuild, steps));
  if (needsImport) await importCatalogue(db, (e) => errors.push(e), fetchFn);
  return needsImport;
}

const count = () => db.transaction((tx) => tx.value('SELECT count(*) FROM MainFoods'));

beforeEach(async () => {
  db = await openMemoryDatabase();
  errors = [];
  reads = [];
});

describe('the recipe catalogue import', () => {
  it('fills the table on a first start with every record, keeping the catalogue types', async () => {
    expect(await start(true)).toBe(true);
    expect(reads).toEqual(['content/mainfoods.json']);
    // typeof() gives SQLite's storage class, which the values alone can't show: 1 and 1.0 both
    // reach JavaScript as the number 1. Ordering by rowid lets row i be compared with catalogue
    // record i.
    const rows = await db.transaction((tx) =>
      tx.all<Record<string, string | number | null>>(
        `SELECT MainFoodId, FoodName, PV, PP, FoodTypeID, FoodTypeID2, Vote, TextA, TextB, Pic1, Pic2,
                Summary, AttackPhase, CruisePhase, ConsolidationPhase, StabilizationPhase, Like, Favorite,
                typeof(MainFoodId) AS tId, typeof(PP) AS tPP, typeof(PV) AS tPV, typeof(FoodTypeID) AS tType,
                typeof(FoodTypeID2) AS tType2, typeof(Vote) AS tVote, typeof(FoodName) AS tName, typeof(TextA) AS tA,
                typeof(TextB) AS tB, typeof(Pic1) AS tPic
         FROM MainFoods ORDER BY rowid`,
      ),
    );
    expect(rows).toHaveLength(204);
    rows.forEach((row, i) => {
      const r = catalogue[i];
      // Summary to Favorite are null because the INSERT doesn't name them; Vote is 0 because
      // catalogueRow puts 0 for a missing or empty vote.
      expect(row).toEqual({
        MainFoodId: i + 1,
        FoodName: r.FoodName,
        PV: r.PV,
        PP: r.PP,
        FoodTypeID: r.FoodTypeID,
        FoodTypeID2: r.FoodTypeID2,
        Vote: 0,
        TextA: r.TextA,
        TextB: r.TextB,
        Pic1: r.Pic1,
        Pic2: null,
        Summary: null,
        AttackPhase: null,
        CruisePhase: null,
        ConsolidationPhase: null,
        StabilizationPhase: null,
        Like: null,
        Favorite: null,
        tId: 'integer',
        tPP: 'integer',
        tPV: 'integer',
        tType: 'integer',
        tType2: r.FoodTypeID2 === null ? 'null' : 'integer',
        tVote: 'integer',
        tName: 'text',
        tA: 'text',
        tB: 'text',
        tPic: 'text',
      });
    });
    expect(errors).toEqual([]);
  });

  it('reads nothing and inserts nothing on a second start with the same data version', async () => {
    await start(true);
    reads = [];
    expect(await start(false)).toBe(false);
    expect(reads).toEqual([]);
    expect(await count()).toBe(204);
  });

  it('imports the catalogue once again after a data-version change, dropping the favourites', async () => {
    await start(true);
    await db.transaction((tx) => tx.run('UPDATE MainFoods SET Favorite = 1 WHERE MainFoodId = 7'));
    expect(await start(true)).toBe(true);
    expect(await count()).toBe(204);
    // A count of 204 would also hold if the old rows had stayed; the lost mark on recipe 7 shows
    // that they were replaced.
    expect(await db.transaction((tx) => tx.value('SELECT count(*) FROM MainFoods WHERE Favorite = 1'))).toBe(0);
  });

  // The cases leave readCatalogue by different ways: a status that is not ok, a JSON parse error,
  // a value that is no array, a record without an integer MainFoodId, and a rejected request. All
  // give null, so no SQL runs and onError is not called.
  it.each([
    ['a missing file', serving('not found', 404)],
    ['a cut-off file', serving(CATALOGUE_TEXT.slice(0, 5000))],
    ['a file that is no list', serving('{"MainFoodId": 1}')],
    ['records without a number', serving('[{"FoodName": "x"}]')],
    ['a failed request', (async () => Promise.reject(new TypeError('offline'))) as typeof fetch],
  ])('imports nothing from %s, says nothing, and tries again at the next start', async (_, fetchFn) => {
    await start(true, fetchFn);
    expect(await count()).toBe(0);
    expect(errors).toEqual([]);
    expect(await start(false)).toBe(true);
    expect(await count()).toBe(204);
  });

  it('rolls the whole import back when one insert fails, and reports it', async () => {
    // Eleven records, the last repeating the fourth. They pass readCatalogue, which checks for
    // integer numbers but not for duplicates, so the failure comes at the insert, after ten good
    // rows. A count of 0 therefore proves the rollback.
    const twice = JSON.stringify([...catalogue.slice(0, 10), catalogue[3]]);
    await start(true, serving(twice));
    expect(await count()).toBe(0);
    expect(errors).toHaveLength(1);
  });
});
