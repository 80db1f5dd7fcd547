import type { ViewId } from '@/core/views';
import { isMarked } from '@/plan/dayStatus';
import type { DatePlanschema } from '@/plan/types';
import type { DayCell } from './jalaliMonth';

/** Day-type icons of the planned calendar, under content/img. */
export const DAY_ICONS: Readonly<Record<string, string>> = {
  PP: 'content/img/meat.png',
  PV: 'content/img/PVIcon.png',
  H: 'content/img/happymeal.png',
  TS: 'content/img/TS.png',
};

export type DayIndex = ReadonlyMap<string, DatePlanschema>;

/** The first record of every day, in collection order: a day with two rows shows the older one. */
export function dayIndex(records: readonly DatePlanschema[]): DayIndex {
  const index = new Map<string, DatePlanschema>();
  for (const record of records) if (!index.has(record.DDate)) index.set(record.DDate, record);
  return index;
}

export interface CellContent {
  day: number;
  /** Whether the day has a type: it then carries its icon (when the type has one) and its mark. */
  typed: boolean;
  icon: string | null;
  mistake: boolean;
}

/** What a day cell shows, from the in-memory records only. */
export function render(cell: DayCell, index: DayIndex): CellContent {
  const record = index.get(cell.key);
  const type = String(record?.Type ?? '');
  if (!record || type === '') return { day: cell.day, typed: false, icon: null, mistake: false };
  return {
    day: cell.day,
    typed: true,
    icon: DAY_ICONS[type] ?? null,
    mistake: isMarked(record.KeepDiet) || isMarked(record.Sport),
  };
}

export type PopupPiece =
  | { kind: 'text'; text: string }
  | { kind: 'date'; text: string }
  | { kind: 'link'; text: string; view: ViewId }
  | { kind: 'break' };

const text = (t: string): PopupPiece => ({ kind: 'text', text: t });
const BREAK: PopupPiece = { kind: 'break' };

/** The day pop-up's text, in order; the screen draws each piece as a text node, link or line break. */
export function selectedDatePieces(record: DatePlanschema): PopupPiece[] {
  // A stored number 1 or 2 counts as the text "1" or "2".
  const phase = String(record.PhaseType ?? '');
  const type = String(record.Type ?? '');
  const pieces: PopupPiece[] = [text('تاریخ:'), { kind: 'date', text: record.PersianDate }, BREAK];
  if (phase === '1') pieces.push(text('  شما در فاز یک یا حمله قرار دارید. بخش اطلاعات رژیم را مطالعه کنید'), BREAK);
  if (phase === '2') {
    pieces.push(text('شما در فاز ۲ یا کاهش قرار دارید .'), BREAK);
    if (type === 'PP') pieces.push(text('امروز روز پروتئین شماست.'));
    if (type === 'PV') pieces.push(text(' امروز روز سبزیجات و پروتئین شماست.'));
  }
  pieces.push(
    text('لیست غذاهایی که می توانید بخورید در صفحه غذا ها '),
    { kind: 'link', text: 'دستور تهیه غذا', view: 'MainFoodList' },
    text('و مواد غذایی که که در این فاز می توانید بخورید در این صفحه می توانید مشاهده کنید.'),
    text('  '),
    { kind: 'link', text: 'چی بخوریم چی نخوریم', view: 'FoodList' },
    text(' '),
    BREAK,
    text('بعلاوه لطفا روزی نیم ساعت ورزش کنید.'),
  );
  return pieces;
}

/** The pop-up of a tapped selected day, or null when the day has no record (nothing opens). */
export function popupOfDay(key: string, index: DayIndex): PopupPiece[] | null {
  const record = index.get(key);
  return record ? selectedDatePieces(record) : null;
}

/** The pop-up as plain text, a line break as "\n" (what a reader of the pop-up sees). */
export function piecesText(pieces: readonly PopupPiece[]): string {
  return pieces.map((p) => (p.kind === 'break' ? '\n' : p.text)).join('');
}
