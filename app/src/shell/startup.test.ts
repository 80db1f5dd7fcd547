/*
 * Runs the settings phase and the setup transaction of the start-up against an in-memory database
 * and settings store. Both are opened anew before each test and the shared view model is reset, so
 * a test begins as a first start unless it writes something first. Tests put values into the store
 * or the tables, call InitParameter or OpenDb, and compare the view model, the store and the rows.
 * The start-up leaves some writes running unawaited, so tests that depend on those call settle
 * first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import type { Database } from '@/db/database';
import { openMemoryDatabase } from '@/db/memory';
import { configureService } from '@/service/request';
import { MemoryStore } from '@/platform/memoryStore';
import { configureSettings, SetParameterValue } from '@/core/settings';
import { InitParameter, OpenDb, SLOW_SETUP_MS } from './startup';
import { createViewModel, viewModel } from '@/core/state';
import { dialogs } from '@/core/ui/dialogs';
import '@test/onDemand';

let store: MemoryStore;
let db: Database;
const errors: unknown[] = [];

/**
 * The table name is pasted into the SQL because a name cannot be bound as a parameter; callers
 * pass literals only.
 */
async function count(table: string) {
  return Number(await db.transaction((tx) => tx.value(`SELECT count(*) FROM ${table}`)));
}

beforeEach(async () => {
  // The fresh fields are copied onto the same object, since the modules under test hold a
  // reference to it and would not see a replacement.
  Object.assign(viewModel, createViewModel());
  store = new MemoryStore();
  db = await openMemoryDatabase();
  errors.length = 0;
  configureSettings({ store, db, onError: (e) => errors.push(e) });
  // The start-up's calls to the server go nowhere here.
  configureService({ fetch: async () => new Response('', { status: 503 }) });
});

/**
 * An empty transaction waits its turn behind those already queued, so once it resolves the writes
 * started before it are in the tables.
 */
const settle = () => db.transaction(async () => {});

describe('settings phase', () => {
  it('on a first start makes and stores a device identifier and loads empty texts and false flags', async () => {
    await InitParameter();
    await settle();
    expect(viewModel.DeviceID).toMatch(/^[0-9a-f]{8}-/);
    expect(store.getItem('DeviceID')).toBe(viewModel.DeviceID);
    expect([viewModel.UserName, viewModel.Telephone, viewModel.IDCard]).toEqual(['', '', '']);
    expect([viewModel.switchprogram, viewModel.IsRegister, viewModel.IsSubmitedUser]).toEqual([false, false, false]);
    expect(viewModel.CurrentVersion).toBe(0);
    const row = await db.transaction((tx) => tx.all("SELECT ParamValue FROM Parameters WHERE ParamName = 'DeviceID'"));
    expect(row).toEqual([{ ParamValue: viewModel.DeviceID }]);
  });

  it('refills a lost store from the table before loading, in the same run, keeping the identifier', async () => {
    await InitParameter();
    await settle();
    const device = viewModel.DeviceID;
    await SetParameterValue('UserName', 'سارا');
    // Only the store is lost here: the Parameters table still holds both values. The empty
    // DeviceID then makes InitParameter await the refill before it loads anything.
    store.clear();
    Object.assign(viewModel, createViewModel());
    await InitParameter();
    expect(viewModel.DeviceID).toBe(device);
    expect(viewModel.UserName).toBe('سارا');
  });

  it('keeps a corrupted flag and version from breaking the start', async () => {
    store.setItem('DeviceID', 'dev');
    store.setItem('IsPlaned', 'yes');
    store.setItem('CurrentVersion', 'abc');
    await InitParameter();
    expect(viewModel.IsPlaned).toBe(true);
    expect(viewModel.CurrentVersion).toBeNaN();
    // OpenDb reads 'abc' from the store again and gets NaN, which must still lead to seeded
    // tables: hence the 115 foods.
    await OpenDb(db);
    expect(errors).toEqual([]);
    expect(await count('Foods')).toBe(115);
  });
});

