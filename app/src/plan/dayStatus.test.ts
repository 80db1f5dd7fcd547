/*
 * Checks how plan rows become day records and how those records are read. buildDayRecords makes
 * two lists from the rows, one of days and one of weighed days, and the lookup and tile tests read
 * records it built. withDayWeight is a shortcut past a reload: its result must equal what
 * buildDayRecords gives for rows that already hold the new weight. A change to how records are
 * built therefore has to be made in both.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDayRecords,
  CompareDates,
  withDayWeight,
  DateStatus,
  findDayRecord,
  GetPageDatesStatus,
  PPPVDesc,
} from './dayStatus';
import type { DatePlanschema, PlanRow } from './types';
import { planRow } from '@test/testRows';

/**
 * The default height replaces only undefined, so a test can still pass null or an empty text as an
 * unknown height.
 */
const records = (rows: PlanRow[], height: unknown = 170) => buildDayRecords(rows, height).DatePlanDataSource;

describe('buildDayRecords', () => {
  // The restored row has the earliest date but stays last. The weighed list drops 20 December and
  // otherwise keeps the same order.
  it('keeps table order, not date order, in both collections', () => {
    const rows = [
      planRow({ DDate: '2026-12-19', Weight: 80 }),
      planRow({ DDate: '2026-12-20' }),
      planRow({ DDate: '2026-12-21', Weight: 79 }),
      planRow({ DDate: '2026-11-01', Weight: 85, Type: '' }), // restored later
    ];
    const { DatePlanDataSource, DateChartDataSource } = buildDayRecords(rows, 170);
    expect(DatePlanDataSource.map((r) => r.DDate)).toEqual(['2026-12-19', '2026-12-20', '2026-12-21', '2026-11-01']);
    expect(DateChartDataSource.map((r) => r.DDate)).toEqual(['2026-12-19', '2026-12-21', '2026-11-01']);
  });

  // Month and day carry no leading zero. 31 July and 1 August 2014 cross a Gregorian month end
  // within one Persian month.
  it.each([
    ['2016-05-03', '1395/2/14'],
    ['2014-07-31', '1393/5/9'],
    ['2014-08-01', '1393/5/10'],
    ['2026-12-19', '1405/9/28'],
  ])('gives the day %s the Persian date %s', (DDate, PersianDate) => {
    expect(records([planRow({ DDate })])[0].PersianDate).toBe(PersianDate);
  });

  // The height is in centimetres: 79.5 / 1.6² = 79.5 / 2.56 = 31.0546875. Weight and height may
  // each be a number or text.
  it.each([
    [80, 170, 27.68166089965398],
    ['80', 170, 27.68166089965398],
    [80, '180', 24.691358024691358],
    [79.5, 160, 31.0546875],
  ])('computes the BMI of weight %j at height %j', (Weight, height, bmi) => {
    const { DatePlanDataSource, DateChartDataSource } = buildDayRecords([planRow({ Weight })], height);
    expect(DatePlanDataSource[0].BMI).toBeCloseTo(bmi, 12);
    expect(DateChartDataSource).toHaveLength(1);
  });

  // Zero counts as no weight, in either form, so a chart never gets a point at 0 kg.
  it.each([[null], [''], ['  '], [0], ['0'], ['abc']])('treats a weight of %j as none', (Weight) => {
    const { DatePlanDataSource, DateChartDataSource } = buildDayRecords([planRow({ Weight })], 170);
    expect(DatePlanDataSource[0].BMI).toBeNull();
    expect(DateChartDataSource).toEqual([]);
  });

  // Marks and weights are not normalised here, so whoever reads a record must accept both 0 and
  // '0'.
  it('keeps the row values as they were read', () => {
    const row = planRow({ Type: 'PV', Sport: '0', KeepDiet: 0, Weight: '81.2', PhaseType: 2 });
    expect(records([row])[0]).toMatchObject({ Type: 'PV', Sport: '0', KeepDiet: 0, Weight: '81.2', PhaseType: 2 });
  });

  it('leaves the BMI empty when no height is known', () => {
    expect(records([planRow({ Weight: 80 })], null)[0].BMI).toBeNull();
    expect(records([planRow({ Weight: 80 })], '')[0].BMI).toBeNull();
  });
});

