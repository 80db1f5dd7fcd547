/*
 * Runs the confirm handlers of the weight, exercise and lapse dialogs against a testbed opened
 * anew for each test, with the clock fixed to one Tehran night. A test seeds plan rows, calls a
 * handler and then compares the table, the settings store, the shared view state and the alerts.
 * The later groups load the plan first, so that day records changed in memory can be held against
 * a fresh load, and end with the switch that replaces the plan by 100 consolidation days. View
 * state and dialog flags are module-wide, which is why they are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, weekdayOf } from '@/core/dayKey';
import { viewModel } from '@/core/state';
import { WEIGHT_REFUSED } from './dailyLog';
import { failingOnInsert, fixClock, inTehran, openTestbed, type Testbed } from '@test/testbed';
import {
  CONSOLIDATION_REACHED,
  ConfessModalExit,
  ExcerciseModal,
  logDialogs,
  OpenTodayWieght,
  TasbitPhase,
  WeightModalExit,
} from './todayLog';
import { onPlanLoaded, SuccessPlan } from './planLoader';
import { step } from '@/db/database';
import type { PlanRow } from './types';

inTehran();

// Saturday 19 December 2026, 01:00 in Tehran: the UTC date is still the 18th.
const TODAY = '2026-12-19';
/**
 * Also the UTC date at the fixed time, so a day key taken from UTC would put the report on this
 * row instead of today's.
 */
const YESTERDAY = '2026-12-18';
let bed: Testbed;
let unfix: () => void;

beforeEach(async () => {
  bed = await openTestbed();
  unfix = fixClock('2026-12-19T01:00:00+03:30');
  Object.assign(viewModel, { IsPlaned: true, IdealWeight: '69.60', Height: '170' });
  bed.store.setItem('CurrentWeight', '81');
  logDialogs.weight = logDialogs.sport = logDialogs.confess = false;
});
// Calls whatever `unfix` holds at the end, because the midnight test swaps the clock while it
// runs.
afterEach(() => unfix());

/** Yesterday, today and tomorrow of a cruise plan, none weighed yet. */
const cruiseDays = () =>
  bed.seed([
    { DDate: YESTERDAY, Type: 'PV', PhaseType: '2' },
    { DDate: TODAY, Type: 'PV', PhaseType: '2' },
    { DDate: addDays(TODAY, 1), Type: 'PP', PhaseType: '2' },
  ]);

/** Types the weight into the dialog's box as a user would, and confirms. */
async function logWeight(typed: string) {
  // Opening comes first because it resets `typedWeight` to null; the text set after it is what the
  // confirm parses.
  OpenTodayWieght();
  logDialogs.typedWeight = typed;
  viewModel.CurrentWeight = typed;
  await WeightModalExit();
  await bed.settle();
}

/**
 * Gives a list, since one day may have several rows and a report writes them all.
 */
const byDay = (rows: PlanRow[], day: string) => rows.filter((r) => r.DDate === day);

const settingRows = () =>
  bed.db.transaction((tx) =>
    tx.all(
      "SELECT ParamName, ParamValue FROM Parameters WHERE ParamName IN ('CurrentWeight', 'IsSumbmitedUser') ORDER BY ParamName",
    ),
  );

