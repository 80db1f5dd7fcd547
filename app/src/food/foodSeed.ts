import type { FoodRow } from '@/core/records';
import type { Tx } from '@/db/database';

export type { FoodRow };

/** The food guide's rows, fetched only when the table is to be seeded, not on every start. */
export async function loadFoodRows(): Promise<FoodRow[]> {
  return (await import('@/food/foods.json')).default as FoodRow[];
}

/** Inserts the food guide, one row per food in id order, on the caller's transaction. */
export async function insertFoodGuide(tx: Tx, given?: readonly FoodRow[]): Promise<void> {
  const rows = given ?? (await loadFoodRows());
  await tx.runMany(
    'INSERT INTO Foods (FoodId, FoodName, P1, P1Desc, P2, P2Desc, P3, P3Desc, P4, P4Desc) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    rows.map((f) => [f.FoodId, f.FoodName, f.P1, f.P1Desc, f.P2, f.P2Desc, f.P3, f.P3Desc, f.P4, f.P4Desc]),
  );
}
