import { GetParametersValue, SetParameterValue } from '@/core/settings';
import { viewModel } from '@/core/state';
import { weightToSend } from '@/core/weights';
import { osName } from '@/platform/os';
import { callScript, type QueryPair } from './request';

// Node (the tests, the bench) has no navigator before version 21.
const deviceOsName = () => (typeof navigator === 'undefined' ? '' : osName());

/**
 * The registration's query. `InitialWeight` and `CurrentWeight` come twice on purpose: the
 * state's value, then the stored one, which the server reads in that order.
 */
export function registrationPairs(os: string = deviceOsName()): QueryPair[] {
  return [
    ['DeviceID', viewModel.DeviceID],
    ['Name', viewModel.UserName],
    ['InstagramID', viewModel.InstagramID],
    ['Email', viewModel.Email],
    ['InitialWeight', weightToSend(viewModel.InitialWeight)],
    ['CurrentWeight', weightToSend(viewModel.CurrentWeight)],
    ['WristLong', viewModel.WristLong],
    ['Telephone', viewModel.Telephone],
    ['InitialWeight', weightToSend(GetParametersValue('InitialWeight'))],
    ['CurrentWeight', weightToSend(GetParametersValue('CurrentWeight'))],
    ['Sex', GetParametersValue('Sex')],
    ['OSName', os],
    ['IDCard', GetParametersValue('IDCard')],
  ];
}

/**
 * Uploads the profile in the background. Only a well-formed answer marks it sent; a failure
 * leaves the flag as it was, so a start with the flag false tries again. The state's own
 * `IsSubmitedUser` is read at start-up only and stays as it is. Answers whether it was taken.
 */
export async function SendRegisterUser(): Promise<boolean> {
  try {
    await callScript({ file: 'VernikRegister.php', method: 'GET', pairs: registrationPairs() });
  } catch {
    // Fire and forget: a failed upload shows nothing.
    return false;
  }
  await SetParameterValue('IsSumbmitedUser', true);
  return true;
}
