/*
 * Checks the text of the weights table down to its bytes: the mark at the start, the headers, the
 * row order, the number formats and the choice of one record per day.
 */
import { describe, expect, it } from 'vitest';
import { weightsCsv, weightsCsvName } from './weightsCsv';

const record = (DDate: string, Weight: unknown, BMI: unknown = null) => ({ DDate, Weight, BMI });

/** The file's bytes as a spreadsheet program receives them. */
const bytesOf = (text: string) => [...new TextEncoder().encode(text)];

describe('the weights table', () => {
  it('opens with a UTF-8 byte-order mark and Persian headers that survive the encoding', async () => {
    const csv = weightsCsv([]);
    const bytes = bytesOf(csv);
    // These three bytes are U+FEFF in UTF-8.
    expect(bytes.slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    // Without ignoreBOM the decoder would drop the mark, and the comparison below could not see
    // it.
    const decoded = new TextDecoder('utf-8', { ignoreBOM: true }).decode(new Uint8Array(bytes));
    expect(decoded).toBe('\uFEFFتاریخ میلادی,تاریخ شمسی,وزن (کیلوگرم),شاخص توده بدنی\r\n');
    // As a file the mark stays the first thing in it.
    const file = new File([csv], weightsCsvName('2026-12-19'));
    expect([...new Uint8Array(await file.arrayBuffer()).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(file.name).toBe('vernik-weights-2026-12-19.csv');
  });

  it('writes one row per weighed day in date order, with its Jalali date, weight and BMI', () => {
    // The records are out of order on purpose. One weight is a string, and a missing BMI must
    // leave an empty last field.
    const csv = weightsCsv([
      record('2026-12-20', 79, 29.017447199265384),
      record('2026-12-19', 79.5, 29.201101928374655),
      record('2026-12-21', null),
      record('2027-03-21', '78.25', 28.74),
      // New Year's day 1405 and a leap-day of the Gregorian calendar.
      record('2026-03-21', 81, null),
      record('2024-02-29', 90.1, 33.1),
    ]);
    // slice(1) takes off the mark, and the empty last element comes from the line break after the
    // final row.
    expect(csv.slice(1).split('\r\n')).toEqual([
      'تاریخ میلادی,تاریخ شمسی,وزن (کیلوگرم),شاخص توده بدنی',
      '2024-02-29,1402/12/10,90.1,33.10',
      '2026-03-21,1405/01/01,81,',
      '2026-12-19,1405/09/28,79.5,29.20',
      '2026-12-20,1405/09/29,79,29.02',
      '2027-03-21,1406/01/01,78.25,28.74',
      '',
    ]);
  });

  it('lets the first weighed record of a day stand for it, and leaves out what is no weighed day', () => {
    // The record without a weight does not claim 2026-12-19, so 80 stands for the day and 81 comes
    // too late. 30 February is no calendar day, and '' and 'heavy' are no weights.
    const csv = weightsCsv([
      record('2026-12-19', null),
      record('2026-12-19', 80, 29.4),
      record('2026-12-19', 81, 29.8),
      record('2026-02-30', 80),
      record('2026-12-20', ''),
      record('2026-12-21', 'heavy'),
    ]);
    expect(csv.slice(1).split('\r\n').slice(1)).toEqual(['2026-12-19,1405/09/28,80,29.40', '']);
  });
});
