/*
 * Checks when appInfoSource reads again, with a hand-set clock and an in-memory store. The store
 * counts reads and can hold one, so a test decides whether an old read ends before or after a
 * write.
 */
import { describe, expect, it } from 'vitest';
import { appInfoSource } from './appInfo';
import type { AppInfo, SettingsRepository } from './db/settings';

/** Settings in memory that count their reads; a held read waits until it is released. */
function storedSettings(initial: AppInfo) {
  let stored = initial;
  let reads = 0;
  let gate: Promise<void> | undefined;
  let open = () => {};
  const repo: SettingsRepository = {
    async getAppInfo() {
      reads++;
      // Taken before the wait, so a held read answers the values from its start despite a later
      // write.
      const snapshot = stored;
      const waiting = gate;
      gate = undefined;
      await waiting;
      return snapshot;
    },
    async setAppInfo(patch) {
      stored = { ...stored, ...patch };
      return stored;
    },
  };
  return {
    repo,
    reads: () => reads,
    change: (patch: Partial<AppInfo>) => (stored = { ...stored, ...patch }),
    holdNextRead: () => (gate = new Promise<void>((resolve) => (open = resolve))),
    releaseRead: () => open(),
  };
}

const SIX: AppInfo = { BuildVersion: 6, PardelDodeduz: 0, PardelDodeduzplay: 0 };

describe('appInfoSource', () => {
  it('reads the settings once per keeping time and again after it', async () => {
    let now = 0;
    const repo = storedSettings(SIX);
    const source = appInfoSource(repo.repo, 1000, () => now);
    await Promise.all([source.get(), source.get(), source.get()]);
    expect(repo.reads()).toBe(1);
    repo.change({ BuildVersion: 7 });
    // Age 1000 is not below 1000, so the kept answer has expired.
    now = 1000;
    expect((await source.get()).BuildVersion).toBe(7);
    expect(repo.reads()).toBe(2);
  });

  it('answers its own change at once, even over a read that was already on its way', async () => {
    const repo = storedSettings(SIX);
    const source = appInfoSource(repo.repo, 60_000, () => 0);
    repo.holdNextRead();
    // Not awaited yet, since only releaseRead ends it. The write below raises the source's counter
    // from 0 to 1, so this read answers its caller but is not kept.
    const early = source.get();
    await source.set({ PardelDodeduz: 1 });
    repo.releaseRead();
    expect((await early).PardelDodeduz).toBe(0);
    expect((await source.get()).PardelDodeduz).toBe(1);
  });

  it('reads every time when told to keep nothing', async () => {
    const repo = storedSettings(SIX);
    const source = appInfoSource(repo.repo, 0, () => 0);
    // Awaited in turn: calls made together would share one read even with nothing kept.
    await source.get();
    await source.get();
    expect(repo.reads()).toBe(2);
  });
});
