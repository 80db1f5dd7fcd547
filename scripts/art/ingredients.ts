// Ingredient words of a recipe's amounts text that have a Fluent picture, so a dish can show one beside its main food.
// Persian words are matched whole: "شیر" (milk) must not match "شیرین کننده" (sweetener).
const LETTER = '\\u0600-\\u06FF\\u200c';
const word = (w: string) => new RegExp(`(^|[^${LETTER}])${w}(?![${LETTER}])`);

// The most telling ingredients come first; seasonings that nearly every dish lists come last.
const TABLE: [RegExp, string, string[]][] = [
  [word('گوجه( فرنگی)?'), 'tomato', ['tomato']],
  [word('قارچ'), 'brown-mushroom', ['mushroom']],
  [word('خیار'), 'cucumber', ['cucumber']],
  [word('هویج'), 'carrot', ['carrot']],
  [word('(کلم )?بروکلی'), 'broccoli', ['broccoli']],
  [word('فلفل دلمه ?ای'), 'bell-pepper', ['bell-pepper']],
  [word('بادمجان'), 'eggplant', ['eggplant']],
  [word('(اسفناج|کاهو)'), 'leafy-green', ['leafy-green', 'salad']],
  [word('میگو'), 'shrimp', ['shrimp']],
  [word('لوبیا'), 'beans', ['beans']],
  [word('قهوه'), 'hot-beverage', ['coffee']],
  [word('پنیر'), 'cheese-wedge', ['cheese']],
  [word('شیر'), 'glass-of-milk', ['milk']],
  [word('تخم ?مرغ'), 'cooking', ['egg', 'fried-egg', 'omelette']],
  [word('(آب )?لیمو( ترش)?'), 'lemon', ['lemon']],
  [word('(جعفری|گشنیز|شوید|نعناع|ریحان|ترخون|سبزی)'), 'herb', ['herb']],
  [word('فلفل (تند|قرمز تازه|سبز)'), 'hot-pepper', []],
  [word('پیاز'), 'onion', ['onion']],
  [word('سیر'), 'garlic', ['garlic']],
];

/** Pictures of the listed ingredients, in table order, without the one the dish already shows. */
export function ingredientEmoji(textA: string | undefined, art: string): string[] {
  if (!textA) return [];
  return TABLE.filter(([re, , same]) => re.test(textA) && !same.includes(art)).map(([, name]) => name);
}
