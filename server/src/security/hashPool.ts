import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { Unavailable } from '../unavailable';
import type { DeriveKey } from './idCard';

export interface HashPoolOptions {
  /** Threads that derive keys; each check takes one for its whole run. */
  threads?: number;
  /** Checks that may wait for a thread; one more is refused at once. */
  maxWaiting?: number;
}

export interface HashPool {
  derive: DeriveKey;
  /** Checks running and waiting now. */
  load(): { running: number; waiting: number };
  close(): Promise<void>;
}

const KEY_LENGTH = 32;

// Plain JavaScript run with `eval`: the same from the TypeScript sources and the compiled server.
const THREAD_SOURCE = String.raw`
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ secret, salt, N, r, p, keyLength }) => {
  try {
    const key = scryptSync(secret, Buffer.from(salt), keyLength, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
    parentPort.postMessage({ key: new Uint8Array(key) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface Job {
  secret: string;
  salt: Uint8Array;
  N: number;
  r: number;
  p: number;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

export function defaultHashThreads(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

/**
 * The scrypt checks run in threads of their own, not in the thread pool that file serving and DNS
 * share: a flood of checks then waits here, or is refused with 503, and never slows the app's files.
 */
export function hashPool({ threads = defaultHashThreads(), maxWaiting = threads * 16 }: HashPoolOptions = {}): HashPool {
  const waiting: Job[] = [];
  const idle: Worker[] = [];
  const busy = new Map<Worker, Job>();
  let closed = false;

  function start(): void {
    const worker = new Worker(THREAD_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const job = busy.get(worker);
      busy.delete(worker);
      if (answer.key) job?.resolve(Buffer.from(answer.key));
      else job?.reject(new Error(answer.error ?? 'the key was not derived'));
      next(worker);
    });
    worker.on('error', (error) => {
      busy.get(worker)?.reject(error);
      busy.delete(worker);
    });
    // A thread that dies is replaced; its check fails, the others go on.
    worker.on('exit', () => {
      busy.get(worker)?.reject(new Error('the hash thread ended'));
      busy.delete(worker);
      const at = idle.indexOf(worker);
      if (at !== -1) idle.splice(at, 1);
      if (!closed) start();
    });
    next(worker);
  }

  function next(worker: Worker): void {
    const job = waiting.shift();
    if (!job) {
      idle.push(worker);
      return;
    }
    busy.set(worker, job);
    worker.postMessage({ secret: job.secret, salt: job.salt, N: job.N, r: job.r, p: job.p, keyLength: KEY_LENGTH });
  }

  for (let i = 0; i < threads; i++) start();

  return {
    derive(secret, salt, cost) {
      if (closed) return Promise.reject(new Error('the hash pool is closed'));
      if (idle.length === 0 && waiting.length >= maxWaiting) {
        return Promise.reject(new Unavailable('Too many identity checks are waiting', 1));
      }
      return new Promise<Buffer>((resolve, reject) => {
        waiting.push({ secret: secret.normalize('NFC'), salt: new Uint8Array(salt), ...cost, resolve, reject });
        const worker = idle.pop();
        if (worker) next(worker);
      });
    },
    load: () => ({ running: busy.size, waiting: waiting.length }),
    async close() {
      closed = true;
      for (const job of waiting.splice(0)) job.reject(new Error('the hash pool is closed'));
      await Promise.all([...idle, ...busy.keys()].map((worker) => worker.terminate()));
    },
  };
}
