import type { Tx } from '@/db/database';

/** The favourite recipes by number, in table order. */
export async function favoriteIds(tx: Tx): Promise<number[]> {
  const rows = await tx.all<{ MainFoodId: number }>('SELECT MainFoodId FROM MainFoods WHERE Favorite = 1 ORDER BY MainFoodId');
  return rows.map((row) => Number(row.MainFoodId));
}

/** Makes exactly the given recipes the favourites; a number the catalogue lacks marks nothing. */
export async function replaceFavorites(tx: Tx, ids: readonly number[]): Promise<void> {
  await tx.run('UPDATE MainFoods SET Favorite = 0 WHERE Favorite IS NOT 0');
  if (ids.length > 0) {
    await tx.runMany(
      'UPDATE MainFoods SET Favorite = 1 WHERE MainFoodId = ?',
      ids.map((id) => [id]),
    );
  }
}
