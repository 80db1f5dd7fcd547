import { reactive } from 'vue';

interface AlertRequest {
  text: string;
  /** The shared alert has the title "توجه"; the plain alert has none. */
  titled: boolean;
  done: () => void;
}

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
