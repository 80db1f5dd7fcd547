import { Database } from './database';
import type { Answer, Envelope, Ready, Reply, Request } from './protocol';

export type OpenResult =
  | { kind: 'open'; db: Database }
  /** Another tab holds the database; this one must write nothing. */
  | { kind: 'elsewhere' }
  | { kind: 'failed'; error: string };

const LOCK_NAME = 'vernik-database';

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

function sender(worker: Worker): (request: Request) => Promise<Reply> {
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
  return (request) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, request } satisfies Envelope);
    });
}

/** Opens the app's one database connection `VernikDiet3` in a worker. */
export async function openAppDatabase(): Promise<OpenResult> {
  try {
    if (!(await holdLock())) return { kind: 'elsewhere' };
    const { worker, ready } = await startWorker();
    return { kind: 'open', db: new Database(sender(worker), ready.persistent) };
  } catch (e) {
    return { kind: 'failed', error: e instanceof Error ? e.message : String(e) };
  }
}
