// Every box selects its whole text when it gains focus, so that what the user types replaces it.
import { GIVES_FOCUS_BACK } from './dialogs';

const TEXT_TYPES = new Set(['text', 'search', 'email', 'tel', 'url', 'password', 'number']);

/**
 * Selects the text of each text box of the page as it gains focus, at once: a selection made a
 * frame later would swallow what was typed in between. The release of the tap that focused the box
 * would put a caret in the selection's place, so that release keeps the selection, unless the user
 * has typed since. A later tap in the box places the caret as usual.
 */
export function selectOnFocus(root: Document = document): () => void {
  const onFocusIn = (event: Event) => {
    const box = event.target;
    if (!(box instanceof HTMLInputElement) || !TEXT_TYPES.has(box.type)) return;
    const from = (event as FocusEvent).relatedTarget;
    if (from instanceof Element && from.closest(`[${GIVES_FOCUS_BACK}]`)) return;
    box.select();
    const focused = box.value;
    const keepSelection = (release: Event) => {
      if (box.value !== focused) return;
      release.preventDefault();
      box.select();
    };
    const forget = () => {
      box.removeEventListener('mouseup', keepSelection);
      box.removeEventListener('pointerdown', forget);
      box.removeEventListener('blur', forget);
    };
    box.addEventListener('mouseup', keepSelection, { once: true });
    box.addEventListener('pointerdown', forget, { once: true });
    box.addEventListener('blur', forget, { once: true });
  };
  root.addEventListener('focusin', onFocusIn);
  return () => root.removeEventListener('focusin', onFocusIn);
}
