import type { Frame, Page } from 'playwright-core';

// Finds text a user cannot read whole on the page as it is drawn now, and boxes wider than the
// screen. Reused at every phone width and text size, so it looks at what the browser laid out,
// never at the app's own classes.

/** A fault as a person would report it: where, what text, and by how much. */
export type LayoutFault = string;

/**
 * Looks over the page (and its same-origin frames) for:
 * - text cut by a box that hides its overflow (overflow hidden or clip, an ellipsis included),
 *   measured by where the text is drawn, since text cut on the start side of a right-to-left box
 *   never shows in its scrollWidth;
 * - a box that hides overflow whose content is wider than itself (scrollWidth beyond clientWidth);
 * - text drawn outside its own box;
 * - a box wider than the screen, or a page that scrolls sideways.
 * Answers readable descriptions, empty when all is well.
 */
export async function findLayoutFaults(page: Page): Promise<LayoutFault[]> {
  const faults: LayoutFault[] = [];
  for (const frame of page.frames()) {
    const found = await frameFaults(frame);
    const where = frame === page.mainFrame() ? '' : `(frame ${new URL(frame.url()).pathname}) `;
    faults.push(...found.map((f) => where + f));
  }
  return faults;
}

async function frameFaults(frame: Frame): Promise<LayoutFault[]> {
  try {
    return await frame.evaluate(inPage);
  } catch (error) {
    // A frame of another origin, or one going away, cannot be read; the app's own are.
    if (/cross-origin|detached|Execution context was destroyed/i.test(String(error))) return [];
    throw error;
  }
}

/** Runs in the page: everything it needs is inside it. */
function inPage(): string[] {
  const SLACK = 1;
  const faults = new Set<string>();
  const view = document.documentElement.clientWidth;

  const describe = (el: Element) => {
    const parts: string[] = [];
    for (let e: Element | null = el; e && e !== document.body && parts.length < 3; e = e.parentElement) {
      const id = e.id ? `#${e.id}` : '';
      const cls = [...e.classList]
        .slice(0, 2)
        .map((c) => `.${c}`)
        .join('');
      parts.unshift(`${e.tagName.toLowerCase()}${id}${cls}`);
    }
    return parts.join(' > ');
  };
  const quote = (text: string) => {
    const t = text.replace(/\s+/g, ' ').trim();
    return `"${t.length > 40 ? `${t.slice(0, 40)}…` : t}"`;
  };

  /** Hidden from everyone, or hidden on purpose for eyes only (a label for screen readers). */
  const unseen = (el: Element): boolean => {
    if (el.closest('[inert]')) return true;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible' || style.display === 'none') return true;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.opacity === '0' || (s.clipPath !== 'none' && s.clipPath !== '')) return true;
      const r = e.getBoundingClientRect();
      if (r.width <= 1 && r.height <= 1 && s.overflow !== 'visible') return true;
    }
    return false;
  };

  const clips = (style: CSSStyleDeclaration, axis: 'x' | 'y') => {
    const value = axis === 'x' ? style.overflowX : style.overflowY;
    return value === 'hidden' || value === 'clip';
  };

  /** The box inside an element's borders, where its content may be drawn. */
  const paddingBox = (el: Element) => {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    const left = r.left + parseFloat(s.borderLeftWidth);
    const top = r.top + parseFloat(s.borderTopWidth);
    return {
      left,
      top,
      right: r.right - parseFloat(s.borderRightWidth),
      bottom: r.bottom - parseFloat(s.borderBottomWidth),
    };
  };

  // Text cut by a clipping box, or drawn outside its own box.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    if (text.trim() === '') continue;
    const parent = node.parentElement;
    if (!parent || unseen(parent)) continue;
    if (parent.closest('script, style, noscript, template, option, select, title')) continue;
    // Where each word is drawn: blanks kept at the end of a wrapped line hang outside on purpose.
    const lines: DOMRect[] = [];
    for (const word of text.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      lines.push(...[...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0));
    }
    if (lines.length === 0) continue;

    // The box the text is laid out in: its nearest ancestor that is not a plain inline.
    let own: Element | null = parent;
    while (own?.parentElement && ['inline', 'contents'].includes(getComputedStyle(own).display)) own = own.parentElement;
    for (let box: Element | null = parent; box && box !== document.documentElement; box = box.parentElement) {
      const style = getComputedStyle(box);
      const cutX = clips(style, 'x');
      const cutY = clips(style, 'y');
      // Its own box is checked sideways only: a line may be taller than a box of fixed height.
      const isOwn = box === own && box.namespaceURI === 'http://www.w3.org/1999/xhtml';
      if (!cutX && !cutY && !isOwn) continue;
      const bounds = cutX || cutY ? paddingBox(box) : box.getBoundingClientRect();
      const sideways = cutX || (isOwn && !cutY);
      for (const line of lines) {
        const worst = Math.max(
          sideways ? bounds.left - line.left : 0,
          sideways ? line.right - bounds.right : 0,
          cutY ? bounds.top - line.top : 0,
          cutY ? line.bottom - bounds.bottom : 0,
        );
        if (worst > SLACK) {
          const how = cutX || cutY ? `cut by ${describe(box)}` : `drawn outside its box ${describe(box)}`;
          faults.add(`${quote(text)} ${how} by ${Math.round(worst)} px`);
          break;
        }
      }
    }
  }

  for (const el of document.body.querySelectorAll('*')) {
    if (unseen(el)) continue;
    const style = getComputedStyle(el);
    // A box that hides its overflow but holds more than it shows (a form control scrolls its own text).
    if (
      !el.matches('input, select, textarea') &&
      clips(style, 'x') &&
      el.scrollWidth > el.clientWidth + SLACK &&
      el.clientWidth > 0 &&
      (el.textContent ?? '').trim()
    ) {
      faults.add(`${describe(el)} hides ${el.scrollWidth - el.clientWidth} px of ${quote(el.textContent ?? '')}`);
    }
    // A box wider than the screen, unless a box that scrolls or clips sideways holds it.
    const r = el.getBoundingClientRect();
    if (r.width === 0 || (r.left >= -SLACK && r.right <= view + SLACK)) continue;
    let held = false;
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX !== 'visible') {
        held = true;
        break;
      }
    }
    if (!held)
      faults.add(
        `${describe(el)} is ${Math.round(r.width)} px wide, from ${Math.round(r.left)} to ${Math.round(r.right)} on a ${view} px screen`,
      );
  }
  const scroller = document.scrollingElement ?? document.documentElement;
  if (scroller.scrollWidth > view + SLACK)
    faults.add(`the page scrolls sideways: ${scroller.scrollWidth} px on a ${view} px screen`);
  return [...faults];
}
