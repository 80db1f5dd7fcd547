// Backup and restore on the maker's server. While a call runs the loading indicator blocks input,
// but the request itself is asynchronous; a restore writes its days in one transaction opened
// after the answer has arrived, so a failing statement leaves the old rows as they were.
import { appDb } from '@/core/appDb';
import { SetParameterValue, SetParametersToModelInt, setField } from '@/core/settings';
import { dbErrorHandler } from '@/core/errors';
import { viewModel } from '@/core/state';
import { weightToSend } from '@/core/weights';
import { hideLoading, plainAlert, showLoading } from '@/core/ui/dialogs';
import type { Step } from '@/db/database';
import type { Row } from '@/db/protocol';
import { CALL_TIME_LIMIT_MS, callScript, callScriptAnswer, type QueryPair, type ScriptAnswer } from './request';
import { recordBackup } from './lastBackup';
import { SendRegisterUser } from './registration';
import { forgetServerCopy, isServerCopyLost, serverCopyWhole } from './serverCopy';
import { readRestoreAnswer, type RestoredDay, type RestoredSetting } from './restoreAnswer';
import { restoredDaysWriter } from './restorePort';

export const BACKUP_NEEDS_IDENTITY = 'تلفن و شماره ملی برای پشتیبانی از اطلاعات اجباری است.';
export const RESTORE_NEEDS_IDENTITY = 'تلفن و شماره ملی برای بازیابی از اطلاعات اجباری است.';
export const BACKUP_DONE = 'بک اپ انجام شد';
export const RESTORE_DONE = 'بازیابی انجام شد';

const WEIGHED_ROWS =
  "SELECT PlanID, DDate, Type, Sport, KeepDiet, Weight, PhaseType FROM DietPlan WHERE Weight IS NOT NULL AND Weight <> ''";

const isBlank = (value: unknown) => value === null || value === undefined || String(value).trim() === '';

/** Backup and restore find the user's copy on the server by telephone and IDCard. */
const hasIdentity = () => !isBlank(viewModel.IDCard) && !isBlank(viewModel.Telephone);

const identityPairs = (): QueryPair[] => [
  ['DeviceID', viewModel.DeviceID],
  ['IDCard', viewModel.IDCard],
  ['Telephone', viewModel.Telephone],
];

/**
 * The telephone and IDCard a call is made with. Once the server has accepted them they are stored,
 * as "ذخیره" would, so that a user who never saved the profile can still back up after a restart.
 */
function usedIdentity() {
  const { Telephone, IDCard } = viewModel;
  return async () => {
    await SetParameterValue('Telephone', Telephone);
    await SetParameterValue('IDCard', IDCard);
  };
}

/** The header by which the server says that a backup opened the account it went to. */
const ACCOUNT_OPENED = 'vernik-account';

/** A restore answer that carries the user's copy: the server knew the telephone and IDCard. */
const isRecognised = (answer: unknown) => typeof answer === 'object' && answer !== null && ('data' in answer || 'plan' in answer);

/** The server's answer to a backup is the last row it holds; anything but a whole number is a refusal. */
const isWatermark = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

// One call at a time: a second tap that lands before the indicator is up starts nothing.
let busy = false;

async function exclusive(body: () => Promise<void>): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    await body();
  } finally {
    busy = false;
  }
}

/** The weighed rows above a watermark, each weight with at most two decimals; null when they cannot be read. */
async function weighedRowsAbove(since: number): Promise<Row[] | null> {
  try {
    const rows = await (since === 0 ? appDb().read(WEIGHED_ROWS) : appDb().read(`${WEIGHED_ROWS} AND PlanID > ?`, [since]));
    // A row weighed before weights were kept to two decimals goes with two.
    return rows.map((row) => ({ ...row, Weight: weightToSend(row.Weight) }));
  } catch {
    return null;
  }
}

