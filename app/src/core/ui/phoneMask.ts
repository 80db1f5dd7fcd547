import { toLatinDigits } from '../dates';

/**
 * The phone mask "09000000000": eleven positions, each a digit, the second also a blank.
 * Unfilled positions show "_", and the bound text keeps them until they are filled.
 */
export const PHONE_POSITIONS = 11;

// A mobile number in its international form, as a phone fills it in or a contact is pasted, is the
// same telephone as its national form: "+98 912…" and "0098912…" become "0912…".
const INTERNATIONAL_PREFIX = /^\s*(?:\+|00)\s*98[\s-]*(?=9)/;

export function applyPhoneMask(typed: string): string {
  const chars = toLatinDigits(typed).replace(INTERNATIONAL_PREFIX, '0').replace(/_/g, '');
  const out: string[] = [];
  for (const ch of chars) {
    if (out.length >= PHONE_POSITIONS) break;
    if (/\d/.test(ch)) out.push(ch);
    else if (ch === ' ' && out.length === 1) out.push(' ');
  }
  return out.join('').padEnd(PHONE_POSITIONS, '_');
}

/** How many positions are filled (the caret goes after them). */
export function filledPositions(masked: string): number {
  const i = masked.indexOf('_');
  return i === -1 ? masked.length : i;
}
