import { Database, type Send } from './database';
import type { Answer, FromWorker, OpenStep, Ready, Reply, Request, ToWorker } from './protocol';

/** The engine behind an open connection, once it answers: whether its commits survive a restart. */
export interface Engine {
  persistent: boolean;
  /** When it could first answer, on the page's clock (ms since its time origin). */
  readyAt: number;
  /** When each step of the worker's start ended, on the page's clock. */
  steps: Partial<Record<OpenStep, number>>;
}

export type OpenResult =
  /**
   * The connection takes transactions at once; they run when the engine has started. `running`
   * settles once the worker runs (or cannot): until then it needs the page's thread to start.
   */
  | { kind: 'open'; db: Database; engine: Promise<Engine>; running: Promise<void> }
  /** Another tab holds the database; this one must write nothing. */
  | { kind: 'elsewhere' };

const LOCK_NAME = 'vernik-database';
// The folder of the OPFS pool the worker opens (installOpfsSAHPoolVfs's default for its name).
const POOL_FOLDER = '.vernik';

/** Holds the app's Web Lock for as long as the page lives; false when another tab has it. */
function holdLock(): Promise<boolean> {
  if (!('locks' in navigator)) return Promise.resolve(true);
  return new Promise((granted) => {
    void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      granted(lock !== null);
      // Never released: the lock ends with the page.
      return lock ? new Promise<void>(() => {}) : undefined;
    });
  });
}

/**
 * Whether this origin has ever stored the database. Asked before the worker starts, which makes
 * the folder: false means there is nothing to read back, so a new user's first screen need not wait.
 */
export async function hasStoredDatabase(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(POOL_FOLDER);
    return true;
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotFoundError') return false;
    // No origin-private storage at all: the worker keeps its data in memory, nothing to read back.
    return !(e instanceof TypeError);
  }
}

interface Starting {
  worker: Worker;
  running: Promise<void>;
  ready: Promise<Ready>;
}

/** A worker the page started before the app's code arrived, with what it said until now. */
interface EarlyWorker {
  worker: Worker;
  heard: MessageEvent<FromWorker>[];
  failed?: string;
}

/** The page's early worker, taken once: a second connection would need a worker of its own. */
function takeEarlyWorker(): EarlyWorker | undefined {
  const page = globalThis as { vernikStartedWorker?: EarlyWorker };
  const early = page.vernikStartedWorker;
  delete page.vernikStartedWorker;
  if (!early) return undefined;
  early.worker.onmessage = null;
  early.worker.onerror = null;
  return early;
}

/**
 * The worker, which fetches and compiles the engine at once: the page's own if it started one,
 * else a new one; null where the browser has no workers.
 */
function spawnWorker(): Starting | null {
  const early = takeEarlyWorker();
  let worker: Worker;
  try {
    worker = early?.worker ?? new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  let running = () => {};
  const ready = new Promise<Ready>((resolve, reject) => {
    const fail = (message: string) => reject(new Error(message || 'worker failed'));
    worker.addEventListener('error', (e) => fail(e.message), { once: true });
    const onMessage = (event: MessageEvent<FromWorker>) => {
      if ('alive' in event.data) running();
      if (!('ready' in event.data)) return;
      worker.removeEventListener('message', onMessage);
      if (event.data.ready) resolve(event.data);
      else reject(new Error(event.data.error));
    };
    worker.addEventListener('message', onMessage);
    early?.heard.forEach(onMessage);
    if (early?.failed !== undefined) fail(early.failed);
  });
  // A second tab ends its worker unasked; nobody waits for that one's answer.
  ready.catch(() => undefined);
  return { worker, ready, running: Promise.race([new Promise<void>((resolve) => (running = resolve)), ready.then(noop, noop)]) };
}

const noop = () => {};

function sender(worker: Worker): Send {
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: Reply) => void; reject: (e: Error) => void }>();
  worker.addEventListener('message', (event: MessageEvent<Answer>) => {
    const answer = event.data;
    if (typeof answer?.id !== 'number') return;
    const waiter = pending.get(answer.id);
    if (!waiter) return;
    pending.delete(answer.id);
    if (answer.ok) waiter.resolve(answer.value);
    else waiter.reject(new Error(answer.error));
  });
  return (request: Request) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, request } satisfies ToWorker);
    });
}

/** The worker's engine, or where the browser refuses workers, the same engine in the page's memory. */
async function startEngine(starting: Starting | null): Promise<Engine & { send: Send }> {
  try {
    if (!starting) throw new Error('no worker');
    const ready = await starting.ready;
    const onPage = (at: number) => at - performance.timeOrigin;
    const readyAt = ready.at === undefined ? performance.now() : onPage(ready.at);
    const steps = Object.fromEntries(Object.entries(ready.steps ?? {}).map(([step, at]) => [step, onPage(at)]));
    return { send: sender(starting.worker), persistent: ready.persistent, readyAt, steps };
  } catch {
    starting?.worker.terminate();
    const { openMemoryEngine } = await import('./memory');
    return { send: await openMemoryEngine(), persistent: false, readyAt: performance.now(), steps: {} };
  }
}

/**
 * Opens the app's one database connection `VernikDiet3` in a worker. The worker starts when
 * `engineMay` settles, while the app's Web Lock is asked for, and fetches and compiles the engine
 * while the page goes on; it opens the stored files once it holds their own lock, which a second
 * tab's worker never gets before its page has ended it. The connection is answered as soon as the
 * app's lock is.
 */
export async function openAppDatabase(engineMay: Promise<void> = Promise.resolve()): Promise<OpenResult> {
  const starting = engineMay.then(spawnWorker);
  if (!(await holdLock())) {
    void starting.then((s) => s?.worker.terminate());
    return { kind: 'elsewhere' };
  }
  const started = starting.then(startEngine);
  // Once the engine runs, a request leaves within the caller's own task, not a turn later.
  let sendNow: Send | undefined;
  void started.then(({ send }) => (sendNow = send));
  const db = new Database((request) => sendNow?.(request) ?? started.then(({ send }) => send(request)), true);
  const engine = started.then(({ persistent, readyAt, steps }) => {
    db.persistent = persistent;
    return { persistent, readyAt, steps };
  });
  const running = starting.then((s) => s?.running);
  return { kind: 'open', db, engine, running };
}
