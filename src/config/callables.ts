import { httpsCallable, type Functions } from 'firebase/functions';

import { getFirebaseFunctions } from './firebase';

/** Every server function the app calls, in region "europe-west1". */
export const CALLABLES = [
  // Session and device
  'sendVestroEmailVerification',
  'requestPasswordReset',
  'claimDeviceSlot',
  // Reports and pipeline
  'createReportDraft',
  'allocateReportProgressive',
  'getDraftPdfUploadUrl',
  'finalizeReportDraftPdf',
  'startReportPipeline',
  'retryReportPipeline',
  'escalatePipelineIssue',
  'getCertifiedPdfUploadUrl',
  'inviteCounterpart',
  'markCounterpartOtpExpired',
  'counterpartRequestOtp',
  'counterpartVerifyOtp',
  'purgeOwnerReport',
  // Account, plans and settings
  'submitPaAccessRequest',
  'requestAccountDeletion',
  'createSubAccount',
  'listSubAccounts',
  'removeSubAccount',
  'requestContractOtp',
  'verifyContractOtp',
  'createStripeCheckoutSession',
  'confirmStripeCheckout',
] as const;

export type CallableName = (typeof CALLABLES)[number];

export const FUNCTIONS_NOT_CONFIGURED_MESSAGE = 'Firebase Functions non configurato.';

export interface CallOptions {
  /** Time after which the call fails with "deadline-exceeded"; the library's default otherwise. */
  timeoutMs?: number;
  /**
   * A client the caller took itself, called without the configuration check;
   * the app's configured client otherwise.
   */
  functions?: Functions;
}

// The library appends the HTTP status to the server's message ("… [400]");
// what the server wrote is what the app shows and decodes.
const HTTP_STATUS_SUFFIX = / \[\d{1,3}\]$/;

function withServerMessage(error: unknown): unknown {
  if (error && typeof error === 'object') {
    const e = error as { code?: unknown; message?: unknown };
    if (typeof e.code === 'string' && e.code.startsWith('functions/') && typeof e.message === 'string') {
      e.message = e.message.replace(HTTP_STATUS_SUFFIX, '');
    }
  }
  return error;
}

/**
 * Calls a server function with the app's functions client and answers its
 * data. Without a usable backend configuration it fails with the Italian
 * notice; the library's errors keep their code ("functions/<status>") and
 * `details`, with the server's own message.
 */
export async function callBackend<Req, Res>(name: CallableName, payload: Req, options: CallOptions = {}): Promise<Res> {
  const functions = options.functions ?? getFirebaseFunctions();
  if (!functions) throw new Error(FUNCTIONS_NOT_CONFIGURED_MESSAGE);
  const callable = httpsCallable<Req, Res>(
    functions,
    name,
    options.timeoutMs !== undefined ? { timeout: options.timeoutMs } : undefined,
  );
  try {
    const result = await callable(payload);
    return result.data;
  } catch (error) {
    throw withServerMessage(error);
  }
}
