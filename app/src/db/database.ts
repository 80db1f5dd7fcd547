import type { Reply, Request, Row, RunResult, SqlValue, Step, StepReply } from './protocol';

/** Sends one request to the engine and answers its reply, or rejects with the engine's error. */
export type Send = (request: Request) => Promise<Reply>;

export type Bind = readonly (SqlValue | boolean | undefined)[];

export type { Step };

export interface Tx {
  run(sql: string, bind?: Bind): Promise<RunResult>;
  runMany(sql: string, binds: Bind[]): Promise<RunResult>;
  all<T = Row>(sql: string, bind?: Bind): Promise<T[]>;
  /** The first column of the first row, or null. */
  value(sql: string, bind?: Bind): Promise<SqlValue>;
  /**
   * Statements that do not need each other's answers, in one round trip, in order. With `commit`,
   * the same message ends the transaction: nothing may follow it.
   */
  batch(steps: readonly Step[], options?: { commit?: boolean }): Promise<StepReply[]>;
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

/** The statements a batch is made of. */
export const step = {
  run: (sql: string, bind?: Bind): Step => ({ op: 'run', sql, bind: normalise(bind) }),
  runMany: (sql: string, binds: readonly Bind[]): Step => ({ op: 'runMany', sql, binds: binds.map(normalise) }),
  all: (sql: string, bind?: Bind): Step => ({ op: 'all', sql, bind: normalise(bind) }),
};

function startNow<T>(run: () => Promise<T>): Promise<T> {
  try {
    return run();
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * One connection with a queue: transactions run one at a time in the order they were opened,
 * their statements in order; a failing statement rolls the whole transaction back.
 */
export class Database {
  private tail: Promise<unknown> = Promise.resolve();
  /** Transactions opened and not yet settled. */
  private queued = 0;

  constructor(
    private readonly send: Send,
    /** Whether a commit survives a restart (false on the memory fallback); known once the engine runs. */
    public persistent: boolean,
  ) {}

  /** A transaction whose statements may depend on each other's answers. */
  transaction<T>(body: (tx: Tx) => Promise<T>): Promise<T> {
    return this.enqueue(() => this.runTransaction(body));
  }

  /**
   * A transaction of statements that do not depend on each other's answers: sent as one message,
   * answered once, in its turn in the queue; a failing statement rolls every one of them back.
   */
  batch(steps: readonly Step[]): Promise<StepReply[]> {
    return this.enqueue(async () => {
      if (steps.length === 0) return [];
      return (await this.call({ op: 'exec', steps: [...steps], begin: true, commit: true })) as StepReply[];
    });
  }

  /** One statement's rows, as a transaction of its own. */
  async read<T = Row>(sql: string, bind?: Bind): Promise<T[]> {
    const [rows] = await this.batch([step.all(sql, bind)]);
    return rows as T[];
  }

  private enqueue<T>(run: () => Promise<T>): Promise<T> {
    // With nothing queued the transaction starts at once: its first message leaves within the
    // caller's task, so the engine works while the page goes on drawing.
    const result = this.queued === 0 ? startNow(run) : this.tail.then(run);
    this.queued++;
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.tail = settled;
    void settled.then(() => this.queued--);
    return result;
  }

  private async runTransaction<T>(body: (tx: Tx) => Promise<T>): Promise<T> {
    let open = true;
    // BEGIN travels with the first statement, so a transaction costs one round trip less.
    let begun = false;
    let committed = false;
    const exec = async (steps: Step[], commit = false): Promise<StepReply[]> => {
      if (!open) throw new SqlError('transaction already finished');
      const begin = !begun;
      begun = true;
      if (commit) open = false;
      const replies = (await this.call({ op: 'exec', steps, begin, commit })) as StepReply[];
      committed = commit;
      return replies;
    };
    const one = async (s: Step) => (await exec([s]))[0];
    const tx: Tx = {
      run: async (sql, bind) => (await one(step.run(sql, bind))) as RunResult,
      runMany: async (sql, binds) => (await one(step.runMany(sql, binds))) as RunResult,
      all: async <R>(sql: string, bind?: Bind) => (await one(step.all(sql, bind))) as R[],
      value: async (sql, bind) => {
        const rows = (await one(step.all(sql, bind))) as Row[];
        const first = rows[0];
        return first ? (Object.values(first)[0] ?? null) : null;
      },
      batch: async (steps, options = {}) => (steps.length === 0 && !options.commit ? [] : exec([...steps], options.commit)),
    };
    try {
      const value = await body(tx);
      open = false;
      if (begun && !committed) await this.call({ op: 'commit' });
      return value;
    } catch (e) {
      open = false;
      if (begun && !committed) await this.call({ op: 'rollback' });
      throw e;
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
