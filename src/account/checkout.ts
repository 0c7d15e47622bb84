import type { PlanId } from '../config/plans';
import { maybeCompleteAuthSession, openAuthSessionAsync, type AuthSessionResult } from '../platform/authSession';
import { openExternalUrl } from '../platform/browser';
import type { AppUser } from '../session/appUser';
import { hasActivePackage } from '../session/gateRule';
import { toUserErrorMessage } from '../ui/userErrors';
import {
  confirmStripeCheckout as callConfirmStripeCheckout,
  createStripeCheckoutSession,
  hasFunctionsClient,
  type StripeCheckoutConfirmation,
  type StripeCheckoutSession,
} from './accountCallables';

/** The app link the hosted checkout returns to, with `session_id`. */
export const CHECKOUT_RETURN_URL = 'vestro://checkout-done';

export const CHECKOUT_NOT_CONFIGURED_MESSAGE = 'Servizio non configurato. Contatta assistenza. [VTR-PAY-01]';
export const CHECKOUT_URL_MISSING_MESSAGE = 'URL Checkout Stripe assente. Contatta assistenza. [VTR-PAY-02]';
export const CHECKOUT_CANNOT_OPEN_MESSAGE = 'Impossibile aprire Stripe sul dispositivo. [VTR-PAY-02]';

export const ACTIVATION_POLL_MS = 2000;

const CHECKOUT_SESSION_ID = /^cs_[A-Za-z0-9_]+$/;
// For text that is no address: a value counts only where it ends with the id,
// so a longer value is never cut down to one.
const SESSION_ID_IN_TEXT = /session_id=(cs_[A-Za-z0-9_]+)(?=[&#]|$)/;

// On the web, a popup that the checkout returned to hands its address back
// to the page that opened it and closes; elsewhere this does nothing.
try {
  maybeCompleteAuthSession();
} catch {
  // Nothing was pending, or the platform has no such session.
}

/**
 * A checkout session id, or null. Only the backend's own ids go on to the
 * confirmation: whatever else an app link carries is dropped.
 */
export function checkoutSessionId(value: unknown): string | null {
  return typeof value === 'string' && CHECKOUT_SESSION_ID.test(value) ? value : null;
}

/** The checkout session id that a return address carries, or null. */
export function sessionIdFromUrl(address: string): string | null {
  let value: string | null;
  try {
    value = new URL(address).searchParams.get('session_id');
  } catch {
    return SESSION_ID_IN_TEXT.exec(address)?.[1] ?? null;
  }
  return checkoutSessionId(value);
}

/**
 * Asks the backend to confirm a checkout session (the caller's latest one
 * without an id). Without a functions client there is nothing to ask.
 */
export async function confirmStripeCheckout(sessionId?: string | null): Promise<StripeCheckoutConfirmation> {
  if (!hasFunctionsClient()) return {};
  try {
    return await callConfirmStripeCheckout(sessionId);
  } catch (failure) {
    throw new Error(toUserErrorMessage(failure));
  }
}

/** The session to confirm after the browser closed; undefined when nothing is confirmed. */
function sessionToConfirm(result: AuthSessionResult, createdSessionId: string): string | null | undefined {
  const created = createdSessionId === '' ? null : createdSessionId;
  if (result.type === 'success') return (result.url ? sessionIdFromUrl(result.url) : null) ?? created;
  if (result.type === 'dismiss') return created;
  return undefined;
}

/**
 * Creates the hosted checkout for the plan and opens it, in an in-app
 * browser session or, when that cannot open, in the system browser.
 * Resolves once the page was opened and, where the session reported how it
 * ended, the checkout was confirmed; fails with an Italian message otherwise.
 */
export async function startStripeCheckout(planId: PlanId): Promise<void> {
  if (!hasFunctionsClient()) throw new Error(CHECKOUT_NOT_CONFIGURED_MESSAGE);
  let checkout: StripeCheckoutSession;
  try {
    checkout = await createStripeCheckoutSession(planId);
  } catch (failure) {
    throw new Error(toUserErrorMessage(failure));
  }
  if (checkout.url === '') throw new Error(CHECKOUT_URL_MISSING_MESSAGE);

  let result: AuthSessionResult;
  try {
    result = await openAuthSessionAsync(checkout.url, CHECKOUT_RETURN_URL);
  } catch {
    try {
      await openExternalUrl(checkout.url);
    } catch {
      throw new Error(CHECKOUT_CANNOT_OPEN_MESSAGE);
    }
    // The page lives outside the app now: the users document tells when it was paid.
    return;
  }

  const sessionId = sessionToConfirm(result, checkout.sessionId);
  if (sessionId === undefined) return;
  // A failed confirmation shows nothing: a paid package still appears on the
  // users document, which the caller watches.
  await confirmStripeCheckout(sessionId).catch(() => undefined);
}

const NEVER = new Promise<never>(() => undefined);

/** Settles when the signal aborts; never without a signal. */
function abortOf(signal: AbortSignal | undefined): Promise<void> {
  if (!signal) return NEVER;
  if (signal.aborted) return Promise.resolve();
  return new Promise((resolve) => signal.addEventListener('abort', () => resolve(), { once: true }));
}

async function pause(ms: number, aborted: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const elapsed = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  await Promise.race([elapsed, aborted]);
  clearTimeout(timer);
}

/**
 * Re-reads the users document up to `times` times, 2000 ms apart, and
 * answers true as soon as a read shows an active package. A failed read
 * counts as not active. Once `signal` aborts the wait ends at once with
 * false, without waiting for a read on its way and without a further one.
 */
export async function waitForPackageActivation(
  times: number,
  refreshProfile: () => Promise<Pick<AppUser, 'packagePurchasedAt' | 'stripePaidAt'> | null>,
  signal?: AbortSignal,
): Promise<boolean> {
  const aborted = abortOf(signal);
  for (let attempt = 0; attempt < times; attempt += 1) {
    if (signal?.aborted) return false;
    const read = Promise.resolve()
      .then(() => (signal?.aborted ? null : refreshProfile()))
      .catch(() => null);
    const record = await Promise.race([read, aborted.then(() => null)]);
    if (signal?.aborted) return false;
    if (hasActivePackage(record)) return true;
    await pause(ACTIVATION_POLL_MS, aborted);
  }
  return false;
}
