/**
 * Runs what a module loaded on demand does, once it has arrived. A module that cannot load, or
 * fails, is said on the console, as any call the start makes in passing.
 */
export function withModule<M>(load: () => Promise<M>, use: (loaded: M) => unknown, what: string): void {
  load()
    .then(use)
    .catch((e: unknown) => console.warn(`${what} did not run`, e));
}
