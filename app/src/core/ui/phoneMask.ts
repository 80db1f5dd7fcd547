import { toLatinDigits } from '../dates';

/**
 * The phone mask "09000000000": eleven positions, each a digit, the second also a blank.
 * Unfilled positions show "_", and the bound text keeps them until they are filled.
 */
export const PHONE_POSITIONS = 11;

export function applyPhoneMask(typed: string): string {
  const chars = toLatinDigits(typed).replace(/_/g, '');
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
