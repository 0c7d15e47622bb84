/*
 * Pins down what the app's callable wrappers return, throw or show for refusals, crashes, timeouts
 * and ordinary answers, and what they send. A typical test stores scripted outcomes for a
 * callable, runs the app's own function, then checks the result and, where the payload matters,
 * reads the call back with `lastCall`. Script and call record are both documents on the backend,
 * so the script has to be awaited before the call starts, and `lastCall` shows the latest call
 * only. Once a script is used up the callable gives its default answer, which the device and
 * account tests rely on.
 */
import { getApps, initializeApp } from 'firebase/app';

import { listSubAccounts, requestAccountDeletion, requestContractOtp } from '../../src/account/accountCallables';
import { mapCallableError, TOO_MANY_REQUESTS_MESSAGE } from '../../src/account/contractOtp';
import { CALLABLE_NAMES } from '../../functions/contract';
import { callBackend, CALLABLES } from '../../src/config/callables';
import { getFirebasePublicConfig } from '../../src/config/firebase';
import { ensureDeviceClaimedInteractive } from '../../src/device/deviceSlot';
import { DEVICE_FINGERPRINT_KEY } from '../../src/device/fingerprint';
import { counterpartRequestOtp, CounterpartInviteError, inviteCounterpart } from '../../src/services/counterpart';
import {
  allocateReportProgressiveNumber,
  commitDraftPdfAndEnqueue,
  escalatePipelineIssue,
  startReportPipeline,
} from '../../src/services/pipeline';
import { toUserError, VESTRO_USER_MESSAGES } from '../../src/ui/userErrors';
import { alertsFake, shownAlerts } from '../fakes/alerts';
import { secureStoreFake } from '../fakes/secureStore';
import { lastCall, scriptCallable } from './backend';

/**
 * `as const` keeps `kind` as the literal type 'B2C'; in a plain object it would widen to string.
 */
const PRIVATE_COUNTERPART = {
  kind: 'B2C' as const,
  firstName: 'Luca',
  lastName: 'Bianchi',
  fiscalCode: 'BNCLCU80A01H501U',
  country: 'Italia',
  city: 'Roma',
  address: 'Via Nazionale 5',
  email: 'luca@example.it',
};

/**
 * Turns a rejection into a value, so one error can be checked several times: its code, its details
 * and the text `toUserError` makes of it.
 */
async function failure(promise: Promise<unknown>): Promise<Record<string, unknown>> {
  try {
    await promise;
  } catch (error) {
    return error as Record<string, unknown>;
  }
  // This sits after the try block, so a call that unexpectedly succeeds fails the test instead of
  // being caught above and handed back as the expected error.
  throw new Error('the call did not fail');
}

describe('the stand-in server', () => {
  it('answers every callable the app calls, and no other', () => {
    // Both lists are copied before sorting because `sort` works in place and would reorder the
    // shared constants. Equality checks both directions: a callable missing on either side fails.
    expect([...CALLABLE_NAMES].sort()).toEqual([...CALLABLES].sort());
  });
});

