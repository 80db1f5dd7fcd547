// Whether the browser keeps the phone's data for good, said on the profile editor, and advice when
// it does not: at start, when the disk is low as well, at most once a week.
import { reactive } from 'vue';
import { clock } from '@/core/clock';
import { GetParametersValue, SetParameterValue } from '@/core/settings';
import { showAlert } from '@/core/ui/dialogs';
import { storageKeeping, type StorageKeeping } from '@/platform/storageKeeping';

export const STORAGE_KEPT = 'مرورگر اطلاعات ورنیک را روی این گوشی برای همیشه نگه می دارد.';
export const STORAGE_NOT_KEPT =
  'مرورگر ممکن است اطلاعات ورنیک را روی این گوشی پاک کند، وقتی جای گوشی کم شود یا مدتی از برنامه استفاده نکنید.';
export const STORAGE_ADVICE =
  'برای حفظ اطلاعات، ورنیک را به صفحه اصلی گوشی اضافه کنید و از اطلاعات خود پشتیبان بگیرید: روی سرور با «بک آپ دیتا» یا در فایل با «ذخیره در فایل».';

/** Below this much room left to the app the disk counts as low, when browsers start to evict. */
export const LOW_FREE_SPACE_BYTES = 500 * 1024 * 1024;
export const ADVICE_SHOWN_KEY = 'StorageAdviceShownAt';
export const ADVICE_EVERY_MS = 7 * 24 * 60 * 60 * 1000;

/** What the profile editor shows; null until asked, or where the browser cannot tell. */
export const storageState = reactive({ kept: null as boolean | null });

export async function refreshStorageState(keeping: StorageKeeping = storageKeeping()): Promise<void> {
  storageState.kept = await keeping.persisted();
}

/** The advice is due when it was never shown, a week or more ago, or "later" than now (a clock put back). */
function adviceDue(now: Date): boolean {
  const shown = Date.parse(GetParametersValue(ADVICE_SHOWN_KEY));
  if (Number.isNaN(shown)) return true;
  const since = now.getTime() - shown;
  return since < 0 || since >= ADVICE_EVERY_MS;
}

/** At start: the advice, when the data may be cleared and the disk is low, at most once a week. */
export async function adviseOnStorage(keeping: StorageKeeping = storageKeeping()): Promise<boolean> {
  if ((await keeping.persisted()) !== false) return false;
  const free = await keeping.freeSpace();
  if (free === null || free >= LOW_FREE_SPACE_BYTES) return false;
  const now = clock.now();
  if (!adviceDue(now)) return false;
  void SetParameterValue(ADVICE_SHOWN_KEY, now.toISOString());
  void showAlert(`${STORAGE_NOT_KEPT}\n${STORAGE_ADVICE}`);
  return true;
}
