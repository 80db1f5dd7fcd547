import type { CellModel } from './calendarView';

// The month grid's 31 day buttons, one per day of the month, are made once and kept: a month change
// or a new selection writes only what differs from what the button already shows (its classes,
// attributes and its icon's picture; its number stays), so no cell or picture is made anew and
// the browser lays out only what moved.

/** What one button shows, as far as its drawing goes. */
export interface CellLook {
  key: string;
  number: string;
  label: string;
  selected: boolean;
  today: boolean;
  disabled: boolean;
  /** Whether the day carries its type: its mark (and its icon when the type has one). */
  typed: boolean;
  mistake: boolean;
  icon: string | null;
}

export function cellLook(cell: CellModel): CellLook {
  const content = cell.content;
  return {
    key: cell.key,
    number: cell.number,
    label: cell.label,
    selected: cell.isSelected,
    today: cell.isToday,
    disabled: cell.isOutside,
    typed: !!content?.typed,
    mistake: !!content?.typed && content.mistake,
    icon: content?.typed ? content.icon : null,
  };
}

/**
 * A day button and its parts: the mark around the icon and the number. The icon is drawn as the
 * background of a box of its own, so a new picture is only a new class, never an image to load in
 * the element, and the box keeps its place and size.
 */
export interface DayParts {
  button: HTMLButtonElement;
  mark: HTMLElement;
  icon: HTMLElement;
  number: HTMLElement;
}

// Each picture gets a class of its own, with its rule made once in a sheet of the document: a
// month change then writes classes, and the browser resolves each picture's address once instead
// of reading a new inline style on every cell that changes.
const pictureClasses = new Map<string, string>();
let pictureSheet: CSSStyleSheet | undefined;

function pictureClass(address: string): string {
  let name = pictureClasses.get(address);
  if (name) return name;
  if (!pictureSheet) {
    pictureSheet = new CSSStyleSheet();
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, pictureSheet];
  }
  name = `vk-cal-picture-${pictureClasses.size}`;
  pictureSheet.insertRule(`.vk-cal-icon.${name} { background-image: url(${JSON.stringify(address)}) }`);
  pictureClasses.set(address, name);
  return name;
}

function setAttribute(el: Element, name: string, value: string | null): void {
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

const EMPTY: CellLook = {
  key: '',
  number: '',
  label: '',
  selected: false,
  today: false,
  disabled: true,
  typed: false,
  mistake: false,
  icon: null,
};

/**
 * Draws `next` on a button that shows `drawn` (undefined: not drawn yet). A day the month lacks
 * is a hidden, disabled button without a name, a number or a picture.
 */
export function paintCell(
  { button, mark, icon, number }: DayParts,
  drawn: CellLook | null | undefined,
  next: CellLook | null,
): void {
  if (next === null && drawn === null) return;
  // Each field is compared by name: this runs for 31 buttons at every tap, mostly before the
  // engine has optimised it.
  const fresh = drawn === undefined;
  const was = drawn ?? EMPTY;
  const look = next ?? EMPTY;
  const shown = fresh || (drawn === null) !== (next === null);
  if (shown) {
    button.style.display = next ? '' : 'none';
    // Only a day's number counts as one.
    number.classList.toggle('vk-cal-number', next !== null);
  }
  if (fresh || was.key !== look.key) setAttribute(button, 'data-day', next ? look.key : null);
  if (fresh || was.label !== look.label) setAttribute(button, 'aria-label', next ? look.label : null);
  if (fresh || was.number !== look.number) {
    const text = number.firstChild;
    if (text && text.nodeType === Node.TEXT_NODE) (text as Text).data = look.number;
    else number.textContent = look.number;
  }
  if (shown || was.selected !== look.selected) {
    button.classList.toggle('selected', look.selected);
    setAttribute(button, 'aria-pressed', next ? String(look.selected) : null);
  }
  if (fresh || was.today !== look.today) {
    button.classList.toggle('today', look.today);
    setAttribute(button, 'aria-current', look.today ? 'date' : null);
  }
  if (fresh || was.disabled !== look.disabled) button.disabled = look.disabled;
  if (fresh || was.typed !== look.typed || was.mistake !== look.mistake) {
    mark.className = look.typed ? (look.mistake ? 'vk-cal-mark mistake' : 'vk-cal-mark') : 'vk-cal-plain';
  }
  if (fresh || was.icon !== look.icon)
    icon.className = look.icon ? `vk-cal-icon vk-cal-pictured ${pictureClass(look.icon)}` : 'vk-cal-icon';
}