describe('logging the day\u2019s weight', () => {
  // Persian digits and the Persian decimal sign are read like Latin ones, and the weight is
  // rounded to two decimals: 79.1234… becomes 79.12, and 79.999 becomes 80.
  it.each([
    ['79.5', 79.5],
    ['۷۹٫۵', 79.5],
    ['80', 80],
    ['79.123456789012345', 79.12],
    ['۷۹٫۹۹۹', 80],
  ])('writes %j on the local today and nowhere else', async (typed, weight) => {
    await cruiseDays();
    await logWeight(typed);
    const rows = await bed.rows();
    expect(byDay(rows, TODAY).map((r) => r.Weight)).toEqual([weight]);
    expect([...byDay(rows, YESTERDAY), ...byDay(rows, addDays(TODAY, 1))].map((r) => r.Weight)).toEqual([null, null]);
    // The store holds texts, so 79.5 is read back as '79.5' and the flag as 'false', while the
    // table below returns the weight as a number.
    expect([bed.store.getItem('CurrentWeight'), bed.store.getItem('IsSumbmitedUser')]).toEqual([String(weight), 'false']);
    // The settings' table mirrors the store, as each setting's own write leaves it.
    expect(await settingRows()).toEqual([
      { ParamName: 'CurrentWeight', ParamValue: weight },
      { ParamName: 'IsSumbmitedUser', ParamValue: 'false' },
    ]);
    expect(logDialogs.weight).toBe(false);
    // The chart takes weighed days only: of the three seeded days just today has a weight.
    expect(viewModel.DateChartDataSource).toHaveLength(1);
  });

  it.each([[''], ['8'], ['39.9'], ['250'], ['abc'], ['7 9']])(
    'refuses %j, restores the stored weight and writes nothing',
    async (typed) => {
      await cruiseDays();
      await logWeight(typed);
      expect(bed.alerts()).toEqual([WEIGHT_REFUSED]);
      // A refusal returns before the dialog is closed, so the user can correct the entry in place.
      expect(logDialogs.weight).toBe(true);
      expect(viewModel.CurrentWeight).toBe('81');
      expect(bed.store.getItem('CurrentWeight')).toBe('81');
      // Null rather than 'false': the flag is first written after a weight has been committed, and
      // the setup stores only the weight.
      expect(bed.store.getItem('IsSumbmitedUser')).toBeNull();
      expect((await bed.rows()).map((r) => r.Weight)).toEqual([null, null, null]);
    },
  );

  it('refuses an unreadable entry even though the box fell back to the old value', async () => {
    await cruiseDays();
    OpenTodayWieght();
    // 81 is a valid weight, so falling back to the box's value would log it; the unreadable typed
    // text has to win.
    viewModel.CurrentWeight = 81;
    logDialogs.typedWeight = '8o';
    await WeightModalExit();
    expect(bed.alerts()).toEqual([WEIGHT_REFUSED]);
    expect((await bed.rows()).map((r) => r.Weight)).toEqual([null, null, null]);
  });

  it('writes on the day of the tap even when the queued write runs after midnight', async () => {
    await cruiseDays();
    unfix();
    unfix = fixClock('2026-12-19T23:59:59+03:30');
    // A slow transaction ahead in the queue: midnight passes while the weight waits behind it.
    const ahead = bed.db.transaction(async () => {
      // Holds the queue for 20 ms and moves the clock to 20 December before letting the weight's
      // transaction start.
      await new Promise((r) => setTimeout(r, 20));
      unfix();
      unfix = fixClock('2026-12-20T00:00:01+03:30');
    });
    OpenTodayWieght();
    logDialogs.typedWeight = '79';
    // Not awaited here: the handler takes its day key at the call, still 19 December, and passes
    // it into the queued transaction. A key worked out inside that transaction would be the 20th.
    const logged = WeightModalExit();
    await Promise.all([ahead, logged]);
    await bed.settle();
    const rows = await bed.rows();
    expect(byDay(rows, TODAY).map((r) => r.Weight)).toEqual([79]);
    expect(byDay(rows, addDays(TODAY, 1)).map((r) => r.Weight)).toEqual([null]);
  });

  it('commits the weight and the settings it changes together, in one message to the engine', async () => {
    await cruiseDays();
    const transactions = vi.spyOn(bed.db, 'transaction');
    const batches = vi.spyOn(bed.db, 'batch');
    await logWeight('79');
    // The one transaction is the weight's; settle() adds an empty one of its own.
    expect(transactions).toHaveBeenCalledTimes(2);
    // Only batches sent on the database itself are counted here; one would mean that the settings
    // were committed apart from the weight.
    expect(batches).not.toHaveBeenCalled();
    expect(await settingRows()).toEqual([
      { ParamName: 'CurrentWeight', ParamValue: 79 },
      { ParamName: 'IsSumbmitedUser', ParamValue: 'false' },
    ]);
  });

  it('keeps the last weight when the write fails', async () => {
    await bed.db.transaction((tx) => tx.run('DROP TABLE DietPlan'));
    await logWeight('79');
    expect(bed.alerts()).toHaveLength(1);
    expect(bed.alerts()[0]).toMatch(/DietPlan/);
    // The box shows 79 as soon as the entry is confirmed and goes back to the stored '81' when the
    // write rejects. The store is touched only after the commit, so the flag is still unset.
    expect([viewModel.CurrentWeight, bed.store.getItem('CurrentWeight'), bed.store.getItem('IsSumbmitedUser')]).toEqual([
      '81',
      '81',
      null,
    ]);
  });
});

