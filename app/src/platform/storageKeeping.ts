/**
 * Whether the browser keeps the app's storage for good. A browser may clear best-effort storage:
 * Chromium when the disk runs low, Safari after seven days without use of a site that is not on
 * the home screen. Answers are null where the browser cannot tell.
 */
export interface StorageKeeping {
  persisted(): Promise<boolean | null>;
  /** Asks the browser to keep the storage for good; answers whether it will. */
  persist(): Promise<boolean | null>;
  /** Bytes the app may still store, as the browser estimates them. */
  freeSpace(): Promise<number | null>;
}

type StorageManagerLike = Partial<Pick<StorageManager, 'persisted' | 'persist' | 'estimate'>>;

export function webStorageKeeping(storage: StorageManagerLike | undefined = globalThis.navigator?.storage): StorageKeeping {
  return {
    persisted: async () => (storage?.persisted ? storage.persisted() : null),
    persist: async () => (storage?.persist ? storage.persist() : null),
    async freeSpace() {
      if (!storage?.estimate) return null;
      const { quota, usage } = await storage.estimate();
      return quota === undefined ? null : Math.max(0, quota - (usage ?? 0));
    },
  };
}

let current: StorageKeeping | null = null;

/** The app's view of the browser's storage keeping, made at first use. */
export function storageKeeping(): StorageKeeping {
  current ??= webStorageKeeping();
  return current;
}

/** Replaces it (tests). */
export function setStorageKeeping(next: StorageKeeping | null): void {
  current = next;
}

/** Asks to keep the storage for good unless the browser already does; answers whether it does now. */
export async function askToKeepStorage(keeping: StorageKeeping = storageKeeping()): Promise<boolean | null> {
  if ((await keeping.persisted()) === true) return true;
  return keeping.persist();
}
