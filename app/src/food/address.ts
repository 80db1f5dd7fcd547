import { toLatinDigits } from '@/core/dates';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A query parameter of an address ("#MainFoodItem?id=2", a full page address or a route path):
 * null when it is absent, '' when it has no value, else its value with "+" read as a space.
 */
export function getParameterByName(name: string, url: string = location.href): string | null {
  const match = new RegExp(`[?&]${escapeRegExp(name)}(=([^&#]*)|&|#|$)`).exec(url);
  if (!match) return null;
  if (!match[2]) return '';
  const value = match[2].replace(/\+/g, ' ');
  try {
    return decodeURIComponent(value);
  } catch {
    // A stray "%" in a typed address must not stop the screen from opening.
    return value;
  }
}

/** A whole, non-negative number written with Latin or Persian digits; anything else is no id. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value !== 'string') return null;
  const digits = toLatinDigits(value.trim());
  if (!/^\d{1,9}$/.test(digits)) return null;
  return Number(digits);
}
