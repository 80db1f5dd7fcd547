/*
 * Drives importDataFile end to end: one test phone exports a real file, a second one imports it,
 * and rows, favourites, stored settings and the live state are compared. Since an import stops at
 * its question, tests that reach it start the import without awaiting it, answer through the
 * shared question queue and only then await the result. Tests where nothing may change take a
 * snapshot before and after. The queue and the busy flag live in the modules, so they are cleared
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { viewModel } from '@/core/state';
import { answerQuestion, questions } from '@/core/ui/confirm';
import { dialogs } from '@/core/ui/dialogs';
import { CREATE_MAIN_FOODS } from '@/db/schema';
import type { FileShare } from '@/platform/fileShare';
import { failingOnInsert, fixClock, openTestbed, type Testbed } from '@test/testbed';
import { FILE_SETTINGS } from './dataFile';
import { exportDataFile } from './dataExport';
import { FILE_TOO_BIG, FILE_UNREADABLE, fileDamaged } from './dataFileReader';
import { IMPORT_DONE, importDataFile, importQuestion, importState } from './dataImport';

/**
 * Values are texts, as the store keeps them. The name has two spaces in a row, so a step that
 * tidied whitespace would fail the comparison. IsTasbit is absent on purpose: a key the phone
 * never stored reads as null and must still be null after the import, because applySettings skips
 * a value the phone already means.
 */
const PROFILE = {
  UserName: 'سارا  رضایی',
  Email: 'sara+diet@example.com',
  Telephone: '09121234567',
  Sex: '1',
  BirthDate: '1360/5/9',
  Height: '165',
  WristLong: '15',
  InitialWeight: '80',
  CurrentWeight: '79',
  IdealWeight: '58.8',
  BMI: '29.384756657483933',
  IsRegister: 'true',
  IsPlaned: 'true',
  switchprogram: 'true',
};

/**
 * Every phone gets the same four recipe ids, so a favourite carried as a bare id names the same
 * food on both sides; only the Favorite marks differ.
 */
async function phoneWithRecipes(favourites: number[]): Promise<Testbed> {
  const bed = await openTestbed();
  await bed.db.transaction(async (tx) => {
    await tx.run(CREATE_MAIN_FOODS);
    await tx.runMany(
      'INSERT INTO MainFoods (MainFoodId, FoodName, Favorite) VALUES (?, ?, ?)',
      [3, 7, 12, 15].map((id) => [id, `غذای ${id}`, favourites.includes(id) ? 1 : 0]),
    );
  });
  return bed;
}

/** A used phone: a profile, a plan with marks and weights of several kinds, two favourites. */
async function usedPhone(): Promise<Testbed> {
  const bed = await phoneWithRecipes([3, 12]);
  for (const [key, value] of Object.entries(PROFILE)) bed.store.setItem(key, value);
  // IDCard is not one of the settings in the file, so it must not turn up on the importing phone.
  bed.store.setItem('IDCard', 'رمز من');
  // Weights come as a number, a decimal text and not at all, and the marks include 0, so a
  // conversion on the way shows up in storedRows. The 21st has two rows: once the first row is
  // deleted, four rows remain over three distinct days, two of them weighed.
  await bed.seed([
    { DDate: '2026-12-18', Type: '', Weight: 80 },
    { DDate: '2026-12-19', Type: 'PP', Weight: '79.5', KeepDiet: 0 },
    { DDate: '2026-12-20', Type: 'PP', Weight: 79, Sport: 0 },
    { DDate: '2026-12-21', Type: 'PV', PhaseType: '2' },
    { DDate: '2026-12-21', Type: 'PV', PhaseType: '2' },
  ]);
  // A row deleted leaves a gap in the ids that the other phone must keep.
  await bed.db.transaction((tx) => tx.run("DELETE FROM DietPlan WHERE DDate = '2026-12-18'"));
  return bed;
}

/**
 * The stub stands in for the platform's share step: it keeps the file and answers as a finished
 * download, so the import gets exactly what the export wrote.
 */
async function exported(bed: Testbed): Promise<File> {
  const files: File[] = [];
  const share: FileShare = { shareFile: async (file) => (files.push(file), 'downloaded') };
  await exportDataFile({ db: bed.db, share });
  return files[0];
}

/** The rows with the kind SQLite keeps each value as. */
const storedRows = (bed: Testbed) =>
  bed.db.transaction((tx) =>
    tx.all(
      'SELECT PlanID, DDate, Type, Sport, KeepDiet, Weight, PhaseType, typeof(Weight) AS wk, typeof(Sport) AS sk FROM DietPlan ORDER BY PlanID',
    ),
  );
const favouritesOf = (bed: Testbed) =>
  bed.db.transaction((tx) => tx.all('SELECT MainFoodId FROM MainFoods WHERE Favorite = 1 ORDER BY MainFoodId'));
/**
 * Reads the raw stored text rather than its meaning, so a missing key (null) and a stored 'false'
 * count as different.
 */
