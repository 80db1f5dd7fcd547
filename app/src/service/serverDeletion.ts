// "حذف اطلاعات از سرور": the maker's server forgets the user's account, its stored days and its
// phones' reminders. The phone's own plan and profile stay; only what tied them to the server is
// reset, so that a later backup sends every day again rather than leaving the server half a copy.
import { dbErrorHandler } from '@/core/errors';
import { viewModel } from '@/core/state';
import { SetParameterValue } from '@/core/settings';
import { askConfirm } from '@/core/ui/confirm';
import { hideLoading, plainAlert, showLoading } from '@/core/ui/dialogs';
import { isOnline } from '@/platform/network';
import { LAST_BACKUP_KEY, refreshLastBackup } from './lastBackup';
import { CALL_TIME_LIMIT_MS, callService, ServiceCallError } from './request';

export const DELETE_NEEDS_IDENTITY = 'تلفن و شماره ملی برای حذف اطلاعات از سرور اجباری است.';
export const DELETE_QUESTION =
  'همه اطلاعات شما روی سرور ورنیک (پروفایل، روزهای پشتیبان گیری شده و یادآور گوشی ها) برای همیشه حذف می شود و این کار برگشت ندارد.\n' +
  'اطلاعات روی همین گوشی سر جای خود می ماند. حذف شود؟';
export const DELETE_YES = 'حذف کن';
export const DELETE_DONE = 'اطلاعات شما از سرور حذف شد. اطلاعات روی این گوشی سر جای خود است.';
export const DELETE_OFFLINE = 'اتصال به اینترنت برقرار نیست؛ چیزی حذف نشد. پس از وصل شدن دوباره امتحان کنید.';
export const DELETE_REFUSED = 'سرور اطلاعاتی با این تلفن و شماره ملی ندارد یا شماره ملی (رمز) درست نیست؛ چیزی حذف نشد.';
export const DELETE_TOO_MANY = 'تلاش های زیادی با این تلفن انجام شده است؛ چیزی حذف نشد. کمی بعد دوباره امتحان کنید.';
export const DELETE_FAILED = 'حذف اطلاعات از سرور انجام نشد؛ چیزی تغییر نکرد. کمی بعد دوباره امتحان کنید.';

const isBlank = (value: unknown) => value === null || value === undefined || String(value).trim() === '';

/** What a failed call means for the user; the server answers an unknown telephone as a wrong pair. */
function failureMessage(error: unknown): string {
  if (!(error instanceof ServiceCallError)) return DELETE_FAILED;
  if (error.kind === 'network' || error.kind === 'timeout') return DELETE_OFFLINE;
  if (error.status === 403) return DELETE_REFUSED;
  if (error.status === 429) return DELETE_TOO_MANY;
  return DELETE_FAILED;
}

const isDeleted = (answer: unknown) =>
  typeof answer === 'object' && answer !== null && (answer as Record<string, unknown>).deleted === true;

let busy = false;

export interface DeletionDeps {
  online?: () => boolean;
}

/** The button: asks first, then asks the server; answers whether the server forgot the account. */
export async function DeleteServerData({ online = isOnline }: DeletionDeps = {}): Promise<boolean> {
  if (busy) return false;
  busy = true;
  try {
    if (isBlank(viewModel.IDCard) || isBlank(viewModel.Telephone)) {
      void plainAlert(DELETE_NEEDS_IDENTITY);
      return false;
    }
    if (!online()) {
      void plainAlert(DELETE_OFFLINE);
      return false;
    }
    if (!(await askConfirm(DELETE_QUESTION, DELETE_YES))) return false;
    showLoading();
    let answer: unknown;
    try {
      answer = await callService({
        file: 'account/delete',
        method: 'POST',
        pairs: [
          ['DeviceID', viewModel.DeviceID],
          ['IDCard', viewModel.IDCard],
          ['Telephone', viewModel.Telephone],
        ],
        body: '{}',
        timeLimitMs: CALL_TIME_LIMIT_MS,
      });
    } catch (error) {
      hideLoading();
      void plainAlert(failureMessage(error));
      return false;
    }
    hideLoading();
    if (!isDeleted(answer)) {
      void plainAlert(DELETE_FAILED);
      return false;
    }
    void plainAlert(DELETE_DONE);
    // The server holds nothing now: no backup to speak of, and the next one sends every day.
    viewModel.LastSyncId = 0;
    await SetParameterValue('LastSyncId', 0);
    await SetParameterValue(LAST_BACKUP_KEY, '');
    await refreshLastBackup().catch(dbErrorHandler);
    return true;
  } finally {
    busy = false;
  }
}
