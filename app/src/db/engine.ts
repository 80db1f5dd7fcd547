import type { Reply, Request, Row, RunResult, SqlValue, Step, StepReply } from './protocol';

/** The few parts of a prepared statement of sqlite-wasm's oo1 API that the engine uses. */
export interface Oo1Stmt {
  bind(values: SqlValue[]): unknown;
  step(): boolean;
  get(column: number): unknown;
  reset(alsoClearBinds?: boolean): unknown;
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

/**
 * The statements of one message compiled once each: those it runs more than once, and the row id
 * read after each run. Only SQL of a single statement is kept (a prepared statement runs the first
 * one alone); any other runs through `exec` every time.
 */
class Statements {
  private readonly kept = new Map<string, Oo1Stmt>();
  private rowid: Oo1Stmt | undefined;

  constructor(
    readonly db: Oo1Db,
    private readonly repeated: ReadonlySet<string>,
  ) {}

  /** The kept statement for this SQL, or undefined where it is run through `exec`. */
  get(sql: string): Oo1Stmt | undefined {
    if (!this.repeated.has(sql) || sql.includes(';')) return undefined;
    let stmt = this.kept.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.kept.set(sql, stmt);
    }
    return stmt;
  }

  lastRowid(): number {
    this.rowid ??= this.db.prepare('SELECT last_insert_rowid()');
    this.rowid.step();
    const id = Number(this.rowid.get(0));
    this.rowid.reset();
    return id;
  }

  finalize(): void {
    for (const stmt of this.kept.values()) stmt.finalize();
    this.rowid?.finalize();
  }
}

function repeatedSql(steps: readonly Step[]): Set<string> {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const { sql } of steps) (seen.has(sql) ? repeated : seen).add(sql);
  return repeated;
}

function execSteps(db: Oo1Db, steps: readonly Step[], begin: boolean, commit: boolean): StepReply[] {
  if (begin) db.exec({ sql: 'BEGIN' });
  try {
    const statements = new Statements(db, repeatedSql(steps));
    let replies: StepReply[];
    try {
      replies = steps.map((step) => runStep(statements, step));
    } finally {
      statements.finalize();
    }
    if (commit) db.exec({ sql: 'COMMIT' });
    return replies;
  } catch (e) {
    // A message that is a whole transaction undoes itself; otherwise its owner rolls back.
    if (begin && commit) rollback(db);
    throw e;
  }
}

function runStep(statements: Statements, step: Step): StepReply {
  const { db } = statements;
  switch (step.op) {
    case 'run': {
      const stmt = statements.get(step.sql);
      if (stmt) {
        stmt.reset(true);
        if (step.bind.length) stmt.bind(step.bind);
        // Every row it answers, as `exec` would.
        while (stmt.step()) continue;
      } else db.exec({ sql: step.sql, bind: step.bind.length ? step.bind : undefined });
      return result(statements, db.changes());
    }
    case 'runMany':
      return runMany(statements, step.sql, step.binds);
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
function runMany(statements: Statements, sql: string, binds: readonly SqlValue[][]): RunResult {
  const { db } = statements;
  if (binds.length === 0) return { changes: 0, lastInsertRowid: statements.lastRowid() };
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
  return result(statements, changes);
}

const result = (statements: Statements, changes: number): RunResult => ({
  changes,
  lastInsertRowid: statements.lastRowid(),
});
