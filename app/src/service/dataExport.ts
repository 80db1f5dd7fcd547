// "ذخیره در فایل" and the weights table: both files are made on the phone from what it holds, so
// they work without a network, and leave through the platform's share sheet or as a download.
import { reactive } from 'vue';
import { appDb } from '@/core/appDb';
import { clock } from '@/core/clock';
import { getdatestr } from '@/core/dayKey';
import { dbErrorHandler } from '@/core/errors';
import { GetParametersValue } from '@/core/settings';
import { viewModel } from '@/core/state';
import { plainAlert } from '@/core/ui/dialogs';
import type { Database } from '@/db/database';
import { fileShare, type FileShare, type FileShareOutcome } from '@/platform/fileShare';
import { buildDataFile, dataFileName, FILE_SETTINGS, type FileSettingKey, type PhoneData } from './dataFile';
import { phoneDataAccess } from './phoneDataPort';
import { weightsCsv, weightsCsvName, type WeighedDayRecord } from './weightsCsv';

export const EXPORT_FAILED = 'ذخیره فایل انجام نشد.';
export const fileDownloaded = (name: string) => `فایل «${name}» در دانلودها ذخیره شد.`;
export const fileShared = (name: string) => `فایل «${name}» فرستاده شد.`;

/** The line under the file buttons that tells what became of the last file. */
export const exportStatus = reactive({ message: '' });

export interface ExportDeps {
  db?: Pick<Database, 'transaction'>;
  share?: FileShare;
}

/** The settings as stored, and the plan and the favourites as one transaction sees them. */
export async function collectPhoneData(db: Pick<Database, 'transaction'>): Promise<PhoneData> {
  const access = phoneDataAccess();
  const { plan, favorites } = await db.transaction(async (tx) => ({
    plan: await access.readPlan(tx),
    favorites: await access.readFavorites(tx),
  }));
  const settingTexts = Object.fromEntries(
    (Object.keys(FILE_SETTINGS) as FileSettingKey[]).map((key) => [key, GetParametersValue(key)]),
  ) as Record<FileSettingKey, string>;
  return { settingTexts, plan, favorites };
}

function outcomeMessage(outcome: FileShareOutcome, name: string): string {
  if (outcome === 'shared') return fileShared(name);
  if (outcome === 'downloaded') return fileDownloaded(name);
  // Closing the share sheet was the user's choice: nothing to report.
  return '';
}

async function handOver(file: File, share: FileShare): Promise<FileShareOutcome | null> {
  try {
    const outcome = await share.shareFile(file);
    exportStatus.message = outcomeMessage(outcome, file.name);
    return outcome;
  } catch (error) {
    exportStatus.message = '';
    void plainAlert(error instanceof Error && error.message ? `${EXPORT_FAILED}\n${error.message}` : EXPORT_FAILED);
    return null;
  }
}

let busy = false;

async function once(work: () => Promise<FileShareOutcome | null>): Promise<FileShareOutcome | null> {
  if (busy) return null;
  busy = true;
  try {
    return await work();
  } finally {
    busy = false;
  }
}

/** The profile, every plan row and the favourites in one file named for today's local date. */
export function exportDataFile({ db = appDb(), share = fileShare() }: ExportDeps = {}): Promise<FileShareOutcome | null> {
  return once(async () => {
    exportStatus.message = '';
    const now = clock.now();
    let json: string;
    try {
      json = JSON.stringify(buildDataFile(await collectPhoneData(db), now), null, 1);
    } catch (e) {
      dbErrorHandler(e);
      return null;
    }
    const file = new File([json], dataFileName(getdatestr(now)), { type: 'application/json' });
    return handOver(file, share);
  });
}

/** The weighed days as the charts show them, one row a day, for spreadsheet programs. */
export function exportWeightsCsv({ share = fileShare() }: Pick<ExportDeps, 'share'> = {}): Promise<FileShareOutcome | null> {
  return once(async () => {
    exportStatus.message = '';
    const records: readonly WeighedDayRecord[] = viewModel.DateChartDataSource;
    const file = new File([weightsCsv(records)], weightsCsvName(getdatestr(clock.now())), { type: 'text/csv' });
    return handOver(file, share);
  });
}