describe('a logged weight redraws what a weight changes', () => {
  // A JSON copy, so that a later plan load cannot change the snapshot it is compared with.
  const records = () => JSON.parse(JSON.stringify({ plan: viewModel.DatePlanDataSource, chart: viewModel.DateChartDataSource }));

  // Tells the two paths of a logged weight apart: 0 loads means the records took it in memory, 1
  // means the table was read again.
  async function loadsDuring(body: () => Promise<void>): Promise<number> {
    let loads = 0;
    const stop = onPlanLoaded(() => loads++);
    await body();
    stop();
    return loads;
  }

  beforeEach(async () => {
    await bed.seed([
      { DDate: YESTERDAY, Type: 'PV', PhaseType: '2', Weight: 82 },
      // Two rows of today: both take the weight, as the table's update writes both.
      { DDate: TODAY, Type: 'PV', PhaseType: '2' },
      { DDate: TODAY, Type: 'PP', PhaseType: '2', Weight: '80.5' },
      { DDate: addDays(TODAY, 1), Type: 'PP', PhaseType: '2' },
    ]);
    // Brings the records level with the seeded table; without this load they could not be expected
    // to take a weight in memory.
    await bed.db.transaction(SuccessPlan);
  });

  // Each entry returns a function to run later, because the case table is built before any testbed
  // is open.
  const act = {
    weight: (typed: string) => () => logWeight(typed),
    lapse: () => async () => {
      logDialogs.confess = true;
      await ConfessModalExit();
    },
    exercise: () => async () => {
      logDialogs.sport = true;
      await ExcerciseModal();
    },
  };

  // In the last case the first weight needs no load, the exercise mark only flags the records as
  // behind, and the second weight then loads the plan: 1 in all.
  it.each([
    ['a weight on a day weighed before', [act.weight('79.5')], 0],
    ['the weight edited again', [act.weight('79.5'), act.weight('78')], 0],
    ['a lapse, then a weight', [act.lapse(), act.weight('79')], 1],
    ['a weight, a missed exercise, then the weight edited', [act.weight('79'), act.exercise(), act.weight('78.25')], 1],
  ])('takes %s into the day records in memory as a plan load would read them', async (_case, steps, loads) => {
    expect(
      await loadsDuring(async () => {
        for (const run of steps) await run();
      }),
    ).toBe(loads);
    const taken = records();
    expect(taken.chart.map((r: { DDate: string }) => r.DDate)).toEqual([YESTERDAY, TODAY, TODAY]);
    await bed.db.transaction(SuccessPlan);
    expect(taken).toEqual(records());
  });

  it('takes the weight into a day that had none yet, at its place among the weighed days', async () => {
    // Clears both rows of today directly in the table, so the load after it is needed for the
    // records to see them as unweighed.
    await bed.db.batch([step.run('UPDATE DietPlan SET Weight = NULL WHERE DDate = ?', [TODAY])]);
    await bed.db.transaction(SuccessPlan);
    expect(await loadsDuring(() => logWeight('79.5'))).toBe(0);
    const taken = records();
    expect(taken.chart.map((r: { DDate: string; Weight: unknown }) => [r.DDate, r.Weight])).toEqual([
      [YESTERDAY, 82],
      [TODAY, 79.5],
      [TODAY, 79.5],
    ]);
    await bed.db.transaction(SuccessPlan);
    expect(taken).toEqual(records());
  });

  it('reads the table whole when a mark was written since the last load', async () => {
    logDialogs.confess = true;
    await ConfessModalExit();
    expect(await loadsDuring(() => logWeight('79'))).toBe(1);
    // The lapse alone did not reach the records; the load caused by the weight brings in both
    // values, on both rows of today.
    expect(viewModel.DatePlanDataSource.filter((r) => r.DDate === TODAY).map((r) => [r.Weight, r.KeepDiet])).toEqual([
      [79, 0],
      [79, 0],
    ]);
  });
});

describe('a report on a day without a row', () => {
  const report = {
    'a weight': () => logWeight('75'),
    'a lapse': () => ConfessModalExit(),
    'a missed exercise': () => ExcerciseModal(),
  };

  it.each([
    ['a weight', { Weight: 75, KeepDiet: null, Sport: null }],
    ['a lapse', { Weight: null, KeepDiet: 0, Sport: null }],
    ['a missed exercise', { Weight: null, KeepDiet: null, Sport: 0 }],
  ] as const)('keeps %s after the plan has ended in a new row of today', async (kind, marks) => {
    await bed.seed([{ DDate: addDays(TODAY, -3), Type: 'PP', Weight: 76 }]);
    await report[kind]();
    const rows = await bed.rows();
    expect(rows).toHaveLength(2);
    // The old row stays as PlanID 1, and the new one has an empty type and no phase, with only the
    // reported mark filled.
    expect(rows[1]).toEqual({ PlanID: 2, DDate: TODAY, Type: '', PhaseType: null, ...marks });
  });

  it('marks a lapse twice on one day as once', async () => {
    await cruiseDays();
    await ConfessModalExit();
    await ConfessModalExit();
    const rows = await bed.rows();
    // The second report updates the existing row instead of adding a fourth.
    expect(rows).toHaveLength(3);
    expect(byDay(rows, TODAY).map((r) => r.KeepDiet)).toEqual([0]);
  });
});