describe('withDayWeight', () => {
  const DAY = '2026-12-19';
  // Writes the weight to every row of the day, which is what withDayWeight has to match when a day
  // has several rows. Rows are copied, so the input stays usable.
  const weighedOn = (rows: PlanRow[], day: string, weight: number) =>
    rows.map((r) => (r.DDate === day ? { ...r, Weight: weight } : r));

  /** Both collections taken in from the records made before, and made again from rows with the weight. */
  function both(rows: PlanRow[], day: string, weight: number, height: unknown = 170) {
    const before = buildDayRecords(rows, height);
    // The lists are copied before the call; comparing them with themselves afterwards would pass
    // even if withDayWeight had added or removed entries.
    const kept = { plan: [...before.DatePlanDataSource], chart: [...before.DateChartDataSource] };
    const taken = withDayWeight(before, day, weight, height);
    // The collections given stay as they were: whoever holds them still sees the old lists.
    expect(before.DatePlanDataSource).toEqual(kept.plan);
    expect(before.DateChartDataSource).toEqual(kept.chart);
    return { before, taken, reloaded: buildDayRecords(weighedOn(rows, day, weight), height) };
  }

  // The cases differ in where the day lands in the weighed list: it replaces an entry, goes
  // between two, comes first or comes last. The place follows table order, so a day with two rows
  // gets two entries, which may lie far apart.
  it.each([
    [
      'a day weighed before, between others',
      [
        planRow({ DDate: '2026-12-18', Weight: 81 }),
        planRow({ DDate: DAY, Weight: 80 }),
        planRow({ DDate: '2026-12-20', Weight: 79 }),
      ],
    ],
    [
      'a day not weighed yet, between weighed days',
      [planRow({ DDate: '2026-12-18', Weight: 81 }), planRow({ DDate: DAY }), planRow({ DDate: '2026-12-20', Weight: '79' })],
    ],
    [
      'the first row, before any weighed one',
      [planRow({ DDate: DAY }), planRow({ DDate: '2026-12-20' }), planRow({ DDate: '2026-12-21', Weight: 78 })],
    ],
    [
      'the last row, after every weighed one',
      [planRow({ DDate: '2026-12-17', Weight: 82 }), planRow({ DDate: '2026-12-18' }), planRow({ DDate: DAY })],
    ],
    [
      'two rows of the day, one weighed as text',
      [
        planRow({ DDate: DAY, Type: 'PV' }),
        planRow({ DDate: '2026-12-20', Weight: 79 }),
        planRow({ DDate: DAY, Weight: '80.5' }),
      ],
    ],
    [
      'a restored row of the day far from its plan row',
      [
        planRow({ DDate: DAY }),
        planRow({ DDate: '2026-12-20' }),
        planRow({ DDate: '2026-11-01', Weight: 85 }),
        planRow({ DDate: DAY, Type: '', Weight: 83 }),
      ],
    ],
    [
      'rows whose weights read as none',
      [
        planRow({ DDate: '2026-12-18', Weight: 0 }),
        planRow({ DDate: DAY, Weight: '' }),
        planRow({ DDate: '2026-12-20', Weight: 'abc' }),
      ],
    ],
  ])('takes the weight into %s as a reload of the rows would', (_case, rows) => {
    const { before, taken, reloaded } = both(rows, DAY, 79.5);
    expect(taken).toEqual(reloaded);
    // Records of other days are the ones already made.
    const others = before.DatePlanDataSource.filter((r) => r.DDate !== DAY);
    // toEqual would accept equal copies; === requires the very same objects, in the same order.
    expect(taken!.DatePlanDataSource.filter((r) => r.DDate !== DAY).every((r, i) => r === others[i])).toBe(true);
  });

  // null means there was no record to update, which an unchanged pair of lists would not tell.
  it('answers null, changing nothing, for a day without a record', () => {
    const records = buildDayRecords([planRow({ DDate: '2026-12-18', Weight: 81 })], 170);
    expect(withDayWeight(records, DAY, 80, 170)).toBeNull();
  });

  // A weight of 0 reads as none: the day keeps its record but leaves the weighed list, just as
  // after a reload.
  it('drops the day from the weighed list for a weight that reads as none', () => {
    const rows = [planRow({ DDate: DAY, Weight: 80 }), planRow({ DDate: '2026-12-20', Weight: 79 })];
    const { taken, reloaded } = both(rows, DAY, 0);
    expect(taken).toEqual(reloaded);
    expect(taken!.DateChartDataSource.map((r) => r.DDate)).toEqual(['2026-12-20']);
  });

  it('agrees with a reload over many tables of mixed, repeated and unordered days', () => {
    // A fixed sequence of numbers, so a failure can be replayed.
    let seed = 7;
    // The seed is never negative, so the result lies between 0 and n - 1. Products can pass 2^53
    // and be rounded, but the rounding is the same on each run; rewriting the arithmetic would
    // give other tables.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const weights = [null, '', 0, '0', 80, 79.25, '81.5', ' 82 ', 'abc'];
    for (let table = 0; table < 300; table++) {
      // Up to 24 rows fall on only eight days, 10 to 17 December, so repeated and unordered days
      // are common. An empty table is possible too.
      const rows = Array.from({ length: next(25) }, () =>
        planRow({ DDate: `2026-12-${String(10 + next(8)).padStart(2, '0')}`, Weight: weights[next(weights.length)] }),
      );
      // One day more than the rows use: the 18th is never in a table, so the answer null gets
      // tested as well.
      const day = `2026-12-${String(10 + next(9)).padStart(2, '0')}`;
      // The 0 exercises taking a day out of the weighed list.
      const weight = [80, 64.5, 0][next(3)];
      const { taken, reloaded } = both(rows, day, weight);
      expect(taken, `table ${table}`).toEqual(rows.some((r) => r.DDate === day) ? reloaded : null);
    }
  });
});

