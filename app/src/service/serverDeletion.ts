// "حذف اطلاعات از سرور": the maker's server forgets the user's account, its stored days and its
// phones' reminders. The phone's own plan and profile stay; only what tied them to the server is
// reset, so that a later backup sends every day again rather than leaving the server half a copy.
// A request that was sent but brought no answer may have deleted everything: the phone then treats
// the server's copy as lost, since a backup that trusted the old watermark would leave days out.
import { dbErrorHandler } from '@/core/errors';
import { viewModel } from '@/core/state';
import { SetParameterValue } from '@/core/settings';
import { askConfirm } from '@/core/ui/confirm';
import { hideLoading, plainAlert, showLoading } from '@/core/ui/dialogs';
import { isOnline } from '@/platform/network';
import { LAST_BACKUP_KEY, refreshLastBackup } from './lastBackup';
import { CALL_TIME_LIMIT_MS, callService, ServiceCallError } from './request';
import { forgetServerCopy } from './serverCopy';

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
export const DELETE_UNKNOWN_UNREACHED =
  'سرور ورنیک در دسترس نبود یا پاسخ آن نرسید؛ معلوم نیست اطلاعات شما از سرور حذف شد یا نه. ' +
  'اطلاعات روی این گوشی سر جای خود است و بک آپ بعدی همه روزها را دوباره می فرستد. برای حذف، کمی بعد دوباره امتحان کنید.';
export const DELETE_UNKNOWN_OFFLINE =
  'اتصال به اینترنت قطع شد؛ معلوم نیست اطلاعات شما از سرور حذف شد یا نه. ' +
  'اطلاعات روی این گوشی سر جای خود است و بک آپ بعدی همه روزها را دوباره می فرستد. برای حذف، پس از وصل شدن دوباره امتحان کنید.';

const isBlank = (value: unknown) => value === null || value === undefined || String(value).trim() === '';

type Outcome =
  | { kind: 'deleted' }
  /** The server may or may not have deleted the account. */
  | { kind: 'unknown' }
  /** The server holds no account under this telephone and IDCard (or the IDCard is wrong). */
  | { kind: 'no-account' }
  | { kind: 'kept'; message: string };

const isDeleted = (answer: unknown) =>
  typeof answer === 'object' && answer !== null && (answer as Record<string, unknown>).deleted === true;

// A gateway that gave up waiting may answer after the server deleted; the server's own refusals
// and faults come before anything is removed.
const AFTER_THE_FACT = new Set([502, 504]);

/** What a failed call means for the server's copy. */
function failureOutcome(error: unknown): Outcome {
  if (!(error instanceof ServiceCallError)) return { kind: 'kept', message: DELETE_FAILED };
  if (error.kind === 'network' || error.kind === 'timeout' || error.kind === 'not-json') return { kind: 'unknown' };
  if (error.status === 403) return { kind: 'no-account' };
  if (error.status === 429) return { kind: 'kept', message: DELETE_TOO_MANY };
  if (error.status !== undefined && AFTER_THE_FACT.has(error.status)) return { kind: 'unknown' };
  return { kind: 'kept', message: DELETE_FAILED };
}

async function askServer(): Promise<Outcome> {
  try {
    const answer = await callService({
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
    // A success that does not read as one may still have followed the deletion.
    return isDeleted(answer) ? { kind: 'deleted' } : { kind: 'unknown' };
  } catch (error) {
    return failureOutcome(error);
  }
}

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
    const outcome = await askServer();
    hideLoading();
    switch (outcome.kind) {
      case 'kept':
        void plainAlert(outcome.message);
        return false;
      case 'no-account':
        void plainAlert(DELETE_REFUSED);
        break;
      case 'unknown':
        void plainAlert(online() ? DELETE_UNKNOWN_UNREACHED : DELETE_UNKNOWN_OFFLINE);
        break;
      case 'deleted':
        void plainAlert(DELETE_DONE);
        // The server holds nothing now: no backup to speak of.
        await SetParameterValue(LAST_BACKUP_KEY, '');
        break;
    }
    await forgetServerCopy();
    await refreshLastBackup().catch(dbErrorHandler);
    return outcome.kind === 'deleted';
  } finally {
    busy = false;
  }
}
