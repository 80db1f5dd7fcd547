// What a recipe picture may draw, and the ingredient words that let it: a picture shows only foods the
// recipe lists. Words are matched whole, in the amounts text with half-spaces read as spaces.

/** Foods a picture can draw, each with the Persian words of the ingredient it stands for. */
export const ITEM_WORDS = {
  chicken: ['مرغ', 'جوجه', 'سنگدان'],
  beef: ['گوشت', 'گوساله', 'ماهیچه', 'زبان', 'سیرابی', 'شترمرغ', 'دل و قلوه', 'فیله'],
  liver: ['جگر'],
  mince: ['چرخ کرده', 'چرخ‌کرده'],
  fish: ['ماهی', 'قزل آلا', 'قزل‌آلا', 'سالمون', 'تن ماهی'],
  shrimp: ['میگو'],
  squid: ['کالاماری', 'ماهی مرکب'],
  poultry: ['بلدرچین', 'بوقلمون', 'ران مرغ', 'مرغ'],
  turkey: ['بوقلمون'],
  egg: ['تخم مرغ', 'سفیده', 'زرده'],
  cheese: ['پنیر'],
  yogurt: ['ماست', 'کشک', 'دوغ'],
  milk: ['شیر'],
  tofu: ['توفو'],
  bran: ['سبوس'],
  coffee: ['قهوه'],
  tea: ['چای'],
  tomato: ['گوجه', 'گوجه فرنگی', 'رب گوجه'],
  cucumber: ['خیار', 'خیارشور'],
  lemon: ['لیمو', 'آب لیمو', 'لیمو ترش', 'لیمو عمانی'],
  herb: ['جعفری', 'گشنیز', 'شوید', 'نعناع', 'ریحان', 'ترخون', 'سبزی', 'تره', 'شنبلیله', 'مرزه', 'پیازچه'],
  onion: ['پیاز', 'موسیر'],
  garlic: ['سیر'],
  carrot: ['هویج'],
  'bell-pepper': ['فلفل دلمه‌ای', 'فلفل دلمه ای', 'فلفل دلمه'],
  mushroom: ['قارچ'],
  eggplant: ['بادمجان'],
  broccoli: ['بروکلی'],
  cauliflower: ['گل کلم', 'گل‌کلم'],
  cabbage: ['کلم'],
  'leafy-green': ['اسفناج', 'کاهو', 'برگ مو', 'کلم پیچ'],
  zucchini: ['کدو'],
  'green-bean': ['لوبیا سبز'],
  celery: ['کرفس'],
  apple: ['سیب'],
  'hot-pepper': ['فلفل تند', 'فلفل سبز', 'فلفل قرمز تازه', 'فلفل هالوپینو'],
  saffron: ['زعفران'],
  cinnamon: ['دارچین'],
  paprika: ['پاپریکا'],
} as const satisfies Record<string, readonly string[]>;

export type Item = keyof typeof ITEM_WORDS;
export const ITEMS = Object.keys(ITEM_WORDS) as Item[];

const LETTER = '[\\p{L}\\p{M}]';
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The amounts text as the matcher reads it: lines joined, half-spaces as spaces. */
export function ingredientText(textA: string): string {
  return textA.replaceAll('<br />', '\n').replaceAll('\u200c', ' ');
}

/** Whether the recipe's ingredients name this food; "شیر" never matches "شیرین", "مرغ" never "تخم مرغ". */
export function listsItem(textA: string, item: Item): boolean {
  let text = ingredientText(textA);
  // An egg is not a chicken, nor an ostrich.
  if (item === 'chicken' || item === 'poultry') text = text.replace(/تخم مرغ|شترمرغ/g, '#');
  return ITEM_WORDS[item].some((w) =>
    // An ezafe ye may join the word: «میگوی پاک شده».
    new RegExp(`(?<!${LETTER})${escape(w.replaceAll('\u200c', ' '))}ی?(?!${LETTER})`, 'u').test(text),
  );
}
