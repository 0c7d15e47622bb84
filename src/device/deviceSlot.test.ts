/*
 * Checks how a device is sorted into a class, how it claims a slot through a backend function, and
 * how the interactive flow turns the outcome into dialogs and a true or false answer. Errors
 * travel as text: the prefix `VESTRO_DEVICE`, a code and a message, which the parser takes apart
 * and the flow acts on. A full-slots error opens a dialog, and its replace button leads to a
 * second claim with `replaceExisting` set. The last tests overlap several calls, switch accounts
 * between them or let a caller leave while the flow is waiting.
 */
import { configureBackend } from '../../test/backendEnv';
import { alertsFake, shownAlerts } from '../../test/fakes/alerts';
import { deferred } from '../../test/fakes/control';
import { deviceFactsFake } from '../../test/fakes/deviceFacts';
import { authFake } from '../../test/fakes/firebase/auth';
import { functionsFake, ServerHttpsError } from '../../test/fakes/firebase/functions';
import { secureStoreFake } from '../../test/fakes/secureStore';
import {
  claimDeviceSlot,
  ensureDeviceClaimedInteractive,
  parseDeviceClaimError,
  resolveDeviceClass,
} from './deviceSlot';



const FINGERPRINT = '4f7c2b1e-9d3a-4c2e-8a55-0b6f1d2e3c4a';

beforeEach(() => {
  configureBackend(true);
  // Seeding the stored identifier gives the claim a known fingerprint, so the payload can be
  // compared exactly.
  secureStoreFake.seed('vestro.device_fingerprint_id', FINGERPRINT);
});
// The configuration outlasts a single test, so it is switched off again after each one.
afterEach(() => configureBackend(false));

/**
 * Refuses a claim as long as it does not ask to replace, however often it comes, and grants a
 * replacing one. The result is a function, because a plain number would be copied while the count
 * is still 0.
 */
function slotFullOnce() {
  let calls = 0;
  functionsFake.on('claimDeviceSlot', (data) => {
    calls += 1;
    const payload = data as { replaceExisting: boolean };
    if (!payload.replaceExisting) {
      throw new ServerHttpsError('resource-exhausted', 'VESTRO_DEVICE:DEVICE_SLOT_FULL:Hai già 2 dispositivi collegati.');
    }
    return { replaced: true, deviceClass: 'phone' };
  });
  return () => calls;
}

/** As `slotFullOnce`, the first answer held until the test releases it. */
function slotFullAfterHold() {
  // Only the plain claim waits on this; a replacing claim answers at once. Calls are counted
  // before the wait, so a held claim already shows in the count.
  const held = deferred();
  let calls = 0;
  functionsFake.on('claimDeviceSlot', async (data) => {
    calls += 1;
    const payload = data as { replaceExisting: boolean };
    if (payload.replaceExisting) return { replaced: true, deviceClass: 'phone' };
    await held.promise;
    throw new ServerHttpsError('resource-exhausted', 'VESTRO_DEVICE:DEVICE_SLOT_FULL:Hai già 2 dispositivi collegati.');
  });
  return { calls: () => calls, held };
}

describe('resolveDeviceClass', () => {
  // A known kind decides whatever the screen size: a phone of 1200 × 1900 stays a phone. For an
  // unknown kind the shorter side decides, with 600 as the first tablet value: 600 × 960 is a
  // tablet, while 960 × 599.5 is a phone, so the side is not rounded first. An unknown width gives
  // a phone.
  it.each([
    ['phone', { width: 1200, height: 1900 }, 'phone'],
    ['tablet', { width: 300, height: 500 }, 'tablet'],
    ['desktop', { width: 1200, height: 1900 }, 'unsupported'],
    ['tv', { width: 1920, height: 1080 }, 'unsupported'],
    ['unknown', { width: 700, height: 900 }, 'tablet'],
    ['unknown', { width: 360, height: 780 }, 'phone'],
    ['unknown', { width: 600, height: 960 }, 'tablet'],
    ['unknown', { width: 960, height: 599.5 }, 'phone'],
    ['unknown', { width: null, height: 900 }, 'phone'],
  ] as const)('type %s on a %o screen is %s', (kind, screen, expected) => {
    deviceFactsFake.setDevice({ kind });
    deviceFactsFake.setScreen(screen);
    expect(resolveDeviceClass()).toBe(expected);
  });
});

