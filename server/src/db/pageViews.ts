import { sql, type Kysely } from 'kysely';
import type { Schema } from './schema';

/** One start of the app: no address and no identifier, only what is counted. */
export interface PageView {
  day: string;
  path: string;
  build: string;
}

export interface DayPathCount extends PageView {
  views: number;
}

export interface PageViewsRepository {
  /** Adds the views to their day, path and build, in one statement. */
  addAll(views: readonly PageView[]): Promise<void>;
  /** Counts from `fromDay` on, newest day first. */
  since(fromDay: string): Promise<DayPathCount[]>;
}

export function pageViewsRepository(db: Kysely<Schema>): PageViewsRepository {
  return {
    async addAll(views) {
      const counts = new Map<string, DayPathCount>();
      for (const view of views) {
        const key = JSON.stringify([view.day, view.path, view.build]);
        const found = counts.get(key);
        if (found) found.views += 1;
        else counts.set(key, { ...view, views: 1 });
      }
      if (counts.size === 0) return;
      await db
        .insertInto('page_views')
        .values([...counts.values()])
        .onConflict((oc) =>
          oc.columns(['day', 'path', 'build']).doUpdateSet({ views: sql<number>`page_views.views + excluded.views` }),
        )
        .execute();
    },

    async since(fromDay) {
      const rows = await db
        .selectFrom('page_views')
        .select(['day', 'path', 'build', 'views'])
        .where('day', '>=', fromDay)
        .orderBy('day', 'desc')
        .orderBy('views', 'desc')
        .orderBy('path')
        .orderBy('build')
        .execute();
      return rows.map((row) => ({ ...row, views: Number(row.views) }));
    },
  };
}
