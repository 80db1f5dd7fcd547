import { hideLoading, plainAlert } from './ui/dialogs';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The shared database error handler: hides the loading indicator and shows the error. */
export function dbErrorHandler(e: unknown): void {
  hideLoading();
  void plainAlert(errorText(e));
}

/** The plan generator's error handler: shows the error and leaves the indicator alone. */
export function dbErrorHandler2(e: unknown): void {
  void plainAlert(errorText(e));
}