describe('parseDeviceClaimError', () => {
  // The prefix may stand after other text, and codes outside the known set pass through unchanged.
  // The message is trimmed and ends at the line break. With nothing after the code, the whole text
  // serves as the message; without a match the code is `UNKNOWN`, and an empty or absent error
  // gets the fixed Italian text.
  it.each([
    [new Error('VESTRO_DEVICE:DEVICE_SLOT_FULL:Slot pieni.'), 'DEVICE_SLOT_FULL', 'Slot pieni.'],
    [new Error('FirebaseError: VESTRO_DEVICE:DEVICE_BOUND_OTHER:  Non disponibile.  '), 'DEVICE_BOUND_OTHER', 'Non disponibile.'],
    [new Error('VESTRO_DEVICE:DEVICE_SLOT_FULL:'), 'DEVICE_SLOT_FULL', 'VESTRO_DEVICE:DEVICE_SLOT_FULL:'],
    [new Error('VESTRO_DEVICE:NEW_CODE:Testo\nseconda riga'), 'NEW_CODE', 'Testo'],
    [new Error('vestro_device:lower:case'), 'UNKNOWN', 'vestro_device:lower:case'],
    [new Error(''), 'UNKNOWN', 'Errore collegamento dispositivo.'],
    [null, 'UNKNOWN', 'Errore collegamento dispositivo.'],
    ['VESTRO_DEVICE:DEVICE_BOUND_OTHER:da testo', 'DEVICE_BOUND_OTHER', 'da testo'],
    [{ message: 42 }, 'UNKNOWN', '42'],
  ])('%p gives %s', (error, code, message) => {
    expect(parseDeviceClaimError(error)).toEqual({ code, message });
  });
});

describe('claimDeviceSlot', () => {
  it('sends the fingerprint, class, platform and model hint and reads the answer', async () => {
    deviceFactsFake.setDevice({ kind: 'phone', brand: 'Acme', modelName: 'Phone 7' });
    // A `replaced` of 1 must come out as the boolean true, and the class in the answer wins over
    // the class sent, here tablet over phone.
    functionsFake.on('claimDeviceSlot', () => ({ replaced: 1, deviceClass: 'tablet' }));
    await expect(claimDeviceSlot()).resolves.toEqual({ ok: true, replaced: true, deviceClass: 'tablet' });
    expect(functionsFake.callsOf('claimDeviceSlot')[0]).toMatchObject({
      region: 'europe-west1',
      data: {
        fingerprintId: FINGERPRINT,
        deviceClass: 'phone',
        replaceExisting: false,
        platform: 'android',
        modelHint: 'Acme Phone 7',
      },
    });
  });

  it('falls back to the class sent, and to no model hint without brand and model', async () => {
    deviceFactsFake.setDevice({ kind: 'tablet', brand: '', modelName: null });
    // An empty answer is still a success: `replaced` becomes false and the class sent is reported
    // back.
    functionsFake.on('claimDeviceSlot', () => ({}));
    await expect(claimDeviceSlot({ replaceExisting: true })).resolves.toEqual({
      ok: true,
      replaced: false,
      deviceClass: 'tablet',
    });
    expect(functionsFake.callsOf('claimDeviceSlot')[0].data).toMatchObject({ modelHint: null, replaceExisting: true });
  });

  it('refuses an unsupported device without calling the backend', async () => {
    deviceFactsFake.setDevice({ kind: 'tv' });
    // This error is raised locally but has the same prefixed form as the server's, so the parser
    // can treat both alike. It carries the code as a property as well.
    await expect(claimDeviceSlot()).rejects.toMatchObject({
      code: 'DEVICE_CLASS_UNSUPPORTED',
      message: 'VESTRO_DEVICE:DEVICE_CLASS_UNSUPPORTED:Questo dispositivo non è supportato per certificare.',
    });
    expect(functionsFake.callsOf('claimDeviceSlot')).toHaveLength(0);
  });

  it('fails with the configuration notice without a functions client', async () => {
    configureBackend(false);
    await expect(claimDeviceSlot()).rejects.toThrow('Firebase Functions non configurato.');
  });
});