describe('day lookup and status', () => {
  // The marks are spread over both fields and both forms, 0 and '0', beside an empty text that is
  // no mark. The repeated day stands last, so a lookup that took the latest row would find PV.
  const days = records([
    planRow({ DDate: '2026-12-19', Type: '', Weight: 80 }),
    planRow({ DDate: '2026-12-20', Type: 'PP', KeepDiet: 0 }),
    planRow({ DDate: '2026-12-21', Type: 'PV', Sport: '0' }),
    planRow({ DDate: '2026-12-22', Type: 'H', KeepDiet: '' }),
    planRow({ DDate: '2026-12-23', Type: 'TS', Sport: 0, KeepDiet: '0' }),
    planRow({ DDate: '2026-12-20', Type: 'PV', Weight: 79 }), // a second row of a day
  ]);

  // Older means earlier in the table, as both rows have the same date.
  it('takes the older of two rows of one day', () => {
    expect(findDayRecord(days, '2026-12-20')).toMatchObject({ Type: 'PP', KeepDiet: 0 });
    expect(CompareDates(days, '2026-12-20')).toBe('PP');
  });

  // A 0 in either Sport or KeepDiet is a mistake. A day without a record, the 24th, reads the same
  // as one with an empty type and no marks.
  it.each([
    ['2026-12-19', '', false],
    ['2026-12-20', 'PP', true],
    ['2026-12-21', 'PV', true],
    ['2026-12-22', 'H', false],
    ['2026-12-23', 'TS', true],
    ['2026-12-24', '', false],
  ])('the day %s has type %j and a mistake: %s', (key, Type, Mistake) => {
    expect(DateStatus(days, key)).toEqual({ Type, Mistake });
  });

  // Month 11 is December. Taking the UTC day instead would move 23:59 to the next day west of
  // Greenwich, and midnight to the previous day east of it. A timestamp is accepted like a Date.
  it('looks a date up by its local calendar day', () => {
    const lateEvening = new Date(2026, 11, 21, 23, 59);
    expect(DateStatus(days, lateEvening)).toEqual({ Type: 'PV', Mistake: true });
    expect(DateStatus(days, new Date(2026, 11, 22, 0, 0).getTime())).toEqual({ Type: 'H', Mistake: false });
  });

  it('answers a date without a record with an empty type', () => {
    expect(findDayRecord(days, '2027-01-01')).toBeUndefined();
    expect(CompareDates(days, '2027-01-01')).toBe('');
  });
});

describe('PPPVDesc', () => {
  // Only Type is filled in, so the cast also shows that the description needs nothing else from
  // the record.
  const record = (Type: string | null) => ({ Type }) as DatePlanschema;

  // The spaces are part of the expected texts: no record gives an empty text, while a record
  // without a PP or PV type gives a single space.
  it.each([
    [undefined, '', 'EmptyIcon.png'],
    [record('PP'), 'روز پروتئین ', 'PPIcon.png'],
    [record('PV'), ' روز پروتئین و سبزیجات ', 'PVIcon2.png'],
    [record(''), ' ', 'EmptyIcon.png'],
    [record('H'), ' ', 'EmptyIcon.png'],
    [record('TS'), ' ', 'EmptyIcon.png'],
    [record(null), ' ', 'EmptyIcon.png'],
  ])('describes %j with %j and %s', (day, Typetext, Icon) => {
    expect(PPPVDesc(day)).toEqual({ Typetext, Icon });
  });
});

describe('GetPageDatesStatus', () => {
  const days = records([planRow({ DDate: '2026-12-31', Type: 'PP' }), planRow({ DDate: '2027-01-01', Type: 'PV' })]);

  // The date writer is passed in, so the keys show through as they are. 2 January has no record,
  // and its tile still gets a date.
  it('fills today, tomorrow and the day after across a year end', () => {
    const tiles = GetPageDatesStatus(days, '2026-12-31', (key) => `<${key}>`);
    expect(tiles).toEqual({
      SToday: { Typetext: 'روز پروتئین ', Icon: 'PPIcon.png', Datestr: '<2026-12-31>' },
      STomorrow: { Typetext: ' روز پروتئین و سبزیجات ', Icon: 'PVIcon2.png', Datestr: '<2027-01-01>' },
      SAfterTomorrow: { Typetext: '', Icon: 'EmptyIcon.png', Datestr: '<2027-01-02>' },
    });
  });

  // Without a writer the default one is used. None of these three days has a record, so the date
  // text cannot depend on one.
  it('writes the long date text of each day', () => {
    const tiles = GetPageDatesStatus(days, '2026-12-19');
    expect([tiles.SToday.Datestr, tiles.STomorrow.Datestr, tiles.SAfterTomorrow.Datestr]).toEqual([
      'شنبه 28 آذر ',
      'يكشنبه 29 آذر ',
      'دوشنبه 30 آذر ',
    ]);
  });
});
