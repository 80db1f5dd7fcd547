// Phones type digits from Persian or Arabic keyboards as often as Latin ones.
const DIGIT_BLOCKS = [0x06f0, 0x0660];

export function foldDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    const block = DIGIT_BLOCKS.find((start) => code >= start && code <= start + 9);
    out += block === undefined ? ch : String(code - block);
  }
  return out;
}

/**
 * A telephone or IDCard as the account knows it: the same person typing the same number on a
 * Persian keyboard on one phone and a Latin one on the next must reach the same account.
 */
export function identityText(value: unknown): string {
  if (typeof value !== 'string') return '';
  return foldDigits(value.normalize('NFC')).trim();
}

/** The telephone or IDCard as the account knows it, or null when the phone sent none. */
export function identityValue(value: unknown): string | null {
  const text = identityText(value);
  return text === '' || text === 'null' ? null : text;
}

/** The phone sends a field that holds no value as the text "null". */
export function presentText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' || text === 'null' ? null : value.normalize('NFC');
}

/** A number the phone sent as text ("85", "85.5", "۸۵"), or null when it is none. */
export function numberFromText(value: string | null): number | null {
  if (value === null) return null;
  const text = foldDigits(value).trim().replace('٫', '.');
  if (!/^-?\d+(\.\d+)?$/.test(text)) return null;
  return Number(text);
}
