import type { Reply, Request, Row, SqlValue } from './protocol';

/** The few parts of sqlite-wasm's oo1 database that the engine uses. */
export interface Oo1Db {
  exec(opts: { sql: string; bind?: SqlValue[]; returnValue?: 'resultRows'; rowMode?: 'object' }): unknown;
  changes(): number;
  selectValue(sql: string): unknown;
}

/** Executes one request against an open database; throws the engine's error text. */
export function execute(db: Oo1Db, request: Request): Reply {
  switch (request.op) {
    case 'begin':
      db.exec({ sql: 'BEGIN' });
      return null;
    case 'commit':
      db.exec({ sql: 'COMMIT' });
      return null;
    case 'rollback':
      // A failed statement may already have ended the transaction.
      try {
        db.exec({ sql: 'ROLLBACK' });
      } catch {
        /* nothing left to undo */
      }
      return null;
    case 'run':
      return runOne(db, request.sql, request.bind);
    case 'runMany': {
      let changes = 0;
      let lastInsertRowid = 0;
      for (const bind of request.binds) {
        const r = runOne(db, request.sql, bind);
        changes += r.changes;
        lastInsertRowid = r.lastInsertRowid;
      }
      return { changes, lastInsertRowid };
    }
    case 'all':
      return db.exec({
        sql: request.sql,
        bind: request.bind.length ? request.bind : undefined,
        returnValue: 'resultRows',
        rowMode: 'object',
      }) as Row[];
  }
}

function runOne(db: Oo1Db, sql: string, bind: SqlValue[]) {
  db.exec({ sql, bind: bind.length ? bind : undefined });
  return { changes: db.changes(), lastInsertRowid: Number(db.selectValue('SELECT last_insert_rowid()')) };
}
