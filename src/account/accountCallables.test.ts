/*
 * Runs the callable wrappers against a fake Functions backend and checks both directions: the
 * name, region, payload and timeout that go out, and the typed result made of whatever comes back.
 * The calls are split into two tables by the client they use: code and checkout calls need a
 * configured backend, account calls only a default app. A test first sets up one of these states,
 * then registers an answer with `functionsFake`, runs the wrapper and reads the recorded calls.
 * The last block feeds malformed answers in, since the wrappers take the answer as `unknown` and
 * must replace or drop what they can't use.
 */
import { getApp, getApps, initializeApp } from 'firebase/app';
import { getFunctions } from 'firebase/functions';

import { configureBackend } from '../../test/backendEnv';
import { functionsFake, ServerHttpsError } from '../../test/fakes/firebase/functions';
import { FUNCTIONS_NOT_CONFIGURED_MESSAGE } from '../config/callables';
import {
  confirmStripeCheckout,
  createStripeCheckoutSession,
  createSubAccount,
  hasFunctionsClient,
  listSubAccounts,
  removeSubAccount,
  requestAccountDeletion,
  requestContractOtp,
  submitPaAccessRequest,
  verifyContractOtp,
  type ContractOtpVerifyRequest,
  type PaAccessRequest,
} from './accountCallables';

/**
 * The plan here is also the fallback expected of verification answers that name no known plan, so
 * changing it changes those rows too.
 */
const VERIFY: ContractOtpVerifyRequest = {
  planId: 'standard',
  code: '123456',
  locale: 'de',
  b2cSummaryAccepted: { version: 1, letters: ['a', 'b'] },
  b2bSummaryAccepted: null,
};

/**
 * Compared whole with what was sent: the empty `volumeHint` has to travel as an empty string, not
 * be left out.
 */
const PA_REQUEST: PaAccessRequest = {
  orgName: 'Comune di Esempio',
  orgCode: '80000000000',
  pec: 'protocollo@pec.esempio.it',
  city: 'Esempio',
  address: 'Piazza Municipio 1',
  refName: 'Ada Rossi',
  refRole: 'Dirigente',
  refPhone: '+39 333 1234567',
  refEmail: 'ada.rossi@esempio.it',
  motivation: 'Verbali di sopralluogo con foto certificate.',
  volumeHint: '',
};

/** The default backend app, as the session makes it at start-up. */
function withDefaultApp(): void {
  // The answers block configures the backend before it calls this, so an app may exist already;
  // one is made only when there is none.
  if (getApps().length === 0) initializeApp({ apiKey: 'key', appId: 'app', messagingSenderId: 'sender' });
}

// The cases that expect no functions client or no default app don't take the configuration away
// themselves, so each test has to leave none behind.
afterEach(() => configureBackend(false));

/**
 * Each row holds the case title, the callable's name, the call and the payload expected. Title and
 * name are apart because three rows share `confirmStripeCheckout`. The call is wrapped in a
 * function so that it runs inside the test, after the backend is set up. An empty session id is
 * falsy and so gives the same empty payload as no id.
 */
const CODE_AND_CHECKOUT_CALLS: [string, string, () => Promise<unknown>, unknown][] = [
  ['requestContractOtp', 'requestContractOtp', () => requestContractOtp('pro'), { planId: 'pro' }],
  ['verifyContractOtp', 'verifyContractOtp', () => verifyContractOtp(VERIFY), VERIFY],
  [
    'createStripeCheckoutSession',
    'createStripeCheckoutSession',
    () => createStripeCheckoutSession('base'),
    { planId: 'base', returnTo: 'app' },
  ],
  ['confirmStripeCheckout with an id', 'confirmStripeCheckout', () => confirmStripeCheckout('cs_test_1'), { sessionId: 'cs_test_1' }],
  ['confirmStripeCheckout without an id', 'confirmStripeCheckout', () => confirmStripeCheckout(), {}],
  ['confirmStripeCheckout with an empty id', 'confirmStripeCheckout', () => confirmStripeCheckout(''), {}],
];

const ACCOUNT_CALLS: [string, string, () => Promise<unknown>, unknown][] = [
  ['submitPaAccessRequest', 'submitPaAccessRequest', () => submitPaAccessRequest(PA_REQUEST), PA_REQUEST],
  ['requestAccountDeletion', 'requestAccountDeletion', () => requestAccountDeletion(), null],
  ['listSubAccounts', 'listSubAccounts', () => listSubAccounts(), null],
  [
    'createSubAccount',
    'createSubAccount',
    () => createSubAccount({ email: 'Op@Azienda.it', name: 'Luca Bianchi', role: 'admin' }),
    { email: 'Op@Azienda.it', name: 'Luca Bianchi', role: 'admin' },
  ],
  ['removeSubAccount', 'removeSubAccount', () => removeSubAccount('sub-9'), { subUid: 'sub-9' }],
];

