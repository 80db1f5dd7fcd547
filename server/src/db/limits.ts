import { CompiledQuery, sql, type Kysely } from 'kysely';
import type { Engine, Schema } from './schema';
import { readTogether } from './readTogether';
import { statementText, textPerSize } from './statementText';

export interface Hit {
  key: string;
  windowMs: number;
}

export interface Count {
  /** Hits in the window so far, this one included. */
  hits: number;
  /** When the window ends, in ms since 1970. */
  resetAt: number;
}

export interface GuessState {
  failures: number;
  /** In ms since 1970; 0 for none. */
  lockedUntil: number;
}

export interface LimitsRepository {
  /** Counts one hit of each key, in one statement; answers the count each hit saw, in order. */
  hitAll(hits: readonly Hit[], now: number): Promise<Count[]>;
  /** The count of a key without adding to it. */
  peek(key: string, now: number): Promise<Count>;
  guessState(key: string, now: number): Promise<GuessState>;
  /**
   * Counts a failed check. Failures older than `decayMs` are forgotten first; at `maxFailures` the
   * key is locked for `lockMs(lock-outs so far)`. Run it in a transaction.
   */
  failGuess(key: string, now: number, rule: GuessRule): Promise<GuessState>;
  /** A check that matched: the failures so far no longer count (the lock-outs do). */
  clearFailures(key: string): Promise<void>;
  /** Drops windows that ended and counters that have decayed. */
  prune(now: number, decayMs: number): Promise<void>;
}

export interface GuessRule {
  maxFailures: number;
  decayMs: number;
  lockMs(lockouts: number): number;
}

// The keys of one batch are distinct, so the statement's text depends on their number alone.
const hitText = textPerSize(
  (keys) =>
    `insert into rate_limits (key, hits, reset_at) values ${Array<string>(keys).fill('(?, ?, ?)').join(', ')} ` +
    'on conflict (key) do update set ' +
    'hits = case when rate_limits.reset_at <= ? then excluded.hits else rate_limits.hits + excluded.hits end, ' +
    'reset_at = case when rate_limits.reset_at <= ? then excluded.reset_at else rate_limits.reset_at end ' +
    'returning key, hits, reset_at',
  1000,
);

type GuessRow = { key: string; failures: number | string; locked_until: number | string };

/** `together`: guess counters read together are one statement (PostgreSQL only). */
export function limitsRepository(db: Kysely<Schema>, engine: Engine, together = false): LimitsRepository {
  const statement = (text: string) => statementText(engine, text);
  // Read by every request that carries an IDCard.
  const guessStateText = statement('select key, failures, locked_until from guess_counters where key = ?');
  const readOne = async (key: string) => (await db.executeQuery<GuessRow>(CompiledQuery.raw(guessStateText, [key]))).rows[0];
  const readGuesses =
    together && engine === 'postgres'
      ? readTogether<GuessRow>(async (keys) => {
          const { rows } = await db.executeQuery<GuessRow>(
            CompiledQuery.raw('select key, failures, locked_until from guess_counters where key = any($1::text[])', [keys]),
          );
          return new Map(rows.map((row) => [row.key, row]));
        })
      : readOne;

  return {
    async hitAll(hits, now) {
      if (hits.length === 0) return [];
      // One row per key, with as many hits as it has in this batch.
      const byKey = new Map<string, { hits: number; resetAt: number }>();
      for (const hit of hits) {
        const found = byKey.get(hit.key);
        if (found) found.hits += 1;
        else byKey.set(hit.key, { hits: 1, resetAt: now + hit.windowMs });
      }
      const parameters: unknown[] = [];
      // In key order: two batches at once on PostgreSQL then lock their rows in the same order.
      for (const key of [...byKey.keys()].sort()) {
        const { hits: n, resetAt } = byKey.get(key)!;
        parameters.push(key, n, resetAt);
      }
      parameters.push(now, now);
      const result = await db.executeQuery<{ key: string; hits: number | string; reset_at: number | string }>(
        CompiledQuery.raw(statement(hitText(byKey.size)), parameters),
      );
      const after = new Map(result.rows.map((row) => [row.key, { hits: Number(row.hits), resetAt: Number(row.reset_at) }]));
      // Within the batch each hit sees the ones before it.
      const seen = new Map<string, number>();
      return hits.map((hit) => {
        const total = after.get(hit.key)!;
        const index = seen.get(hit.key) ?? 0;
        seen.set(hit.key, index + 1);
        return { hits: total.hits - byKey.get(hit.key)!.hits + index + 1, resetAt: total.resetAt };
      });
    },

    async peek(key, now) {
      const row = await db.selectFrom('rate_limits').select(['hits', 'reset_at']).where('key', '=', key).executeTakeFirst();
      if (!row || Number(row.reset_at) <= now) return { hits: 0, resetAt: now };
      return { hits: Number(row.hits), resetAt: Number(row.reset_at) };
    },

    async guessState(key, now) {
      const row = await readGuesses(key);
      if (!row) return { failures: 0, lockedUntil: 0 };
      const lockedUntil = Number(row.locked_until);
      return { failures: Number(row.failures), lockedUntil: lockedUntil > now ? lockedUntil : 0 };
    },

    async failGuess(key, now, rule) {
      const stale = now - rule.decayMs;
      const counted = await db
        .insertInto('guess_counters')
        .values({ key, failures: 1, lockouts: 0, locked_until: 0, last_failure_at: now })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            failures: sql`case when guess_counters.last_failure_at < ${stale} then 1 else guess_counters.failures + 1 end`,
            lockouts: sql`case when guess_counters.last_failure_at < ${stale} then 0 else guess_counters.lockouts end`,
            last_failure_at: now,
          }),
        )
        .returning(['failures', 'lockouts', 'locked_until'])
        .executeTakeFirstOrThrow();
      const failures = Number(counted.failures);
      if (failures < rule.maxFailures) {
        const lockedUntil = Number(counted.locked_until);
        return { failures, lockedUntil: lockedUntil > now ? lockedUntil : 0 };
      }
      const lockedUntil = now + rule.lockMs(Number(counted.lockouts));
      await db
        .updateTable('guess_counters')
        .set((eb) => ({ failures: 0, lockouts: eb('lockouts', '+', 1), locked_until: lockedUntil }))
        .where('key', '=', key)
        .execute();
      return { failures: 0, lockedUntil };
    },

    async clearFailures(key) {
      await db.updateTable('guess_counters').set({ failures: 0 }).where('key', '=', key).where('failures', '>', 0).execute();
    },

    async prune(now, decayMs) {
      await db.deleteFrom('rate_limits').where('reset_at', '<', now).execute();
      await db
        .deleteFrom('guess_counters')
        .where('last_failure_at', '<', now - decayMs)
        .where('locked_until', '<', now)
        .execute();
    },
  };
}
