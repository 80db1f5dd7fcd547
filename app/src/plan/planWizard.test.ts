/*
 * Runs the two steps of the plan wizard from typed measures to stored rows and checks the state,
 * the settings, the table, the alerts and the views opened. `SaveDietPlanFirst` computes the
 * measures and leaves a proposal in the shared `viewModel`; `SaveDietPlanLast` reads the boxes
 * from there and writes the plan and the planned flag together. The second step needs the first,
 * so its tests prepare the state through `proposed`. Navigation, reminders, the platform name and
 * the browser's storage are passed in, which lets a test watch or delay them.
 */
import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createViewModel, viewModel } from '@/core/state';
import { dialogs } from '@/core/ui/dialogs';
import { step } from '@/db/database';
import type { ViewId } from '@/core/views';
import {
  ATTACK_LENGTH_MISSING,
  CalculateIdealWeight,
  HEIGHT_REFUSED,
  hasProposal,
  IDEAL_WEIGHT_MISSING,
  PLAN_SAVED,
  preparePlanOnChange,
  SaveDietPlanFirst,
  SaveDietPlanLast,
} from './planWizard';
import { buildPlanRows } from './generator';
import { configurePlanReminder } from './reminderPort';
import { failingOnInsert, fixClock, inTehran, openTestbed, type Testbed } from '@test/testbed';

const LocalNotification = vi.fn();
const askReminderPermission = vi.fn(async () => 'granted');

inTehran();

let bed: Testbed;
let unfix: () => void;
const views: string[] = [];
const navigate = (view: ViewId) => views.push(view);

beforeEach(async () => {
  bed = await openTestbed();
  // Emptied in place, because `navigate` keeps pushing into this same array.
  views.length = 0;
  // `mockClear` forgets the calls but keeps the implementation, so the permission mock goes on
  // answering 'granted'.
  LocalNotification.mockClear();
  askReminderPermission.mockClear();
  configurePlanReminder({ askPermission: askReminderPermission, schedule: LocalNotification });
  unfix = fixClock('2026-12-19T10:00:00+03:30');
});
afterEach(() => {
  unfix();
  configurePlanReminder();
});

/**
 * The default is a man of medium frame: 170 / 17 gives a ratio of 10, within 9.6 to 10.4. His
 * ideal weight is 170 * 1.08 - 114 = 69.6 kg, the figure behind most expected numbers below.
 */
const profile = (overrides: Partial<typeof viewModel> = {}) =>
  Object.assign(viewModel, { Sex: '0', Height: 170, InitialWeight: 80, WristLong: 17, ...overrides });

describe('CalculateIdealWeight', () => {
  it('writes height, BMI and ideal weight to the state and the settings, the ideal weight as its number', async () => {
    profile({ Height: '170', InitialWeight: '80' });
    expect(CalculateIdealWeight()).toBe(true);
    await bed.settle();
    // The typed texts come back as numbers, and the BMI is kept unrounded: 80 / 1.7² = 27.68…. The
    // ideal weight is text with two decimals in the state, while the settings below get 69.6.
    expect([viewModel.Height, viewModel.InitialWeight, viewModel.BMI, viewModel.IdealWeight]).toEqual([
      170,
      80,
      27.68166089965398,
      '69.60',
    ]);
    expect(['Height', 'BMI', 'IdealWeight'].map((k) => bed.store.getItem(k))).toEqual(['170', '27.68166089965398', '69.6']);
  });

  // Only a readable height that is too small raises an alert. Empty boxes fail the number check,
  // which comes before the height limit, and stop the calculation silently.
  it.each([
    ['a height below 120 cm', 119.99, 80, [HEIGHT_REFUSED]],
    ['an empty height box', '', 80, []],
    ['an empty weight box', 170, null, []],
  ])('stops on %s and keeps the stored measures', async (_case, Height, InitialWeight, alerts) => {
    // A value from an earlier run, so that a refused calculation which still wrote to the settings
    // would show.
    bed.store.setItem('IdealWeight', '64.4');
    profile({ Height, InitialWeight });
    expect(CalculateIdealWeight()).toBe(false);
    await bed.settle();
    expect(bed.alerts()).toEqual(alerts);
    expect([bed.store.getItem('Height'), bed.store.getItem('BMI'), bed.store.getItem('IdealWeight')]).toEqual([
      null,
      null,
      '64.4',
    ]);
  });
});

