// Stand-in for src/account/accountCallables in screen tests. A test file
// installs it itself, and resets it after each test:
//
//   jest.mock('../../src/account/accountCallables', () =>
//     jest.requireActual('../../test/fakes/accountCallables'));
//   afterEach(() => accountCallablesFake.reset());
//
// Controls:
// - `accountCalls`: every call in order as { name, payload }, the payload as
//   the real module sends it (null for the calls without one).
//   `accountCallablesFake.payloadsOf(name)` gives the payloads of one callable.
// - `accountCallablesFake.answer(name, value)`: what every later call of
//   `name` answers, in the shape the real module answers (after its own
//   reading of the backend's data); `value` may be a function of the payload.
// - `accountCallablesControl.failNext(name, error)`: the next call fails
//   with `error`; `callableFailure(status, message, details?)` builds one
//   shaped as the SDK raises it (code "functions/<status>", the server's own
//   message, its details).
// - `accountCallablesControl.holdNext(name)`: the next call waits until the
//   returned deferred is resolved (or rejected: the call fails with it); the
//   answer is read on release, so a test may set it while the call waits.
// - `accountCallablesFake.setConfigured(false)`: no functions client.
//   `hasFunctionsClient()` answers false, the code and checkout calls fail
//   with "Firebase Functions non configurato.", the account calls fail as
//   without a default backend app.
// - The team: `listSubAccounts` answers the operators held, which
//   `createSubAccount` adds to (uids "sub-1", "sub-2", …) and
//   `removeSubAccount` removes from; `seedSubAccounts(list)` sets them.
//   An answer set with `answer('listSubAccounts', …)` takes their place.
// Defaults: a code mailed and valid 15 minutes from the clock's now; a
// verification that signs the plan sent, now; a checkout page
// "https://checkout.vestro.example/pay/cs_test_fake" of session
// "cs_test_fake"; a confirmation { alreadyApplied: false }; a deletion
// without message; the other answers null.
import type * as Real from '../../src/account/accountCallables';
import { FUNCTIONS_NOT_CONFIGURED_MESSAGE } from '../../src/config/callables';
import { CONTRACT_OTP_MINUTES } from '../../src/config/plans';
import { nowMs } from '../../src/platform/clock';
import { FakeControl } from './control';
import { FirebaseError } from './firebase/errors';
import { FunctionsError } from './firebase/functions';

export type {
  AccountDeletionResult,
  B2BSummaryAcceptance,
  B2CSummaryAcceptance,
  ContractOtpRequestResult,
  ContractOtpVerifyRequest,
  ContractOtpVerifyResult,
  PaAccessRequest,
  StripeCheckoutConfirmation,
  StripeCheckoutSession,
  SubAccount,
  SubAccountRequest,
  SubAccountRole,
} from '../../src/account/accountCallables';

interface Callables {
  requestContractOtp: { payload: { planId: string }; answer: Real.ContractOtpRequestResult };
  verifyContractOtp: { payload: Real.ContractOtpVerifyRequest; answer: Real.ContractOtpVerifyResult };
  createStripeCheckoutSession: { payload: { planId: string; returnTo: 'app' }; answer: Real.StripeCheckoutSession };
  confirmStripeCheckout: { payload: { sessionId?: string }; answer: Real.StripeCheckoutConfirmation };
  submitPaAccessRequest: { payload: Real.PaAccessRequest; answer: unknown };
  requestAccountDeletion: { payload: null; answer: Real.AccountDeletionResult };
  listSubAccounts: { payload: null; answer: Real.SubAccount[] };
  createSubAccount: { payload: Real.SubAccountRequest; answer: unknown };
  removeSubAccount: { payload: { subUid: string }; answer: unknown };
}

export type AccountCallableName = keyof Callables;

type Answer<N extends AccountCallableName> = Callables[N]['answer'] | ((payload: Callables[N]['payload']) => Callables[N]['answer']);

const DIRECT: ReadonlySet<AccountCallableName> = new Set([
  'submitPaAccessRequest',
  'requestAccountDeletion',
  'listSubAccounts',
  'createSubAccount',
  'removeSubAccount',
]);

export interface AccountCall {
  name: AccountCallableName;
  payload: unknown;
}

