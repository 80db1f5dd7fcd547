// When the last server backup succeeded, and how many weighed days the phone has made since: the
// rows above the backup watermark, which are what the next backup sends. The time is kept in the
// settings store under a key of this app's own.
import { reactive } from 'vue';
import { appDb } from '@/core/appDb';
import { clock } from '@/core/clock';
import { toFaDigit } from '@/core/dates';
import { gregorianToJalali } from '@/core/jalali';
import { readDecimal } from '@/core/numbers';
import { GetParametersValue, SetParameterValue } from '@/core/settings';
import type { Database } from '@/db/database';

export const LAST_BACKUP_KEY = 'LastBackupAt';
export const NEVER_BACKED_UP = 'هنوز از اطلاعات این گوشی روی سرور پشتیبان گرفته نشده است.';

export const lastBackup = reactive({
  /** The instant of the last successful backup, as ISO text; null when there has been none. */
  at: null as string | null,
  /** Weighed days the last backup did not send. */
  addedSince: 0,
});

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The phone's local Jalali date and time of an instant: "۱۴۰۵/۹/۲۹ ساعت ۰۸:۰۵". */
export function jalaliDateTime(at: Date): string {
  const [y, m, d] = gregorianToJalali(at.getFullYear(), at.getMonth() + 1, at.getDate());
  return toFaDigit(`${y}/${m}/${d} ساعت ${pad2(at.getHours())}:${pad2(at.getMinutes())}`);
}

/** The line of the profile editor about the last backup. */
export function lastBackupLine(at: string | null, addedSince: number): string {
  const when = at === null ? NaN : Date.parse(at);
  if (Number.isNaN(when)) return NEVER_BACKED_UP;
  const since =
    addedSince === 0
      ? 'از آن پس روز وزن داری اضافه نشده است.'
      : `از آن پس ${toFaDigit(addedSince)} روز با وزن ثبت شده که هنوز روی سرور نیست.`;
  return `آخرین پشتیبان گیری روی سرور: ${jalaliDateTime(new Date(when))}. ${since}`;
}

const WEIGHED_DAYS_SINCE =
  "SELECT count(DISTINCT DDate) AS n FROM DietPlan WHERE Weight IS NOT NULL AND Weight <> '' AND PlanID > ?";

/** Reads the record and counts the days the watermark leaves out. */
export async function refreshLastBackup(db: Pick<Database, 'read'> = appDb()): Promise<void> {
  const stored = GetParametersValue(LAST_BACKUP_KEY);
  lastBackup.at = stored === '' ? null : stored;
  const watermark = readDecimal(GetParametersValue('LastSyncId'));
  const since = Number.isSafeInteger(watermark) && watermark > 0 ? watermark : 0;
  const [row] = await db.read<{ n: number }>(WEIGHED_DAYS_SINCE, [since]);
  lastBackup.addedSince = Number(row?.n ?? 0);
}

/** Keeps the moment of a backup the server accepted, once its watermark has been stored. */
export async function recordBackup(db?: Pick<Database, 'read'>): Promise<void> {
  await SetParameterValue(LAST_BACKUP_KEY, clock.now().toISOString());
  await refreshLastBackup(db);
}
