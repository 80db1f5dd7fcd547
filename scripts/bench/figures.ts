// One figure of `npm run bench`: what was measured, its value and, where one is set, its target.

export type Op = '<' | '≤' | '≥';

export interface Figure {
  what: string;
  value: number;
  unit: 'ms' | 'KB' | '×' | '' | '%';
  target?: { op: Op; limit: number };
}

export function figure(what: string, value: number, unit: Figure['unit'] = '', target?: [Op, number]): Figure {
  return { what, value, unit, ...(target ? { target: { op: target[0], limit: target[1] } } : {}) };
}

export function meets(f: Figure): boolean | undefined {
  if (!f.target || !Number.isFinite(f.value)) return f.target ? false : undefined;
  const { op, limit } = f.target;
  return op === '<' ? f.value < limit : op === '≤' ? f.value <= limit : f.value >= limit;
}

const shown = (value: number, unit: Figure['unit']) => {
  if (!Number.isFinite(value)) return String(value);
  const digits = unit === '×' ? 2 : unit === '' && Number.isInteger(value) ? 0 : 1;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
};

/** The figures as a table: what, value, target, and whether the target is met. */
export function formatFigures(figures: readonly Figure[]): string {
  const width = Math.max(...figures.map((f) => f.what.length));
  return figures
    .map((f) => {
      const target = f.target ? `${f.target.op} ${shown(f.target.limit, f.unit)}` : '';
      const verdict = meets(f);
      const mark = verdict === undefined ? '' : verdict ? 'met' : 'MISSED';
      return `${f.what.padEnd(width)}  ${shown(f.value, f.unit).padStart(11)}  ${target.padEnd(11)}  ${mark}`.trimEnd();
    })
    .join('\n');
}

export const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