/** The backup button: sends the weighed rows made since the last backup the server confirmed. */
export function SyncDataToServer(): Promise<void> {
  return exclusive(async () => {
    SetParametersToModelInt('LastSyncId');
    const copyLost = isServerCopyLost();
    // A damaged watermark sends everything again rather than nothing, and so does a server that
    // may have forgotten the account.
    if (!isWatermark(viewModel.LastSyncId) || copyLost) viewModel.LastSyncId = 0;
    const rows = await weighedRowsAbove(viewModel.LastSyncId);
    // Nothing has been shown yet and nothing was sent: a backup that cannot read its rows just ends.
    if (rows === null) return;
    if (!hasIdentity()) {
      void plainAlert(BACKUP_NEEDS_IDENTITY);
      return;
    }
    showLoading();
    let sent = await sendBackUp(rows, { copyLost, sinceStart: viewModel.LastSyncId === 0 });
    if (sent === 'partial') {
      // The server opened the account with this backup: the days before the watermark are not there.
      await forgetServerCopy();
      const all = await weighedRowsAbove(0);
      sent = all === null ? 'failed' : await sendBackUp(all, { copyLost: true, sinceStart: true });
    }
    hideLoading();
    if (sent === 'done') void plainAlert(BACKUP_DONE);
  });
}

/** What one backup call came to: taken whole, taken but only on top of an account just opened, or not taken. */
type Sent = 'done' | 'partial' | 'failed';

async function sendBackUp(
  PostData: readonly Row[],
  { copyLost, sinceStart }: { copyLost: boolean; sinceStart: boolean },
): Promise<Sent> {
  const keepIdentity = usedIdentity();
  // The profile goes first when the server may have forgotten it; without it the days wait too.
  if (copyLost && !(await SendRegisterUser())) return 'failed';
  let answer: ScriptAnswer;
  try {
    answer = await callScriptAnswer({
      file: 'VernikBackUp.php',
      method: 'POST',
      pairs: identityPairs(),
      body: JSON.stringify({ PostData }),
      timeLimitMs: CALL_TIME_LIMIT_MS,
    });
  } catch {
    // A failed or timed-out backup only lifts the indicator; the watermark stays.
    return 'failed';
  }
  const watermark = answer.value;
  if (!isWatermark(watermark)) return 'failed';
  await keepIdentity();
  if (!sinceStart && answer.headers.get(ACCOUNT_OPENED) === 'opened') return 'partial';
  // With no rows sent the server answers 0; taking that would send every row again next time.
  if (PostData.length > 0) {
    viewModel.LastSyncId = watermark;
    await SetParameterValue('LastSyncId', watermark);
  }
  if (copyLost) await serverCopyWhole();
  await recordBackup().catch(dbErrorHandler);
  return 'done';
}

/** The restored days as one batch: every day is written, or none. */
export function BackUpData(plan: readonly RestoredDay[]): Step[] {
  return restoredDaysWriter()(plan);
}

function applySetting({ key, value, inState }: RestoredSetting): void {
  const stateValue = key === 'UserName' || key === 'Email' ? String(value) : value;
  // The answer's reader gave each key a value of its field's kind.
  if (inState) setField(key, stateValue as never);
  void SetParameterValue(key, stateValue);
}

/**
 * The restore button. The profile values come back into the state and the store; the plan is
 * neither reloaded nor redrawn, and the telephone, IDCard, plan settings and watermark stay.
 */
export function GetBackUpServer(): Promise<void> {
  return exclusive(async () => {
    if (!hasIdentity()) {
      void plainAlert(RESTORE_NEEDS_IDENTITY);
      return;
    }
    showLoading();
    const keepIdentity = usedIdentity();
    let answer: unknown;
    try {
      // A server that never answers must not keep the screen blocked for good.
      answer = await callScript({
        file: 'VernikRestore.php',
        method: 'GET',
        pairs: identityPairs(),
        timeLimitMs: CALL_TIME_LIMIT_MS,
      });
    } catch {
      hideLoading();
      return;
    }
    if (isRecognised(answer)) await keepIdentity();
    const restored = readRestoreAnswer(answer);
    for (const setting of restored.settings) applySetting(setting);
    const plan = restored.plan;
    if (plan === null) {
      hideLoading();
      return;
    }
    try {
      await appDb().batch(BackUpData(plan));
    } catch (e) {
      dbErrorHandler(e);
      return;
    }
    hideLoading();
    void plainAlert(RESTORE_DONE);
  });
}
