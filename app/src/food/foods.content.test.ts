/*
 * Guards the content of foods.json, which is hand-written data that the type checker can't verify.
 * Structural tests cover numbering, columns, names and status codes; fixed tallies then catch an
 * accidental change of a status or note, and named foods pin individual rules. The helpers reduce
 * a row to its four statuses, so most expectations are short strings. A deliberate change to the
 * data usually needs the tallies here changed too, and often the row counts in the food guide
 * tests.
 */
import { describe, expect, it } from 'vitest';
import foods from './foods.json';

type Status = 'A' | 'B' | 'C';
type Phase = 1 | 2 | 3 | 4;

const COLUMNS = ['FoodId', 'FoodName', 'P1', 'P1Desc', 'P2', 'P2Desc', 'P3', 'P3Desc', 'P4', 'P4Desc'] as const;

const rows = foods as Array<Record<(typeof COLUMNS)[number], string | number>>;
const PHASES: Phase[] = [1, 2, 3, 4];

/**
 * The casts check nothing at run time; the test of the codes A, B and C is what makes them hold.
 */
const status = (row: (typeof rows)[number], p: Phase) => row[`P${p}`] as Status;
const note = (row: (typeof rows)[number], p: Phase) => row[`P${p}Desc`] as string;
/**
 * Joins the statuses in phase order: "CCBA" is forbidden in phases 1 and 2, limited in 3 and
 * allowed in 4.
 */
const pattern = (row: (typeof rows)[number]) => PHASES.map((p) => status(row, p)).join('');

function food(name: string) {
  const row = rows.find((r) => r.FoodName === name);
  // Fails with the missing name, so a renamed food is easier to trace than an error about reading
  // a property of undefined.
  if (!row) throw new Error(`no food named ${name}`);
  return row;
}

// Notes are typed by hand with either digit set; compare them in Latin digits.
const latin = (s: string) => s.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[٫/]/g, '.');

// Statuses in the four phases, and how many foods carry each combination.
const GROUPS: Array<[string, number]> = [
  ['AAAA', 44],
  ['CCBA', 24],
  ['CAAA', 14],
  ['BAAA', 8],
  ['BBBA', 5],
  ['CCCC', 5],
  ['CBAA', 3],
  ['CCCB', 3],
  ['CCCA', 3],
  ['CBBA', 3],
  ['BBAA', 1],
  ['BBBB', 1],
  ['ABBA', 1],
];

/**
 * Phase, then the number of foods with A, B and C; each row adds up to 115. The figures must agree
 * with GROUPS: phase 1 has 15 limited foods, from BAAA 8, BBBA 5, BBAA 1 and BBBB 1.
 */
const COLUMN_COUNTS: Array<[Phase, number, number, number]> = [
  [1, 45, 15, 55],
  [2, 66, 14, 35],
  [3, 70, 34, 11],
  [4, 106, 4, 5],
];

const NOTE_COUNTS: Array<[Phase, number]> = [
  [1, 55],
  [2, 56],
  [3, 38],
  [4, 38],
];

describe('food guide rows', () => {
  it('holds 115 foods numbered 1 to 115 in order', () => {
    expect(rows.map((r) => r.FoodId)).toEqual(Array.from({ length: 115 }, (_, i) => i + 1));
  });

  it('gives every food exactly the ten columns in table order', () => {
    // Compares arrays, so the order of the keys in the JSON counts as well as their presence.
    for (const row of rows) expect(Object.keys(row)).toEqual([...COLUMNS]);
  });

  it('names every food once, with a trimmed non-empty name', () => {
    const names = rows.map((r) => r.FoodName as string);
    for (const n of names) {
      expect(n).not.toBe('');
      expect(n.trim()).toBe(n);
    }
    // Unique names matter to the tests below too, since food() returns the first row with a given
    // name.
    expect(new Set(names).size).toBe(names.length);
  });

  it('holds only the codes A, B and C as statuses and text as notes', () => {
    for (const row of rows) {
      for (const p of PHASES) {
        expect(['A', 'B', 'C']).toContain(status(row, p));
        expect(typeof note(row, p)).toBe('string');
      }
    }
  });

  it('writes names and notes with Persian ye and kaf, not the Arabic letters', () => {
    // The Arabic and Persian forms look much alike but are different characters, so a word typed
    // with one does not equal the same word stored with the other.
    const text = rows.flatMap((r) => [r.FoodName, ...PHASES.map((p) => note(r, p))]).join(' ');
    expect(text).not.toMatch(/[\u064A\u0643]/);
  });

  it('uses no status combination outside the known groups', () => {
    const known = new Set(GROUPS.map(([g]) => g));
    // Lists the unknown combinations themselves, so a failure shows which pattern slipped in and
    // not merely that a count is off.
    expect(rows.map(pattern).filter((g) => !known.has(g))).toEqual([]);
  });

  it.each(GROUPS)('has the statuses %s in %i foods', (group, count) => {
    expect(rows.filter((r) => pattern(r) === group)).toHaveLength(count);
  });

  it.each(COLUMN_COUNTS)('counts in phase %i %i allowed, %i limited, %i forbidden', (p, a, b, c) => {
    const count = (s: Status) => rows.filter((r) => status(r, p) === s).length;
    expect([count('A'), count('B'), count('C')]).toEqual([a, b, c]);
  });

  it.each(NOTE_COUNTS)('has a note for phase %i on %i foods', (p, count) => {
    expect(rows.filter((r) => note(r, p) !== '')).toHaveLength(count);
  });
});

