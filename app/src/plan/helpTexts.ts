// The three help dialogs of the second wizard screen.
export const HELP = {
  helpmodalIdealWeight: {
    topic: 'وزن مطلوب',
    text: 'وزن پیشنهادی پیشنهادی سیستم به کیلوگر در صورت تمایل می توانید با وزن پیشنهادی مورد نظر خود تغییر دهید.',
  },
  helpmodalAttackLenght: {
    topic: 'دوره حمله',
    text: 'طول مدت فاز حمله که بر اساس اضافه وزن شما توسط سیستم پیشنهاد شده. این مدت هرچه طولانی باشد نتایج بهتر اما ممکن است رژیم طاقت فرسا شود.',
  },
  helpmodalDayDeduction: {
    topic: 'نسبت روزها',
    text: 'نسبت روزهای پروتیین به پروتیین و سبزیجات را در فاز دوم یا فاز کاهش مشخص می کند هر چه این مدت بیشتر باشد رژیم نتیجه بهتری دارد اما طاقت فرسا تر است.',
  },
} as const;

/**
 * Derived from the keys of HELP, so adding an entry there extends it.
 */
export type HelpId = keyof typeof HELP;

/**
 * The values are the whole numbers buildPlanRows accepts as a ratio; 2 gives two PV days and then
 * two PP days in each cruise cycle.
 */
export const PORTION_OPTIONS = [
  { value: 1, text: 'نسبت یک به یک' },
  { value: 2, text: 'نسبت دو به دو' },
  { value: 3, text: 'نسبت سه به سه' },
  { value: 4, text: 'نسبت چهار به چهار' },
  { value: 5, text: 'نسبت پنج به پنج' },
] as const;

/**
 * Each value is the number of days from today to the first attack day, so 1 is tomorrow.
 */
export const START_OPTIONS = [
  { value: 1, text: 'فردا' },
  { value: 2, text: 'پس فردا' },
  { value: 3, text: 'فردای پس فردا' },
] as const;
