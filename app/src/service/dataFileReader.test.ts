/*
 * Checks which texts readDataFile accepts as a data file and which message it gives for each
 * refusal. The cases start from one good file, built by the same buildDataFile that the export
 * uses, and most of them change a single thing in its parsed form before it becomes text again.
 * Refusals fall into two tables: texts that are unreadable, foreign or too new, and files of the
 * right format with a damaged part, where the message must name that part. Limits are tried from
 * both sides, with the last accepted value in one table and the first refused one in another.
 */
import { describe, expect, it } from 'vitest';
import { buildDataFile, FILE_SETTINGS, type FileSettingKey, type PhoneData } from './dataFile';
import { FILE_NOT_OURS, FILE_TOO_NEW, FILE_UNREADABLE, fileDamaged, readDataFile } from './dataFileReader';

/**
 * Fixed so that two files built from the same phone are equal, exportedAt included.
 */
const NOW = new Date('2026-12-20T06:30:00Z');

/** A phone that planned, weighed two days and kept two favourites. */
function phone(): PhoneData {
  // Every key starts as an empty text, since buildDataFile looks each one up. IsTasbit and
  // switchprogram stay empty and so become false in the file.
  const settingTexts = Object.fromEntries(Object.keys(FILE_SETTINGS).map((k) => [k, ''])) as Record<FileSettingKey, string>;
  Object.assign(settingTexts, {
    UserName: 'سارا رضایی',
    Email: 'sara@example.com',
    Telephone: '09121234567',
    Sex: '1',
    BirthDate: '1360/5/9',
    Height: '165',
    WristLong: '15',
    InitialWeight: '80',
    CurrentWeight: '79',
    IdealWeight: '58.8',
    BMI: '29.38',
    IsRegister: 'true',
    IsPlaned: 'true',
  });
  // Four rows cover three dates, because PlanID 3 and 7 share 21 December. The jump from 3 to 7
  // shows that row numbers need not be consecutive.
  return {
    settingTexts,
    plan: [
      { PlanID: 1, DDate: '2026-12-19', Type: '', Sport: null, KeepDiet: null, Weight: 79.5, PhaseType: '1' },
      { PlanID: 2, DDate: '2026-12-20', Type: 'PP', Sport: 0, KeepDiet: 0, Weight: 79, PhaseType: '1' },
      { PlanID: 3, DDate: '2026-12-21', Type: 'PV', Sport: null, KeepDiet: null, Weight: null, PhaseType: '2' },
      { PlanID: 7, DDate: '2026-12-21', Type: 'PV', Sport: null, KeepDiet: null, Weight: null, PhaseType: '2' },
    ],
    favorites: [3, 12],
  };
}

/**
 * Looser than VernikDataFile, so that a case can store a value of the wrong kind or delete a
 * member.
 */
type Json = Record<string, unknown> & { settings: Record<string, unknown>; plan: Record<string, unknown>[] };

/** The text of a good file after a change made to its parsed form. */
function fileWith(change: (json: Json) => void = () => {}): string {
  // Going through text gives a deep copy, so a change cannot reach the shared LEFT_OUT list that
  // buildDataFile puts into its result.
  const json = JSON.parse(JSON.stringify(buildDataFile(phone(), NOW))) as Json;
  change(json);
  return JSON.stringify(json);
}

