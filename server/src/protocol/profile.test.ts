/*
 * Follows a profile both ways: from the registration's query into the stored columns, and from a
 * stored account into the array a restoring phone reads by position. The weight check that decides
 * whether a registration can be kept is tested apart from the conversion, which does not judge
 * weights itself. Two builders supply valid input, and each case overrides only the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../db/schema';
import { profileFromRegistration, registrationProblem, restoreData } from './profile';
import type { RegistrationQuery } from './shapes';

/**
 * Both weights come as pairs, the way the phone sends them; cases replace them with single texts
 * or unequal pairs.
 */
function registration(overrides: Partial<RegistrationQuery> = {}): RegistrationQuery {
  return {
    DeviceID: 'd-1',
    Name: 'مریم احمدی',
    InstagramID: '',
    Email: 'maryam+diet@example.com',
    InitialWeight: ['92', '92'],
    CurrentWeight: ['88.5', '88.5'],
    WristLong: '16',
    Telephone: '09121234567',
    Sex: '1',
    OSName: 'android',
    IDCard: '0012345678',
    ...overrides,
  };
}

function account(overrides: Partial<Account> = {}): Account {
  return {
    id: 1,
    telephone: '09121234567',
    id_card_hash: 'scrypt$…',
    device_id: 'd-1',
    name: 'مریم',
    instagram_id: null,
    email: 'm@example.com',
    initial_weight: '92',
    current_weight: '88.5',
    wrist_long: '16',
    sex: '0',
    os_name: 'ios',
    created_at: '2025-01-01T00:00:00.000Z',
    updated_at: '2025-01-01T00:00:00.000Z',
    ...overrides,
  };
}

describe('profileFromRegistration', () => {
  it('keeps the texts the phone sent, Persian letters and plus signs included', () => {
    expect(profileFromRegistration(registration())).toEqual({
      name: 'مریم احمدی',
      instagram_id: null,
      email: 'maryam+diet@example.com',
      initial_weight: '92',
      current_weight: '88.5',
      wrist_long: '16',
      sex: '1',
      os_name: 'android',
    });
  });

  // The first value present wins, so `['', '90']` gives 90 and `['86', '87']` gives 86. The text
  // `null` counts as missing, and a Sex other than 0 or 1 is dropped, not refused.
  it.each<[Partial<RegistrationQuery>, Partial<ReturnType<typeof profileFromRegistration>>]>([
    [{ InitialWeight: ['', '90'] }, { initial_weight: '90' }],
    [{ InitialWeight: ['null', 'null'] }, { initial_weight: null }],
    [{ CurrentWeight: '87' }, { current_weight: '87' }],
    [{ CurrentWeight: ['86', '87'] }, { current_weight: '86' }],
    [{ WristLong: 'null' }, { wrist_long: null }],
    [{ Sex: '0' }, { sex: '0' }],
    [{ Sex: '' }, { sex: null }],
    [{ Sex: '2' }, { sex: null }],
    [{ Name: '' }, { name: null }],
  ])('reads %j as %j', (overrides, expected) => {
    expect(profileFromRegistration(registration(overrides))).toMatchObject(expected);
  });
});

describe('restoreData', () => {
  it('puts each value at the position the phone reads, weights as numbers and sex as text', () => {
    // The order is the contract: a value that moves by one place would be restored into another
    // field. Sex must stay the text `'0'`, because the phone skips a number 0.
    expect(restoreData(account())).toEqual(['d-1', null, null, 'm@example.com', 16, '0', 92, 88.5, 'مریم']);
  });

  it('never carries the telephone or the IDCard hash', () => {
    const data = restoreData(account());
    expect(data).not.toContain('09121234567');
    expect(data).not.toContain('scrypt$…');
  });

  // A stored weight such as `abc` turns into null in its own place, so the 88.5 after it keeps
  // position 7.
  it('gives null where a value is missing or is not a number', () => {
    expect(restoreData(account({ device_id: null, wrist_long: null, initial_weight: 'abc', sex: null, name: null }))).toEqual([
      null,
      null,
      null,
      'm@example.com',
      null,
      null,
      null,
      88.5,
      null,
    ]);
  });
});

describe('registrationProblem', () => {
  // Missing values are skipped, so `['85', '']` passes, while each value present is checked: in
  // `['80', '500.01']` the second one fails. Both ends, 0 and 500, are allowed. Persian digits are
  // read as numbers, but the exponent form `1e3` is refused.
  it.each([
    [{}, null],
    [{ InitialWeight: ['85', ''] }, null],
    [{ InitialWeight: '۸۵٫۵', CurrentWeight: ['null', '80'] }, null],
    [{ CurrentWeight: '500' }, null],
    [{ CurrentWeight: '0' }, null],
    [{ InitialWeight: '-5' }, 'InitialWeight is not a weight from 0 to 500'],
    [{ CurrentWeight: ['80', '500.01'] }, 'CurrentWeight is not a weight from 0 to 500'],
    [{ CurrentWeight: '1e3' }, 'CurrentWeight is not a weight from 0 to 500'],
    [{ InitialWeight: 'NaN' }, 'InitialWeight is not a weight from 0 to 500'],
  ])('judges %j: %s', (overrides, problem) => {
    expect(registrationProblem(registration(overrides as Partial<RegistrationQuery>))).toBe(problem);
  });
});
