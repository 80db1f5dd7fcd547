// "بازیابی از فایل": a data file replaces the phone's plan, profile and favourites. Nothing changes
// until the whole file has been read and checked and the user has said yes; then the rows and the
// favourites go in one transaction, the settings follow once it has committed, and the plan is
// loaded again so that every screen shows the file's days.
import { reactive } from 'vue';
import { appDb } from '@/core/appDb';
import { FormatedPersianDate, toFaDigit } from '@/core/dates';
import { dbErrorHandler } from '@/core/errors';
import {
  GetParametersValue,
  parameterSteps,
  SetParameterValue,
  SetParametersToModelBoolean,
  SetParametersToModelString,
  type FieldFor,
} from '@/core/settings';
import { viewModel } from '@/core/state';
import { askConfirm } from '@/core/ui/confirm';
import { hideLoading, plainAlert, showLoading } from '@/core/ui/dialogs';
import type { Database } from '@/db/database';
import { FILE_SETTINGS, settingValue, type FileSettingKey, type VernikDataFile } from './dataFile';
import { FILE_TOO_BIG, FILE_UNREADABLE, MAX_DATA_FILE_BYTES, readDataFile, type DataFileSummary } from './dataFileReader';
import { refreshLastBackup } from './lastBackup';
import { phoneDataAccess } from './phoneDataPort';

export const IMPORT_DONE = 'بازیابی از فایل انجام شد.';
export const IMPORT_YES = 'جایگزین کن';

// What the start-up loads into the state, and how: the same run must show what a restart would.
const LOADED_AS_TEXT: readonly (FileSettingKey & FieldFor<string>)[] = [
  'UserName',
  'IdealWeight',
  'Email',
  'Telephone',
  'InitialWeight',
  'CurrentWeight',
  'Height',
  'Sex',
];
const LOADED_AS_FLAG: readonly (FileSettingKey & FieldFor<boolean>)[] = ['IsRegister', 'IsTasbit', 'IsPlaned', 'switchprogram'];

/** The file button is busy from the moment a file is picked until its import has ended. */
export const importState = reactive({ busy: false });

const fa = (n: number) => toFaDigit(n);

/** The question before the phone's data is replaced, telling what the file holds. */
export function importQuestion(summary: DataFileSummary): string {
  const whose = summary.name === null ? 'اطلاعاتی بدون نام' : `اطلاعات «${summary.name}»`;
  const days =
    summary.planDays === 0 || summary.firstDay === null || summary.lastDay === null
      ? 'هیچ روز برنامه ای'
      : `${fa(summary.planDays)} روز برنامه از ${toFaDigit(FormatedPersianDate(summary.firstDay))} تا ${toFaDigit(FormatedPersianDate(summary.lastDay))}`;
  return (
    `این فایل ${whose} را دارد: ${days}، ${fa(summary.weighedDays)} روز با وزن ثبت شده و ${fa(summary.favorites)} غذای منتخب.\n` +
    'با بازیابی، برنامه، پروفایل و غذاهای منتخب این گوشی با اطلاعات فایل جایگزین می شود. ادامه می دهید؟'
  );
}

/** The file's text, or null when it cannot be read as text at all. */
async function textOf(file: Blob): Promise<string | null> {
  try {
    return await file.text();
  } catch {
    return null;
  }
}

/** Writes each setting the file changes; a value the phone already means is left as it is stored. */
function applySettings(settings: VernikDataFile['settings']): void {
  for (const key of Object.keys(FILE_SETTINGS) as FileSettingKey[]) {
    const wanted = settings[key];
    if (settingValue(FILE_SETTINGS[key], GetParametersValue(key)) === wanted) continue;
    void SetParameterValue(key, wanted === null ? '' : wanted);
  }
  for (const key of LOADED_AS_TEXT) SetParametersToModelString(key);
  for (const key of LOADED_AS_FLAG) SetParametersToModelBoolean(key);
  // The rows are the file's now: the next backup sends every weighed one rather than only those
  // above a watermark that belonged to the rows replaced.
  viewModel.LastSyncId = 0;
  void SetParameterValue('LastSyncId', 0);
}

async function applyFile(file: VernikDataFile, db: ImportDb): Promise<boolean> {
  const access = phoneDataAccess();
  showLoading();
  try {
    await db.transaction(async (tx) => {
      await access.writePlan(tx, file.plan);
      await access.writeFavorites(tx, file.favorites);
      // As a plan save does, the plan's flag goes into the mirror with the rows: a phone killed
      // before the store is written still starts with the file's plan and the flag that goes with it.
      await tx.batch(parameterSteps('IsPlaned', file.settings.IsPlaned));
    });
  } catch (e) {
    dbErrorHandler(e);
    return false;
  }
  applySettings(file.settings);
  try {
    await db.transaction((tx) => access.reloadPlan(tx));
  } catch (e) {
    dbErrorHandler(e);
    return false;
  }
  hideLoading();
  void plainAlert(IMPORT_DONE);
  void refreshLastBackup(db).catch(dbErrorHandler);
  return true;
}

type ImportDb = Pick<Database, 'transaction' | 'read'>;

export interface ImportDeps {
  db?: ImportDb;
}

/**
 * Reads the picked file and, once the user has agreed, puts it in place of the phone's data.
 * Answers whether the data was replaced; a refused file says why and changes nothing.
 */
export async function importDataFile(picked: Blob, { db }: ImportDeps = {}): Promise<boolean> {
  if (importState.busy) return false;
  importState.busy = true;
  try {
    if (picked.size > MAX_DATA_FILE_BYTES) {
      void plainAlert(FILE_TOO_BIG);
      return false;
    }
    const text = await textOf(picked);
    const reading = text === null ? null : readDataFile(text);
    if (reading === null || !reading.ok) {
      void plainAlert(reading?.message ?? FILE_UNREADABLE);
      return false;
    }
    if (!(await askConfirm(importQuestion(reading.summary), IMPORT_YES))) return false;
    return await applyFile(reading.file, db ?? appDb());
  } finally {
    importState.busy = false;
  }
}
