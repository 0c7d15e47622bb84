/*
 * Exercises the Stripe checkout client against scripted fakes: reading a session id from a return
 * address, opening the payment page and confirming afterwards, the confirmation alone, and the
 * polling for an active package. Each test sets what the backend functions, the in-app session and
 * the system browser will answer, runs the client, then compares the calls those fakes recorded.
 * Those comparisons are on whole lists, so an extra call fails a test as surely as a missing one.
 * The polling tests run on Jest's fake clock, the others on real time.
 */
import { configureBackend } from '../../test/backendEnv';
import { authSessionControl, authSessionFake, openedAuthSessions } from '../../test/fakes/authSession';
import { browserFake, openedUrls } from '../../test/fakes/browser';
import { deferred, track } from '../../test/fakes/control';
import { functionsFake, ServerHttpsError } from '../../test/fakes/firebase/functions';
import type { AuthSessionResult } from '../platform/authSession';
import {
  CHECKOUT_RETURN_URL,
  confirmStripeCheckout,
  sessionIdFromUrl,
  startStripeCheckout,
  waitForPackageActivation,
} from './checkout';
import { mapPaymentError } from './contractOtp';

const PAGE = 'https://checkout.vestro.example/pay/cs_created_1';

/**
 * An explicit undefined also selects the default answer, which is how the table rows below ask for
 * the ordinary session. A test that needs another handler registers it after this call, so that it
 * replaces the one set here.
 */
function deployCheckout(answer: unknown = { url: PAGE, sessionId: 'cs_created_1' }): void {
  configureBackend(true);
  functionsFake.on('createStripeCheckoutSession', () => answer);
  functionsFake.on('confirmStripeCheckout', () => ({ planId: 'pro', alreadyApplied: false }));
}

/**
 * An empty list means the confirmation was never called; [{}] means it was called without a
 * session id.
 */
const confirmPayloads = () => functionsFake.callsOf('confirmStripeCheckout').map((c) => c.data);

// The cases without a functions client arrange nothing themselves and depend on this reset.
afterEach(() => configureBackend(false));

describe('sessionIdFromUrl', () => {
  // An accepted id starts with lowercase "cs_" and has at least one more character. A bad
  // character rejects the whole value instead of cutting it: "cs_ab-cd" gives null, not "cs_ab".
  // The value is judged after percent-decoding and without trimming, so "%20cs_test_1" fails on
  // its leading space.
  it.each([
    ['vestro://checkout-done?session_id=cs_test_a1B2', 'cs_test_a1B2'],
    ['vestro://checkout-done?from=stripe&session_id=cs_live_9Zz', 'cs_live_9Zz'],
    ['https://vestro.example/ok?session_id=cs_test_a1B2#done', 'cs_test_a1B2'],
    ['vestro://checkout-done', null],
    ['vestro://checkout-done?session_id=', null],
    ['vestro://checkout-done?session_id=cs_', null],
    ['vestro://checkout-done?session_id=pi_3Nk', null],
    ['vestro://checkout-done?session_id=CS_test_1', null],
    ['vestro://checkout-done?session_id=cs_ab-cd', null],
    ['vestro://checkout-done?session_id=cs_ab%2F..%2Fx', null],
    ['vestro://checkout-done?session_id=%20cs_test_1', null],
  ])('reads %s as %p', (address, id) => {
    expect(sessionIdFromUrl(address)).toBe(id);
  });

  // Text without a scheme cannot be parsed as a URL, yet an id is still found in it, even behind a
  // "#". A rejected value does not end the search: "cs_ab-cd" is passed over and the later
  // "cs_ok_1" is returned.
  it.each([
    ['checkout-done?session_id=cs_test_a1B2', 'cs_test_a1B2'],
    ['checkout-done?session_id=cs_test_a1B2&x=1', 'cs_test_a1B2'],
    ['checkout-done?x=1#session_id=cs_live_7', 'cs_live_7'],
    ['checkout-done?session_id=cs_ab-cd', null],
    ['checkout-done?session_id=cs_ab-cd&session_id=cs_ok_1', 'cs_ok_1'],
    ['checkout-done?session_id=pi_3Nk', null],
    ['checkout-done?session_id=cs_', null],
    ['nessun indirizzo', null],
  ])('reads the text %s, which is no address, as %p', (text, id) => {
    expect(sessionIdFromUrl(text)).toBe(id);
  });
});

