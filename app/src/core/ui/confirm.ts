import { reactive } from 'vue';

interface Question {
  text: string;
  yes: string;
  no: string;
  answer: (yes: boolean) => void;
}

/** The one question on screen, if any; a second one waits for the first to be answered. */
export const questions = reactive({ queue: [] as Question[] });

/** Asks the user a yes-or-no question in a dialog; answers true for the first button. */
export function askConfirm(text: string, yes: string, no = 'انصراف'): Promise<boolean> {
  return new Promise((answer) => questions.queue.push({ text, yes, no, answer }));
}

/** The answer to the question on screen (the dialog's buttons; closing it is a no). */
export function answerQuestion(yes: boolean): void {
  questions.queue.shift()?.answer(yes);
}
