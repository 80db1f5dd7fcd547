import type { Reply, Request, Row, RunResult, SqlValue, Step, StepReply } from './protocol';

/** The few parts of a prepared statement of sqlite-wasm's oo1 API that the engine uses. */
export interface Oo1Stmt {
  bind(values: SqlValue[]): unknown;
  stepReset(): unknown;
  finalize(): unknown;
}

/** The few parts of sqlite-wasm's oo1 database that the engine uses. */
export interface Oo1Db {
  exec(opts: { sql: string; bind?: SqlValue[]; returnValue?: 'resultRows'; rowMode?: 'object' }): unknown;
  prepare(sql: string): Oo1Stmt;
  changes(): number;
  selectValue(sql: string): unknown;
}

/** Executes one request against an open database; throws the engine's error text. */
export function execute(db: Oo1Db, request: Request): Reply {
  switch (request.op) {
    case 'commit':
      db.exec({ sql: 'COMMIT' });
      return null;
    case 'rollback':
      rollback(db);
      return null;
    case 'exec':
      return execSteps(db, request.steps, request.begin === true, request.commit === true);
  }
}

function rollback(db: Oo1Db): void {
  // A failed statement may already have ended the transaction.
  try {
    db.exec({ sql: 'ROLLBACK' });
  } catch {
    /* nothing left to undo */
  }
}

function execSteps(db: Oo1Db, steps: readonly Step[], begin: boolean, commit: boolean): StepReply[] {
  if (begin) db.exec({ sql: 'BEGIN' });
  try {
    const replies = steps.map((step) => runStep(db, step));
    if (commit) db.exec({ sql: 'COMMIT' });
    return replies;
  } catch (e) {
    // A message that is a whole transaction undoes itself; otherwise its owner rolls back.
    if (begin && commit) rollback(db);
    throw e;
  }
}

function runStep(db: Oo1Db, step: Step): StepReply {
  switch (step.op) {
    case 'run':
      db.exec({ sql: step.sql, bind: step.bind.length ? step.bind : undefined });
      return result(db, db.changes());
    case 'runMany':
      return runMany(db, step.sql, step.binds);
    case 'all':
      return db.exec({
        sql: step.sql,
        bind: step.bind.length ? step.bind : undefined,
        returnValue: 'resultRows',
        rowMode: 'object',
      }) as Row[];
  }
}

// One prepared statement for every row: the SQL is compiled once.
function runMany(db: Oo1Db, sql: string, binds: readonly SqlValue[][]): RunResult {
  if (binds.length === 0) return { changes: 0, lastInsertRowid: lastRowid(db) };
  const stmt = db.prepare(sql);
  let changes = 0;
  try {
    for (const bind of binds) {
      if (bind.length) stmt.bind(bind);
      stmt.stepReset();
      changes += db.changes();
    }
  } finally {
    stmt.finalize();
  }
  return result(db, changes);
}

const lastRowid = (db: Oo1Db) => Number(db.selectValue('SELECT last_insert_rowid()'));

const result = (db: Oo1Db, changes: number): RunResult => ({ changes, lastInsertRowid: lastRowid(db) });
