// The one reset of the app for node tests: fresh state and dialogs, a settings store in memory, the
// real SQL engine in memory, and every feature wired to them as the shell wires the app.
import { afterAll, beforeAll } from 'vitest';
import { clock, setClock } from '@/core/clock';
import { getdatestr } from '@/core/dayKey';
import { MemoryStore } from '@/platform/memoryStore';
import { createViewModel, viewModel } from '@/core/state';
import { dialogs } from '@/core/ui/dialogs';
import { step, type Database } from '@/db/database';
import { openMemoryDatabase } from '@/db/memory';
import { CREATE_DIET_PLAN } from '@/db/schema';
import type { PlanRow } from '@/plan/types';
import { provideAppContext } from '@/shell/context';
import './onDemand';

export interface Testbed {
  db: Database;
  store: MemoryStore;
  /** The plan table in table order. */
  rows(): Promise<PlanRow[]>;
  /** Inserts rows as they would stand in the table, PlanID given by the table. */
  seed(rows: Partial<Omit<PlanRow, 'PlanID'>>[]): Promise<void>;
  /** Texts of the alerts shown so far. */
  alerts(): string[];
  /** Waits for every queued transaction (the settings mirror included). */
  settle(): Promise<void>;
}

export async function openTestbed(): Promise<Testbed> {
  Object.assign(viewModel, createViewModel());
  dialogs.alerts.length = 0;
  dialogs.loading = 0;
  const store = new MemoryStore();
  const db = await openMemoryDatabase();
  await db.transaction((tx) => tx.run(CREATE_DIET_PLAN));
  provideAppContext({ db, store, onError: (e) => dialogs.alerts.push({ text: String(e), titled: false, done: () => {} }) });
  return {
    db,
    store,
    rows: () => db.transaction((tx) => tx.all<PlanRow>('SELECT * FROM DietPlan ORDER BY PlanID')),
    seed: (rows) =>
      db.transaction(async (tx) => {
        for (const r of rows) {
          await tx.run('INSERT INTO DietPlan (DDate, Type, Sport, KeepDiet, Weight, PhaseType) VALUES (?, ?, ?, ?, ?, ?)', [
            r.DDate ?? getdatestr(clock.now()),
            r.Type ?? 'PP',
            r.Sport ?? null,
            r.KeepDiet ?? null,
            r.Weight ?? null,
            r.PhaseType === undefined ? '1' : r.PhaseType,
          ]);
        }
      }),
    alerts: () => dialogs.alerts.map((a) => a.text),
    settle: () => db.transaction(async () => {}),
  };
}

/** Fixes the one clock at a moment; returns the undo. */
export function fixClock(moment: string | Date): () => void {
  const at = new Date(moment).getTime();
  setClock(() => at);
  return () => setClock(() => Date.now());
}

/**
 * Makes the engine fail the nth insert into DietPlan of every transaction from now on, as a full
 * disk would: the counter is part of the transaction, so a rollback resets it.
 */
export async function failingOnInsert(db: Database, nth: number): Promise<Database> {
  await db.batch([
    step.run('CREATE TEMP TABLE IF NOT EXISTS insert_count (n)'),
    step.run('DELETE FROM insert_count'),
    step.run('INSERT INTO insert_count VALUES (0)'),
    step.run('DROP TRIGGER IF EXISTS temp.fail_nth_insert'),
    step.run(
      `CREATE TEMP TRIGGER fail_nth_insert BEFORE INSERT ON main.DietPlan BEGIN
         UPDATE insert_count SET n = n + 1;
         SELECT RAISE(ABORT, 'database or disk is full') WHERE (SELECT n FROM insert_count) = ${Number(nth)};
       END`,
    ),
  ]);
  return db;
}

/** Runs the file's tests on a phone in Tehran (UTC+3:30), where local and UTC dates differ before 03:30. */
export function inTehran(): void {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Tehran';
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
}