describe('reading a data file', () => {
  it('takes a file the app wrote, and tells what it holds', () => {
    const reading = readDataFile(fileWith());
    // Days are counted by date, giving 3 for the 4 rows, and the two rows without a weight are not
    // counted as weighed.
    expect(reading).toMatchObject({
      ok: true,
      summary: { name: 'سارا رضایی', planDays: 3, firstDay: '2026-12-19', lastDay: '2026-12-21', weighedDays: 2, favorites: 2 },
    });
    // The condition is there for the type; the expectation above has already failed if ok is
    // false. The file must come back equal in every member, not just in its summary.
    if (reading.ok) expect(reading.file).toEqual(buildDataFile(phone(), NOW));
  });

  // What a change returns is ignored, so assignments and comma expressions will do. The weights 40
  // and 200 are themselves allowed, and a plan weight may be a text such as '79.50' because the
  // table's columns are untyped. 1403 is a leap year, so 30 Esfand exists; the same day in 1404 is
  // refused further down.
  it.each<[string, (json: Json) => void]>([
    ['a new phone with nothing in it', (j) => Object.assign(j, { plan: [], favorites: [] })],
    ['weights at both ends of the rule', (j) => ((j.plan[0].Weight = 40), (j.plan[1].Weight = 200))],
    [
      'values kept as texts by the untyped columns',
      (j) => Object.assign(j.plan[1], { Weight: '79.50', Sport: '0', KeepDiet: '' }),
    ],
    ['a phase written as a number, a type never set', (j) => Object.assign(j.plan[2], { PhaseType: 2, Type: null })],
    ['the 30th of Esfand in a leap year', (j) => (j.settings.BirthDate = '1403/12/30')],
    ['a member a later minor change might add', (j) => (j.comment = 'از گوشی قدیمی')],
  ])('takes %s', (_, change) => {
    expect(readDataFile(fileWith(change)).ok).toBe(true);
  });

  // Text that does not parse is told apart from JSON that parses but lacks this format's name.
  // Cutting 20 characters off a good file removes its closing brackets, so it belongs to the first
  // group. Version 2 has its own message because the file may be sound, merely newer than the app.
  it.each<[string, string, string]>([
    ['an empty file', '', FILE_UNREADABLE],
    ['cut-off JSON', fileWith().slice(0, -20), FILE_UNREADABLE],
    ['a picture', '\x89PNG\r\n\x1a\n', FILE_UNREADABLE],
    ['JSON that is a list', '[1, 2, 3]', FILE_NOT_OURS],
    ['JSON that is null', 'null', FILE_NOT_OURS],
    ['another app’s export', JSON.stringify({ format: 'openScale', version: 1, measurements: [] }), FILE_NOT_OURS],
    ['a server restore answer', JSON.stringify({ data: [], plan: [{ DDate: '2026-12-19', Weight: 80 }] }), FILE_NOT_OURS],
    ['a file of a newer version', fileWith((j) => (j.version = 2)), FILE_TOO_NEW],
  ])('refuses %s', (_, text, message) => {
    const reading = readDataFile(text);
    expect(reading.ok).toBe(false);
    if (!reading.ok) expect(reading.message).toBe(message);
  });

  // Each change breaks one thing, so the expected detail can point at it. Rows are counted from
  // one in Persian digits: plan[1] is reported as day ۲. When a row number is repeated the later
  // row is blamed, so giving plan[3] the number 2 is reported on day ۴, not ۲. A height of '165'
  // is refused although plan weights may be texts, since the export writes number settings as
  // numbers or null. 39.99 and 200.01 lie just outside the accepted 40 to 200.
  it.each<[string, (json: Json) => void, string]>([
    ['a version that is no whole number', (j) => (j.version = '1'), 'شماره نسخه'],
    ['version 0', (j) => (j.version = 0), 'شماره نسخه'],
    ['no time of making', (j) => delete j.exportedAt, 'زمان ساخت'],
    ['no settings', (j) => delete (j as Partial<Json>).settings, 'تنظیمات'],
    ['a missing setting', (j) => delete j.settings.IsPlaned, 'مقدار «برنامه رژیم» نادرست است'],
    ['a height out of range', (j) => (j.settings.Height = 300), 'مقدار «قد» نادرست است'],
    ['a height as a text', (j) => (j.settings.Height = '165'), 'مقدار «قد» نادرست است'],
    ['a starting weight under 40 kg', (j) => (j.settings.InitialWeight = 8), 'مقدار «وزن اولیه» نادرست است'],
    ['a sex other than 0 or 1', (j) => (j.settings.Sex = 2), 'مقدار «جنسیت» نادرست است'],
    ['a flag as a text', (j) => (j.settings.IsPlaned = 'true'), 'مقدار «برنامه رژیم» نادرست است'],
    ['a name too long for any box', (j) => (j.settings.UserName = 'ن'.repeat(201)), 'مقدار «نام» نادرست است'],
    ['a birth date of 31 Mehr', (j) => (j.settings.BirthDate = '1360/7/31'), 'مقدار «تاریخ تولد» نادرست است'],
    ['a birth date of 30 Esfand in a common year', (j) => (j.settings.BirthDate = '1404/12/30'), 'مقدار «تاریخ تولد» نادرست است'],
    ['no plan list', (j) => (j.plan = {} as never), 'روزهای برنامه'],
    ['a day that is no row', (j) => (j.plan[1] = 'PP' as never), 'روز ۲ برنامه'],
    ['29 February of a common year', (j) => (j.plan[1].DDate = '2026-02-29'), 'روز ۲ برنامه: تاریخ'],
    ['a date without leading zeros', (j) => (j.plan[0].DDate = '2026-1-9'), 'روز ۱ برنامه: تاریخ'],
    ['a weight just under 40 kg', (j) => (j.plan[0].Weight = 39.99), 'روز ۱ برنامه: وزن باید بین ۴۰ تا ۲۰۰ کیلوگرم باشد'],
    ['a weight just over 200 kg', (j) => (j.plan[0].Weight = 200.01), 'روز ۱ برنامه: وزن باید بین ۴۰ تا ۲۰۰ کیلوگرم باشد'],
    ['a weight that is a word', (j) => (j.plan[3].Weight = 'heavy'), 'روز ۴ برنامه: وزن باید بین ۴۰ تا ۲۰۰ کیلوگرم باشد'],
    ['a weight that is a flag', (j) => (j.plan[3].Weight = true), 'روز ۴ برنامه: وزن باید بین ۴۰ تا ۲۰۰ کیلوگرم باشد'],
    ['a kind of day the plan never makes', (j) => (j.plan[2].Type = 'XX'), 'روز ۳ برنامه: نوع روز'],
    ['an exercise mark other than 0', (j) => (j.plan[2].Sport = 1), 'روز ۳ برنامه: ورزش'],
    ['a third phase', (j) => (j.plan[2].PhaseType = '3'), 'روز ۳ برنامه: فاز'],
    ['a row without its phase', (j) => delete j.plan[2].PhaseType, 'روز ۳ برنامه: فاز'],
    ['a row number that is no whole number', (j) => (j.plan[0].PlanID = 1.5), 'روز ۱ برنامه: شماره ردیف'],
    ['a row number given twice', (j) => (j.plan[3].PlanID = 2), 'روز ۴ برنامه: شماره ردیف تکراری است'],
    ['a favourite given twice', (j) => (j.favorites = [3, 3]), 'غذاهای منتخب'],
    ['a favourite that is a text', (j) => (j.favorites = ['3']), 'غذاهای منتخب'],
  ])('refuses a damaged file: %s', (_, change, detail) => {
    const reading = readDataFile(fileWith(change));
    // Compares the whole result, so a refusal that also carried a file or a summary would fail
    // here.
    expect(reading).toEqual({ ok: false, reason: 'damaged', message: fileDamaged(detail) });
  });
});
