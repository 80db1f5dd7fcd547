import { toLatinDigits } from './dates';

// The one place that reads numbers out of texts. Values reach the app from boxes, the settings
// store, the server and untyped SQL columns, so a number may arrive as a number or as a text, with
// Persian or Arabic-Indic digits.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** True for a number other than NaN, or a text that is one decimal number with blanks around it. */
export function IsNumeric(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isNaN(value);
  if (typeof value !== 'string') return false;
  return DECIMAL.test(toLatinDigits(value).trim());
}

/** The decimal number a value's text starts with ("170cm" → 170); NaN when it starts with none. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = LEADING_DECIMAL.exec(toLatinDigits(value));
  return match ? Number(match[1]) : NaN;
}

/** A value read whole as a number: NaN for an absent value, an empty text or any other text. */
export function readNumber(value: unknown): number {
  return IsNumeric(value) ? Number(typeof value === 'string' ? toLatinDigits(value).trim() : value) : NaN;
}

/** A stored decimal text with blanks around it allowed (Latin digits only); anything else is NaN. */
export function readDecimal(text: string): number {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : NaN;
}

/**
 * Reads what a user typed: Persian, Arabic-Indic or Latin digits, a point, "٫" or "," as the
 * decimal separator. Answers null for an empty text and NaN for anything that is not a number.
 */
export function parseTypedNumber(text: string): number | null {
  const t = toLatinDigits(text)
    .replace(/[\u066C\s]/g, '')
    .replace(',', '.');
  if (t === '') return null;
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : NaN;
}
