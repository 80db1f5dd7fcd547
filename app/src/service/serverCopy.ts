// Whether the server still holds what the backup watermark says it holds. After a deletion that
// went through or may have (its answer was lost), or when the server names no account for this
// phone, the watermark is worthless: the next backup registers the profile again and sends every
// weighed day, so that a backup that says it is done leaves no day of the phone missing.
import { GetParametersValue, SetParameterValue } from '@/core/settings';
import { viewModel } from '@/core/state';

export const COPY_LOST_KEY = 'ServerCopyLost';

/** The server may hold none of this phone's days: start the next backup from nothing. */
export async function forgetServerCopy(): Promise<void> {
  viewModel.LastSyncId = 0;
  await SetParameterValue('LastSyncId', 0);
  await SetParameterValue(COPY_LOST_KEY, true);
}

export const isServerCopyLost = (): boolean => GetParametersValue(COPY_LOST_KEY) === 'true';

/** A backup of every day, after the registration, has been taken by the server. */
export const serverCopyWhole = (): Promise<void> => SetParameterValue(COPY_LOST_KEY, false);