describe('the switch to consolidation', () => {
  const countTypes = (rows: PlanRow[]) =>
    rows.reduce<Record<string, number>>((c, r) => ({ ...c, [String(r.Type)]: (c[String(r.Type)] ?? 0) + 1 }), {});

  it('reaching the ideal weight switches once, carrying today\u2019s weight and marks into today\u2019s new row', async () => {
    await bed.seed([
      { DDate: '2026-12-17', Type: 'PV', Weight: 72, PhaseType: '2' }, // a weighed Thursday
      { DDate: YESTERDAY, Type: '', Weight: 71, PhaseType: '1' }, // a weighed Friday, no instruction
      { DDate: '2026-12-16', Type: 'PP', KeepDiet: 0 }, // never weighed
      { DDate: TODAY, Type: 'PV', PhaseType: '2', Sport: 0 },
      { DDate: addDays(TODAY, 1), Type: 'PP', Weight: 70 },
    ]);
    await ConfessModalExit();
    // Equal to the ideal weight of '69.60' from the setup, which is enough to switch; the lapse
    // logged before it must survive in today's new row.
    await logWeight('69.6');

    const rows = await bed.rows();
    expect(bed.alerts()).toEqual([CONSOLIDATION_REACHED]);
    expect([viewModel.IsTasbit, bed.store.getItem('IsTasbit')]).toEqual([true, 'true']);
    // History keeps its types; the unweighed day and everything from today on are replaced.
    expect(rows.slice(0, 2)).toMatchObject([
      { DDate: '2026-12-17', Type: 'PV', Weight: 72 },
      { DDate: YESTERDAY, Type: '', Weight: 71 },
    ]);
    const fresh = rows.slice(2);
    expect(fresh.map((r) => r.DDate)).toEqual(Array.from({ length: 100 }, (_, n) => addDays(TODAY, n)));
    expect(fresh[0]).toMatchObject({ DDate: TODAY, Type: 'TS', Weight: 69.6, KeepDiet: 0, Sport: 0, PhaseType: null });
    // 100 days from a Saturday are 14 full weeks plus a Saturday and a Sunday: 14 Thursdays (H),
    // 14 Fridays (PP) and 70 + 2 other days (TS).
    expect(countTypes(fresh)).toEqual({ H: 14, PP: 14, TS: 72 });
    expect(fresh.every((r) => r.Type === (weekdayOf(r.DDate) === 4 ? 'H' : weekdayOf(r.DDate) === 5 ? 'PP' : 'TS'))).toBe(true);
    // The two weighed past days plus the 100 new ones, loaded into memory after the switch.
    expect(viewModel.DatePlanDataSource).toHaveLength(102);
  });

  it('does not switch a second time, nor above the ideal weight', async () => {
    await cruiseDays();
    // 0.01 above the ideal weight, so no switch; 65 is below it, but there the set flag holds the
    // switch back.
    await logWeight('69.61');
    expect(await bed.rows()).toHaveLength(3);
    viewModel.IsTasbit = true;
    await logWeight('65');
    expect(await bed.rows()).toHaveLength(3);
    expect(bed.alerts()).toEqual([]);
  });

  it('switches by hand without a message and leaves the automatic switch to come', async () => {
    await cruiseDays();
    await TasbitPhase();
    // Exactly 100, because yesterday was never weighed and goes along with today and tomorrow.
    expect(await bed.rows()).toHaveLength(100);
    // The manual switch leaves `IsTasbit` alone, so the next weight at or below the ideal one
    // still switches and shows the message.
    expect([viewModel.IsTasbit, bed.alerts()]).toEqual([false, []]);
    await logWeight('69');
    expect(bed.alerts()).toEqual([CONSOLIDATION_REACHED]);
    expect((await bed.rows())[0]).toMatchObject({ DDate: TODAY, Weight: 69 });
  });

  it('keeps the plan as it was when the switch fails midway', async () => {
    await cruiseDays();
    const before = await bed.rows();
    // The failure comes partway through the 100 new days, after old rows were due to go; one
    // transaction around both brings the old plan back whole.
    await TasbitPhase(undefined, await failingOnInsert(bed.db, 50));
    expect(await bed.rows()).toEqual(before);
    expect(bed.alerts()).toEqual([expect.stringContaining('database or disk is full')]);
  });
});
