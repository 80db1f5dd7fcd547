// Messages between the page and the SQL engine (a worker in the browser, in-process in tests).

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

/** One statement: run once, run once per bound row, or read its rows. */
export type Step =
  | { op: 'run'; sql: string; bind: SqlValue[] }
  | { op: 'runMany'; sql: string; binds: SqlValue[][] }
  | { op: 'all'; sql: string; bind: SqlValue[] };

/**
 * Statements run in order in one message. `begin` opens a transaction before them, `commit` ends it
 * after them; with both, a failing statement rolls the whole message back before the error returns.
 */
export type Request = { op: 'exec'; steps: Step[]; begin?: boolean; commit?: boolean } | { op: 'commit' | 'rollback' };

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export type StepReply = RunResult | Row[];

/** One reply per step of an `exec`; null for `commit` and `rollback`. */
export type Reply = StepReply[] | null;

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
  /** When it was ready, in ms since the epoch (the worker's clock is not the page's). */
  at?: number;
  /** When each step of its start ended, in ms since the epoch: where an opening spends its time. */
  steps?: Partial<Record<OpenStep, number>>;
}

/**
 * The worker's start: its script runs, the engine is compiled, the files' lock is held, the pool's
 * files are held, the pool is set up on them, the database's file is opened.
 */
export type OpenStep = 'script' | 'engine' | 'lock' | 'files' | 'pool' | 'file';

/** The worker's own words: it runs; its connection is ready (or could not be made). */
export type FromWorker = { alive: true } | Ready | { ready: false; error: string };

/** What the page sends the worker: requests. */
export type ToWorker = Envelope;
