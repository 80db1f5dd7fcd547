/*
 * Runs the plan load against a test database and checks what it leaves in `viewModel`: the day
 * records, the chart records and the three day tiles. Rows go in through `bed.seed` or
 * `insertRowsStep`, come back through `planRowsStep` and `planRowsOf`, and are then applied to the
 * shared state. Since the tiles depend on the local date, the clock is fixed before `refreshToday`
 * and the first load. The last test leaves the screen state aside and compares the JSON read of
 * the table with a plain read of its columns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays } from '@/core/dayKey';
import { viewModel } from '@/core/state';
import { refreshToday } from '@/core/today';
import { DateStatus } from './dayStatus';
import { insertRowsStep } from './planStore';
import { applyPlanRows, followToday, onPlanLoaded, planDays, planRowsOf, planRowsStep, SuccessPlan } from './planLoader';
import { step } from '@/db/database';
import { fixClock, inTehran, openTestbed, type Testbed } from '@test/testbed';

inTehran();

let bed: Testbed;
let unfix: () => void = () => {};
const TODAY = '2026-12-19'; // a Saturday

beforeEach(async () => {
  bed = await openTestbed();
  unfix = fixClock('2026-12-19T12:00:00+03:30');
  refreshToday();
  viewModel.Height = '170';
  // Four days in a row, which take the ids 1 to 4. Only the first has a weight, and the second
  // carries `KeepDiet` 0, which the first test expects back as a mistake.
  await bed.seed([
    { DDate: TODAY, Type: '', Weight: 80 },
    { DDate: addDays(TODAY, 1), Type: 'PP', KeepDiet: 0 },
    { DDate: addDays(TODAY, 2), Type: 'PV', PhaseType: '2' },
    { DDate: addDays(TODAY, 3), Type: 'PP', PhaseType: '2' },
  ]);
});
afterEach(() => unfix());

const load = () => bed.db.transaction(SuccessPlan);
const tiles = () =>
  [viewModel.SToday, viewModel.STomorrow, viewModel.SAfterTomorrow].map((t) => `${t.Datestr}|${t.Typetext}|${t.Icon}`);

describe('SuccessPlan', () => {
  it('reads every row into the day records and fills the tiles once a plan exists', async () => {
    viewModel.IsPlaned = true;
    await load();
    expect(viewModel.DatePlanDataSource).toHaveLength(4);
    // A row without a weight stays out of the chart list, so four rows give one record here.
    expect(viewModel.DateChartDataSource).toMatchObject([{ DDate: TODAY, PersianDate: '1405/9/28' }]);
    expect(tiles()).toEqual([
      'شنبه 28 آذر | |EmptyIcon.png',
      'يكشنبه 29 آذر |روز پروتئین |PPIcon.png',
      'دوشنبه 30 آذر | روز پروتئین و سبزیجات |PVIcon2.png',
    ]);
    expect(DateStatus(planDays(), addDays(TODAY, 1))).toEqual({ Type: 'PP', Mistake: true });
  });

  it('leaves the tiles alone while no plan exists', async () => {
    await load();
    expect(viewModel.DatePlanDataSource).toHaveLength(4);
    expect(viewModel.SToday).toEqual({ Datestr: '', Typetext: '' });
  });

  it('moves the tiles on when the local date changes while the app stays open, until unsubscribed', async () => {
    viewModel.IsPlaned = true;
    const stop = followToday();
    await load();
    unfix();
    // Thirty seconds past local midnight is still 20:30:30 of the 20th in UTC, so a date taken
    // from UTC would leave the tiles a day behind. Today is now the third seeded row, and the last
    // tile finds no row. Nothing is loaded again: the tiles come from the records in memory.
    unfix = fixClock('2026-12-21T00:00:30+03:30');
    refreshToday();
    expect(viewModel.TodayDay).toBe('۱۴۰۵-۹-۳۰');
    expect(tiles()).toEqual([
      'دوشنبه 30 آذر | روز پروتئین و سبزیجات |PVIcon2.png',
      'سه شنبه 1 دي |روز پروتئین |PPIcon.png',
      'چهارشنبه 2 دي ||EmptyIcon.png',
    ]);
    stop();
    unfix();
    unfix = fixClock('2026-12-22T00:00:30+03:30');
    refreshToday();
    expect(tiles()[0]).toBe('دوشنبه 30 آذر | روز پروتئین و سبزیجات |PVIcon2.png');
  });

  it('commits the change it follows even when a redraw fails', async () => {
    viewModel.IsPlaned = true;
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stop = onPlanLoaded(() => {
      throw new Error('chart failed');
    });
    // The update and the load share one transaction, so an error that got out of `SuccessPlan`
    // would roll the new weight back.
    await bed.db.transaction(async (tx) => {
      await tx.run('UPDATE DietPlan SET Weight = 79 WHERE DDate = ?', [addDays(TODAY, 1)]);
      await SuccessPlan(tx);
    });
    expect((await bed.rows())[1].Weight).toBe(79);
    expect(viewModel.DateChartDataSource).toHaveLength(2);
    expect(reported).toHaveBeenCalledTimes(1);
    stop();
    await load();
    expect(reported).toHaveBeenCalledTimes(1);
    reported.mockRestore();
  });
  it('fills the records and the tiles at once and rebuilds the calendar and the charts when the caller lets it', async () => {
    viewModel.IsPlaned = true;
    const seen: number[] = [];
    const stop = onPlanLoaded(() => seen.push(planDays().length));
    const [rows] = await bed.db.batch([planRowsStep()]);
    let rebuild = () => {};
    // The `redraw` given here only stores the rebuild, so the listener has not run yet when the
    // records and the tiles are checked.
    applyPlanRows(planRowsOf(rows), { redraw: (later) => (rebuild = later) });
    expect(planDays()).toHaveLength(4);
    expect(tiles()[1]).toBe('يكشنبه 29 آذر |روز پروتئین |PPIcon.png');
    expect(seen).toEqual([]);
    rebuild();
    expect(seen).toEqual([4]);
    stop();
  });
});

describe('the rows of the plan', () => {
  it('are stored from one statement and read back in table order with the kinds a read of each column gives', async () => {
    // `0.1 + 0.2` is 0.30000000000000004, which comes back equal only if the JSON keeps its full
    // digits. The quoted values in the update bring texts into the comparison as well.
    await bed.db.batch([
      ...insertRowsStep([
        { DDate: '2027-01-01', Type: 'PP', Sport: 0, KeepDiet: null, Weight: 80.25, PhaseType: '2' },
        { DDate: '2027-01-02', Type: '', Sport: null, KeepDiet: 0, Weight: 0.1 + 0.2, PhaseType: null },
        { DDate: '2027-01-03', Type: 'H', Sport: null, KeepDiet: null, Weight: 81, PhaseType: '1' },
      ]),
      step.run("UPDATE DietPlan SET Weight = '89.5', KeepDiet = '0' WHERE DDate = ?", [addDays(TODAY, 2)]),
    ]);
    const [read] = await bed.db.batch([planRowsStep()]);
    const stored = await bed.db.read('SELECT * FROM DietPlan ORDER BY PlanID');
    expect(planRowsOf(read)).toEqual(stored);
    expect(stored.slice(4)).toEqual([
      { PlanID: 5, DDate: '2027-01-01', Type: 'PP', Sport: 0, KeepDiet: null, Weight: 80.25, PhaseType: '2' },
      { PlanID: 6, DDate: '2027-01-02', Type: '', Sport: null, KeepDiet: 0, Weight: 0.1 + 0.2, PhaseType: null },
      { PlanID: 7, DDate: '2027-01-03', Type: 'H', Sport: null, KeepDiet: null, Weight: 81, PhaseType: '1' },
    ]);
    const kinds = await bed.db.read("SELECT typeof(Weight) AS w, typeof(Sport) AS s FROM DietPlan WHERE DDate >= '2027'");
    // JSON writes 81 without a fraction, so it is stored as an integer beside the reals in the
    // same column.
    expect(kinds).toEqual([
      { w: 'real', s: 'integer' },
      { w: 'real', s: 'null' },
      { w: 'integer', s: 'null' },
    ]);
    await bed.db.batch([step.run('DELETE FROM DietPlan')]);
    // An aggregate without GROUP BY answers one row even for an empty table, here with an empty
    // JSON array, so `planRowsOf` still has a text to parse.
    expect(planRowsOf((await bed.db.batch([planRowsStep()]))[0])).toEqual([]);
  });
});
