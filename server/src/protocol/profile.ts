import type { Profile } from '../db/accounts';
import type { Account } from '../db/schema';
import type { RegistrationQuery } from './shapes';
import { numberFromText, presentText } from './text';

function firstPresent(value: string | string[]): string | null {
  for (const text of Array.isArray(value) ? value : [value]) {
    const present = presentText(text);
    if (present !== null) return present;
  }
  return null;
}

export const MAX_WEIGHT_KG = 500;

/** Why a registration cannot be kept, or null: every weight it names is a number from 0 to 500. */
export function registrationProblem(query: RegistrationQuery): string | null {
  for (const [name, value] of [
    ['InitialWeight', query.InitialWeight],
    ['CurrentWeight', query.CurrentWeight],
  ] as const) {
    for (const text of Array.isArray(value) ? value : [value]) {
      if (presentText(text) === null) continue;
      const kg = numberFromText(text);
      if (kg === null || kg < 0 || kg > MAX_WEIGHT_KG) return `${name} is not a weight from 0 to ${MAX_WEIGHT_KG}`;
    }
  }
  return null;
}

export function profileFromRegistration(query: RegistrationQuery): Profile {
  const sex = presentText(query.Sex)?.trim() ?? null;
  return {
    name: presentText(query.Name),
    instagram_id: presentText(query.InstagramID),
    email: presentText(query.Email),
    initial_weight: firstPresent(query.InitialWeight),
    current_weight: firstPresent(query.CurrentWeight),
    wrist_long: presentText(query.WristLong),
    sex: sex === '0' || sex === '1' ? sex : null,
    os_name: presentText(query.OSName),
  };
}

export type RestoreValue = string | number | null;

/**
 * The profile by the positions the phone reads: 0 device id, 3 e-mail, 4 wrist, 5 sex, 6 initial
 * weight, 7 current weight, 8 name. The phone reads no other position, so they carry nothing.
 * Sex stays a text: the phone skips a number 0 but applies the text "0".
 */
export function restoreData(account: Account): RestoreValue[] {
  return [
    account.device_id,
    null,
    null,
    account.email,
    numberFromText(account.wrist_long),
    account.sex,
    numberFromText(account.initial_weight),
    numberFromText(account.current_weight),
    account.name,
  ];
}
