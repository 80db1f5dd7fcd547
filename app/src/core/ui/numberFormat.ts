/** The display formats of the numeric boxes. */
export type NumberFormat = 'kg' | 'cm' | 'day' | 'n0' | 'plain';

const twoDecimals = new Intl.NumberFormat('fa-IR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const grouped = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });
const plain = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0, useGrouping: false });

export function formatNumber(value: number, format: NumberFormat): string {
  switch (format) {
    case 'kg':
      return `${twoDecimals.format(value)} کیلوگرم`;
    case 'cm':
      return `${twoDecimals.format(value)} سانتی متر`;
    case 'day':
      return `روز ${plain.format(Math.round(value))}`;
    case 'n0':
      return grouped.format(Math.round(value));
    case 'plain':
      return plain.format(Math.round(value));
  }
}

/** Brings a number into its box's range; whole-number boxes round to a whole number. */
export function clampToRange(value: number, min: number, max: number, whole: boolean): number {
  const v = whole ? Math.round(value) : value;
  return Math.min(max, Math.max(min, v));
}