describe('SaveDietPlanFirst', () => {
  // The expected cruise lengths are seven days for each rounded kilo above the ideal weight. For
  // the first row 80 - 69.6 = 10.4, so 10 kg and 70 days; for the woman 80 - 64.4 = 15.6, so 16 kg
  // and 112 days.
  it.each([
    ['0', 80, 3, 2, 70, 'BMI شما 27.7 و در محدوده  چاق قرار دارید '],
    ['1', 80, 5, 3, 112, 'BMI شما 27.7 و در محدوده  چاق قرار دارید '],
    ['0', 100, 7, 3, 210, 'BMI شما 34.6 و در محدوده  بسیار چاق قرار دارید '],
    ['0', 72, 2, 1, 14, 'BMI شما 24.9 و در محدوده  متعادل قرار دارید '],
  ])(
    'proposes the plan of sex %s at %d kg and opens the second screen',
    (Sex, InitialWeight, attack, portion, cruise, sentence) => {
      profile({ Sex, InitialWeight });
      expect(SaveDietPlanFirst(undefined, { navigate })).toBe(true);
      expect(viewModel).toMatchObject({ AttackLength: attack, Portion: portion, CruiseLenght: cruise, WStatus: sentence });
      expect(viewModel.CurrentWeight).toBe(InitialWeight);
      // Read without waiting for `settle`: the store answers with the new values as soon as the
      // step returns.
      expect([bed.store.getItem('InitialWeight'), bed.store.getItem('CurrentWeight')]).toEqual([
        String(InitialWeight),
        String(InitialWeight),
      ]);
      expect(views).toEqual(['DietStartPlan2']);
    },
  );

  // Differences that are whole in the user's numbers but not in floating point.
  it.each([
    ['a woman of 155 cm without wrist at 70.6 kg', '1', 155, 70.6, '50.60', 7, 3, 140, 152],
    ['a man of 161 cm without wrist at 65.88 kg', '0', 161, 65.88, '59.88', 3, 2, 42, 48],
    ['a man of 161 cm without wrist at 70.38 kg', '0', 161, 70.38, '59.88', 3, 2, 77, 84],
  ])(
    'gives %s the band and cruise length of the typed numbers',
    async (_who, Sex, Height, InitialWeight, ideal, attack, portion, cruise, rows) => {
      // An empty wrist counts as the medium frame, so the ideal weight is left unscaled: 155 *
      // 0.92 - 92 = 50.60 for the woman.
      profile({ Sex, Height, InitialWeight, WristLong: '' });
      SaveDietPlanFirst(undefined, { navigate });
      // The differences are 20, 6 and 10.5 kg, right on the edges. A 10.5 that came out a hair too
      // low would round to 10 kg and give 70 cruise days instead of 77.
      expect(viewModel).toMatchObject({ IdealWeight: ideal, AttackLength: attack, Portion: portion, CruiseLenght: cruise });
      await SaveDietPlanLast(undefined, { navigate, os: () => 'android' });
      expect(viewModel.CruiseLenght).toBe(cruise);
      // The counts fit one starting day, the attack days, and the cruise days filled up to full
      // pairs of portions: 42 days in pairs of 2 + 2 become 44, and 1 + 3 + 44 = 48.
      expect(await bed.rows()).toHaveLength(rows);
    },
  );

  it('keeps a starting weight typed with many decimals with two, in the state, the store and the first row', async () => {
    profile({ InitialWeight: '80.123456789012345' });
    SaveDietPlanFirst(undefined, { navigate });
    // The rounding happens when the measures are computed, so what is stored and inserted later
    // starts from 80.12 already.
    expect([viewModel.InitialWeight, viewModel.CurrentWeight]).toEqual([80.12, 80.12]);
    await SaveDietPlanLast(undefined, { navigate, os: () => 'android' });
    expect([bed.store.getItem('InitialWeight'), bed.store.getItem('CurrentWeight')]).toEqual(['80.12', '80.12']);
    expect((await bed.rows())[0].Weight).toBe(80.12);
  });

  it('stays on the first screen when the measures cannot be computed', () => {
    profile({ Height: 110 });
    expect(SaveDietPlanFirst(undefined, { navigate })).toBe(false);
    expect(views).toEqual([]);
    expect(bed.store.getItem('InitialWeight')).toBeNull();
  });

  it('leaves a proposal for the second screen only once it has made one, and none for the next run', () => {
    profile({ Height: 110 });
    SaveDietPlanFirst(undefined, { navigate });
    expect(hasProposal()).toBe(false);
    profile();
    SaveDietPlanFirst(undefined, { navigate });
    expect(hasProposal()).toBe(true);
    // The next start loads the measures from the settings, but not the proposal.
    Object.assign(viewModel, createViewModel(), { Height: 170, InitialWeight: 80, IdealWeight: '69.60' });
    // The proposal lives in the state alone. Measures without it must not pass for one, or the
    // second screen would open on empty boxes.
    expect(hasProposal()).toBe(false);
  });
});

