import type { Reply, Request, Row, RunResult, SqlValue } from './protocol';

/** Sends one request to the engine and answers its reply, or rejects with the engine's error. */
export type Send = (request: Request) => Promise<Reply>;

export type Bind = readonly (SqlValue | boolean | undefined)[];

export interface Tx {
  run(sql: string, bind?: Bind): Promise<RunResult>;
  runMany(sql: string, binds: Bind[]): Promise<RunResult>;
  all<T = Row>(sql: string, bind?: Bind): Promise<T[]>;
  /** The first column of the first row, or null. */
  value(sql: string, bind?: Bind): Promise<SqlValue>;
}

export class SqlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqlError';
  }
}

// Values go to SQL only as bound parameters; booleans and absent values get SQLite's own forms.
function normalise(bind: Bind = []): SqlValue[] {
  return bind.map((v) => (v === undefined ? null : typeof v === 'boolean' ? (v ? 1 : 0) : v));
}

/**
 * One connection with a queue: transactions run one at a time in the order they were opened,
 * their statements in order; a failing statement rolls the whole transaction back.
 */
export class Database {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly send: Send,
    /** Whether a commit survives a restart (false on the memory fallback). */
    readonly persistent: boolean,
  ) {}

  transaction<T>(body: (tx: Tx) => Promise<T>): Promise<T> {
    const result = this.tail.then(() => this.runTransaction(body));
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async runTransaction<T>(body: (tx: Tx) => Promise<T>): Promise<T> {
    let open = true;
    const guard = () => {
      if (!open) throw new SqlError('transaction already finished');
    };
    const tx: Tx = {
      run: async (sql, bind) => (guard(), (await this.call({ op: 'run', sql, bind: normalise(bind) })) as RunResult),
      runMany: async (sql, binds) => (
        guard(),
        (await this.call({ op: 'runMany', sql, binds: binds.map(normalise) })) as RunResult
      ),
      all: async <R>(sql: string, bind?: Bind) => (guard(), (await this.call({ op: 'all', sql, bind: normalise(bind) })) as R[]),
      value: async (sql, bind) => {
        guard();
        const rows = (await this.call({ op: 'all', sql, bind: normalise(bind) })) as Row[];
        const first = rows[0];
        return first ? (Object.values(first)[0] ?? null) : null;
      },
    };
    await this.call({ op: 'begin' });
    try {
      const value = await body(tx);
      await this.call({ op: 'commit' });
      return value;
    } catch (e) {
      await this.call({ op: 'rollback' });
      throw e;
    } finally {
      open = false;
    }
  }

  private async call(request: Request): Promise<Reply> {
    try {
      return await this.send(request);
    } catch (e) {
      throw e instanceof SqlError ? e : new SqlError(e instanceof Error ? e.message : String(e));
    }
  }
}