describe('startStripeCheckout', () => {
  // Columns: case name, result of the in-app session, answer of the session creation, expected
  // confirmation payloads. After success, a valid id in the return address wins over the created
  // one, so cs_test_paid_2 is confirmed and not cs_created_1; an invalid one such as pi_forged
  // falls back to cs_created_1. Dismiss still confirms, since the page may be closed after paying,
  // while cancel, opened and locked confirm nothing.
  const ANY_PAGE_RESULT: [string, AuthSessionResult, unknown, unknown[]][] = [
    [
      'success carrying a session id',
      { type: 'success', url: `${CHECKOUT_RETURN_URL}?session_id=cs_test_paid_2` },
      undefined,
      [{ sessionId: 'cs_test_paid_2' }],
    ],
    [
      'success carrying a forged id',
      { type: 'success', url: `${CHECKOUT_RETURN_URL}?session_id=pi_forged` },
      undefined,
      [{ sessionId: 'cs_created_1' }],
    ],
    ['success without a session id', { type: 'success', url: CHECKOUT_RETURN_URL }, undefined, [{ sessionId: 'cs_created_1' }]],
    ['success without an address', { type: 'success', url: '' }, undefined, [{ sessionId: 'cs_created_1' }]],
    [
      'success with neither id',
      { type: 'success', url: CHECKOUT_RETURN_URL },
      { url: PAGE, sessionId: '' },
      [{}],
    ],
    ['dismiss', { type: 'dismiss' }, undefined, [{ sessionId: 'cs_created_1' }]],
    ['dismiss without a created id', { type: 'dismiss' }, { url: PAGE }, [{}]],
    ['cancel', { type: 'cancel' }, undefined, []],
    ['opened', { type: 'opened' }, undefined, []],
    ['locked', { type: 'locked' }, undefined, []],
  ];

  it.each(ANY_PAGE_RESULT)('%s confirms %j', async (_case, result, created, confirmed) => {
    deployCheckout(created);
    authSessionFake.answerNext(result);
    // The promise carries no outcome: a cancelled page resolves just like a paid one, so callers
    // must learn of the activation elsewhere.
    await expect(startStripeCheckout('pro')).resolves.toBeUndefined();
    expect(functionsFake.callsOf('createStripeCheckoutSession').map((c) => c.data)).toEqual([
      { planId: 'pro', returnTo: 'app' },
    ]);
    // The return address is spelled out here, not taken from the constant, so changing the
    // constant alone fails this test.
    expect(openedAuthSessions).toEqual([{ url: PAGE, returnUrl: 'vestro://checkout-done' }]);
    expect(openedUrls).toEqual([]);
    expect(confirmPayloads()).toEqual(confirmed);
  });

  // The fallback yields no result to act on, so there is no moment at which a confirmation could
  // follow.
  it('opens the page in the system browser when the in-app session cannot open, and confirms nothing', async () => {
    deployCheckout();
    authSessionControl.failNext('openAuthSessionAsync', new Error('No activity found to handle Intent'));
    await expect(startStripeCheckout('base')).resolves.toBeUndefined();
    expect(openedUrls).toEqual([PAGE]);
    expect(confirmPayloads()).toEqual([]);
  });

  it('fails with the Italian notice when neither browser opens', async () => {
    deployCheckout();
    authSessionControl.failNext('openAuthSessionAsync');
    browserFake.failWith(new Error('no browser'));
    // The rejection is turned into a value so that both checks can read it; had the call
    // succeeded, the value would be undefined and the first check would fail.
    const failure = await startStripeCheckout('base').catch((e: unknown) => e);
    expect(failure).toEqual(new Error('Impossibile aprire Stripe sul dispositivo. [VTR-PAY-02]'));
    expect(mapPaymentError(failure)).toBe('Impossibile aprire Stripe sul dispositivo. [VTR-PAY-02] (VTR-PAY-02)');
    expect(confirmPayloads()).toEqual([]);
  });

  // Only the checkout flow swallows this failure; confirmStripeCheckout called directly rejects,
  // as tested further down.
  it('ignores a failed confirmation', async () => {
    deployCheckout();
    functionsFake.on('confirmStripeCheckout', () => {
      throw new ServerHttpsError('internal', 'boom');
    });
    authSessionFake.answerNext({ type: 'dismiss' });
    await expect(startStripeCheckout('standard')).resolves.toBeUndefined();
    expect(confirmPayloads()).toEqual([{ sessionId: 'cs_created_1' }]);
  });

  it('waits for the confirmation before it answers', async () => {
    deployCheckout();
    const confirmation = deferred<{ alreadyApplied: boolean }>();
    functionsFake.on('confirmStripeCheckout', () => confirmation.promise);
    authSessionFake.answerNext({ type: 'dismiss' });
    const run = track(startStripeCheckout('standard'));
    // One turn of the real event loop lets all pending promise steps run, so "not settled" below
    // means the flow is held by the confirmation and not merely slow to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(confirmPayloads()).toHaveLength(1);
    expect(run.settled()).toBe(false);
    confirmation.resolve({ alreadyApplied: true });
    await run.promise;
  });

  it.each([
    ['no functions client', () => undefined, 'Servizio non configurato. Contatta assistenza. [VTR-PAY-01]'],
    [
      'a refused checkout',
      () => {
        deployCheckout();
        functionsFake.on('createStripeCheckoutSession', () => {
          throw new ServerHttpsError('failed-precondition', 'Firma prima il contratto.');
        });
      },
      'Firma prima il contratto. (VTR-GEN-01)',
    ],
    ['an answer without a page', () => deployCheckout({ sessionId: 'cs_1' }), 'URL Checkout Stripe assente. Contatta assistenza. [VTR-PAY-02]'],
  ])('fails on %s without opening a browser', async (_case, arrange, message) => {
    arrange();
    // Given an error object, toThrow compares the message, so the full text including its code
    // must match.
    await expect(startStripeCheckout('pro')).rejects.toThrow(new Error(message));
    expect(openedAuthSessions).toEqual([]);
    expect(openedUrls).toEqual([]);
    expect(confirmPayloads()).toEqual([]);
  });
});