describe('code and checkout calls', () => {
  it.each(CODE_AND_CHECKOUT_CALLS)('%s sends its payload to europe-west1 with no timeout of its own', async (_case, name, run, payload) => {
    configureBackend(true);
    // An empty record is answer enough, because the wrappers fill in or leave out missing fields
    // instead of throwing.
    functionsFake.on(name, () => ({}));
    await run();
    // Comparing the whole list also proves that the call went out exactly once.
    expect(functionsFake.callsOf(name)).toEqual([
      // 70 s is the library's own default: the call sets none.
      { name, region: 'europe-west1', data: payload, timeout: 70000 },
    ]);
  });

  it.each(CODE_AND_CHECKOUT_CALLS)('%s fails with the configuration notice without a functions client', async (_case, name, run) => {
    // A default app exists here, yet the call must still be refused: these calls don't fall back
    // to it when the configuration is missing.
    withDefaultApp();
    await expect(run()).rejects.toThrow(FUNCTIONS_NOT_CONFIGURED_MESSAGE);
    expect(functionsFake.callsOf(name)).toHaveLength(0);
    expect(hasFunctionsClient()).toBe(false);
  });

  it('hands on the server’s failure with its code, own message and details', async () => {
    configureBackend(true);
    functionsFake.on('verifyContractOtp', () => {
      throw new ServerHttpsError('invalid-argument', 'OTP non valido', { vestroCode: 'VTR-AUTH-01' });
    });
    // The client library puts `functions/` before the server's code, so `invalid-argument` is read
    // here as `functions/invalid-argument`.
    await expect(verifyContractOtp(VERIFY)).rejects.toMatchObject({
      code: 'functions/invalid-argument',
      message: 'OTP non valido',
      details: { vestroCode: 'VTR-AUTH-01' },
    });
  });
});

describe('account calls', () => {
  it.each(ACCOUNT_CALLS)('%s takes the default app’s client, without the configuration check', async (_case, name, run, payload) => {
    // Only the default app is made and the backend stays unconfigured, which would stop the calls
    // of the other table.
    withDefaultApp();
    functionsFake.on(name, () => ({}));
    await run();
    expect(functionsFake.callsOf(name)).toEqual([{ name, region: 'europe-west1', data: payload, timeout: 70000 }]);
  });

  it.each(ACCOUNT_CALLS)('%s fails as the library does without a default app', async (_case, name, run) => {
    // `getApp()` throws while the arguments of `callBackend` are still being built, so nothing is
    // sent; the async wrapper turns the throw into a rejection. `accountFailureText` looks for
    // this very code.
    await expect(run()).rejects.toMatchObject({ code: 'app/no-app' });
    expect(functionsFake.callsOf(name)).toHaveLength(0);
  });

  it('goes through the local emulators when the build asks for them', async () => {
    process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST = '127.0.0.1';
    try {
      withDefaultApp();
      functionsFake.on('listSubAccounts', () => ({ items: [] }));
      await listSubAccounts();
      // `getFunctions` gives one instance per app and region, so this is the client the call went
      // through. The cast is needed because `emulatorOrigin` is not part of the library's type.
      const client = getFunctions(getApp(), 'europe-west1') as unknown as { emulatorOrigin: string | null };
      expect(client.emulatorOrigin).toBe('http://127.0.0.1:5001');
    } finally {
      // Cleared even when an expectation fails, or later tests would go to the emulator as well.
      delete process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST;
    }
  });

  it('hands on the server’s own message, without the status the library appends', async () => {
    withDefaultApp();
    functionsFake.on('createSubAccount', () => {
      throw new ServerHttpsError('failed-precondition', 'Limite operatori raggiunto per il piano Standard.');
    });
    await expect(createSubAccount({ email: 'op@azienda.it', name: 'Luca', role: 'operator' })).rejects.toMatchObject({
      code: 'functions/failed-precondition',
      message: 'Limite operatori raggiunto per il piano Standard.',
    });
  });
});

