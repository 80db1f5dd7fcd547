/*
 * Checks the wrapper around the browser's storage manager and the rule for asking it to keep data.
 * Plain objects stand in for the manager, and leaving a method out plays a browser that cannot
 * answer, which must read as null.
 */
import { describe, expect, it, vi } from 'vitest';
import { askToKeepStorage, webStorageKeeping } from './storageKeeping';

describe('the browser’s storage keeping', () => {
  it('reads persistence and the room left from the storage manager', async () => {
    const keeping = webStorageKeeping({
      persisted: async () => false,
      persist: async () => true,
      estimate: async () => ({ quota: 900, usage: 250 }),
    });
    // The room left is quota minus usage: 900 - 250 = 650.
    expect([await keeping.persisted(), await keeping.persist(), await keeping.freeSpace()]).toEqual([false, true, 650]);
  });

  it('cannot tell anything where the browser has no storage manager or no quota', async () => {
    const none = webStorageKeeping(undefined);
    expect([await none.persisted(), await none.persist(), await none.freeSpace()]).toEqual([null, null, null]);
    // Usage without a quota says nothing about the room left, so the answer is null, not 0.
    expect(await webStorageKeeping({ estimate: async () => ({ usage: 5 }) }).freeSpace()).toBeNull();
  });

  it('asks to keep the data only when the browser does not keep it yet', async () => {
    const persist = vi.fn(async () => true);
    expect(await askToKeepStorage({ persisted: async () => true, persist, freeSpace: async () => null })).toBe(true);
    expect(persist).not.toHaveBeenCalled();
    // Not kept yet, so `persist` is called and its answer is passed on.
    expect(await askToKeepStorage({ persisted: async () => false, persist, freeSpace: async () => null })).toBe(true);
    expect(persist).toHaveBeenCalledTimes(1);
  });
});
