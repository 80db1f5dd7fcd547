import { addDays, getdatestr, isDayKey, parseDayKey } from '@/core/dayKey';
import { FormatedPersianDate, showdate } from '@/core/dates';
import type { DayTile } from '@/core/state';
import { readNumber } from '@/core/numbers';
import type { DatePlanschema, PlanRow } from './types';

/** A weight is present when it reads as a number other than 0 (NULL, '' and 0 are none). */
export function hasWeight(weight: unknown): boolean {
  const n = readNumber(weight);
  return Number.isFinite(n) && n !== 0;
}

/** A lapse or missed-exercise mark, held as the number 0 or the text "0". */
export function isMarked(mark: unknown): boolean {
  return mark === 0 || (typeof mark === 'string' && mark.trim() === '0');
}

export function toDayRecord(row: Omit<PlanRow, 'PlanID'>, height: unknown): DatePlanschema {
  const DDate = String(row.DDate ?? '');
  const bmi = hasWeight(row.Weight) ? readNumber(row.Weight) / (readNumber(height) / 100) ** 2 : NaN;
  return {
    DDate,
    Type: row.Type,
    Sport: row.Sport,
    KeepDiet: row.KeepDiet,
    Weight: row.Weight,
    PhaseType: row.PhaseType,
    PersianDate: FormatedPersianDate(DDate),
    BMI: Number.isFinite(bmi) ? bmi : null,
  };
}

export interface DayCollections {
  DatePlanDataSource: DatePlanschema[];
  DateChartDataSource: DatePlanschema[];
}

/** Day records of every row, and of the rows with a weight, both in table order. */
export function buildDayRecords(rows: readonly Omit<PlanRow, 'PlanID'>[], height: unknown): DayCollections {
  const DatePlanDataSource = rows.map((row) => toDayRecord(row, height));
  return { DatePlanDataSource, DateChartDataSource: DatePlanDataSource.filter((r) => hasWeight(r.Weight)) };
}

/**
 * Both collections after a weight set on every row of `day`, as `buildDayRecords` would make them
 * from the rows with that weight, but from the records already made: only the day's records are
 * made again, and the weighed list takes them at their place in table order. The lists come back
 * new, the records of other days are the same objects, and the collections given are left as they
 * were. Null when no record is of that day.
 */
export function withDayWeight(records: DayCollections, day: string, weight: number, height: unknown): DayCollections | null {
  const plan = records.DatePlanDataSource;
  const weighed = records.DateChartDataSource;
  let nextPlan: DatePlanschema[] | null = null;
  let nextWeighed: DatePlanschema[] = [];
  // The weighed list is the plan list's subsequence of the same records: walked beside it, it
  // says whether a record is weighed and where in the weighed list it stands, without reading a
  // weight of the thousands of other days.
  let at = 0;
  for (let i = 0; i < plan.length; i++) {
    const record = plan[i];
    const isWeighed = at < weighed.length && weighed[at] === record;
    if (record.DDate !== day) {
      if (isWeighed) at++;
      continue;
    }
    if (!nextPlan) {
      nextPlan = plan.slice();
      nextWeighed = weighed.slice();
    }
    const taken = toDayRecord({ ...record, Weight: weight }, height);
    nextPlan[i] = taken;
    const place = at + (nextWeighed.length - weighed.length);
    if (isWeighed) at++;
    if (hasWeight(weight)) nextWeighed.splice(place, isWeighed ? 1 : 0, taken);
    else if (isWeighed) nextWeighed.splice(place, 1);
  }
  return nextPlan ? { DatePlanDataSource: nextPlan, DateChartDataSource: nextWeighed } : null;
}

/** A day key as given, or the local day of anything a date can be made from. */
export function dayKeyOfDate(date: string | number | Date): string {
  return isDayKey(date) ? date : getdatestr(new Date(date));
}

/** The first record of that day in collection order (`GetSourcePlan`). */
export function findDayRecord(records: readonly DatePlanschema[], date: string | number | Date): DatePlanschema | undefined {
  const key = dayKeyOfDate(date);
  return records.find((r) => r.DDate === key);
}

/** The day's type code, or '' for a day without a record. */
export function CompareDates(records: readonly DatePlanschema[], date: string | number | Date): string {
  return String(findDayRecord(records, date)?.Type ?? '');
}

export interface DayStatus {
  Type: string;
  Mistake: boolean;
}

export function DateStatus(records: readonly DatePlanschema[], date: string | number | Date): DayStatus {
  const record = findDayRecord(records, date);
  if (!record) return { Type: '', Mistake: false };
  return { Type: String(record.Type ?? ''), Mistake: isMarked(record.KeepDiet) || isMarked(record.Sport) };
}

/** A tile's label and its icon file under content/img. */
export interface DayDesc {
  Typetext: string;
  Icon: string;
}

export function PPPVDesc(record: DatePlanschema | undefined | null): DayDesc {
  if (!record) return { Typetext: '', Icon: 'EmptyIcon.png' };
  if (record.Type === 'PP') return { Typetext: 'روز پروتئین ', Icon: 'PPIcon.png' };
  if (record.Type === 'PV') return { Typetext: ' روز پروتئین و سبزیجات ', Icon: 'PVIcon2.png' };
  return { Typetext: ' ', Icon: 'EmptyIcon.png' };
}

/** The long date text of a day key, through the local date of that day. */
export function longDateOfKey(key: string): string {
  const [y, m, d] = parseDayKey(key);
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(y, m - 1, d);
  return showdate(date);
}

export interface PageDates {
  SToday: Required<DayTile>;
  STomorrow: Required<DayTile>;
  SAfterTomorrow: Required<DayTile>;
}

/** The three tiles of the main screen for today, tomorrow and the day after (local day keys). */
export function GetPageDatesStatus(
  records: readonly DatePlanschema[],
  today: string,
  longDate: (key: string) => string = longDateOfKey,
): PageDates {
  const tile = (offset: number): Required<DayTile> => {
    const key = addDays(today, offset);
    return { ...PPPVDesc(findDayRecord(records, key)), Datestr: longDate(key) };
  };
  return { SToday: tile(0), STomorrow: tile(1), SAfterTomorrow: tile(2) };
}
