/*
 * Checks that the calendars and charts follow plan loads through the hooks that
 * startProgressBuilds sets. Each test fills a DietPlan table in memory, runs SuccessPlan over it
 * and then reads the shared state the hooks rebuild. That state, the view model and the hooks
 * outlive a single test, so the weights and the plan flag are set again before each one, while the
 * clock stands still on one day.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { setClock } from '@/core/clock';
import { viewModel } from '@/core/state';
import { step } from '@/db/database';
import { openMemoryDatabase } from '@/db/memory';
import { CREATE_DIET_PLAN } from '@/db/schema';
import { SuccessPlan } from '@/plan/planLoader';
import type { PlanRow } from '@/plan/types';
import { calendars, plannedDays } from './calendarState';
import { stepMonth } from './calendarView';
import { chartBuild } from './chartState';
import { render } from './dietCalendar';
import { startProgressBuilds } from './progressBuild';
import { planRow } from '@test/testRows';

const TODAY = '2026-12-19';
const row = (PlanID: number, DDate: string, overrides: Partial<PlanRow> = {}) => planRow({ PlanID, DDate, ...overrides });
const PLAN = [
  row(1, '2026-12-18', { Weight: 90 }),
  row(2, TODAY, { Weight: '89.5', KeepDiet: 0 }),
  row(3, '2026-12-20', { Type: 'PV', PhaseType: '2' }),
];
/** A plan load over a table holding exactly these rows. */
async function loadPlan(rows: PlanRow[]): Promise<void> {
  const db = await openMemoryDatabase();
  const insert = 'INSERT INTO DietPlan (PlanID, DDate, Type, Sport, KeepDiet, Weight, PhaseType) VALUES (?, ?, ?, ?, ?, ?, ?)';
  // Bound by position, so the values must keep the order of the insert's column list.
  const binds = rows.map((r) => [r.PlanID, r.DDate, r.Type, r.Sport, r.KeepDiet, r.Weight, r.PhaseType]);
  // With no rows the insert is left out, and the load meets an empty table rather than a missing
  // one.
  await db.batch([step.run(CREATE_DIET_PLAN), ...(binds.length ? [step.runMany(insert, binds)] : [])]);
  await db.transaction(SuccessPlan);
}

let stopBuilds = () => {};
beforeAll(() => {
  // Date counts months from 0, so 11 is December and the local day matches TODAY.
  setClock(() => new Date(2026, 11, 19, 10).getTime());
  stopBuilds = startProgressBuilds();
});
afterAll(() => {
  stopBuilds();
  setClock(() => Date.now());
});

beforeEach(() => {
  Object.assign(viewModel, { IsPlaned: true, InitialWeight: 90, CurrentWeight: '89.5', IdealWeight: 70, Height: 170 });
});

describe('after a plan load', () => {
  it('draws the planned calendar on today with the loaded days, and builds the charts', async () => {
    await loadPlan(PLAN);
    expect(calendars.planned).toEqual({ shown: { year: 1405, month: 9 }, selected: TODAY, today: TODAY });
    expect(render({ day: 28, key: TODAY }, plannedDays.value)).toMatchObject({ icon: 'content/img/meat.png', mistake: true });
    expect(chartBuild.value?.points.map((p) => p.PersianDate)).toEqual(['1405/9/27', '1405/9/28']);
    // (89.5 − 70) × 100 / (90 − 70) = 97.5 rounds to 98 remaining, which leaves 2 achieved.
    expect(chartBuild.value?.slices?.map((s) => s.per2)).toEqual([2, 98]);
  });

  it('goes back to today and builds anew when the same plan is loaded again', async () => {
    await loadPlan(PLAN);
    // Moves the view off today's month, so that the return to month 9 can only come from the
    // second load.
    calendars.planned = stepMonth(calendars.planned!, -4);
    const before = chartBuild.value;
    await loadPlan(PLAN);
    expect(calendars.planned?.shown).toEqual({ year: 1405, month: 9 });
    // Compares identity: equal contents in the old object would not prove a rebuild.
    expect(chartBuild.value).not.toBe(before);
  });

  it('without a plan drops the planned calendar, shows the plain one on today and leaves the charts', async () => {
    await loadPlan(PLAN);
    const charts = chartBuild.value;
    calendars.unplanned = stepMonth(calendars.unplanned, 2);
    viewModel.IsPlaned = false;
    await loadPlan([]);
    expect(calendars.planned).toBeNull();
    expect(calendars.unplanned.shown).toEqual({ year: 1405, month: 9 });
    // rebuildProgress still runs for this load, but skips rebuildCharts while IsPlaned is false,
    // so the same object stays.
    expect(chartBuild.value).toBe(charts);
  });

  it('draws the plan once the plan flag is set after its rows were read', async () => {
    viewModel.IsPlaned = false;
    // Awaiting the load also gives the watcher time to see false; a flag put back to true in the
    // same tick would count as no change.
    await loadPlan(PLAN);
    expect(calendars.planned).toBeNull();
    viewModel.IsPlaned = true;
    // Vue runs the watcher's callback after the assignment, not during it.
    await nextTick();
    expect(calendars.planned?.selected).toBe(TODAY);
    expect(plannedDays.value.get('2026-12-20')?.Type).toBe('PV');
  });

  it('stops following plan loads once stopped', async () => {
    stopBuilds();
    const before = chartBuild.value;
    await loadPlan(PLAN);
    expect(chartBuild.value).toBe(before);
    // Kept in stopBuilds again, so that afterAll undoes the hooks now in force.
    stopBuilds = startProgressBuilds();
  });
});