const settingTexts = (bed: Testbed) => Object.keys(FILE_SETTINGS).map((key) => [key, bed.store.getItem(key)]);

/** Waits for the question and answers it as the user would. */
async function answer(yes: boolean) {
  // The import reads and checks the file asynchronously before it asks, so the queue is still
  // empty just after the call; an answer given then would have no question to meet.
  await vi.waitFor(() => expect(questions.queue).toHaveLength(1));
  answerQuestion(yes);
}

/** What a phone holds, to show that a refused file changed nothing. */
async function snapshot(bed: Testbed) {
  // The name in the state is included as well as the store, since an import updates both and
  // either could change alone.
  return { rows: await storedRows(bed), favourites: await favouritesOf(bed), store: settingTexts(bed), name: viewModel.UserName };
}

beforeEach(() => {
  questions.queue.length = 0;
  importState.busy = false;
  // fixClock returns its undo function, and Vitest runs a function returned from beforeEach as the
  // cleanup after the test.
  return fixClock('2026-12-20T10:00:00+03:30');
});

describe('restoring the phone data from a file', () => {
  it('gives a fresh phone the same rows, settings and favourites, in the state at once', async () => {
    const first = await usedPhone();
    const file = await exported(first);
    const before = { rows: await storedRows(first), favourites: await favouritesOf(first), store: settingTexts(first) };

    const second = await phoneWithRecipes([]);
    const done = importDataFile(file, { db: second.db });
    await answer(true);
    expect(await done).toBe(true);
    // applySettings starts its setting writes without awaiting them, so the store and the mirror
    // are compared only after these have settled.
    await second.settle();

    expect(await storedRows(second)).toEqual(before.rows);
    expect(await favouritesOf(second)).toEqual(before.favourites);
    expect(settingTexts(second)).toEqual(before.store);
    // The IDCard stays behind: the file does not carry it.
    expect(second.store.getItem('IDCard')).toBeNull();
    expect(second.alerts()).toEqual([IMPORT_DONE]);
    expect(dialogs.loading).toBe(0);
    // The same run shows the file's profile and days, as a restart would.
    expect([viewModel.UserName, viewModel.Height, viewModel.IsPlaned, viewModel.IsRegister]).toEqual([
      PROFILE.UserName,
      '165',
      true,
      true,
    ]);
    // Both rows of the 21st are listed, but the chart holds just the weighed days. Its BMI rests
    // on the file's height of 165 cm: 79.5 / 1.65² = 29.20 and 79 / 1.65² = 29.02.
    expect(viewModel.DatePlanDataSource.map((d) => d.DDate)).toEqual(['2026-12-19', '2026-12-20', '2026-12-21', '2026-12-21']);
    expect(viewModel.DateChartDataSource.map((d) => [d.DDate, d.BMI?.toFixed(2)])).toEqual([
      ['2026-12-19', '29.20'],
      ['2026-12-20', '29.02'],
    ]);
    // Its settings mirror holds them as well, for a store that is lost later.
    const mirrored = await second.db.transaction((tx) =>
      tx.value("SELECT ParamValue FROM Parameters WHERE ParamName = 'UserName'"),
    );
    expect(mirrored).toBe(PROFILE.UserName);
  });

  it('replaces what a used phone held: its rows, its favourites and the settings the file has not', async () => {
    const file = await exported(await usedPhone());
    const phone = await phoneWithRecipes([7, 15]);
    for (const [key, value] of Object.entries({
      UserName: 'علی',
      WristLong: '18',
      IsTasbit: 'true',
      IDCard: 'رمز علی',
      LastSyncId: '900',
    }))
      phone.store.setItem(key, value);
    // Nine rows against the file's four: if the import merged instead of replacing, ids beyond 2
    // to 5 would survive. The date template has a fixed 0, so it holds for nine days at most.
    await phone.seed(Array.from({ length: 9 }, (_, i) => ({ DDate: `2027-01-0${i + 1}`, Weight: 90 })));
    // The file leaves the wrist out this time.
    const text = JSON.parse(await file.text());
    // Null is how the file says a setting is empty. Deleting the key would make it undefined,
    // which checkSetting refuses, and the whole file would count as damaged.
    text.settings.WristLong = null;
    const done = importDataFile(new Blob([JSON.stringify(text)]), { db: phone.db });
    await answer(true);
    expect(await done).toBe(true);
    await phone.settle();

    expect((await storedRows(phone)).map((r) => r.PlanID)).toEqual([2, 3, 4, 5]);
    expect(await favouritesOf(phone)).toEqual([{ MainFoodId: 3 }, { MainFoodId: 12 }]);
    // Four different outcomes: a changed value, a null stored as empty text, a flag turned off
    // because the file says false, and a key outside the file left alone.
    expect(['UserName', 'WristLong', 'IsTasbit', 'IDCard'].map((k) => phone.store.getItem(k))).toEqual([
      PROFILE.UserName,
      '',
      'false',
      'رمز علی',
    ]);
    // The watermark of the replaced rows would hide the file's rows from the next backup.
    expect([phone.store.getItem('LastSyncId'), viewModel.LastSyncId]).toEqual(['0', 0]);
  });

  it('asks first, telling what the file holds, and changes nothing when the user says no', async () => {
    const file = await exported(await usedPhone());
    const phone = await phoneWithRecipes([7]);
    await phone.seed([{ DDate: '2027-01-01', Weight: 90 }]);
    const before = await snapshot(phone);
    const done = importDataFile(file, { db: phone.db });
    // Waits here instead of calling answer(), so that the question's text can be read before it is
    // answered.
    await vi.waitFor(() => expect(questions.queue).toHaveLength(1));
    expect(questions.queue[0].text).toBe(
      'این فایل اطلاعات «سارا  رضایی» را دارد: ۳ روز برنامه از ۱۴۰۵/۹/۲۸ تا ۱۴۰۵/۹/۳۰، ۲ روز با وزن ثبت شده و ۲ غذای منتخب.\n' +
        'با بازیابی، برنامه، پروفایل و غذاهای منتخب این گوشی با اطلاعات فایل جایگزین می شود. ادامه می دهید؟',
    );
    answerQuestion(false);
    expect(await done).toBe(false);
    expect(await snapshot(phone)).toEqual(before);
    expect(phone.alerts()).toEqual([]);
  });

  it('says what an empty file holds', () => {
    expect(importQuestion({ name: null, planDays: 0, firstDay: null, lastDay: null, weighedDays: 0, favorites: 0 })).toMatch(
      /^این فایل اطلاعاتی بدون نام را دارد: هیچ روز برنامه ای، ۰ روز با وزن ثبت شده و ۰ غذای منتخب\./,
    );
  });

  // The first file is one byte over the limit, which itself is still allowed. The unreadable one
  // claims 10 bytes, so it passes the size check and fails in text(). Each file is built by a
  // function, so the export runs inside the test, under the fixed clock.
  it.each<[string, () => Promise<Blob>, string]>([
    ['a file over 5 MB', async () => new Blob([new Uint8Array(5 * 1024 * 1024 + 1)]), FILE_TOO_BIG],
    ['a 50 MB file', async () => new Blob([new Uint8Array(50 * 1024 * 1024)]), FILE_TOO_BIG],
    [
      'a file that cannot be read',
      async () => ({ size: 10, text: () => Promise.reject(new Error('gone')) }) as unknown as Blob,
      FILE_UNREADABLE,
    ],
    [
      'a file with one bad row',
      async () => {
        const json = JSON.parse(await (await exported(await usedPhone())).text());
        // Index 1 is reported as day 2, because the message counts from one; 8 is below the
        // minimum of 40.
        json.plan[1].Weight = 8;
        return new Blob([JSON.stringify(json)]);
      },
      fileDamaged('روز ۲ برنامه: وزن باید بین ۴۰ تا ۲۰۰ کیلوگرم باشد'),
    ],
  ])('refuses %s with its reason, asking nothing and changing nothing', async (_, make, message) => {
    const file = await make();
    const phone = await phoneWithRecipes([7]);
    phone.store.setItem('UserName', 'علی');
    await phone.seed([{ DDate: '2027-01-01', Weight: 90 }]);
    const before = await snapshot(phone);
    expect(await importDataFile(file, { db: phone.db })).toBe(false);
    expect(phone.alerts()).toEqual([message]);
    expect(questions.queue).toHaveLength(0);
    expect(await snapshot(phone)).toEqual(before);
  });

  it('starts nothing on a second file while the first is being imported', async () => {
    const file = await exported(await usedPhone());
    const phone = await phoneWithRecipes([]);
    const first = importDataFile(file, { db: phone.db });
    await vi.waitFor(() => expect(questions.queue).toHaveLength(1));
    // The busy flag is set before the first await, so the second call returns false at once,
    // without queuing another question.
    expect(await importDataFile(file, { db: phone.db })).toBe(false);
    expect(questions.queue).toHaveLength(1);
    answerQuestion(true);
    expect(await first).toBe(true);
    expect(phone.alerts()).toEqual([IMPORT_DONE]);
  });

  it('keeps the old rows, favourites and settings when a write fails, and shows the error', async () => {
    const file = await exported(await usedPhone());
    const phone = await phoneWithRecipes([7]);
    phone.store.setItem('UserName', 'علی');
    await phone.seed([{ DDate: '2027-01-01', Weight: 90 }]);
    const before = await snapshot(phone);
    // Only the import gets the failing database; the snapshots read through the phone's own. The
    // error leaves the transaction, so the rows roll back and applyFile returns before it touches
    // a setting.
    const done = importDataFile(file, { db: await failingOnInsert(phone.db, 3) });
    await answer(true);
    expect(await done).toBe(false);
    expect(await snapshot(phone)).toEqual(before);
    expect(phone.alerts()).toEqual([expect.stringContaining('database or disk is full')]);
    // The catch in applyFile does not call hideLoading itself, so this checks that the error path
    // closes the loading indicator too.
    expect(dialogs.loading).toBe(0);
  });
});