export const accountCalls: AccountCall[] = [];
export const accountCallablesControl = new FakeControl<AccountCallableName>();
const answers = new Map<AccountCallableName, unknown>();
let configured = true;
let team: Real.SubAccount[] = [];
let nextSubUid = 1;

/** A failure as the SDK raises it for a server function's error, its HTTP status already taken off. */
export function callableFailure(status: string, message: string, details?: unknown): FunctionsError {
  return new FunctionsError(status, message, details);
}

function copy<T>(value: T): T {
  return value === undefined || value === null ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function noDefaultApp(): FirebaseError {
  return new FirebaseError(
    'app/no-app',
    "Firebase: No Firebase App '[DEFAULT]' has been created - call initializeApp() first (app/no-app).",
  );
}

async function call<N extends AccountCallableName>(
  name: N,
  payload: Callables[N]['payload'],
  fallback: () => Callables[N]['answer'],
): Promise<Callables[N]['answer']> {
  const sent = copy(payload);
  accountCalls.push({ name, payload: sent });
  if (!configured) throw DIRECT.has(name) ? noDefaultApp() : new Error(FUNCTIONS_NOT_CONFIGURED_MESSAGE);
  await accountCallablesControl.enter(name, [sent]);
  if (!answers.has(name)) return fallback();
  const answer = answers.get(name) as Answer<N>;
  if (typeof answer !== 'function') return copy(answer);
  return copy((answer as (payload: Callables[N]['payload']) => Callables[N]['answer'])(sent));
}

export function hasFunctionsClient(): boolean {
  return configured;
}

export const requestContractOtp: typeof Real.requestContractOtp = (planId) =>
  call('requestContractOtp', { planId }, () => ({
    expiresAt: new Date(nowMs() + CONTRACT_OTP_MINUTES * 60_000).toISOString(),
    delivery: 'email',
  }));

export const verifyContractOtp: typeof Real.verifyContractOtp = (request) =>
  call('verifyContractOtp', request, () => ({ planId: request.planId, contractSignedAt: new Date(nowMs()).toISOString() }));

export const createStripeCheckoutSession: typeof Real.createStripeCheckoutSession = (planId) =>
  call('createStripeCheckoutSession', { planId, returnTo: 'app' }, () => ({
    url: 'https://checkout.vestro.example/pay/cs_test_fake',
    sessionId: 'cs_test_fake',
  }));

export const confirmStripeCheckout: typeof Real.confirmStripeCheckout = (sessionId) =>
  call('confirmStripeCheckout', sessionId ? { sessionId } : {}, () => ({ alreadyApplied: false }));

export const submitPaAccessRequest: typeof Real.submitPaAccessRequest = (request) =>
  call('submitPaAccessRequest', request, () => null);

export const requestAccountDeletion: typeof Real.requestAccountDeletion = () =>
  call('requestAccountDeletion', null, () => ({ message: null }));

export const listSubAccounts: typeof Real.listSubAccounts = () =>
  call('listSubAccounts', null, () => copy(team));

export const createSubAccount: typeof Real.createSubAccount = async (request) => {
  const answer = await call('createSubAccount', request, () => null);
  team.push({ uid: `sub-${nextSubUid++}`, name: request.name, email: request.email, role: request.role });
  return answer;
};

export const removeSubAccount: typeof Real.removeSubAccount = async (subUid) => {
  const answer = await call('removeSubAccount', { subUid }, () => null);
  team = team.filter((member) => member.uid !== subUid);
  return answer;
};

export const accountCallablesFake = {
  answer<N extends AccountCallableName>(name: N, answer: Answer<N>): void {
    answers.set(name, answer);
  },
  payloadsOf(name: AccountCallableName): unknown[] {
    return accountCalls.filter((c) => c.name === name).map((c) => c.payload);
  },
  setConfigured(next: boolean): void {
    configured = next;
  },
  seedSubAccounts(list: Real.SubAccount[]): void {
    team = copy(list);
  },
  reset(): void {
    accountCalls.length = 0;
    accountCallablesControl.reset();
    answers.clear();
    configured = true;
    team = [];
    nextSubUid = 1;
  },
};
