import { CONTRACT_B2B_VERSION, CONTRACT_B2C_VERSION, type PlanId } from '../config/plans';
import { isObjectLike, readProp, toText } from '../core/failureText';
import type { LegalLocale } from '../legal/locales';
import { toUserErrorMessage } from '../ui/userErrors';
import type { B2BSummaryAcceptance, B2CSummaryAcceptance, ContractOtpVerifyRequest } from './accountCallables';
import { CONTRACT_B2B_SUMMARY_ITEMS, CONTRACT_B2C_SUMMARY_ITEMS } from './contractSummary';

export const TOO_MANY_REQUESTS_MESSAGE = 'Troppe richieste. Attendi e riprova. (VTR-NET-02)';
export const OTP_EXPIRED_MESSAGE = 'OTP scaduto. Richiedine uno nuovo. (VTR-AUTH-01)';
export const OTP_INVALID_MESSAGE = 'OTP non valido. (VTR-AUTH-01)';

// An acceptance names every key of its table, in the table's order: the
// code is requested only once every box is ticked.
export function b2cSummaryAcceptance(): B2CSummaryAcceptance {
  return { version: CONTRACT_B2C_VERSION, letters: CONTRACT_B2C_SUMMARY_ITEMS.map((item) => item.key) };
}

export function b2bSummaryAcceptance(): B2BSummaryAcceptance {
  return { version: CONTRACT_B2B_VERSION, clauses: CONTRACT_B2B_SUMMARY_ITEMS.map((item) => item.key) };
}

export interface ContractSignatureInput {
  planId: PlanId;
  /** The code as typed. */
  code: string;
  /** The contract locale; "it" when none is given. */
  locale?: LegalLocale | null;
  /** The account kind: "B2C" and "B2B" send their own acceptance, any other kind neither. */
  kind: string;
}

export function contractOtpVerifyRequest(input: ContractSignatureInput): ContractOtpVerifyRequest {
  return {
    planId: input.planId,
    code: input.code.trim(),
    locale: input.locale || 'it',
    b2cSummaryAccepted: input.kind === 'B2C' ? b2cSummaryAcceptance() : null,
    b2bSummaryAccepted: input.kind === 'B2B' ? b2bSummaryAcceptance() : null,
  };
}

/** The failure's message as text, or null when it is not an object carrying one. */
function messageOf(failure: unknown): string | null {
  if (!isObjectLike(failure)) return null;
  const message = readProp(failure, 'message');
  return message === undefined || message === null ? null : toText(message);
}

function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

function isTooManyRequests(message: string | null): boolean {
  return message !== null && containsAny(message, ['resource-exhausted', 'too-many']);
}

/** The line shown for a failed code request or verification. */
export function mapCallableError(failure: unknown): string {
  const message = messageOf(failure);
  if (isTooManyRequests(message)) return TOO_MANY_REQUESTS_MESSAGE;
  if (message !== null && containsAny(message, ['deadline', 'expired'])) return OTP_EXPIRED_MESSAGE;
  if (message !== null && containsAny(message, ['invalid-argument', 'OTP non valido'])) return OTP_INVALID_MESSAGE;
  return toUserErrorMessage(failure);
}

/** The line shown for a failed payment start: never one of the code's messages. */
export function mapPaymentError(failure: unknown): string {
  return isTooManyRequests(messageOf(failure)) ? TOO_MANY_REQUESTS_MESSAGE : toUserErrorMessage(failure);
}