describe('telling foods', () => {
  it('forbids the apple until consolidation, allows a fingernail of it when craved, then one fruit a day', () => {
    const apple = food('سیب');
    expect(pattern(apple)).toBe('CCBA');
    expect(note(apple, 1)).toContain('ناخن');
    expect(note(apple, 3)).not.toBe('');
    // The note is the same in both phases although the status moves from limited to allowed.
    expect(note(apple, 4)).toBe(note(apple, 3));
    expect(latin(note(apple, 3))).toMatch(/(یک|1) عدد میوه/);
  });

  it('allows chicken in every phase except its wings and skin', () => {
    const chicken = food('مرغ');
    expect(pattern(chicken)).toBe('AAAA');
    for (const p of PHASES) expect(note(chicken, p)).toBe('به جز بال و پوست');
  });

  it('allows cucumber from the cruise on, on protein-and-vegetable days there', () => {
    const cucumber = food('خیار');
    expect(pattern(cucumber)).toBe('CAAA');
    expect(note(cucumber, 2)).toBe('در روزهای PV');
  });

  it('limits oat bran to one and a half tablespoons a day in attack and two afterwards', () => {
    const bran = food('سبوس جو دوسر');
    expect(pattern(bran)).toBe('BBBA');
    // latin() turns both "۱٫۵" and "1/5" into "1.5", so either way of typing passes. The leading
    // group rejects a longer number such as "11.5".
    expect(latin(note(bran, 1))).toMatch(/(^|\D)1\.5 قاشق غذاخوری/);
    for (const p of [2, 3, 4] as Phase[]) {
      // The dot is excluded as well as digits, so the 2 of "1.2" or "12" is not taken for two
      // spoons.
      expect(latin(note(bran, p))).toMatch(/(^|[^\d.])2 قاشق غذاخوری/);
    }
  });

  it('forbids sugar in every phase', () => {
    expect(pattern(food('شکر'))).toBe('CCCC');
  });

  it('finds only the apple and the potato by the word for apple', () => {
    const hits = rows.filter((r) => (r.FoodName as string).includes('سیب')).map((r) => r.FoodName);
    // Both sides are sorted because the row order is not the point here.
    expect(hits.sort()).toEqual(['سیب', 'سیب زمینی'].sort());
  });

  it("gives the pear the apple's rule: one fruit a day", () => {
    const apple = food('سیب');
    const pear = food('گلابی');
    expect(pattern(pear)).toBe(pattern(apple));
    for (const p of [3, 4] as Phase[]) expect(note(pear, p)).toBe(note(apple, p));
  });

  it('counts fat-free strained yogurt as a staple from the first day', () => {
    const strained = rows.filter((r) => (r.FoodName as string).startsWith('ماست چکیده'));
    // Compares the whole list of matches, so a second food whose name begins this way would fail
    // the test.
    expect(strained.map((r) => [r.FoodName, pattern(r)])).toEqual([['ماست چکیده بدون چربی', 'AAAA']]);
  });

  it('limits textured soy in the attack for its carbohydrate and keeps tofu allowed', () => {
    const soy = food('سویای بافت‌دار');
    expect(status(soy, 1)).toBe('B');
    expect(latin(note(soy, 1))).toMatch(/30 درصد.*کربوهیدرات/);
    expect(pattern(food('توفو'))).toBe('AAAA');
  });
});

describe('everyday questions', () => {
  // What users ask about most: the word they would type finds a row that answers it.
  it.each([
    ['کشک', 'کشک کم‌چرب', 'AAAA'],
    ['خرما', 'خرما', 'CCCB'],
    ['موز', 'موز', 'CCBA'],
    ['انگور', 'انگور', 'CCBA'],
    ['کشمش', 'کشمش', 'CCCB'],
    ['کره', 'کره و خامه', 'CCCA'],
    ['خامه', 'کره و خامه', 'CCCA'],
    ['لواش', 'نان سفید، لواش و بربری', 'CCCC'],
    ['بربری', 'نان سفید، لواش و بربری', 'CCCC'],
    ['سنگک', 'نان سنگک و نان سبوس‌دار', 'CCBA'],
    ['بستنی', 'بستنی و شکلات', 'CCCA'],
    ['شکلات', 'بستنی و شکلات', 'CCCA'],
    ['شیر خشک', 'شیر خشک بدون چربی', 'BBBA'],
    ['لیمو عمانی', 'لیمو عمانی', 'AAAA'],
    ['سس سویا', 'سس سویا', 'AAAA'],
    ['خیارشور', 'خیارشور', 'BAAA'],
    ['شلغم', 'شلغم', 'CAAA'],
    ['بامیه', 'بامیه', 'CBAA'],
  ])('answers a search for %s with %s, %s', (word, name, expected) => {
    // Looks for the word anywhere in the name, since some rows cover several foods: "کره" and
    // "خامه" both lead to "کره و خامه". Other hits are allowed; the expected row just has to be
    // among them.
    const hits = rows.filter((r) => (r.FoodName as string).includes(word)).map((r) => r.FoodName);
    expect(hits).toContain(name);
    expect(pattern(food(name))).toBe(expected);
  });

  it.each(['گوشت شکار', 'خرچنگ', 'صدف', 'خاویار'])('leaves out the rare %s', (name) => {
    // Matches part of a name too, so a rare food added inside a combined row would also be
    // noticed.
    expect(rows.filter((r) => (r.FoodName as string).includes(name))).toEqual([]);
  });
});
