/** @jest-environment node */
import type * as Native from './alerts';
import * as webAlerts from './alerts.web';

/**
 * Fails type-checking when the web module's exports no longer fit the native module's.
 */
const sameSurface: typeof Native = webAlerts;

interface Dialog {
  kind: 'alert' | 'confirm';
  text: string;
}

let shown: Dialog[] = [];
/**
 * Scripted replies to confirm, used up from the front; a test that sets none declines every
 * question.
 */
let answers: boolean[] = [];

/**
 * Puts a window on the global object with just the two functions the web module looks for, each
 * recording its text in the shared list so that tests can check both the wording and the order of
 * the dialogs.
 */
function installBrowserDialogs(): void {
  const host = globalThis as unknown as { window?: unknown };
  host.window = {
    alert: (text: string) => {
      shown.push({ kind: 'alert', text });
    },
    // Answers from the script in order; a browser blocking dialogs answers false.
    confirm: (text: string) => {
      shown.push({ kind: 'confirm', text });
      return answers.shift() ?? false;
    },
  };
}

beforeEach(() => {
  shown = [];
  answers = [];
  installBrowserDialogs();
});

afterEach(() => {
  delete (globalThis as unknown as { window?: unknown }).window;
});

const REPLACE: Native.AlertButton[] = [
  { text: 'Annulla', style: 'cancel' },
  { text: 'Sostituisci', style: 'destructive' },
];

describe('askChoice in the browser', () => {
  it.each<[string, boolean, string]>([
    ['OK', true, 'Sostituisci'],
    ['Annulla', false, 'Annulla'],
  ])('with a cancel and one other button, one confirm decides: %s answers the other or the cancel', async (_l, ok, expected) => {
    answers = [ok];
    await expect(sameSurface.askChoice('Dispositivo già al limite', 'Vuoi sostituirlo?', REPLACE)).resolves.toBe(expected);
    // With a cancel and a single other button, the question is the bare text, without the button's
    // name appended.
    expect(shown).toEqual([{ kind: 'confirm', text: 'Dispositivo già al limite\n\nVuoi sostituirlo?' }]);
  });

  // The cancel is found by its style, not its position, so OK still maps to "Accedi".
  it('with a cancel placed after the other button still takes the other on OK', async () => {
    answers = [true];
    const choice = await webAlerts.askChoice('Registrazioni chiuse', 'Accedi con un account.', [
      { text: 'Accedi' },
      { text: 'Ok', style: 'cancel' },
    ]);
    expect(choice).toBe('Accedi');
  });

  it('with more buttons asks for each in order and answers the first accepted', async () => {
    // Declines "PDF" and accepts "Marca", so "Entrambi" is never asked about; the cancel button is
    // not offered as a question either. The empty message leaves only the title before each
    // button's name.
    answers = [false, true];
    const buttons: Native.AlertButton[] = [{ text: 'Annulla', style: 'cancel' }, { text: 'PDF' }, { text: 'Marca' }, { text: 'Entrambi' }];
    await expect(webAlerts.askChoice('Scarica', '', buttons)).resolves.toBe('Marca');
    expect(shown.map((d) => d.text)).toEqual(['Scarica\n\nPDF?', 'Scarica\n\nMarca?']);
  });

  it.each<[string, Native.AlertButton[], string]>([
    ['the cancel button', [{ text: 'Annulla', style: 'cancel' }, { text: 'A' }, { text: 'B' }], 'Annulla'],
    ['the last button when none is a cancel', [{ text: 'Sì' }, { text: 'No' }], 'No'],
  ])('declining every question answers %s', async (_l, buttons, expected) => {
    // No replies are scripted, so each confirm answers false and the fallback button is returned.
    await expect(webAlerts.askChoice('Domanda', 'Testo', buttons)).resolves.toBe(expected);
  });

  // Declining the first two already means the last, so a third question could not change the
  // answer: three buttons give two questions.
  it('asks nothing about the last button when there is no cancel to fall back on', async () => {
    await webAlerts.askChoice('Domanda', 'Testo', [{ text: 'Uno' }, { text: 'Due' }, { text: 'Tre' }]);
    expect(shown.map((d) => d.text)).toEqual(['Domanda\n\nTesto\n\nUno?', 'Domanda\n\nTesto\n\nDue?']);
  });

  it('with one button only informs, and answers that button', async () => {
    await expect(webAlerts.askChoice('Fatto', 'Salvato.', [{ text: 'Chiudi' }])).resolves.toBe('Chiudi');
    expect(shown).toEqual([{ kind: 'alert', text: 'Fatto\n\nSalvato.' }]);
  });

  // Both cases must settle the promise with null: the first fails the check for dialogs, the
  // second passes it, because confirm is still a function, and throws only when called.
  it.each<[string, () => void]>([
    ['without a window', () => delete (globalThis as unknown as { window?: unknown }).window],
    [
      'when the dialog throws',
      () => {
        (globalThis as unknown as { window: { confirm: () => boolean } }).window.confirm = () => {
          throw new Error('blocked');
        };
      },
    ],
  ])('answers null %s instead of waiting', async (_l, breakDialogs) => {
    // The dialogs are broken before the call, since askChoice looks for them in a later timer
    // callback.
    breakDialogs();
    await expect(webAlerts.askChoice('Dispositivo', 'Testo', REPLACE)).resolves.toBeNull();
  });
});

describe('showAlert in the browser', () => {
  it('shows title and message after the current event, without waiting for it', async () => {
    webAlerts.showAlert('Dispositivo non disponibile', 'Collegato a un altro account.');
    // Nothing is shown yet because showAlert only queues a zero-delay timer. The test's own timer
    // is queued after it with the same delay, so the alert has been recorded once the wait ends.
    expect(shown).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toEqual([{ kind: 'alert', text: 'Dispositivo non disponibile\n\nCollegato a un altro account.' }]);
  });

  it('does nothing without a window', async () => {
    delete (globalThis as unknown as { window?: unknown }).window;
    expect(() => webAlerts.showAlert('A', 'B')).not.toThrow();
    // Lets the queued callback run while the window is still missing; without the wait the test
    // would end before the code under test had looked for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
