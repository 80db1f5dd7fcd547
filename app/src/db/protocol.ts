// Messages between the page and the SQL engine (a worker in the browser, in-process in tests).

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

export type Request =
  | { op: 'begin' | 'commit' | 'rollback' }
  | { op: 'run'; sql: string; bind: SqlValue[] }
  | { op: 'runMany'; sql: string; binds: SqlValue[][] }
  | { op: 'all'; sql: string; bind: SqlValue[] };

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export type Reply = RunResult | Row[] | null;

export interface Envelope {
  id: number;
  request: Request;
}

export type Answer = { id: number; ok: true; value: Reply } | { id: number; ok: false; error: string };

/** What the engine says when it is ready: whether commits survive a restart. */
export interface Ready {
  ready: true;
  persistent: boolean;
  error?: string;
}
