/*
 * Sends the verification and password reset requests through the shared backend caller, dropping
 * the replies and letting a rejection reach the caller.
 */
import { callBackend } from '../config/callables';

export async function requestVestroEmailVerification(): Promise<void> {
  await callBackend<Record<string, never>, unknown>('sendVestroEmailVerification', {});
}

export async function requestVestroPasswordReset(email: string): Promise<void> {
  await callBackend<{ email: string }, unknown>('requestPasswordReset', { email: email.trim() });
}
