import type { Functions } from 'firebase/functions';

import { callBackend, FUNCTIONS_NOT_CONFIGURED_MESSAGE } from '../config/callables';
import { getFirebaseFunctions } from '../config/firebase';
import { isObjectLike, readProp, withoutFirebaseErrorPrefix } from '../core/failureText';

/** A private person invited to co-sign; every field trimmed. */
export interface PrivateCounterpartProfile {
  kind: 'B2C';
  firstName: string;
  lastName: string;
  /** Exactly 16 letters or digits, upper-case, no blanks. */
  fiscalCode: string;
  country: string;
  city: string;
  /** Residence address. */
  address: string;
  /** Lower-case; the one-time code is sent there. */
  email: string;
}

/** A company invited to co-sign; every field trimmed. */
export interface CompanyCounterpartProfile {
  kind: 'B2B';
  companyName: string;
  /** Every blank removed. */
  vatNumber: string;
  country: string;
  city: string;
  /** Registered office. */
  legalAddress: string;
  legalRepName: string;
  /** Exactly 16 letters or digits, upper-case, no blanks. */
  legalRepFiscalCode: string;
  email: string;
}

export type CounterpartProfile = PrivateCounterpartProfile | CompanyCounterpartProfile;

export interface InviteCounterpartRequest {
  reportId: string;
  profile: CounterpartProfile;
}

/** The callable's answer; `link` is the counterpart's signing page, which the owner may share. */
export interface InviteCounterpartResult {
  link?: string;
  [field: string]: unknown;
}

/** Form field name (a `CounterpartProfile` field) to the server's message for it. */
export type CounterpartFieldErrors = Record<string, string>;

export const INVITE_FAILED_MESSAGE = 'Invito controparte fallito';

/** A refused invitation: a clean message and, when the server named fields, their messages. */
export class CounterpartInviteError extends Error {
  readonly fields?: CounterpartFieldErrors;

  constructor(message: string, fields?: CounterpartFieldErrors) {
    super(message);
    this.name = 'CounterpartInviteError';
    if (fields) this.fields = fields;
  }
}

export function functionsOrThrow(): Functions {
  const functions = getFirebaseFunctions();
  if (!functions) throw new Error(FUNCTIONS_NOT_CONFIGURED_MESSAGE);
  return functions;
}

function isStructured(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The members of a record that are text: messages by field. Never throws. */
export function textMembers(value: unknown): CounterpartFieldErrors {
  const out: CounterpartFieldErrors = {};
  if (!isObjectLike(value)) return out;
  try {
    for (const [field, message] of Object.entries(value)) {
      if (typeof message === 'string') out[field] = message;
    }
  } catch {
    return {};
  }
  return out;
}

/** The per-field messages a callable's failure carries in its details (or in `customData.details`). */
export function callableFieldErrors(error: unknown): CounterpartFieldErrors {
  const details = readProp(error, 'details') ?? readProp(readProp(error, 'customData'), 'details');
  return textMembers(readProp(details, 'fields'));
}

const FUNCTIONS_CODE_PREFIX = /^functions\/[A-Za-z0-9_-]+[:\s]*/i;

export function mapInviteError(error: unknown): CounterpartInviteError {
  const fields = callableFieldErrors(error);
  const raw = isStructured(error) ? error.message : undefined;
  const cleaned =
    raw === undefined || raw === null ? '' : withoutFirebaseErrorPrefix(String(raw)).replace(FUNCTIONS_CODE_PREFIX, '');
  // A message that was nothing but prefixes tells the user nothing either.
  const message = cleaned.trim() !== '' ? cleaned : INVITE_FAILED_MESSAGE;
  return new CounterpartInviteError(message, Object.keys(fields).length > 0 ? fields : undefined);
}

export async function inviteCounterpart(request: InviteCounterpartRequest): Promise<InviteCounterpartResult> {
  // A missing client is a local fault, reported as is rather than as a refusal.
  functionsOrThrow();
  try {
    return await callBackend<InviteCounterpartRequest, InviteCounterpartResult>('inviteCounterpart', request);
  } catch (error) {
    throw mapInviteError(error);
  }
}

/** Records that the counterpart's code expired unsigned; the server returns the report to "certified". */
export async function markCounterpartOtpExpired(reportId: string): Promise<void> {
  await callBackend<{ reportId: string }, unknown>('markCounterpartOtpExpired', { reportId });
}

// The next two are the signing page's exchange; their payloads and answers are the server's to define.
export async function counterpartRequestOtp<Req, Res = unknown>(payload: Req): Promise<Res> {
  return callBackend<Req, Res>('counterpartRequestOtp', payload);
}

export async function counterpartVerifyOtp<Req, Res = unknown>(payload: Req): Promise<Res> {
  return callBackend<Req, Res>('counterpartVerifyOtp', payload);
}
