import type { ViewId } from '@/core/views';
import { reactive } from 'vue';
import { SetParameterValue, setStoreOnly } from '@/core/settings';
import { viewModel, type Loose } from '@/core/state';
import { plainAlert } from '@/core/ui/dialogs';
import { SendRegisterUser } from './registration';

export const PHONE_FORMAT_REFUSED = 'قالب تلفن صحیح نیست';
export const PROFILE_INCOMPLETE = 'تمام اطلاعات باید پرشده باشد';

/** The registration form's required boxes and the message each shows beside it when empty. */
export const REQUIRED_MESSAGES = {
  UserName: 'خوب پس چی صدات کنم؟',
  Email: 'پست الکترونیک اجباری است',
  Telephone: 'موبایل دادن زوری هست',
} as const;

export type RequiredField = keyof typeof REQUIRED_MESSAGES;

/** The messages shown beside the registration boxes; empty while a box is filled. */
export const registerErrors = reactive<Record<RequiredField, string>>({ UserName: '', Email: '', Telephone: '' });

const isBlank = (value: unknown) => value === null || value === undefined || String(value).trim() === '';

// A phone box that was only touched shows the mask's blanks and no digit: nothing was typed.
const isEmptyBox = (field: RequiredField, value: unknown) =>
  isBlank(value) || (field === 'Telephone' && !/\d/.test(String(value)));

/** Checks one required box (also run when the user leaves it); true when it is filled. */
export function checkRequired(field: RequiredField): boolean {
  const empty = isEmptyBox(field, viewModel[field]);
  registerErrors[field] = empty ? REQUIRED_MESSAGES[field] : '';
  return !empty;
}

/** 0 for "مرد", 1 for "زن", as a number or its stored text; anything else is no choice. */
export function sexIndex(sex: Loose | undefined): 0 | 1 | null {
  if (sex === 0 || sex === '0') return 0;
  if (sex === 1 || sex === '1') return 1;
  return null;
}

/** The birth date as entered, "1340/5/9"; empty while any of its three boxes is. */
export function BirthDate(year: Loose, month: Loose, day: Loose): string {
  const parts = [year, month, day].map((v) => (isBlank(v) ? NaN : Number(v)));
  if (parts.some((n) => !Number.isInteger(n))) return '';
  return parts.join('/');
}

/** A sex button: the choice is kept in the store at once, even if the form is never saved. */
export function SexonSelect(index: number): void {
  viewModel.Sex = index;
  setStoreOnly('Sex', index);
}

const text = (value: string | null) => value ?? '';

export interface ProfileDeps {
  navigate(view: ViewId): unknown;
}

/** The registration form's save; refuses an incomplete form and writes nothing then. */
export function SaveRegister({ navigate }: ProfileDeps): boolean {
  const filled = (Object.keys(REQUIRED_MESSAGES) as RequiredField[]).map(checkRequired);
  if (filled.includes(false)) return false;
  if (String(viewModel.Telephone).includes('_')) {
    void plainAlert(PHONE_FORMAT_REFUSED);
    return false;
  }
  if (isBlank(viewModel.UserName) || isBlank(viewModel.Email) || sexIndex(viewModel.Sex) === null) {
    void plainAlert(PROFILE_INCOMPLETE);
    return false;
  }
  void SetParameterValue('UserName', text(viewModel.UserName));
  void SetParameterValue('Email', text(viewModel.Email));
  void SetParameterValue('Telephone', text(viewModel.Telephone));
  void SetParameterValue('Sex', sexIndex(viewModel.Sex));
  void SetParameterValue('BirthDate', BirthDate(viewModel.Year, viewModel.Month, viewModel.Day));
  void SetParameterValue('IsRegister', true);
  viewModel.IsRegister = true;
  navigate('main');
  SendRegisterUser();
  return true;
}

/** The profile editor's save: refuses nothing, an empty box is saved as an empty text. */
export function SaveRegister2({ navigate }: ProfileDeps): void {
  void SetParameterValue('UserName', text(viewModel.UserName));
  void SetParameterValue('switchprogram', viewModel.switchprogram);
  void SetParameterValue('Telephone', text(viewModel.Telephone));
  void SetParameterValue('Email', text(viewModel.Email));
  void SetParameterValue('IDCard', text(viewModel.IDCard));
  SendRegisterUser();
  navigate('main');
}
