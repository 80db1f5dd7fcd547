/*
 * Checks how rows from a phone's loosely typed SQLite become backup days, which row wins when a
 * day comes twice, and which PlanID is answered. Each case starts from one valid row and changes
 * only the columns it is about.
 */
import { describe, expect, it } from 'vitest';
import { highestPlanId, latestPerDay, toBackupDay, type BackupRow } from './backupRows';

function row(overrides: Partial<BackupRow> = {}): BackupRow {
  return {
    PlanID: 1,
    DDate: '2025-03-01',
    Type: 'PP',
    Sport: null,
    KeepDiet: null,
    Weight: 80,
    PhaseType: '1',
    ...overrides,
  };
}

describe('toBackupDay', () => {
  // An empty text means null for Sport and KeepDiet but stays an empty text for Type. Only the
  // columns named on the right are compared.
  it.each<[Partial<BackupRow>, Record<string, unknown>]>([
    [{ Weight: 80.5 }, { Weight: 80.5 }],
    [{ Weight: '80.5' }, { Weight: 80.5 }],
    [{ Weight: null }, { Weight: null }],
    [{ Weight: undefined }, { Weight: null }],
    [{ PhaseType: 1 }, { PhaseType: '1' }],
    [{ PhaseType: '2' }, { PhaseType: '2' }],
    [{ PhaseType: null }, { PhaseType: null }],
    [
      { Sport: 0, KeepDiet: '0' },
      { Sport: 0, KeepDiet: 0 },
    ],
    [
      { Sport: '', KeepDiet: null },
      { Sport: null, KeepDiet: null },
    ],
    [{ Type: '' }, { Type: '' }],
    [{ Type: null }, { Type: null }],
  ])('stores %j as %j', (overrides, expected) => {
    expect(toBackupDay(row(overrides))).toMatchObject(expected);
  });
});

describe('latestPerDay', () => {
  it('keeps the row with the later PlanID of a day, whatever the order they came in', () => {
    const rows = [
      row({ PlanID: 7, DDate: '2025-03-02', Weight: 79 }),
      row({ PlanID: 3, DDate: '2025-03-02', Weight: 81 }),
      row({ PlanID: 4, DDate: '2025-03-01', Weight: 82 }),
    ];
    // PlanID 3 arrives after 7 but does not replace it, as 3 >= 7 is false; days come out in the
    // order first seen.
    expect(latestPerDay(rows).map((d) => [d.DDate, d.PlanID, d.Weight])).toEqual([
      ['2025-03-02', 7, 79],
      ['2025-03-01', 4, 82],
    ]);
  });
});

describe('highestPlanId', () => {
  // The empty list gets 0 from the starting value of the reduce.
  it.each([
    [[], 0],
    [[row({ PlanID: 5 })], 5],
    [[row({ PlanID: 12 }), row({ PlanID: 3, DDate: '2025-03-02' }), row({ PlanID: 9 })], 12],
  ])('answers the greatest PlanID of the rows sent: %#', (rows, expected) => {
    expect(highestPlanId(rows)).toBe(expected);
  });
});
