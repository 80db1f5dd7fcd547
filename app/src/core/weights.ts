import { readNumber } from './numbers';

// A weight is kept and sent with at most two decimals, the precision its boxes show. One typed with
// many (79.123456789012345) would otherwise become a long text that the server refuses for ever.

/** A weight in kilograms as the app keeps it. */
export function keptWeight(kg: number): number {
  return Math.round(kg * 100) / 100;
}

/**
 * A weight about to leave the phone, as the state, the store or a row holds it: one with more
 * than two decimals goes as its kept number, anything else as it is ("80" stays "80", null null).
 */
export function weightToSend<T>(value: T): T | number {
  const kg = readNumber(value);
  if (!Number.isFinite(kg)) return value;
  const kept = keptWeight(kg);
  return kept === kg ? value : kept;
}
