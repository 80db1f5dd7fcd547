import { Database, type Send } from './database';
import type { Answer, Envelope, Ready, Reply, Request } from './protocol';

/** The engine behind an open connection, once it answers: whether its commits survive a restart. */
export interface Engine {
  persistent: boolean;
}

export type OpenResult =
  /** The connection takes transactions at once; they run when the engine has started. */
  | { kind: 'open'; db: Database; engine: Promise<Engine> }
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

function startWorker(): Promise<{ worker: Worker; ready: Ready }> {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve, reject) => {
    worker.addEventListener('error', (e) => reject(new Error(e.message || 'worker failed')), { once: true });
    const onReady = (event: MessageEvent<Ready | { ready: false; error: string }>) => {
      if (!('ready' in event.data)) return;
      worker.removeEventListener('message', onReady);
      if (event.data.ready) resolve({ worker, ready: event.data });
      else reject(new Error(event.data.error));
    };
    worker.addEventListener('message', onReady);
  });
}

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
      worker.postMessage({ id, request } satisfies Envelope);
    });
}

/** The worker's engine, or where the browser refuses workers, the same engine in the page's memory. */
async function startEngine(): Promise<{ send: Send; persistent: boolean }> {
  try {
    const { worker, ready } = await startWorker();
    return { send: sender(worker), persistent: ready.persistent };
  } catch {
    const { openMemoryEngine } = await import('./memory');
    return { send: await openMemoryEngine(), persistent: false };
  }
}

/**
 * Opens the app's one database connection `VernikDiet3` in a worker. The connection is answered as
 * soon as the lock is held; the worker starts when `engineMay` settles and fetches and compiles
 * the engine while the page goes on.
 */
export async function openAppDatabase(engineMay: Promise<void> = Promise.resolve()): Promise<OpenResult> {
  if (!(await holdLock())) return { kind: 'elsewhere' };
  const started = engineMay.then(startEngine);
  const db = new Database(async (request) => (await started).send(request), true);
  const engine = started.then(({ persistent }) => {
    db.persistent = persistent;
    return { persistent };
  });
  return { kind: 'open', db, engine };
}
