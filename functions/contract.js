// What the contract callables answer. The functions emulator serves them
// (index.js) and the contract suite's in-memory backend answers with the same
// code, so both halves of the suite face one server.
//
// They hold no business rules. A call takes the next outcome the suite has
// scripted for that callable (an answer, an error with its status, message
// and details, an uncaught exception, a delay), else the callable's default
// answer of the documented shape; every call is recorded with its payload as
// received and its caller, so that the suite can read what reached the server.

/** Scripted outcomes: `contractScripts/<callable>`, `{ json: <the list of outcomes as JSON> }`. */
const SCRIPTS = 'contractScripts';
/** The last call of each callable: `contractCalls/<callable>`. */
const CALLS = 'contractCalls';

const CALLABLE_NAMES = [
  'sendVestroEmailVerification',
  'requestPasswordReset',
  'claimDeviceSlot',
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
  'submitPaAccessRequest',
  'requestAccountDeletion',
  'createSubAccount',
  'listSubAccounts',
  'removeSubAccount',
  'requestContractOtp',
  'verifyContractOtp',
  'createStripeCheckoutSession',
  'confirmStripeCheckout',
];

function field(data, key) {
  return data !== null && typeof data === 'object' ? data[key] : undefined;
}

// The default answers, of the shapes the app reads. Callables whose answer
// the app does not read answer an empty record.
const DEFAULT_ANSWERS = {
  claimDeviceSlot: (data) => ({ replaced: field(data, 'replaceExisting') === true, deviceClass: field(data, 'deviceClass') }),
  allocateReportProgressive: () => ({ progressiveNumber: 1 }),
  finalizeReportDraftPdf: (data, caller) => ({
    storagePath: `reports/${caller.uid}/${field(data, 'reportId')}/report_draft.pdf`,
    pipelineEnqueued: true,
    clientIp: '127.0.0.1',
  }),
  escalatePipelineIssue: () => ({ code: 'VTR-PIPE-01' }),
  inviteCounterpart: (data) => ({ link: `https://example.invalid/firma/${field(data, 'reportId')}` }),
  requestContractOtp: () => ({ expiresAt: new Date(Date.now() + 10 * 60 * 1000).toISOString(), delivery: 'email' }),
  verifyContractOtp: (data) => ({ planId: field(data, 'planId'), contractSignedAt: new Date().toISOString() }),
  createStripeCheckoutSession: () => ({ url: 'https://example.invalid/checkout', sessionId: 'cs_contract' }),
  listSubAccounts: () => ({ items: [] }),
  requestAccountDeletion: () => ({ message: null }),
  // After a purge the report no longer reaches its owner.
  purgeOwnerReport: async (data, _caller, store) => {
    const reportId = field(data, 'reportId');
    if (typeof reportId === 'string' && reportId !== '') {
      await store.merge(`reports/${reportId}`, { ownerPurgedAt: new Date().toISOString() });
    }
    return {};
  },
};

/**
 * Answers one call. `store` reads and writes documents with the server's
 * rights (`read(path)` answers the data or undefined, `merge(path, data)`,
 * `write(path, data)`); `fail(status, message, details)` makes the error a
 * server function throws to answer with that status.
 */
async function answerCall(name, data, caller, store, fail) {
  await store.write(`${CALLS}/${name}`, {
    payloadJson: JSON.stringify(data === undefined ? null : data),
    uid: caller.uid,
    emailVerified: caller.emailVerified,
  });
  const script = await store.read(`${SCRIPTS}/${name}`);
  const outcomes = script && typeof script.json === 'string' ? JSON.parse(script.json) : [];
  if (outcomes.length > 0) {
    const [next, ...rest] = outcomes;
    await store.write(`${SCRIPTS}/${name}`, { json: JSON.stringify(rest) });
    if (typeof next.delayMs === 'number') await new Promise((resolve) => setTimeout(resolve, next.delayMs));
    if (next.crash) throw new Error(next.crash);
    if (next.error) throw fail(next.error.status, next.error.message, next.error.details);
    if ('answer' in next) return next.answer;
  }
  const byDefault = DEFAULT_ANSWERS[name];
  return byDefault ? byDefault(data, caller, store) : {};
}

module.exports = { CALLABLE_NAMES, SCRIPTS, CALLS, answerCall };
