import { getApp } from 'firebase/app';
import { getFunctions, type Functions } from 'firebase/functions';

import { callBackend } from '../config/callables';
import { FUNCTIONS_REGION, getFirebaseFunctions, withFunctionsEmulator } from '../config/firebase';
import { isPlanId, type PlanId } from '../config/plans';
import { isObjectLike, readProp } from '../core/failureText';
import type { LegalLocale } from '../legal/locales';

export interface ContractOtpRequestResult {
  /** When the code stops being valid (ISO-8601); null when the answer gives no time. */
  expiresAt: string | null;
  /** "email" when the code was mailed; any other text means no e-mail went out. */
  delivery: string;
}

export interface B2CSummaryAcceptance {
  version: number;
  letters: string[];
}

export interface B2BSummaryAcceptance {
  version: number;
  clauses: string[];
}

export interface ContractOtpVerifyRequest {
  planId: PlanId;
  code: string;
  locale: LegalLocale;
  b2cSummaryAccepted: B2CSummaryAcceptance | null;
  b2bSummaryAccepted: B2BSummaryAcceptance | null;
}

export interface ContractOtpVerifyResult {
  planId: PlanId;
  /** The signature time (ISO-8601); empty when the answer gives none. */
  contractSignedAt: string;
}

export interface StripeCheckoutSession {
  /** The hosted checkout page; empty when the answer has none. */
  url: string;
  sessionId: string;
}

/** What the backend says of a confirmation; nobody acts on it. */
export interface StripeCheckoutConfirmation {
  planId?: string;
  alreadyApplied?: boolean;
}

export interface PaAccessRequest {
  orgName: string;
  orgCode: string;
  pec: string;
  city: string;
  address: string;
  refName: string;
  refRole: string;
  refPhone: string;
  refEmail: string;
  motivation: string;
  volumeHint: string;
}

export interface AccountDeletionResult {
  /** Text for the user; null when the answer brings none. */
  message: string | null;
}

export type SubAccountRole = 'operator' | 'admin';

export interface SubAccount {
  uid: string;
  name: string;
  email: string;
  role: SubAccountRole;
}

export interface SubAccountRequest {
  email: string;
  name: string;
  role: SubAccountRole;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function field(answer: unknown, key: string): unknown {
  return isObjectLike(answer) ? readProp(answer, key) : undefined;
}

/** Whether the code and checkout calls have a client to go through. */
export function hasFunctionsClient(): boolean {
  return getFirebaseFunctions() !== null;
}

// Account-management calls take the default app's client as it stands,
// without the configuration check of the code and checkout calls.
function defaultAppFunctions(): Functions {
  return withFunctionsEmulator(getFunctions(getApp(), FUNCTIONS_REGION));
}

export async function requestContractOtp(planId: PlanId): Promise<ContractOtpRequestResult> {
  const answer = await callBackend<{ planId: PlanId }, unknown>('requestContractOtp', { planId });
  const expiresAt = field(answer, 'expiresAt');
  return {
    expiresAt: typeof expiresAt === 'string' && expiresAt !== '' ? expiresAt : null,
    delivery: textOr(field(answer, 'delivery'), ''),
  };
}

export async function verifyContractOtp(request: ContractOtpVerifyRequest): Promise<ContractOtpVerifyResult> {
  const answer = await callBackend<ContractOtpVerifyRequest, unknown>('verifyContractOtp', request);
  const planId = field(answer, 'planId');
  return {
    // The backend signs the plan it was sent; an answer naming no known plan means that one.
    planId: isPlanId(planId) ? planId : request.planId,
    contractSignedAt: textOr(field(answer, 'contractSignedAt'), ''),
  };
}

export async function createStripeCheckoutSession(planId: PlanId): Promise<StripeCheckoutSession> {
  const answer = await callBackend<{ planId: PlanId; returnTo: 'app' }, unknown>('createStripeCheckoutSession', {
    planId,
    returnTo: 'app',
  });
  return { url: textOr(field(answer, 'url'), ''), sessionId: textOr(field(answer, 'sessionId'), '') };
}

/** Without an id the payload is empty and the backend decides which checkout it confirms. */
export async function confirmStripeCheckout(sessionId?: string | null): Promise<StripeCheckoutConfirmation> {
  const payload: { sessionId?: string } = sessionId ? { sessionId } : {};
  const answer = await callBackend<{ sessionId?: string }, unknown>('confirmStripeCheckout', payload);
  const out: StripeCheckoutConfirmation = {};
  const planId = field(answer, 'planId');
  const alreadyApplied = field(answer, 'alreadyApplied');
  if (typeof planId === 'string') out.planId = planId;
  if (typeof alreadyApplied === 'boolean') out.alreadyApplied = alreadyApplied;
  return out;
}

export async function submitPaAccessRequest(request: PaAccessRequest): Promise<unknown> {
  return callBackend<PaAccessRequest, unknown>('submitPaAccessRequest', request, { functions: defaultAppFunctions() });
}

export async function requestAccountDeletion(): Promise<AccountDeletionResult> {
  const answer = await callBackend<undefined, unknown>('requestAccountDeletion', undefined, {
    functions: defaultAppFunctions(),
  });
  const message = field(answer, 'message');
  return { message: typeof message === 'string' && message !== '' ? message : null };
}

function subAccountOf(item: unknown): SubAccount | null {
  const uid = field(item, 'uid');
  if (typeof uid !== 'string' || uid === '') return null;
  return {
    uid,
    name: textOr(field(item, 'name'), ''),
    email: textOr(field(item, 'email'), ''),
    role: field(item, 'role') === 'admin' ? 'admin' : 'operator',
  };
}

export async function listSubAccounts(): Promise<SubAccount[]> {
  const answer = await callBackend<undefined, unknown>('listSubAccounts', undefined, {
    functions: defaultAppFunctions(),
  });
  const items = field(answer, 'items');
  if (!Array.isArray(items)) return [];
  return items.map(subAccountOf).filter((item): item is SubAccount => item !== null);
}

export async function createSubAccount(request: SubAccountRequest): Promise<unknown> {
  return callBackend<SubAccountRequest, unknown>('createSubAccount', request, { functions: defaultAppFunctions() });
}

export async function removeSubAccount(subUid: string): Promise<unknown> {
  return callBackend<{ subUid: string }, unknown>('removeSubAccount', { subUid }, { functions: defaultAppFunctions() });
}
