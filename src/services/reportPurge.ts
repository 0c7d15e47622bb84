import { EmailAuthProvider, reauthenticateWithCredential, type User } from 'firebase/auth';

import { callBackend, FUNCTIONS_NOT_CONFIGURED_MESSAGE } from '../config/callables';
import { getFirebaseAuth, getFirebaseFunctions } from '../config/firebase';
import { errorMessageOf, readProp, toText } from '../core/failureText';
import { removePendingPdfJob } from './pendingPdfJobStore';
import { clearLocalReportFiles } from './reportPdfAccess';

export interface PurgeReportRequest {
  reportId: string;
  /** The account password as typed. */
  password: string;
}

const PURGE_SESSION_INVALID_MESSAGE = 'Sessione non valida. Accedi di nuovo.';
const PURGE_PASSWORD_MISSING_MESSAGE = 'Inserisci la password del tuo account.';
const PURGE_WRONG_PASSWORD_MESSAGE = 'Password non corretta.';
const PURGE_PASSWORD_CHECK_FAILED_MESSAGE = 'Verifica password non riuscita.';
const PURGE_SERVER_OUTDATED_MESSAGE =
  'Server non aggiornato: eliminati solo i file su questo telefono. Serve deploy della function purgeOwnerReport, poi riprova per togliere la pratica dalla lista.';

const MIN_PASSWORD_LENGTH = 6;

function codeOf(failure: unknown): string {
  return toText(readProp(failure, 'code'));
}

function isWrongPassword(failure: unknown): boolean {
  const code = codeOf(failure);
  return code.includes('wrong-password') || code.includes('invalid-credential') || code.includes('invalid-login');
}

function passwordFailure(failure: unknown): Error {
  if (isWrongPassword(failure)) return new Error(PURGE_WRONG_PASSWORD_MESSAGE);
  return failure instanceof Error ? failure : new Error(PURGE_PASSWORD_CHECK_FAILED_MESSAGE);
}

async function reauthenticate(user: User, email: string, password: string): Promise<void> {
  await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
}

/**
 * The password is tried without the blanks around it; sign-in takes it as
 * typed, so an account password that itself has such blanks gets one more
 * try as typed before it counts as wrong.
 */
async function confirmPassword(user: User, email: string, typed: string, trimmed: string): Promise<void> {
  try {
    await reauthenticate(user, email, trimmed);
    return;
  } catch (failure) {
    if (typed === trimmed || !isWrongPassword(failure)) throw passwordFailure(failure);
  }
  try {
    await reauthenticate(user, email, typed);
  } catch (failure) {
    throw passwordFailure(failure);
  }
}

/** A failure that says the server has no purge function (or no such report) rather than a refusal. */
function meansFunctionMissing(failure: unknown): boolean {
  if (codeOf(failure).includes('not-found')) return true;
  const message = (failure instanceof Error ? errorMessageOf(failure) : toText(failure)).toLowerCase();
  return message.includes('not-found') || message.includes('does not exist') || message.includes('not been deployed');
}

async function forgetLocalCopies(reportId: string): Promise<void> {
  await clearLocalReportFiles(reportId);
  await removePendingPdfJob(reportId).catch(() => undefined);
}

/**
 * Purges the owner's report for good once the account password is confirmed:
 * the server takes it out of the owner's view, then the phone forgets its PDF,
 * its timestamp reply, their entries and any pending draft job. Nothing on the
 * phone is touched before the server has accepted, except when the server
 * lacks the purge function, where only the phone's copies go.
 */
export async function purgeOwnerReportWithPassword(request: PurgeReportRequest): Promise<void> {
  const { reportId, password } = request;
  const user = getFirebaseAuth()?.currentUser ?? null;
  const email = user?.email;
  if (!user || !email) throw new Error(PURGE_SESSION_INVALID_MESSAGE);

  const trimmed = password.trim();
  if (trimmed.length < MIN_PASSWORD_LENGTH) throw new Error(PURGE_PASSWORD_MISSING_MESSAGE);
  await confirmPassword(user, email, password, trimmed);

  if (!getFirebaseFunctions()) throw new Error(FUNCTIONS_NOT_CONFIGURED_MESSAGE);
  try {
    await callBackend<{ reportId: string }, unknown>('purgeOwnerReport', { reportId });
  } catch (failure) {
    if (!meansFunctionMissing(failure)) throw failure;
    await forgetLocalCopies(reportId);
    throw new Error(PURGE_SERVER_OUTDATED_MESSAGE);
  }
  // The server has purged the report even if the session ended meanwhile,
  // so its copies go regardless of who is signed in now.
  await forgetLocalCopies(reportId);
}