describe('confirmStripeCheckout', () => {
  // Here a missing client is not an error, whereas startStripeCheckout rejects in the same
  // situation.
  it('answers an empty record without a functions client, calling nothing', async () => {
    await expect(confirmStripeCheckout('cs_test_1')).resolves.toEqual({});
    expect(confirmPayloads()).toEqual([]);
  });

  it('answers what the backend says of the session', async () => {
    deployCheckout();
    await expect(confirmStripeCheckout('cs_test_1')).resolves.toEqual({ planId: 'pro', alreadyApplied: false });
    expect(confirmPayloads()).toEqual([{ sessionId: 'cs_test_1' }]);
  });

  it('fails with the user message of the backend’s failure', async () => {
    deployCheckout();
    functionsFake.on('confirmStripeCheckout', () => {
      // The backend's own text is dropped for "not-found" and replaced by the deployment notice,
      // unlike "failed-precondition" above, whose text reaches the user.
      throw new ServerHttpsError('not-found', 'Sessione checkout sconosciuta');
    });
    await expect(confirmStripeCheckout(null)).rejects.toThrow(
      new Error('Funzione server non aggiornata (manca sul backend). Serve deploy Cloud Functions, poi riprova. (VTR-PAY-02)'),
    );
    // A null id is left out of the payload, not sent as null.
    expect(confirmPayloads()).toEqual([{}]);
  });
});

