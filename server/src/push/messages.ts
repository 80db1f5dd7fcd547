// What the service worker shows. The daily reminder's words live here, on the server, whatever a
// phone asks for, so the server cannot be made to carry anyone else's text.

export const REMINDER_ID = 'dsaad';
export const REMINDER_TITLE = 'برنامه رژیم';
export const REMINDER_MESSAGE =
  'برنامه رژیم روزانه را در برنامه رژیم ورنیک چک بعلاوه می تونی ببینی امروز چه چیزهایی بخوری ورزش روزانه هم فراموشت نشه.';

export interface PushMessage {
  title: string;
  body: string;
  /** The number shown on the app's icon, when the message sets one. */
  badge?: number;
  /** A later message with the same tag replaces the one still on screen. */
  tag?: string;
}

export const DAILY_REMINDER: PushMessage = {
  title: REMINDER_TITLE,
  body: REMINDER_MESSAGE,
  badge: 1,
  tag: REMINDER_ID,
};

export const MAX_TITLE_LENGTH = 100;
export const MAX_BODY_LENGTH = 1000;
