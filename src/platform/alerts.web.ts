import type { AlertButton } from './alerts';

export type { AlertButton } from './alerts';

// React Native's Alert does nothing in a browser; the browser's own dialogs
// stand in. They block until answered and always answer, so a choice can
// never be left waiting.

function dialogText(title: string, message: string): string {
  return message === '' ? title : `${title}\n\n${message}`;
}

function hasDialogs(): boolean {
  return typeof window !== 'undefined' && typeof window.alert === 'function' && typeof window.confirm === 'function';
}

/** A message with one closing button; does not wait for it. */
export function showAlert(title: string, message: string): void {
  // After the current event: the screen has drawn whatever led to the message first.
  setTimeout(() => {
    try {
      if (hasDialogs()) window.alert(dialogText(title, message));
    } catch {
      // A browser that refuses the dialog shows nothing; there is nothing to answer.
    }
  }, 0);
}

/**
 * The buttons other than the cancel one are offered one by one, in order, each
 * as a yes-or-no question; the first accepted one is the answer. Declining
 * them all answers the cancel button, or the last button when there is none.
 * With one button the dialog only informs, and that button is the answer.
 */
function chooseWithDialogs(text: string, buttons: AlertButton[]): string | null {
  if (buttons.length <= 1) {
    window.alert(text);
    return buttons[0]?.text ?? null;
  }
  const cancel = buttons.find((b) => b.style === 'cancel') ?? null;
  const offered = buttons.filter((b) => b !== cancel);
  const asked = cancel === null ? offered.slice(0, -1) : offered;
  for (const button of asked) {
    const question = asked.length === 1 && cancel !== null ? text : `${text}\n\n${button.text}?`;
    // A browser that blocks dialogs answers false at once: the same as declining.
    if (window.confirm(question)) return button.text;
  }
  return cancel?.text ?? offered[offered.length - 1].text;
}

/**
 * A dialog that waits for one of its buttons and answers that button's text;
 * null when the browser could not show it at all.
 */
export function askChoice(title: string, message: string, buttons: AlertButton[]): Promise<string | null> {
  return new Promise((resolve) => {
    setTimeout(() => {
      try {
        resolve(hasDialogs() ? chooseWithDialogs(dialogText(title, message), buttons) : null);
      } catch {
        resolve(null);
      }
    }, 0);
  });
}
