import { describe, expect, it } from 'vitest';
import { buildDayRecords, CompareDates, DateStatus, findDayRecord, GetPageDatesStatus, PPPVDesc } from './dayStatus';
import type { DatePlanschema, PlanRow } from './types';
import { planRow } from '@test/testRows';

const records = (rows: PlanRow[], height: unknown = 170) => buildDayRecords(rows, height).DatePlanDataSource;

describe('buildDayRecords', () => {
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

  it.each([
    ['2016-05-03', '1395/2/14'],
    ['2014-07-31', '1393/5/9'],
    ['2014-08-01', '1393/5/10'],
    ['2026-12-19', '1405/9/28'],
  ])('gives the day %s the Persian date %s', (DDate, PersianDate) => {
    expect(records([planRow({ DDate })])[0].PersianDate).toBe(PersianDate);
  });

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

  it.each([[null], [''], ['  '], [0], ['0'], ['abc']])('treats a weight of %j as none', (Weight) => {
    const { DatePlanDataSource, DateChartDataSource } = buildDayRecords([planRow({ Weight })], 170);
    expect(DatePlanDataSource[0].BMI).toBeNull();
    expect(DateChartDataSource).toEqual([]);
  });

  it('keeps the row values as they were read', () => {
    const row = planRow({ Type: 'PV', Sport: '0', KeepDiet: 0, Weight: '81.2', PhaseType: 2 });
    expect(records([row])[0]).toMatchObject({ Type: 'PV', Sport: '0', KeepDiet: 0, Weight: '81.2', PhaseType: 2 });
  });

  it('leaves the BMI empty when no height is known', () => {
    expect(records([planRow({ Weight: 80 })], null)[0].BMI).toBeNull();
    expect(records([planRow({ Weight: 80 })], '')[0].BMI).toBeNull();
  });
});

describe('day lookup and status', () => {
  const days = records([
    planRow({ DDate: '2026-12-19', Type: '', Weight: 80 }),
    planRow({ DDate: '2026-12-20', Type: 'PP', KeepDiet: 0 }),
    planRow({ DDate: '2026-12-21', Type: 'PV', Sport: '0' }),
    planRow({ DDate: '2026-12-22', Type: 'H', KeepDiet: '' }),
    planRow({ DDate: '2026-12-23', Type: 'TS', Sport: 0, KeepDiet: '0' }),
    planRow({ DDate: '2026-12-20', Type: 'PV', Weight: 79 }), // a second row of a day
  ]);

  it('takes the older of two rows of one day', () => {
    expect(findDayRecord(days, '2026-12-20')).toMatchObject({ Type: 'PP', KeepDiet: 0 });
    expect(CompareDates(days, '2026-12-20')).toBe('PP');
  });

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
  const record = (Type: string | null) => ({ Type }) as DatePlanschema;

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

  it('fills today, tomorrow and the day after across a year end', () => {
    const tiles = GetPageDatesStatus(days, '2026-12-31', (key) => `<${key}>`);
    expect(tiles).toEqual({
      SToday: { Typetext: 'روز پروتئین ', Icon: 'PPIcon.png', Datestr: '<2026-12-31>' },
      STomorrow: { Typetext: ' روز پروتئین و سبزیجات ', Icon: 'PVIcon2.png', Datestr: '<2027-01-01>' },
      SAfterTomorrow: { Typetext: '', Icon: 'EmptyIcon.png', Datestr: '<2027-01-02>' },
    });
  });

  it('writes the long date text of each day', () => {
    const tiles = GetPageDatesStatus(days, '2026-12-19');
    expect([tiles.SToday.Datestr, tiles.STomorrow.Datestr, tiles.SAfterTomorrow.Datestr]).toEqual([
      'شنبه 28 آذر ',
      'يكشنبه 29 آذر ',
      'دوشنبه 30 آذر ',
    ]);
  });
});