describe('SaveDietPlanLast', () => {
  // Brings the state to the second screen. The overrides come after the first step, like boxes
  // edited by the user; set earlier, the computed proposal would replace them. The empty
  // `navigate` keeps the first step's view out of `views`.
  const proposed = (overrides: Partial<typeof viewModel> = {}) => {
    profile();
    SaveDietPlanFirst(undefined, { navigate: () => {} });
    Object.assign(viewModel, overrides);
  };

  it('writes the plan, then marks the user planned, fills the tiles and returns to main', async () => {
    proposed();
    expect(await SaveDietPlanLast(undefined, { navigate, os: () => 'android' })).toBe(true);
    const rows = await bed.rows();
    expect(rows).toHaveLength(76);
    expect(rows[0]).toMatchObject({ DDate: '2026-12-19', Type: '', Weight: 80, PhaseType: '1' });
    expect(viewModel.IsPlaned).toBe(true);
    expect(bed.store.getItem('IsPlaned')).toBe('true');
    expect(viewModel.DatePlanDataSource).toHaveLength(76);
    expect(viewModel.STomorrow.Typetext).toBe('روز پروتئین ');
    expect(bed.alerts()).toEqual([PLAN_SAVED]);
    expect(views).toEqual(['main']);
    expect(LocalNotification).toHaveBeenCalledTimes(1);
  });

  // The ideal weight is checked before the attack length, so with both emptied only the first
  // message appears. An attack length of 0 is refused like an empty one.
  it.each([
    ['an emptied ideal weight', { IdealWeight: null }, IDEAL_WEIGHT_MISSING],
    ['an ideal weight of empty text', { IdealWeight: '' }, IDEAL_WEIGHT_MISSING],
    ['an unreadable ideal weight', { IdealWeight: 'هفتاد' }, IDEAL_WEIGHT_MISSING],
    ['an emptied attack length', { AttackLength: null }, ATTACK_LENGTH_MISSING],
    ['an attack length of no days', { AttackLength: 0 }, ATTACK_LENGTH_MISSING],
    ['both emptied', { IdealWeight: null, AttackLength: null }, IDEAL_WEIGHT_MISSING],
  ])('refuses %s by naming its box and saves nothing', async (_case, emptied, message) => {
    // A row without a weight is one that replacing the plan would delete, so finding it afterwards
    // shows that the table was not touched.
    await bed.seed([{ DDate: '2026-12-10', Type: 'PP' }]);
    proposed(emptied);
    expect(await SaveDietPlanLast(undefined, { navigate, os: () => 'android' })).toBe(false);
    await bed.settle();
    expect(bed.alerts()).toEqual([message]);
    expect(await bed.rows()).toMatchObject([{ DDate: '2026-12-10', Type: 'PP' }]);
    expect([viewModel.IsPlaned, bed.store.getItem('IsPlaned')]).toEqual([false, null]);
    expect(views).toEqual([]);
    expect(askReminderPermission).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string]>([
    ['as they were', () => {}, '2026-12-19'],
    ['after a box changed', () => Object.assign(viewModel, { AttackLength: 3, IdealWeight: '62' }), '2026-12-19'],
    // The clock goes back to the real one after each test all the same.
    ['on the next day', () => void fixClock('2026-12-20T00:10:00+03:30'), '2026-12-20'],
  ])('saves the plan of the boxes and the day of the tap, made ahead %s', async (_case, change, today) => {
    proposed({ IdealWeight: '64', AttackLength: 5 });
    // The scope owns what `preparePlanOnChange` sets up, so that `scope.stop()` can end it as
    // leaving a screen would.
    const scope = effectScope();
    scope.run(preparePlanOnChange);
    // Made at an idle moment (a timer where the page has no idle callback).
    await new Promise((resolve) => setTimeout(resolve, 250));
    // The plan has been made ahead by now. A change of a box or of the date makes it out of date,
    // and the save must not write it as it was.
    change();
    const boxes = ['InitialWeight', 'IdealWeight', 'AttackLength', 'Portion', 'StartDateSelect'] as const;
    // Built from the boxes after the change and the day of the tap, so a leftover plan would
    // differ in its dates or types.
    const expected = buildPlanRows({
      today,
      ...Object.fromEntries(boxes.map((box) => [box, viewModel[box]])),
      AttackDeduction: viewModel.AttackDeduction,
      CruiseDeduction: viewModel.CruiseDeduction,
    } as Parameters<typeof buildPlanRows>[0]).rows;
    expect(await SaveDietPlanLast(undefined, { navigate, os: () => 'android' })).toBe(true);
    scope.stop();
    const rows = await bed.rows();
    expect(rows.map((r) => [r.DDate, r.Type])).toEqual(expected.map((r) => [r.DDate, r.Type]));
  });

  it('asks for notification permission within the tap, before anything is awaited', () => {
    proposed();
    const saving = SaveDietPlanLast(undefined, { navigate, os: () => 'android' });
    // Checked before the promise is awaited. Browsers may refuse a permission question that comes
    // outside the user's tap, and an earlier `await` could lose that moment.
    expect(askReminderPermission).toHaveBeenCalledTimes(1);
    return saving;
  });

  it.each([
    ['after the notification question, where the browser does not keep it yet', 'android', false, 1],
    ['on iOS, where no notification is asked', 'ios', false, 1],
    ['not at all where the browser keeps it already', 'android', true, 0],
  ])('asks the browser to keep the data for good %s', async (_case, os, kept, asks) => {
    let answered = (_permission: string) => {};
    // The answer is held back until `answered` is called. On iOS nobody would ask, and since
    // `mockClear` keeps implementations, the unused one would be left for a later test.
    if (os !== 'ios') askReminderPermission.mockImplementationOnce(() => new Promise((resolve) => (answered = resolve)));
    const persisted = vi.fn(async () => kept);
    const persist = vi.fn(async () => true);
    proposed();
    // The save ends while the notification question is still open, so an unanswered question does
    // not hold up the plan.
    await SaveDietPlanLast(undefined, { navigate, os: () => os, storage: { persisted, persist, freeSpace: async () => null } });
    // The browser weighs the notification answer: the question waits for it.
    if (os !== 'ios') expect(persisted).not.toHaveBeenCalled();
    answered('granted');
    // The storage question goes on after the save has returned, hence the waiting instead of a
    // direct check.
    await vi.waitFor(() => expect(persisted).toHaveBeenCalledTimes(1));
    await bed.settle();
    expect(persist).toHaveBeenCalledTimes(asks);
  });

  it('schedules no reminder on iOS', async () => {
    proposed();
    await SaveDietPlanLast(undefined, { navigate, os: () => 'ios' });
    expect(LocalNotification).not.toHaveBeenCalled();
    expect(askReminderPermission).not.toHaveBeenCalled();
    expect(await bed.rows()).toHaveLength(76);
  });

  // The first and last moments fall on the previous day in UTC: 01:00 is 21:30 of the 18th, and
  // 03:29 on January 1 is 23:59 of December 31. A start taken from the UTC date would be a day
  // early.
  it.each([
    ['01:00, before UTC midnight', '2026-12-19T01:00:00+03:30', '2026-12-19'],
    ['23:59', '2026-12-19T23:59:00+03:30', '2026-12-19'],
    ['03:29 on the first of the year', '2027-01-01T03:29:00+03:30', '2027-01-01'],
  ])('starts the plan on the local today at %s', async (_when, moment, today) => {
    unfix();
    unfix = fixClock(moment);
    proposed();
    await SaveDietPlanLast(undefined, { navigate, os: () => 'android' });
    const rows = await bed.rows();
    expect(rows[0].DDate).toBe(today);
    expect(viewModel.SToday.Datestr).not.toBe('');
    // The first attack day is the local tomorrow, as the tile says.
    expect(viewModel.STomorrow.Typetext).toBe('روز پروتئین ');
  });

  it('keeps the old plan whole and says nothing of a new one when an insert fails midway', async () => {
    // The edited boxes decide the length, not the first proposal: 80 - 64.4 gives 112 cruise days
    // and 120 rows, where the untouched proposal would give 76.
    proposed({ Sex: '1', IdealWeight: '64.40', AttackLength: 5, Portion: 3 });
    await SaveDietPlanLast(undefined, { navigate, os: () => 'android' });
    const before = await bed.rows();
    expect(before).toHaveLength(120);
    // Clears what the first save left behind, so that the checks at the end see only the failed
    // one.
    views.length = 0;
    dialogs.alerts.length = 0;
    viewModel.menu = [];
    bed.store.setItem('IsPlaned', 'false');
    viewModel.IsPlaned = false;
    unfix();
    // Three days later, so the rows of a new plan would carry other dates and could not be
    // mistaken for the old ones.
    unfix = fixClock('2026-12-22T10:00:00+03:30');

    proposed({ InitialWeight: 90 });
    // `replacePlanSteps` deletes the unweighed rows before it inserts, so when an insert fails the
    // old plan is whole only if the transaction was rolled back.
    const saved = await SaveDietPlanLast(undefined, { navigate, os: () => 'android', db: await failingOnInsert(bed.db, 50) });
    await bed.settle();
    expect(saved).toBe(false);
    expect(await bed.rows()).toEqual(before);
    expect(bed.alerts()).toEqual([expect.stringContaining('database or disk is full')]);
    expect([viewModel.IsPlaned, bed.store.getItem('IsPlaned'), viewModel.menu.length]).toEqual([false, 'false', 0]);
    expect(views).toEqual([]);
  });

  it('commits the flag with the plan: a failed first plan leaves no flag anywhere, a saved one has it in the table', async () => {
    // Asks the table itself, since the store could answer from memory before the flag is written.
    const planned = () => bed.db.read("SELECT ParamValue FROM Parameters WHERE ParamName = 'IsPlaned'");
    proposed();
    expect(await SaveDietPlanLast(undefined, { navigate, os: () => 'android', db: await failingOnInsert(bed.db, 3) })).toBe(
      false,
    );
    await bed.settle();
    expect([await bed.rows(), await planned(), bed.store.getItem('IsPlaned')]).toEqual([[], [], null]);

    // The trigger stays on the connection that `bed.db` uses and would make the second attempt
    // fail too.
    await bed.db.batch([step.run('DROP TRIGGER temp.fail_nth_insert')]);
    dialogs.alerts.length = 0;
    expect(await SaveDietPlanLast(undefined, { navigate, os: () => 'android' })).toBe(true);
    // Nothing else is queued for the flag: it was written by the plan's own transaction.
    expect(await planned()).toEqual([{ ParamValue: 'true' }]);
    expect(bed.store.getItem('IsPlaned')).toBe('true');
  });

  it('keeps every weighed day of the earlier plan and drops the rest, past and future', async () => {
    // Two rows have a weight, one as a number and one as text, and both must stay as they are. The
    // other two go, even the past day with a mark.
    await bed.seed([
      { DDate: '2026-12-10', Type: '', Weight: 84 },
      { DDate: '2026-12-11', Type: 'PP', KeepDiet: 0 },
      { DDate: '2026-12-19', Type: 'PV', Weight: '81.5', Sport: 0 },
      { DDate: '2026-12-30', Type: 'PP' },
    ]);
    proposed();
    await SaveDietPlanLast(undefined, { navigate, os: () => 'android' });
    const rows = await bed.rows();
    expect(rows.slice(0, 2)).toMatchObject([
      { DDate: '2026-12-10', Weight: 84 },
      { DDate: '2026-12-19', Type: 'PV', Weight: '81.5', Sport: 0 },
    ]);
    // The kept row of today does not replace the new plan's starting row, so the 76 new rows
    // follow the two old ones in full.
    expect(rows).toHaveLength(2 + 76);
    // Two rows of today: the older one is the one the tiles and lookups use.
    expect(viewModel.SToday.Typetext).toBe(' روز پروتئین و سبزیجات ');
  });
});