describe('waitForPackageActivation', () => {
  // Either date alone marks the package as active: this record has only stripePaidAt, and the
  // failed-read test below uses only packagePurchasedAt.
  const PAID = { packagePurchasedAt: null, stripePaidAt: '2026-06-01T10:05:00.000Z' };
  const UNPAID = { packagePurchasedAt: null, stripePaidAt: null };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Reads fall at 0, 2000 and so on up to 38000 ms. The twentieth is followed by a full pause as
  // well, so false arrives at 40000 ms.
  it('reads 20 times, 2000 ms apart, and answers false only after the last pause', async () => {
    const refresh = jest.fn(async () => UNPAID);
    const wait = track(waitForPackageActivation(20, refresh));
    // Advancing by zero fires no later timer but lets pending promise steps finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1999);
    expect(refresh).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(18 * 2000);
    expect(refresh).toHaveBeenCalledTimes(20);
    await jest.advanceTimersByTimeAsync(1999);
    expect(wait.settled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(wait.promise).resolves.toBe(false);
    expect(refresh).toHaveBeenCalledTimes(20);
  });

  // The reads at 0 and 2000 ms give null and an unpaid record, both counted as not active; the one
  // at 4000 ms shows the payment.
  it('answers true at the read that shows the package, and reads no more', async () => {
    const refresh = jest
      .fn()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(UNPAID)
      .mockResolvedValueOnce(PAID)
      .mockResolvedValue(UNPAID);
    const wait = track(waitForPackageActivation(20, refresh));
    await jest.advanceTimersByTimeAsync(3999);
    expect(wait.settled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(wait.promise).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(10000);
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  // The failed read uses up an attempt and is followed by the usual pause, hence the second read
  // at 2000 ms.
  it('counts a failed read as not active and goes on', async () => {
    const refresh = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ packagePurchasedAt: '2026-06-01T10:05:00.000Z', stripePaidAt: null });
    const wait = waitForPackageActivation(5, refresh);
    await jest.advanceTimersByTimeAsync(2000);
    await expect(wait).resolves.toBe(true);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // Columns: case name, milliseconds before the abort, reads made by then. At 2000 ms the second
  // read has begun and its promise never settles, so the wait must end on the signal without that
  // read's answer.
  it.each<[string, number, number]>([
    ['before it starts', 0, 0],
    ['during the first pause', 1000, 1],
    ['during a read still on its way', 2000, 2],
  ])('an abort %s ends the wait at once with false; nothing more is read or timed', async (_when, abortAfterMs, readsMade) => {
    const attempt = new AbortController();
    const secondRead = deferred<typeof UNPAID>();
    const refresh = jest.fn().mockResolvedValueOnce(UNPAID).mockReturnValueOnce(secondRead.promise).mockResolvedValue(UNPAID);
    if (abortAfterMs === 0) attempt.abort();
    const wait = track(waitForPackageActivation(20, refresh, attempt.signal));
    await jest.advanceTimersByTimeAsync(abortAfterMs);
    // In the first case the signal is already aborted, and a repeated abort has no effect.
    attempt.abort();
    await jest.advanceTimersByTimeAsync(0);
    expect(wait.settled()).toBe(true);
    await expect(wait.promise).resolves.toBe(false);
    // The pause timer must be cleared, not merely ignored when it fires.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(refresh).toHaveBeenCalledTimes(readsMade);
  });

  it.each([0, -1])('answers false at once for %p attempts, reading nothing', async (times) => {
    // The record would count as active, so a false answer shows it was never consulted.
    const refresh = jest.fn(async () => PAID);
    await expect(waitForPackageActivation(times, refresh)).resolves.toBe(false);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('loading the checkout client', () => {
  it('asks the browser service once to complete a pending session', () => {
    // The request happens while the module loads, so the test needs a fresh module registry. The
    // fake is required inside it too, because the one imported at the top is another instance with
    // its own count.
    jest.isolateModules(() => {
      // The adapter as this fresh load of the client sees it: its fake.
      const fake = require('../platform/authSession') as typeof import('../../test/fakes/authSession');
      expect(fake.authSessionFake.completionRequests()).toBe(0);
      require('./checkout');
      // The second require is served from the registry's cache and does not run the module body
      // again.
      require('./checkout');
      expect(fake.authSessionFake.completionRequests()).toBe(1);
    });
  });
});
