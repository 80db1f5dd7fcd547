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

/** The fields of `next` that differ from `drawn`; every field when nothing is drawn yet. */
export function lookChanges(drawn: CellLook | null | undefined, next: CellLook): Partial<CellLook> {
  if (!drawn) return next;
  const changes: Partial<CellLook> = {};
  for (const field of Object.keys(next) as (keyof CellLook)[]) {
    if (drawn[field] !== next[field]) (changes as Record<string, unknown>)[field] = next[field];
  }
  return changes;
}

/**
 * A day button and its parts: the mark around the icon and the number. The icon is drawn as the
 * background of a box of its own, so a new picture is only a new style, never an image to load in
 * the element, and the box keeps its place and size.
 */
export interface DayParts {
  button: HTMLButtonElement;
  mark: HTMLElement;
  icon: HTMLElement;
  number: HTMLElement;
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
  const look = next ?? EMPTY;
  const changes = lookChanges(drawn === null ? EMPTY : drawn, look);
  if (drawn === undefined || (drawn === null) !== (next === null)) {
    button.style.display = next ? '' : 'none';
    // Only a day's number counts as one.
    number.classList.toggle('vk-cal-number', next !== null);
  }
  if ('key' in changes) setAttribute(button, 'data-day', next ? look.key : null);
  if ('label' in changes) setAttribute(button, 'aria-label', next ? look.label : null);
  if ('number' in changes) {
    const text = number.firstChild;
    if (text && text.nodeType === Node.TEXT_NODE) (text as Text).data = look.number;
    else number.textContent = look.number;
  }
  if ('selected' in changes || drawn === undefined || (drawn === null) !== (next === null)) {
    button.classList.toggle('selected', look.selected);
    setAttribute(button, 'aria-pressed', next ? String(look.selected) : null);
  }
  if ('today' in changes) {
    button.classList.toggle('today', look.today);
    setAttribute(button, 'aria-current', look.today ? 'date' : null);
  }
  if ('disabled' in changes) button.disabled = look.disabled;
  if ('typed' in changes || 'mistake' in changes) {
    mark.className = look.typed ? (look.mistake ? 'vk-cal-mark mistake' : 'vk-cal-mark') : 'vk-cal-plain';
  }
  if ('icon' in changes) {
    icon.style.backgroundImage = look.icon ? `url("${look.icon}")` : '';
    icon.style.display = look.icon ? '' : 'none';
  }
}