describe('setup transaction and data version', () => {
  it.each([
    ['a plan committed but a store that lost its flag', 'true', null, true],
    ['a plan committed and a store that kept its flag', 'true', 'true', true],
    ['no plan in the table', null, null, false],
  ])('starts planned from the table on %s', async (_, tableFlag, storeFlag, planned) => {
    store.setItem('DeviceID', 'dev');
    if (storeFlag) store.setItem('IsPlaned', storeFlag);
    if (tableFlag) await SetParameterValue('IsPlaned', tableFlag);
    // SetParameterValue writes the store as well as the table, so the store's copy is removed and
    // set again from the row. In the first row the table then says 'true' while the store has no
    // flag.
    store.removeItem('IsPlaned');
    if (storeFlag) store.setItem('IsPlaned', storeFlag);
    await InitParameter();
    await OpenDb(db);
    expect([viewModel.IsPlaned, store.getItem('IsPlaned') === 'true']).toEqual([planned, planned]);
  });

  it('on a first start creates and seeds the tables and records the version after the commit', async () => {
    await OpenDb(db);
    await settle();
    expect(await count('Foods')).toBe(115);
    expect(await count('DietPlan')).toBe(0);
    expect(store.getItem('CurrentVersion')).toBe('23');
    // OpenDb reads the version before the setup and afterwards records the new one without loading
    // it, so this run still shows 0 while the store has 23.
    expect(viewModel.CurrentVersion).toBe(0);
  });

  it.each([
    ['a first start', null, 1],
    ['an upgrade', '22', 1],
    ['a start of the same version', '23', 0],
  ])('on %s has the loading indicator up before the screens are made, and down once set up', async (_, version, up) => {
    if (version) store.setItem('CurrentVersion', version);
    const setup = OpenDb(db);
    // Checked before anything is awaited: OpenDb must raise the indicator in its synchronous part,
    // ahead of any screen.
    expect(dialogs.loading).toBe(up);
    await setup;
    expect(dialogs.loading).toBe(0);
  });

  it('on a start of the same version never raises the indicator over the screen when the setup is quick', async () => {
    store.setItem('CurrentVersion', '23');
    const seen: number[] = [];
    // With a sync flush each change is recorded at once; a batched watcher could miss an indicator
    // raised and lowered within one tick.
    const stop = watch(
      () => dialogs.loading,
      (on) => seen.push(on),
      { flush: 'sync' },
    );
    vi.useFakeTimers();
    try {
      await OpenDb(db);
      // Goes 800 ms on, past the 400 ms limit, so a timer that the finished setup had left running
      // would fire and be seen.
      vi.advanceTimersByTime(SLOW_SETUP_MS * 2);
    } finally {
      vi.useRealTimers();
      stop();
    }
    expect(seen).toEqual([]);
    expect(viewModel.CurrentVersion).toBe(23);
  });

  it('on a start of the same version raises the indicator once the setup runs long, and takes it down after', async () => {
    store.setItem('CurrentVersion', '23');
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = Object.create(db) as Database;
    // The body runs in the real transaction, but its result is held back until release, which
    // keeps the setup unfinished. Everything else reaches the real database through the prototype.
    slow.transaction = (body) => db.transaction(async (tx) => body(tx).then(async (out) => (await held, out)));
    vi.useFakeTimers();
    try {
      const setup = OpenDb(slow);
      // The async form lets promises proceed between timers, so the setup can get as far as
      // starting its own. At 350 ms the indicator is still down; at 450 ms the 400 ms limit has
      // passed.
      await vi.advanceTimersByTimeAsync(SLOW_SETUP_MS - 50);
      expect(dialogs.loading).toBe(0);
      await vi.advanceTimersByTimeAsync(100);
      expect(dialogs.loading).toBe(1);
      release();
      await setup;
      expect(dialogs.loading).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('with the same version drops nothing and seeds nothing again', async () => {
    await OpenDb(db);
    // The version is recorded after OpenDb's work without being awaited; the second call must find
    // 23 in the store, or it would rebuild.
    await settle();
    // The changed name is a marker: seeding again would bring back the original.
    await db.transaction((tx) => tx.run("UPDATE Foods SET FoodName = 'kept' WHERE FoodId = 1"));
    await OpenDb(db);
    expect(await count('Foods')).toBe(115);
    expect(await db.transaction((tx) => tx.value('SELECT FoodName FROM Foods WHERE FoodId = 1'))).toBe('kept');
  });

  it('rebuilds the reference tables on an upgrade, once, and keeps every plan row', async () => {
    await OpenDb(db);
    await settle();
    await db.transaction(async (tx) => {
      await tx.run("INSERT INTO DietPlan (DDate, Type, Weight, PhaseType) VALUES ('2026-12-19', 'PP', 80, '1')");
      await tx.run("INSERT INTO MainFoods (MainFoodId, FoodName, Favorite) VALUES (1, 'x', 1)");
    });
    store.setItem('CurrentVersion', '22');
    await OpenDb(db);
    await settle();
    expect(await count('Foods')).toBe(115);
    expect(await count('MainFoods')).toBe(0);
    expect(await count('DietPlan')).toBe(1);
    expect(store.getItem('CurrentVersion')).toBe('23');
  });

  it('leaves a newer stored version alone', async () => {
    store.setItem('CurrentVersion', '30');
    await OpenDb(db);
    await settle();
    expect(store.getItem('CurrentVersion')).toBe('30');
    // OpenDb records 23 only when it rebuilds, so the kept 30 shows that it did not; the foods
    // come from a setup that found none.
    expect(await count('Foods')).toBe(115);
  });

  it('keeps the old version when the rebuild fails, so the next start tries again', async () => {
    store.setItem('CurrentVersion', '22');
    await db.transaction((tx) => tx.run('CREATE TABLE DietPlan (PlanID INTEGER PRIMARY KEY)'));
    // A plan table without the loader's columns makes the setup fail after the drops.
    await OpenDb(db);
    await settle();
    // OpenDb catches the failure and returns before recording a version, so its promise resolves
    // and '22' stays.
    expect(store.getItem('CurrentVersion')).toBe('22');
  });
});