describe('ensureDeviceClaimedInteractive', () => {
  it('answers true after a plain successful claim, without dialogs', async () => {
    functionsFake.on('claimDeviceSlot', () => ({ replaced: false }));
    await expect(ensureDeviceClaimedInteractive()).resolves.toBe(true);
    expect(shownAlerts).toHaveLength(0);
  });

  it('answers true for an unsupported device and claims nothing', async () => {
    deviceFactsFake.setDevice({ kind: 'desktop' });
    // True does not prove that a slot is held: an unsupported device gets the same answer without
    // a claim.
    await expect(ensureDeviceClaimedInteractive()).resolves.toBe(true);
    expect(functionsFake.callsOf('claimDeviceSlot')).toHaveLength(0);
  });

  // Cancelling leaves the one refused claim; replacing adds a second, granted one.
  it.each([
    ['Annulla', false, 1],
    ['Sostituisci', true, 2],
  ] as const)('full slots and "%s": answers %s after %i claims', async (button, answer, claims) => {
    const calls = slotFullOnce();
    alertsFake.answerWith(() => button);
    await expect(ensureDeviceClaimedInteractive()).resolves.toBe(answer);
    expect(calls()).toBe(claims);
    const dialog = shownAlerts[0];
    expect(dialog.title).toBe('Dispositivo già al limite');
    // The dialog shows the server's message without prefix and code, then a blank line and the
    // question.
    expect(dialog.message).toBe(
      'Hai già 2 dispositivi collegati.\n\nVuoi sostituire il dispositivo precedente con questo?',
    );
    expect(dialog.buttons).toEqual([
      { text: 'Annulla', style: 'cancel' },
      { text: 'Sostituisci', style: 'destructive' },
    ]);
    if (claims === 2) expect(functionsFake.callsOf('claimDeviceSlot')[1].data).toMatchObject({ replaceExisting: true });
  });

  it('a dismissed dialog counts as cancelling', async () => {
    const calls = slotFullOnce();
    // Null stands for closing the dialog without pressing a button.
    alertsFake.answerWith(() => null);
    await expect(ensureDeviceClaimedInteractive()).resolves.toBe(false);
    expect(calls()).toBe(1);
  });

  it('fails when the replacing claim fails', async () => {
    functionsFake.on('claimDeviceSlot', (data) => {
      // Both claims fail, with different texts, so the expected message shows that the second
      // error is the one passed on. It rejects and does not end in an alert and a false answer.
      const replace = (data as { replaceExisting: boolean }).replaceExisting;
      throw new ServerHttpsError(
        'resource-exhausted',
        replace ? 'Sostituzione non riuscita' : 'VESTRO_DEVICE:DEVICE_SLOT_FULL:Pieno.',
      );
    });
    alertsFake.answerWith(() => 'Sostituisci');
    await expect(ensureDeviceClaimedInteractive()).rejects.toMatchObject({ message: 'Sostituzione non riuscita' });
  });

  // Two errors let the user continue silently: the unsupported class, and the missing profile,
  // which is recognised by its text since it has no code. A device bound elsewhere has its own
  // title; the other errors share the title "Dispositivo".
  it.each([
    ['VESTRO_DEVICE:DEVICE_BOUND_OTHER:Dispositivo di un altro account.', false, ['Dispositivo non disponibile', 'Dispositivo di un altro account.']],
    ['VESTRO_DEVICE:DEVICE_CLASS_UNSUPPORTED:No.', true, null],
    ['Errore: PROFILO UTENTE ASSENTE per uid', true, null],
    ['VESTRO_DEVICE:OTHER_CODE:Riprova più tardi.', false, ['Dispositivo', 'Riprova più tardi.']],
    ['Errore imprevisto', false, ['Dispositivo', 'Errore imprevisto']],
  ] as const)('server error %p answers %s', async (message, answer, alert) => {
    functionsFake.on('claimDeviceSlot', () => {
      throw new ServerHttpsError('failed-precondition', message);
    });
    await expect(ensureDeviceClaimedInteractive()).resolves.toBe(answer);
    if (alert) {
      expect(shownAlerts.map((a) => [a.title, a.message])).toEqual([alert]);
    } else {
      expect(shownAlerts).toHaveLength(0);
    }
  });

  it('without a functions client shows the notice in the "Dispositivo" alert', async () => {
    configureBackend(false);
    await expect(ensureDeviceClaimedInteractive()).resolves.toBe(false);
    expect(shownAlerts.map((a) => [a.title, a.message])).toEqual([['Dispositivo', 'Firebase Functions non configurato.']]);
  });

  it('concurrent callers share one claim and one dialog', async () => {
    const calls = slotFullOnce();
    const first = ensureDeviceClaimedInteractive();
    const second = ensureDeviceClaimedInteractive();
    // No button answer is prepared here, so the dialog stays open. The two turns of the event loop
    // let the first claim fail and the dialog appear.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(shownAlerts).toHaveLength(1);
    shownAlerts[0].press('Sostituisci');
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    // Two claims in total, one plain and one replacing, although two callers waited; separate runs
    // would have made four.
    expect(calls()).toBe(2);
    // Once settled, the next call claims anew.
    functionsFake.on('claimDeviceSlot', () => ({}));
    await expect(ensureDeviceClaimedInteractive()).resolves.toBe(true);
    // The recorded calls span both handlers: two from the shared run and one new claim.
    expect(functionsFake.callsOf('claimDeviceSlot')).toHaveLength(3);
  });

  it('is not joined by a caller of another account: each account claims under its own caller', async () => {
    authFake.addUser({ uid: 'u-a', email: 'anna@example.it', password: 'secret1' });
    authFake.addUser({ uid: 'u-b', email: 'bruno@example.it', password: 'secret2' });
    const held = deferred();
    const callers: (string | null)[] = [];
    functionsFake.on('claimDeviceSlot', async (_data, request) => {
      callers.push(request.auth?.uid ?? null);
      // Only the first account's claim is held. It is therefore still running when the second
      // account asks, and a second caller that joined it would never get its answer below.
      if (request.auth?.uid === 'u-a') await held.promise;
      return {};
    });
    authFake.signInAs('u-a');
    const first = ensureDeviceClaimedInteractive();
    // Lets the first claim reach the backend under its own account before the sign-in changes.
    await new Promise((r) => setTimeout(r, 0));
    authFake.signInAs('u-b');

    await expect(ensureDeviceClaimedInteractive()).resolves.toBe(true);
    expect(callers).toEqual(['u-a', 'u-b']);
    held.resolve();
    await expect(first).resolves.toBe(true);
  });

  describe('a caller that is gone', () => {
    it('claims nothing when it is already gone on asking', async () => {
      const calls = slotFullOnce();
      // The callback tells whether the caller is still there, and it is consulted before the first
      // claim is sent.
      await expect(ensureDeviceClaimedInteractive(() => false)).resolves.toBe(false);
      expect(calls()).toBe(0);
      expect(shownAlerts).toHaveLength(0);
    });

    it('leaving while the first claim runs opens no dialog and makes no replacing claim', async () => {
      const { calls, held } = slotFullAfterHold();
      let here = true;
      const claim = ensureDeviceClaimedInteractive(() => here);
      // The claim has to be under way before the caller leaves; otherwise this would repeat the
      // case of a caller gone from the start.
      await new Promise((r) => setTimeout(r, 0));
      here = false;
      held.resolve();
      await expect(claim).resolves.toBe(false);
      expect(shownAlerts).toHaveLength(0);
      expect(calls()).toBe(1);
    });

    it('"Sostituisci" pressed after leaving replaces nothing', async () => {
      const calls = slotFullOnce();
      let here = true;
      const claim = ensureDeviceClaimedInteractive(() => here);
      // After these two turns the dialog is already open. Leaving at this point shows that
      // presence is checked again after the button press, before the replacing claim.
      await new Promise((r) => setTimeout(r, 0));
      await new Promise((r) => setTimeout(r, 0));
      here = false;
      shownAlerts[0].press('Sostituisci');
      await expect(claim).resolves.toBe(false);
      expect(calls()).toBe(1);
    });

    it('the dialog still opens for a caller that waits beside one that left', async () => {
      const { held } = slotFullAfterHold();
      let firstHere = true;
      const first = ensureDeviceClaimedInteractive(() => firstHere);
      const second = ensureDeviceClaimedInteractive();
      await new Promise((r) => setTimeout(r, 0));
      // One waiting caller is enough to keep the shared run going.
      firstHere = false;
      held.resolve();
      await new Promise((r) => setTimeout(r, 0));
      await new Promise((r) => setTimeout(r, 0));
      expect(shownAlerts.map((a) => a.title)).toEqual(['Dispositivo già al limite']);
      shownAlerts[0].press('Sostituisci');
      // The caller that left also receives true, because it shares the result of the run it
      // joined.
      await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    });
  });
});
