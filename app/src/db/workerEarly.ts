/// <reference lib="webworker" />
// Evaluated before the engine's glue, whose reading takes a while. What the opening waits for and
// does not need the engine for starts here: the engine's binary is asked for and compiles as it
// streams in, and the storage pool's folders and files are opened, each a round trip to the
// browser, while the binary compiles and the glue sets itself up.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { OpenStep } from './protocol';

// In ms since the epoch: the worker's clock does not start with the page's.
export const now = () => performance.timeOrigin + performance.now();

/** When each step of the worker's start ended: where an opening spends its time. */
export const steps: Partial<Record<OpenStep, number>> = {};
export const passed = (step: OpenStep) => (steps[step] = now());

const binary = fetch(wasmUrl, { credentials: 'same-origin' });

/** The engine's compiled instance, made with the glue's imports from the binary asked for at once. */
export async function instantiateEngine(imports: WebAssembly.Imports): Promise<WebAssembly.Instance> {
  try {
    return (await WebAssembly.instantiateStreaming(binary, imports)).instance;
  } catch {
    // A binary that cannot stream (sent without its type) is read whole.
    const whole = await (await fetch(wasmUrl, { credentials: 'same-origin' })).arrayBuffer();
    return (await WebAssembly.instantiate(whole, imports)).instance;
  }
}

// The pool of OPFS files allows one connection, so only the worker that holds this lock opens it.
// Each tab's page holds the app's own lock and ends its worker when another tab has it: a second
// tab's worker waits here and is ended before it touches the files.
const FILES_LOCK = 'vernik-database-files';
export const filesHeld = new Promise<void>((held) => {
  if (!('locks' in navigator)) return held();
  void navigator.locks.request(FILES_LOCK, () => {
    passed('lock');
    held();
    // Held as long as the worker lives.
    return new Promise<void>(() => {});
  });
});

/** The storage pool's folders, and an access handle asked for each of its files, by file name. */
export interface OpenedPool {
  root: FileSystemDirectoryHandle;
  folder: FileSystemDirectoryHandle;
  files: FileSystemDirectoryHandle;
  handles: [string, Promise<FileSystemSyncAccessHandle>][];
}

/** Whether this browser's access handles close at once, as the pool relies on: checked in a file of its own. */
async function closesAtOnce(root: FileSystemDirectoryHandle, name: string): Promise<void> {
  const probeName = `.${name}-sync-check-${Math.random().toString(36).slice(2)}`;
  const closed: unknown = (await (await root.getFileHandle(probeName, { create: true })).createSyncAccessHandle()).close();
  await closed;
  await root.removeEntry(probeName);
  if (closed instanceof Promise) throw new Error('this browser closes OPFS access handles asynchronously');
}

/**
 * The folders of the pool named `name` and its files' handles, as the engine's pool would open
 * them itself (the folder `.name`, its `.opaque` folder of files), with the same check first. The
 * folders are asked for while the check runs; the files' handles only once it has passed and this
 * worker holds the files' lock.
 */
export async function openPoolFiles(name: string): Promise<OpenedPool> {
  const root = await navigator.storage.getDirectory();
  const checked = closesAtOnce(root, name);
  checked.catch(() => undefined);
  const folder = await root.getDirectoryHandle(`.${name}`, { create: true });
  const files = await folder.getDirectoryHandle('.opaque', { create: true });
  const found: [string, FileSystemFileHandle][] = [];
  for await (const [fileName, handle] of files.entries())
    if (handle.kind === 'file') found.push([fileName, handle as FileSystemFileHandle]);
  await checked;
  await filesHeld;
  const handles = found.map(([fileName, handle]): [string, Promise<FileSystemSyncAccessHandle>] => [
    fileName,
    handle.createSyncAccessHandle(),
  ]);
  // The pool takes each one up, and a failure with it; none may fail unheard before then.
  for (const [, ah] of handles) ah.catch(() => undefined);
  passed('files');
  return { root, folder, files, handles };
}

/** The app's pool, asked for at once; rejected where the browser has no origin-private files. */
export const earlyPool: Promise<OpenedPool> =
  typeof navigator.storage?.getDirectory === 'function' ? openPoolFiles('vernik') : Promise.reject(new Error('no OPFS'));
earlyPool.catch(() => undefined);
