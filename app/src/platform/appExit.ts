export const UPDATE_REQUIRED_NOTICE = 'این نسخه ورنیک دیگر کار نمی کند. لطفا برنامه را به روز کنید و دوباره باز کنید.';

/**
 * Ends the app. A web page cannot close itself, so the app's screen gives way to a notice that
 * stays until the page is opened again; nothing of the app can be used behind it.
 */
export function exitApp(notice: (text: string) => void): void {
  notice(UPDATE_REQUIRED_NOTICE);
}