describe('callable failures as the app receives them', () => {
  it.each([
    ['failed-precondition', 'La bozza non è ancora pronta.'],
    ['permission-denied', 'Pratica di un altro utente.'],
    ['resource-exhausted', 'Troppe richieste: riprova tra un’ora.'],
    ['not-found', 'Pratica inesistente.'],
    ['invalid-argument', ''],
  ])('a %s refusal keeps its code and the server’s own message', async (status, message) => {
    // The script document is written whole, so it replaces whatever outcomes an earlier test left
    // under the same name.
    await scriptCallable('startReportPipeline', [{ error: { status, message } }]);

    const error = await failure(startReportPipeline('r1'));

    expect(error).toMatchObject({ name: 'FirebaseError', code: `functions/${status}`, message });
    // Checked separately because `toMatchObject` ignores extra properties: a refusal sent without
    // details must not gain any on the way.
    expect(error.details).toBeUndefined();
  });

  // The exception's own text stays on the server. The client sees only INTERNAL, so `toUserError`
  // has nothing specific to go on and falls back to the general code.
  it('an exception the server does not handle arrives as a bare internal error', async () => {
    await scriptCallable('startReportPipeline', [{ crash: 'TypeError: cannot read "x"' }]);

    const error = await failure(startReportPipeline('r1'));

    expect(error).toMatchObject({ code: 'functions/internal', message: 'INTERNAL' });
    expect(toUserError(error).code).toBe('VTR-GEN-01');
  });

  it('a call that outlasts its time limit fails with deadline-exceeded', async () => {
    // The answer takes 800 ms and the client waits 200 ms, so the client's limit is reached first
    // and the server is still busy when the error arrives.
    await scriptCallable('retryReportPipeline', [{ answer: {}, delayMs: 800 }]);

    const error = await failure(callBackend('retryReportPipeline', { reportId: 'r1' }, { timeoutMs: 200 }));

    expect(error).toMatchObject({ code: 'functions/deadline-exceeded', message: 'deadline-exceeded' });
    // The server still finishes the call; nothing of it may land in the next test.
    await new Promise((resolve) => setTimeout(resolve, 800));
  });

  it('carries the server’s details: the operators’ code and the technical detail', async () => {
    // `vestroCode` overrides the code that would be derived from the status and is appended to the
    // message in brackets, while `detail` goes to `technical` and stays out of the text for the
    // user.
    const details = { vestroCode: 'VTR-PAY-02', detail: 'stripe: carta rifiutata' };
    await scriptCallable('startReportPipeline', [{ error: { status: 'failed-precondition', message: 'Pagamento rifiutato.', details } }]);

    const error = await failure(startReportPipeline('r1'));

    expect(error.details).toEqual(details);
    expect(toUserError(error)).toEqual({
      code: 'VTR-PAY-02',
      message: 'Pagamento rifiutato. (VTR-PAY-02)',
      technical: 'stripe: carta rifiutata',
    });
  });

  it('gives a refused invitation its per-field messages, dropping the members that are no text', async () => {
    const details = { fields: { fiscalCode: 'Codice fiscale non valido.', email: 'Email già invitata.', attempts: 3 } };
    await scriptCallable('inviteCounterpart', [{ error: { status: 'invalid-argument', message: 'Dati controparte non validi.', details } }]);

    const error = await failure(inviteCounterpart({ reportId: 'r1', profile: PRIVATE_COUNTERPART }));

    // The wrapper replaces the library's error with its own class, which lifts `details.fields` to
    // `fields` so that a form can place each message beside its input.
    expect(error).toBeInstanceOf(CounterpartInviteError);
    expect(error).toMatchObject({
      message: 'Dati controparte non validi.',
      fields: { fiscalCode: 'Codice fiscale non valido.', email: 'Email già invitata.' },
    });
  });

  it.each([
    ['a server message that names the limit', 'resource-exhausted: too-many OTP', TOO_MANY_REQUESTS_MESSAGE],
    // Nothing names the limit then: the generic line, not the code's own.
    ['an empty server message', '', `${VESTRO_USER_MESSAGES['VTR-GEN-01']} (VTR-GEN-01)`],
  ])('words a rate-limited code request with %s', async (_label, message, shown) => {
    // Both rows use the same status and differ only in the message, so the wording shown depends
    // on the server's text and not on the code alone.
    await scriptCallable('requestContractOtp', [{ error: { status: 'resource-exhausted', message } }]);

    const error = await failure(requestContractOtp('standard'));

    expect(mapCallableError(error)).toBe(shown);
  });
});

describe('device-binding errors', () => {
  // A fixed stored fingerprint makes the claim payload predictable; the first test below expects
  // exactly this value as `fingerprintId`.
  beforeEach(() => secureStoreFake.seed(DEVICE_FINGERPRINT_KEY, 'fp-contract'));

  it('offers to replace the previous device when the slots are full, and replaces it on request', async () => {
    // Only one outcome is scripted: the first claim is refused, and the second, sent after the
    // user agrees to replace, gets the default answer and succeeds. The message has three parts
    // divided by colons (marker, reason, text), and only the text reaches the alert.
    await scriptCallable('claimDeviceSlot', [
      { error: { status: 'failed-precondition', message: 'VESTRO_DEVICE:DEVICE_SLOT_FULL:Hai già 2 dispositivi collegati.' } },
    ]);
    // The reply has to be set up beforehand, because the alert opens and is answered while the
    // claim below is still being awaited.
    alertsFake.answerWith(() => 'Sostituisci');

    expect(await ensureDeviceClaimedInteractive()).toBe(true);

    expect(shownAlerts.map((a) => [a.title, a.message])).toEqual([
      ['Dispositivo già al limite', 'Hai già 2 dispositivi collegati.\n\nVuoi sostituire il dispositivo precedente con questo?'],
    ]);
    // The record holds the latest claim, so `replaceExisting: true` shows that this is the
    // repeated call and not the refused one.
    expect(await lastCall('claimDeviceSlot')).toMatchObject({
      payload: { fingerprintId: 'fp-contract', deviceClass: 'phone', replaceExisting: true, platform: 'android', modelHint: 'Acme Phone 7' },
    });
  });

  it('stops with the server’s text when the device is bound to another account', async () => {
    await scriptCallable('claimDeviceSlot', [
      { error: { status: 'permission-denied', message: 'VESTRO_DEVICE:DEVICE_BOUND_OTHER:Dispositivo collegato a un altro account.' } },
    ]);

    // Being bound to another account cannot be solved by replacing a device, so the result is
    // false after one plain notice, with no offer to replace.
    expect(await ensureDeviceClaimedInteractive()).toBe(false);

    expect(shownAlerts.map((a) => [a.title, a.message])).toEqual([
      ['Dispositivo non disponibile', 'Dispositivo collegato a un altro account.'],
    ]);
  });
});