describe('answers', () => {
  beforeEach(() => {
    // Both are needed: the block mixes calls that want the configured client with deletion and
    // team list, which want the default app.
    configureBackend(true);
    withDefaultApp();
  });

  // A numeric expiry is not converted to a date: 1780000000000 becomes null, just as an empty
  // string does.
  it.each([
    ['well formed', { expiresAt: '2026-06-01T10:15:00.000Z', delivery: 'email' }, { expiresAt: '2026-06-01T10:15:00.000Z', delivery: 'email' }],
    ['fields of the wrong type', { expiresAt: 1780000000000, delivery: null }, { expiresAt: null, delivery: '' }],
    ['an empty expiry', { expiresAt: '' }, { expiresAt: null, delivery: '' }],
    ['no record', null, { expiresAt: null, delivery: '' }],
  ])('a code request: %s', async (_case, answer, expected) => {
    functionsFake.on('requestContractOtp', () => answer);
    await expect(requestContractOtp('base')).resolves.toEqual(expected);
  });

  // `gold` is no known plan, so the result names `standard`, the plan in the request.
  it.each([
    ['well formed', { planId: 'pro', contractSignedAt: '2026-06-01T10:03:00.000Z' }, { planId: 'pro', contractSignedAt: '2026-06-01T10:03:00.000Z' }],
    ['an unknown plan names the plan sent', { planId: 'gold', contractSignedAt: 17 }, { planId: 'standard', contractSignedAt: '' }],
    ['no record', 'ok', { planId: 'standard', contractSignedAt: '' }],
  ])('a verification: %s', async (_case, answer, expected) => {
    functionsFake.on('verifyContractOtp', () => answer);
    await expect(verifyContractOtp(VERIFY)).resolves.toEqual(expected);
  });

  it.each([
    ['well formed', { url: 'https://checkout.vestro.example/p/cs_1', sessionId: 'cs_1' }, { url: 'https://checkout.vestro.example/p/cs_1', sessionId: 'cs_1' }],
    ['fields of the wrong type', { url: null, sessionId: 42 }, { url: '', sessionId: '' }],
    ['no record', [], { url: '', sessionId: '' }],
  ])('a checkout session: %s', async (_case, answer, expected) => {
    functionsFake.on('createStripeCheckoutSession', () => answer);
    await expect(createStripeCheckoutSession('pro')).resolves.toEqual(expected);
  });

  // Unlike the other answers, unusable fields are left out here rather than replaced by a default.
  it.each([
    ['well formed', { planId: 'pro', alreadyApplied: true }, { planId: 'pro', alreadyApplied: true }],
    ['fields of the wrong type', { planId: 3, alreadyApplied: 'yes' }, {}],
    ['no record', null, {}],
  ])('a confirmation: %s', async (_case, answer, expected) => {
    functionsFake.on('confirmStripeCheckout', () => answer);
    await expect(confirmStripeCheckout('cs_1')).resolves.toEqual(expected);
  });

  it.each([
    ['a message', { message: 'Riceverai l’export via email.' }, { message: 'Riceverai l’export via email.' }],
    ['an empty message', { message: '' }, { message: null }],
    ['a message of the wrong type', { message: ['x'] }, { message: null }],
    ['no record', null, { message: null }],
  ])('an account deletion: %s', async (_case, answer, expected) => {
    functionsFake.on('requestAccountDeletion', () => answer);
    await expect(requestAccountDeletion()).resolves.toEqual(expected);
  });

  // In the first row `u2` keeps its place with an empty name and e-mail, and its role `boss` falls
  // to `operator`, the lesser one. The text `junk` and the record without a uid are dropped, so
  // four items give two.
  it.each([
    [
      'operators, with unreadable fields and items dropped or emptied',
      {
        items: [
          { uid: 'u1', name: 'Ada Rossi', email: 'ada@azienda.it', role: 'admin' },
          { uid: 'u2', name: 7, role: 'boss' },
          'junk',
          { name: 'Senza id', email: 'x@azienda.it', role: 'admin' },
        ],
      },
      [
        { uid: 'u1', name: 'Ada Rossi', email: 'ada@azienda.it', role: 'admin' },
        { uid: 'u2', name: '', email: '', role: 'operator' },
      ],
    ],
    ['items that are no list', { items: { u1: {} } }, []],
    ['no items', {}, []],
    ['no record', null, []],
  ])('a team list: %s', async (_case, answer, expected) => {
    functionsFake.on('listSubAccounts', () => answer);
    await expect(listSubAccounts()).resolves.toEqual(expected);
  });
});
