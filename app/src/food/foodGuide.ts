import { computed, reactive } from 'vue';
import { appDb } from '@/core/appDb';
import { dbErrorHandler } from '@/core/errors';
import { viewModel } from '@/core/state';
import type { Database } from '@/db/database';
import type { FoodRow } from '@/food/foodSeed';
import { searchFoodQuery, validFoodQuery, type Query } from './queries';

/** A three-letter slang word ("a kiss"); searching for it answers with a joke instead of a list. */
export const RESERVED_FOOD_WORD = 'ماچ';
export const RESERVED_WORD_ANSWER = 'بخور کلیم خاصیت داره برات.';

export const SEARCH_FOOD_PLACEHOLDER = 'جستجو ';

/** The phase row by index, counted from the leftmost button; read right to left it goes from the first phase to "همه". */
const PHASE_CAPTIONS = ['همه', ' رهاسازی', ' تثبیت', ' کاهش', ' حمله'];
const STATUS_CAPTIONS = ['ممنوع', 'محدود', 'مجاز'];

// The rows are laid out right to left, so the first button in the page is the rightmost one.
const mirrored = (count: number, index: number) => count - 1 - index;
const inPageOrder = (captions: string[]) => captions.map((_, i) => captions[mirrored(captions.length, i)]);

export const PHASE_ROW = inPageOrder(PHASE_CAPTIONS);
export const STATUS_ROW = inPageOrder(STATUS_CAPTIONS);

const STATUS_WORDS: Readonly<Record<string, string>> = { A: 'مجاز', B: 'محدود', C: 'ممنوع' };

export function PhaseStatus(code: string): string {
  return STATUS_WORDS[code] ?? '';
}

/** The food list as loaded rows. */
export const foodList = () => viewModel.FooddataSource;

/** The two rows keep their selection while the app runs. */
export const guide = reactive({ phaseIndex: 4, statusIndex: 2 });

/** The selected buttons in page order, for binding the rows. */
export const phaseButton = computed(() => mirrored(PHASE_CAPTIONS.length, guide.phaseIndex));
export const statusButton = computed(() => mirrored(STATUS_CAPTIONS.length, guide.statusIndex));

export interface FoodDeps {
  db?: Database;
  onError?: (e: unknown) => void;
}

// Only the newest listing or search fills the list, whatever order the answers come in.
let latest = 0;

async function fill(query: Query, ticket: number, deps: FoodDeps): Promise<void> {
  const db = deps.db ?? appDb();
  try {
    const rows = await db.read<FoodRow>(query.sql, query.params);
    if (ticket === latest) viewModel.FooddataSource = rows.map((row) => ({ ...row }));
  } catch (e) {
    (deps.onError ?? dbErrorHandler)(e);
  }
}

/** Lists the foods of one status in one phase. */
export async function SelectValidFood(phaseIndex: number, statusIndex: number, deps: FoodDeps = {}): Promise<void> {
  const ticket = ++latest;
  const query = validFoodQuery(phaseIndex, statusIndex);
  if (!query) {
    viewModel.FooddataSource = [];
    return;
  }
  await fill(query, ticket, deps);
}

export function selectPhaseButton(deps: FoodDeps = {}): Promise<void> {
  return SelectValidFood(guide.phaseIndex, guide.statusIndex, deps);
}

export function LoadFood(deps: FoodDeps = {}): Promise<void> {
  return selectPhaseButton(deps);
}

/** A tap on a button of a row, by its position in the page. */
export function choosePhaseButton(pageIndex: number, deps: FoodDeps = {}): Promise<void> {
  guide.phaseIndex = mirrored(PHASE_CAPTIONS.length, pageIndex);
  return selectPhaseButton(deps);
}

export function chooseStatusButton(pageIndex: number, deps: FoodDeps = {}): Promise<void> {
  guide.statusIndex = mirrored(STATUS_CAPTIONS.length, pageIndex);
  return selectPhaseButton(deps);
}

/** Searches the names among the foods allowed in the chosen phase; the status row plays no part. */
export async function SelectFood(phaseIndex: number, deps: FoodDeps = {}): Promise<void> {
  const text = viewModel.SearchFoodText;
  if (text === RESERVED_FOOD_WORD) {
    FoodInit(text);
    return;
  }
  const ticket = ++latest;
  viewModel.FooddataSource = [];
  await fill(searchFoodQuery(text, phaseIndex), ticket, deps);
}

export function SearchFoodClick(deps: FoodDeps = {}): Promise<void> {
  return SelectFood(guide.phaseIndex, deps);
}

export interface PopupLine {
  bullet: string;
  /** Label, ":", status word, a space and the note, exactly so (spaces included). */
  text: string;
}

/** What the food pop-up shows; rebuilt at every opening. */
export const foodPopup = reactive({
  open: false,
  heading: '',
  /** The food's name is a centred heading; the reserved word's text is shown plain. */
  isFoodHeading: true,
  lines: [] as PopupLine[],
  message: '',
});

const PHASE_LINES = [
  { bullet: 'content/img/foodbullet1.png', label: 'فاز 1', status: 'P1', note: 'P1Desc' },
  { bullet: 'content/img/foodbullet2.png', label: 'فاز2', status: 'P2', note: 'P2Desc' },
  { bullet: 'content/img/foodbullet3.png', label: 'فاز3 ', status: 'P3', note: 'P3Desc' },
] as const;

export function foodPopupLines(food: FoodRow): PopupLine[] {
  return PHASE_LINES.map((line) => ({
    bullet: line.bullet,
    text: `${line.label}:${PhaseStatus(food[line.status])} ${food[line.note] ?? ''}`,
  }));
}

/** Fills and opens the pop-up for a tapped food, or for the reserved search word. */
export function FoodInit(item: FoodRow | string): void {
  if (typeof item === 'string') {
    Object.assign(foodPopup, { heading: item, isFoodHeading: false, lines: [], message: RESERVED_WORD_ANSWER });
  } else {
    viewModel.ActiveFood = { ...item };
    Object.assign(foodPopup, { heading: item.FoodName, isFoodHeading: true, lines: foodPopupLines(item), message: '' });
  }
  foodPopup.open = true;
}

export function FoodPhaseModalExit(): void {
  foodPopup.open = false;
}