describe('answers and payloads across the wire', () => {
  it('reads the documented answers of the pipeline callables', async () => {
    // Scripts are kept per callable name, so all three can be stored up front without affecting
    // each other. The number is sent as the text '12' and must come back as the number 12.
    await scriptCallable('allocateReportProgressive', [{ answer: { progressiveNumber: '12' } }]);
    await scriptCallable('finalizeReportDraftPdf', [
      { answer: { storagePath: 'reports/u1/r1/report_draft.pdf', pipelineEnqueued: false, clientIp: null } },
    ]);
    await scriptCallable('escalatePipelineIssue', [{ answer: { code: '', message: 'Preso in carico.' } }]);

    expect(await allocateReportProgressiveNumber('r1', null)).toBe(12);
    expect(await lastCall('allocateReportProgressive')).toMatchObject({ payload: { reportId: 'r1' } });
    expect(await commitDraftPdfAndEnqueue('r1')).toEqual({
      storagePath: 'reports/u1/r1/report_draft.pdf',
      pipelineEnqueued: false,
      clientIp: null,
    });
    expect(await escalatePipelineIssue('r1', 'Da dettaglio report · pipe=notarizing')).toEqual({
      code: 'VTR-PIPE-01',
      message: 'Preso in carico.',
    });
    expect(await lastCall('escalatePipelineIssue')).toMatchObject({
      payload: { reportId: 'r1', note: 'Da dettaglio report · pipe=notarizing' },
    });
  });

  it('sends no payload as null and reads the account answers', async () => {
    // These calls take the library's default app, which the session has made by the time they run.
    if (!getApps().some((app) => app.name === '[DEFAULT]')) initializeApp(getFirebasePublicConfig());
    // Three items go in and two come out: the one named 'senza id' is dropped, a missing name
    // becomes an empty text, and the role 'owner' is read as 'operator'.
    await scriptCallable('listSubAccounts', [
      {
        answer: {
          items: [
            { uid: 's1', name: 'Anna', email: 'anna@example.it', role: 'admin' },
            { uid: '', name: 'senza id' },
            { uid: 's2', email: 'bruno@example.it', role: 'owner' },
          ],
        },
      },
    ]);

    expect(await listSubAccounts()).toEqual([
      { uid: 's1', name: 'Anna', email: 'anna@example.it', role: 'admin' },
      { uid: 's2', name: '', email: 'bruno@example.it', role: 'operator' },
    ]);
    // Nobody is signed in here, so the server records a null uid. The null payload shows that a
    // call without arguments still sends an explicit value.
    expect(await lastCall('listSubAccounts')).toMatchObject({ payload: null, uid: null });
    // No script is stored for this callable, so the result is what the wrapper makes of the
    // default answer.
    expect(await requestAccountDeletion()).toEqual({ message: null });
    expect(await lastCall('requestAccountDeletion')).toMatchObject({ payload: null });
  });

  it('passes a payload through as the library encodes it: dates as ISO texts, absent values as null', async () => {
    await scriptCallable('counterpartRequestOtp', [{ answer: { sent: true, retryAfter: null } }]);

    // An undefined entry in a list becomes null instead of disappearing, so later entries keep
    // their positions: [1, undefined, 'x'] arrives as [1, null, 'x'].
    const answer = await counterpartRequestOtp({
      reportId: 'r1',
      at: new Date('2026-06-01T10:00:00.000Z'),
      note: undefined,
      list: [1, undefined, 'x'],
    });

    expect(answer).toEqual({ sent: true, retryAfter: null });
    expect(await lastCall('counterpartRequestOtp')).toMatchObject({
      payload: { reportId: 'r1', at: '2026-06-01T10:00:00.000Z', note: null, list: [1, null, 'x'] },
    });
  });
});
