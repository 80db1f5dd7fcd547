/*
 * Checks when the start of the app warns that the browser may clear its data, using a made-up
 * storage report and a fixed clock. The advice needs three things at once: storage known not to be
 * kept, little free space, and no showing within the past week. The last test covers the state
 * shown on the profile editor.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StorageKeeping } from '@/platform/storageKeeping';
import { fixClock, openTestbed, type Testbed } from '@test/testbed';
import {
  ADVICE_SHOWN_KEY,
  adviseOnStorage,
  LOW_FREE_SPACE_BYTES,
  refreshStorageState,
  STORAGE_ADVICE,
  STORAGE_NOT_KEPT,
  storageState,
} from './storageAdvice';

const MB = 1024 * 1024;
/**
 * The offset makes this 06:30 in UTC, the form in which the time of showing is stored and compared
 * below.
 */
const NOW = '2026-12-19T10:00:00+03:30';
const DAY_MS = 24 * 60 * 60 * 1000;

let bed: Testbed;

const keeping = (persisted: boolean | null, free: number | null): StorageKeeping => ({
  persisted: async () => persisted,
  persist: async () => persisted,
  freeSpace: async () => free,
});

beforeEach(async () => {
  bed = await openTestbed();
  return fixClock(NOW);
});

describe('the advice on storage at start', () => {
  // The limits are tested on both sides: exactly LOW_FREE_SPACE_BYTES is enough room and one byte
  // less is low; six days is too soon and exactly seven is due.
  it.each<[string, boolean | null, number | null, string | null, boolean]>([
    ['the data is kept for good', true, 10 * MB, null, false],
    ['the browser cannot say whether it keeps the data', null, 10 * MB, null, false],
    ['there is room enough', false, LOW_FREE_SPACE_BYTES, null, false],
    ['the browser gives no estimate', false, null, null, false],
    ['the disk is low and it was never shown', false, LOW_FREE_SPACE_BYTES - 1, null, true],
    ['it was shown six days ago', false, 10 * MB, new Date(Date.parse(NOW) - 6 * DAY_MS).toISOString(), false],
    ['it was shown a week ago', false, 10 * MB, new Date(Date.parse(NOW) - 7 * DAY_MS).toISOString(), true],
    ['its last showing lies ahead of a clock put back', false, 10 * MB, new Date(Date.parse(NOW) + DAY_MS).toISOString(), true],
  ])('%s: shown %s', async (_, persisted, free, shownAt, shown) => {
    if (shownAt) bed.store.setItem(ADVICE_SHOWN_KEY, shownAt);
    expect(await adviseOnStorage(keeping(persisted, free))).toBe(shown);
    expect(bed.alerts()).toEqual(shown ? [`${STORAGE_NOT_KEPT}\n${STORAGE_ADVICE}`] : []);
    // The time is written only when the advice is shown; otherwise the earlier value, or none,
    // stays.
    expect(bed.store.getItem(ADVICE_SHOWN_KEY)).toBe(shown ? '2026-12-19T06:30:00.000Z' : shownAt);
  });

  it('comes once in a week of starts', async () => {
    const low = keeping(false, 10 * MB);
    expect(await adviseOnStorage(low)).toBe(true);
    // The clock stands still, so no time has passed since the first showing and the advice is not
    // due.
    expect(await adviseOnStorage(low)).toBe(false);
    expect(bed.alerts()).toHaveLength(1);
  });

  it('tells the profile editor whether the data is kept', async () => {
    await refreshStorageState(keeping(true, null));
    expect(storageState.kept).toBe(true);
    await refreshStorageState(keeping(false, null));
    expect(storageState.kept).toBe(false);
  });
});
