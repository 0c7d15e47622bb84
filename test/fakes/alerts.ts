/*
 * Records plain alerts and choice dialogs in one shared list that a test reads and acts on. A
 * choice returns a promise that settles when its entry is pressed or dismissed, either later by
 * the test or at once by the function given to `answerWith`. Plain alerts return nothing, so
 * pressing or dismissing their entry has no effect.
 */
import type { AlertButton } from '../../src/platform/alerts';
import { deferred, type Deferred } from './control';

export interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  /** Presses a button of a waiting dialog by its text. */
  press(text: string): void;
  dismiss(): void;
}

export const shownAlerts: ShownAlert[] = [];
let autoAnswer: ((alert: ShownAlert) => string | null) | null = null;

export function showAlert(title: string, message: string): void {
  shownAlerts.push({ title, message, buttons: [{ text: 'OK' }], press: () => undefined, dismiss: () => undefined });
}

export function askChoice(title: string, message: string, buttons: AlertButton[]): Promise<string | null> {
  const answer: Deferred<string | null> = deferred<string | null>();
  const alert: ShownAlert = {
    title,
    message,
    buttons,
    press(text) {
      if (!buttons.some((b) => b.text === text)) throw new Error(`No button "${text}" in "${title}"`);
      answer.resolve(text);
    },
    dismiss() {
      answer.resolve(null);
    },
  };
  shownAlerts.push(alert);
  if (autoAnswer) {
    // The entry is already listed, so the chooser can also find it through `last()`. A text that
    // matches no button makes `askChoice` itself throw.
    const choice = autoAnswer(alert);
    if (choice === null) alert.dismiss();
    else alert.press(choice);
  }
  return answer.promise;
}

export const alertsFake = {
  /** Answers every dialog as it opens (the user's choice), instead of a test pressing later. */
  answerWith(choose: ((alert: ShownAlert) => string | null) | null): void {
    autoAnswer = choose;
  },
  last(): ShownAlert | undefined {
    return shownAlerts[shownAlerts.length - 1];
  },
  reset(): void {
    shownAlerts.length = 0;
    autoAnswer = null;
  },
};
