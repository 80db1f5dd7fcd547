import { reactive } from 'vue';

interface AlertRequest {
  text: string;
  /** The shared alert has the title "توجه"; the plain alert has none. */
  titled: boolean;
  done: () => void;
}

/**
 * Marks a dialog that closes by itself (the loading indicator): the box it hands the focus back to
 * keeps its caret, since the user did not move there and a selection would let the next key
 * replace what they had typed.
 */
export const GIVES_FOCUS_BACK = 'data-gives-focus-back';

export const dialogs = reactive({
  alerts: [] as AlertRequest[],
  loading: 0,
});

function enqueue(text: string, titled: boolean): Promise<void> {
  return new Promise((done) => dialogs.alerts.push({ text: String(text), titled, done }));
}

/** The shared alert dialog: titled "توجه", one button "تایید". */
export function showAlert(text: string): Promise<void> {
  return enqueue(text, true);
}

/** The plain alert: a modal message with one button. */
export function plainAlert(text: string): Promise<void> {
  return enqueue(text, false);
}

export function closeAlert(): void {
  dialogs.alerts.shift()?.done();
}

/** Both take and ignore one argument, so they can stand as database callbacks. */
export function showLoading(_?: unknown): void {
  dialogs.loading = 1;
}

export function hideLoading(_?: unknown): void {
  dialogs.loading = 0;
}
