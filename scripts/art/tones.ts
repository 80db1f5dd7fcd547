/** Background colour of each recipe category, shared by the category and the recipe pictures. */
export const CATEGORY_TONES: Record<number, { base: string; deep: string }> = {
  1: { base: '#f9d77e', deep: '#eab94f' },
  2: { base: '#ee9c62', deep: '#d97b3c' },
  3: { base: '#f2b1a6', deep: '#de8c7f' },
  4: { base: '#b9d49a', deep: '#93b874' },
};
