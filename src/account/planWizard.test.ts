import { deferred } from '../../test/fakes/control';
import {
  accountCallablesControl,
  accountCallablesFake,
  accountCalls,
  callableFailure,
} from '../../test/fakes/accountCallables';
import { appStateFake } from '../../test/fakes/appState';
import { authSessionControl, authSessionFake, openedAuthSessions } from '../../test/fakes/authSession';
import { browserFake } from '../../test/fakes/browser';
import { clockFake } from '../../test/fakes/clock';
import { networkFake } from '../../test/fakes/network';
import { BUYER_COMPANY, BUYER_EMAIL, BUYER_PERSON } from '../../test/userFixtures';
import type { PlanId } from '../config/plans';
import type { LegalLocale } from '../legal/locales';
import type { AppUser } from '../session/appUser';
import type { SessionUser } from '../session/authContext';
import { buildDemoUser } from '../session/demoSession';
import type { ContractSignatureMeta } from '../session/userProfile';
import { mapUser } from '../session/usersDoc';
import { contractSummaryFor } from './contractSummary';
import {
  ACTIVATION_READS,
  PlanWizard,
  codeDigits,
  summaryComplete,
  type PlanWizardEnv,
  type PlanWizardState,
} from './planWizard';
import { expiryCountdown, resendLabel } from './planWizardView';

// The wizard reaches the backend only through the callables module; the fake records every call.
jest.mock('./accountCallables', () => jest.requireActual('../../test/fakes/accountCallables'));

const EMAIL = BUYER_EMAIL;
const SIGNED = '2026-05-20T08:00:00.000Z';
const PAID = '2026-05-20T08:05:00.000Z';
/**
 * Later than PAID on purpose: a further purchase is recognised because this value differs from the
 * one the record held before.
 */
const PAID_AGAIN = '2026-06-01T10:01:00.000Z';

/**
 * The shown texts are spelled out here, not imported, so a changed wording in the wizard fails
 * these tests.
 */
const PACKAGE_ACTIVE = 'Pacchetto già attivo. Puoi certificare.';
const PAYMENT_CHECKING = 'Pagamento in verifica… attendi qualche secondo.';
const PAYMENT_PENDING =
  'Pagamento non ancora confermato. Se hai pagato, attendi un momento: la schermata si aggiorna da sola.';
const OTP_EXPIRED = 'OTP scaduto. Richiedine uno nuovo. (VTR-AUTH-01)';
const OTP_INVALID = 'OTP non valido. (VTR-AUTH-01)';
const TOO_MANY = 'Troppe richieste. Attendi e riprova. (VTR-NET-02)';

/**
 * Loose on purpose, so that a test can leave a field out, set it to null or add one before
 * `mapUser` turns the document into a record.
 */
type Doc = Record<string, unknown>;

/**
 * The session as the plan screen sees it: a users document that
 * `refreshProfile` reads, a record that `applySignedPlan` changes (only for
 * the epoch it was started in), and a render after every change.
 */
class FakeSession {
  /**
   * Counts session changes: a demo start and a sign-out raise it by one. Work that began under an
   * older number belongs to a session that is gone.
   */
  epoch = 0;
  doc: Doc;
  user: SessionUser | null;
  failReads = false;
  /**
   * Without a failure this runs to its end synchronously: the record is replaced and rendered
   * before the caller gets its promise. The wizard's `setEnv` is therefore re-entered from inside
   * the wizard's own read. A failed read resolves to null, keeps the old record and renders
   * nothing.
   */
  readonly refreshProfile = jest.fn(async (): Promise<AppUser | null> => {
    if (this.failReads) return null;
    const record = mapUser('u1', this.doc);
    this.user = record;
    this.render();
    return record;
  });
  /**
   * Changes the record but not `doc`, so the next successful read replaces the signature with
   * whatever the document holds. Tests that need it to last write it to the document as well.
   */
  readonly applySignedPlan = jest.fn(
    (planId: PlanId, contractSignedAt: string, meta?: ContractSignatureMeta, startedInEpoch?: number) => {
      // Leaving the epoch out skips this check. With it, an answer that started in epoch 0 is
      // dropped once a sign-out has moved the session to 1.
      if (startedInEpoch !== undefined && startedInEpoch !== this.epoch) return;
      if (!this.user) return;
      this.user = { ...(this.user as AppUser), planId, contractSignedAt, contractSignedMeta: meta ?? null };
      this.render();
    },
  );
  /**
   * The epoch rises before the demo user is rendered, so the wizard never sees the new user under
   * the old number.
   */
  readonly startDemo = jest.fn(async () => {
    this.epoch += 1;
    this.user = buildDemoUser('fp-1');
    this.render();
  });
  readonly logout = jest.fn(async () => this.signOut());
  readonly openReports = jest.fn();

  /**
   * `fields` is spread last and so overrides the defaults, for example `{ profile: null }` for a
   * user without a profile. Nothing is rendered here; `open()` does that once the session is
   * complete.
   */
  constructor(
    readonly wizard: PlanWizard,
    fields: Doc,
  ) {
    this.doc = { email: EMAIL, profile: BUYER_PERSON, profileComplete: true, ...fields };
    this.user = mapUser('u1', this.doc);
  }

  /**
   * Built anew at each render. `appUser` is a snapshot of that moment, while `sessionEpoch` reads
   * the live counter, so the wizard can notice a session change after an await.
   */
  env(): PlanWizardEnv {
    return {
      appUser: this.user,
      applySignedPlan: this.applySignedPlan,
      refreshProfile: this.refreshProfile,
      sessionEpoch: () => this.epoch,
      startDemo: this.startDemo,
      logout: this.logout,
      openReports: this.openReports,
    };
  }

  render(): void {
    this.wizard.setEnv(this.env());
  }

  /** The backend writes to the users document; the screen sees it at its next read. */
  write(fields: Doc): void {
    // A shallow merge: a nested value such as `profile` is replaced whole.
    this.doc = { ...this.doc, ...fields };
  }

  /**
   * `doc` survives the sign-out, so a `refreshProfile` made afterwards would bring user u1 back.
   * That is why the sign-out tests check that no such read happens.
   */
  signOut(): void {
    this.epoch += 1;
    this.user = null;
    this.render();
  }
}

/**
 * Shared by the helpers, the table rows and `afterEach`. A test that opens twice works on the
 * second wizard from then on.
 */
let wizard: PlanWizard;

/**
 * The first render matters by itself: a record with an active package turns on repurchase mode and
 * starts a read inside this call.
 */
function open(fields: Doc = {}): FakeSession {
  wizard = new PlanWizard();
  const session = new FakeSession(wizard, fields);
  session.render();
  return session;
}

/**
 * A function, since the state object is replaced on a change. Two calls that return the same
 * object prove that nothing was written in between.
 */
const s = (): PlanWizardState => wizard.state;
const callsOf = (name: string) => accountCalls.filter((c) => c.name === name);

/**
 * Toggles, so it expects an empty table: a second call would untick everything. `kind` has to
 * match the profile the session was opened with.
 */
function tickAll(kind: 'B2C' | 'B2B' = 'B2C'): void {
  for (const item of contractSummaryFor(kind).items) wizard.toggleTick(item.key);
}

/**
 * Expects the wizard on the plan choice with no ticks, as after `open()` or `choosePlan`. From
 * another step the calls would be ignored or would undo ticks.
 */
function toContract(kind: 'B2C' | 'B2B' = 'B2C'): void {
  wizard.continueFromSelect();
  tickAll(kind);
  wizard.continueToContract();
}

/**
 * The check at the end makes a broken setup fail here and not in a later, misleading assertion.
 */
async function toOtp(kind: 'B2C' | 'B2B' = 'B2C'): Promise<void> {
  toContract(kind);
  wizard.toggleContractAccepted();
  await wizard.sendOtp();
  expect(s().step).toBe('otp');
}

/**
 * Holds for a record without a new package; with one, the read after the signature leads to "done"
 * and the last check fails.
 */
async function toPayment(): Promise<void> {
  await toOtp();
  wizard.setCode('123456');
  await wizard.verify();
  expect(s().step).toBe('payment');
}

// The wizard is disposed while the test's own timers are still installed; with real timers back
// first, the cancellation would go to the wrong clock. The optional call covers a run in which no
// test has opened a wizard yet.
afterEach(() => {
  wizard?.dispose();
  accountCallablesFake.reset();
  jest.useRealTimers();
});

describe('PlanWizard steps', () => {
  it('starts on the plan choice with "standard", Italian and nothing ticked, typed or shown', () => {
    open();
    expect(s()).toMatchObject({
      step: 'select',
      planId: 'standard',
      locale: 'it',
      contractAccepted: false,
      code: '',
      busy: false,
      error: null,
      info: null,
      secondsLeft: null,
      resendCooldown: 0,
      signedAt: null,
      repurchase: false,
    });
    // Sizes cannot be negative, so a sum of zero means both tables are empty.
    expect(s().consumerTicks.size + s().businessTicks.size).toBe(0);
  });

  it('goes select → summary → contract → otp → payment, signing the chosen plan in the chosen locale', async () => {
    const session = open();
    wizard.choosePlan('pro');
    wizard.continueFromSelect();
    expect(s().step).toBe('summary');
    tickAll();
    wizard.continueToContract();
    expect(s().step).toBe('contract');
    wizard.setLocale('de');
    wizard.toggleContractAccepted();
    await wizard.sendOtp();
    expect(s()).toMatchObject({ step: 'otp', resendCooldown: 60, info: 'OTP inviato a ma***@example.it. Valido 15 min.' });
    expect(accountCallablesFake.payloadsOf('requestContractOtp')).toEqual([{ planId: 'pro' }]);

    wizard.setCode('654321');
    await wizard.verify();
    const signedAt = '2026-06-01T10:00:00.000Z';
    expect(s()).toMatchObject({ step: 'payment', signedAt, busy: false, error: null });
    // The last argument is the epoch read when the verification began, here 0 because nobody
    // signed in or out. The session compares it before it touches the record.
    expect(session.applySignedPlan).toHaveBeenCalledWith('pro', signedAt, { planId: 'pro', method: 'email_otp', locale: 'de' }, 0);
    expect(session.refreshProfile).toHaveBeenCalledTimes(1);
    // The delivery message stays until the payment starts.
    expect(s().info).toBe('OTP inviato a ma***@example.it. Valido 15 min.');
  });

  it('lands on "done" after the signature when the refreshed record already shows a package', async () => {
    const session = open();
    await toOtp();
    // Goes to the document alone, so the wizard learns of the package from the read that follows
    // the signature and skips the payment step.
    session.write({ planId: 'standard', contractSignedAt: SIGNED, packagePurchasedAt: PAID });
    wizard.setCode('123456');
    await wizard.verify();
    expect(s()).toMatchObject({ step: 'done', info: PACKAGE_ACTIVE, busy: false });
  });

  // The backend has already accepted the code, so a null read must not undo the signature or hold
  // the user on the code view.
  it('goes to payment when the read after the signature fails', async () => {
    const session = open();
    await toOtp();
    session.failReads = true;
    wizard.setCode('123456');
    await wizard.verify();
    expect(s().step).toBe('payment');
  });

  it('keeps the summary button shut until every box of the kind is ticked', () => {
    open();
    wizard.continueFromSelect();
    const keys = contractSummaryFor('B2C').items.map((item) => item.key);
    // A consumer has ten statements. Nine ticks are one short, the tenth opens the way, unticking
    // index 3 closes it again and ticking it once more reopens it.
    for (const key of keys.slice(0, 9)) wizard.toggleTick(key);
    expect(summaryComplete(s(), 'B2C')).toBe(false);
    wizard.continueToContract();
    expect(s().step).toBe('summary');
    wizard.toggleTick(keys[9]);
    expect(summaryComplete(s(), 'B2C')).toBe(true);
    wizard.toggleTick(keys[3]);
    expect(summaryComplete(s(), 'B2C')).toBe(false);
    wizard.toggleTick(keys[3]);
    wizard.continueToContract();
    expect(s().step).toBe('contract');
  });

  it('asks a company for all eleven clauses, and a profile-less user for the consumer statements', () => {
    open({ profile: BUYER_COMPANY });
    wizard.continueFromSelect();
    const clauses = contractSummaryFor('B2B').items.map((item) => item.key);
    // Eleven clauses for a company: indexes 0 to 9 leave one missing, index 10 completes the set.
    // The ticks land in the business table, so the consumer table stays empty.
    for (const key of clauses.slice(0, 10)) wizard.toggleTick(key);
    expect(summaryComplete(s(), 'B2B')).toBe(false);
    wizard.toggleTick(clauses[10]);
    expect(summaryComplete(s(), 'B2B')).toBe(true);
    expect(s().consumerTicks.size).toBe(0);

    open({ profile: null });
    wizard.continueFromSelect();
    tickAll('B2C');
    wizard.continueToContract();
    expect(s().step).toBe('contract');
  });

  // The rows are functions because `wizard` is assigned only when the test calls `open()`. Each
  // leaves something to be cleared: ticks, an acceptance or a partly typed code.
  it.each<[string, () => Promise<void>]>([
    ['select', async () => undefined],
    ['summary', async () => {
      wizard.continueFromSelect();
      tickAll();
    }],
    ['contract', async () => {
      toContract();
      wizard.toggleContractAccepted();
    }],
    ['otp', async () => {
      await toOtp();
      wizard.setCode('12345');
    }],
  ])('a plan card tapped on "%s" starts over from the choice with that plan, keeping cooldown, expiry and mode', async (_step, reach) => {
    // Keeps the cooldown from counting between the snapshot and the comparison in the "otp" row,
    // where it stands at 60. The steps before it have 0.
    jest.useFakeTimers();
    open();
    await reach();
    const kept = { resendCooldown: s().resendCooldown, codeExpiresAt: s().codeExpiresAt, repurchase: s().repurchase };
    wizard.choosePlan('base');
    expect(s()).toMatchObject({ step: 'select', planId: 'base', contractAccepted: false, code: '', info: null, error: null, ...kept });
    expect(s().consumerTicks.size).toBe(0);
    // The expiry itself is kept, but the countdown shown from it belongs to the code view and
    // disappears with it.
    expect(s().secondsLeft).toBeNull();
    // Going forward again needs every tick again.
    wizard.continueFromSelect();
    // The acceptance and the ticks were cleared, so this call is ignored and the step stays on
    // "summary".
    wizard.continueToContract();
    expect(s().step).toBe('summary');
  });

  // Picking the plan that is already selected is no shortcut: the reset does not depend on the
  // plan being different.
  it('tapping the chosen card also resets', () => {
    open();
    wizard.continueFromSelect();
    tickAll();
    wizard.choosePlan('standard');
    expect(s()).toMatchObject({ step: 'select', planId: 'standard' });
    expect(s().consumerTicks.size).toBe(0);
  });

  it('"Acquista nuovo pacchetto" returns to the choice in repurchase mode, with nothing ticked', async () => {
    const session = open();
    await toOtp();
    session.write({ packagePurchasedAt: PAID });
    wizard.setCode('123456');
    await wizard.verify();
    expect(s().step).toBe('done');
    wizard.buyAnother();
    expect(s()).toMatchObject({
      step: 'select',
      repurchase: true,
      info: 'Scegli il pacchetto da acquistare. I dati profilo restano quelli già inseriti.',
      contractAccepted: false,
      code: '',
    });
    expect(s().consumerTicks.size).toBe(0);
  });

  it('ignores events that belong to another step', async () => {
    open();
    // Called from "select", none of these five has a step to act on. The two asynchronous ones
    // must also resolve quietly and send nothing to the backend.
    wizard.continueToContract();
    wizard.toggleContractAccepted();
    wizard.buyAnother();
    await wizard.verify();
    await wizard.pay();
    expect(s()).toMatchObject({ step: 'select', contractAccepted: false, repurchase: false });
    expect(accountCalls).toHaveLength(0);
  });
});

describe('PlanWizard repurchase', () => {
  // Plan, signature and purchase together. Tests below drop one part at a time: without the
  // signature the mode still turns on, without the purchase it does not.
  const ACTIVE = { planId: 'standard', contractSignedAt: SIGNED, packagePurchasedAt: PAID };

  it('turns on for a record with a plan and an active package, and reads the users document once', () => {
    const session = open(ACTIVE);
    expect(s()).toMatchObject({ step: 'select', repurchase: true, info: 'Puoi acquistare un nuovo pacchetto: i crediti si sommano al profilo già attivo.' });
    // The read renders again from inside `setEnv`, so the wizard has to note the package before it
    // reads; otherwise the two would call each other without end. One call here, and still one
    // after another render of the same record, shows that it does.
    expect(session.refreshProfile).toHaveBeenCalledTimes(1);
    session.render();
    expect(session.refreshProfile).toHaveBeenCalledTimes(1);
  });

  it('with a stored signature goes straight to payment, whichever plan is chosen', () => {
    open(ACTIVE);
    wizard.choosePlan('pro');
    wizard.continueFromSelect();
    // The stored signature is reused even though it was given while the record's plan was
    // "standard" and "pro" is being bought.
    expect(s()).toMatchObject({ step: 'payment', planId: 'pro', signedAt: SIGNED });
  });

  it('without a stored signature goes through summary, contract and code, then pays for the new package', async () => {
    const session = open({ planId: 'standard', packagePurchasedAt: PAID });
    expect(s().repurchase).toBe(true);
    await toOtp();
    wizard.setCode('123456');
    // The read after the signature still shows PAID. Compared with the package held at the start
    // it is nothing new, so the flow goes on to payment, not to "done" as in a first purchase.
    await wizard.verify();
    // The package the record already had is not the one being bought.
    expect(s().step).toBe('payment');
    expect(session.user).toMatchObject({ packagePurchasedAt: PAID });
  });

  it('stays off for a user who signed but never paid', () => {
    const session = open({ planId: 'standard', contractSignedAt: SIGNED });
    expect(s()).toMatchObject({ repurchase: false, info: null });
    expect(session.refreshProfile).not.toHaveBeenCalled();
    wizard.continueFromSelect();
    // A stored signature shortens the way only in repurchase mode; here the user goes through the
    // summary again.
    expect(s().step).toBe('summary');
  });

  it('reads again when the package changes, without turning on past the choice', () => {
    const session = open({ planId: 'standard', contractSignedAt: SIGNED });
    wizard.continueFromSelect();
    // Only the record changes; `doc` still has no package. The read triggered here therefore puts
    // back a record without one, and that second change starts no further read, so the total is
    // one.
    session.user = mapUser('u1', { ...session.doc, packagePurchasedAt: PAID });
    session.render();
    expect(s()).toMatchObject({ step: 'summary', repurchase: false });
    expect(session.refreshProfile).toHaveBeenCalledTimes(1);
  });

  it('a failed read is ignored', async () => {
    const session = open(ACTIVE);
    // Queued after `open()`, because opening with an active package makes a read of its own that
    // would otherwise use up the rejection.
    session.refreshProfile.mockRejectedValueOnce(new Error('offline'));
    session.user = mapUser('u1', { ...session.doc, stripePaidAt: PAID });
    session.render();
    await Promise.resolve();
    expect(s()).toMatchObject({ repurchase: true, error: null });
  });
});


describe('PlanWizard one-time code', () => {
  // `arrange` runs after the contract has been accepted, so each row breaks exactly one condition
  // of a request that would otherwise go out. A null error means the wizard refuses silently: in
  // the first row the second toggle removes the acceptance.
  it.each<[string, () => void, string | null]>([
    ['not accepted', () => wizard.toggleContractAccepted(), null],
    ['offline', () => networkFake.set({ isConnected: false, isInternetReachable: false }), 'Serve la connessione internet per inviare l’OTP.'],
    ['rate limited', () => accountCallablesControl.failNext('requestContractOtp', callableFailure('resource-exhausted', 'too-many requests')), TOO_MANY],
    ['deadline', () => accountCallablesControl.failNext('requestContractOtp', callableFailure('deadline-exceeded', 'deadline-exceeded')), OTP_EXPIRED],
    ['no functions client', () => accountCallablesFake.setConfigured(false), 'Firebase Functions non configurato. (VTR-GEN-01)'],
  ])('a request that does not go through (%s) leaves the contract step with its error line', async (_case, arrange, error) => {
    open();
    toContract();
    wizard.toggleContractAccepted();
    arrange();
    await wizard.sendOtp();
    expect(s()).toMatchObject({ step: 'contract', error, info: null, busy: false });
  });

  // Ticks are kept in separate tables for consumers and companies. When the record changes kind
  // midway, the full table is the wrong one, so the summary is checked again for the current kind
  // before the backend is called.
  it.each([
    ['a consumer whose record turns into a company', BUYER_PERSON, BUYER_COMPANY, 'Completa prima l’approvazione specifica delle clausole B2B.'],
    ['a company whose record turns into a consumer', BUYER_COMPANY, BUYER_PERSON, 'Completa prima il modulo di conferma Consumatore.'],
  ])('refuses the code for %s: the ticks of the other table do not count', async (_who, before, after, error) => {
    const session = open({ profile: before });
    toContract(before.kind as 'B2C' | 'B2B');
    wizard.toggleContractAccepted();
    session.user = mapUser('u1', { ...session.doc, profile: after });
    session.render();
    await wizard.sendOtp();
    expect(s()).toMatchObject({ step: 'contract', error });
    expect(callsOf('requestContractOtp')).toHaveLength(0);
  });

  // The text depends on delivery first and address second: "none" wins even when an address is
  // known, and an empty address gets a general phrase in place of the masked one.
  it.each([
    ['email', EMAIL, 'OTP inviato a ma***@example.it. Valido 15 min.'],
    ['email', '', 'OTP inviato a la tua email. Valido 15 min.'],
    ['none', EMAIL, 'Dev: OTP nei log Functions (RESEND_API_KEY assente). Valido 15 min.'],
  ])('the info line for delivery "%s" and e-mail "%s"', async (delivery, email, info) => {
    open({ email });
    accountCallablesFake.answer('requestContractOtp', { expiresAt: '2026-06-01T10:15:00.000Z', delivery });
    await toOtp();
    expect(s().info).toBe(info);
  });

  it('a resend keeps the typed code', async () => {
    jest.useFakeTimers();
    open();
    await toOtp();
    wizard.setCode('123');
    // Brings the cooldown from 60 to 0; before that the second request would be refused.
    elapse(60);
    await wizard.sendOtp();
    expect(callsOf('requestContractOtp')).toHaveLength(2);
    expect(s()).toMatchObject({ step: 'otp', code: '123', resendCooldown: 60 });
  });

  it.each<[string, () => void, string]>([
    ['offline', () => networkFake.set({ isConnected: false, isInternetReachable: false }), 'Serve la connessione internet per confermare l’OTP.'],
    ['expired, with "invalid-argument" too', () => accountCallablesControl.failNext('verifyContractOtp', callableFailure('invalid-argument', 'invalid-argument: OTP expired')), OTP_EXPIRED],
    ['wrong code', () => accountCallablesControl.failNext('verifyContractOtp', callableFailure('invalid-argument', 'OTP non valido')), OTP_INVALID],
    ['rate limited', () => accountCallablesControl.failNext('verifyContractOtp', callableFailure('resource-exhausted', 'too-many attempts')), TOO_MANY],
  ])('a verification that fails (%s) stays on the code view with its error line', async (_case, arrange, error) => {
    const session = open();
    await toOtp();
    wizard.setCode('123456');
    arrange();
    await wizard.verify();
    expect(s()).toMatchObject({ step: 'otp', error, busy: false });
    expect(session.applySignedPlan).not.toHaveBeenCalled();
    // The delivery line stays beside the error, so the user can still see where the code was sent.
    expect(s().info).toBe('OTP inviato a ma***@example.it. Valido 15 min.');
  });

  it.each<[string, () => void]>([
    ['five digits', () => wizard.setCode('12345')],
    [
      'the acceptance unticked after the code was sent',
      () => {
        // Six digits are in place before the acceptance is removed, so the missing acceptance
        // alone is what blocks the verification.
        wizard.setCode('123456');
        wizard.toggleContractAccepted();
      },
    ],
  ])('does not verify with %s', async (_case, arrange) => {
    open();
    await toOtp();
    arrange();
    await wizard.verify();
    expect(callsOf('verifyContractOtp')).toHaveLength(0);
    expect(s().step).toBe('otp');
  });

  // The acceptance is sent under the key of the user's kind and the other key is null: ten letters
  // for a consumer, eleven clause names for a company.
  it.each<[string, Doc, LegalLocale, unknown, unknown]>([
    ['a consumer', { profile: BUYER_PERSON }, 'de', { version: 1, letters: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'] }, null],
    [
      'a company',
      { profile: BUYER_COMPANY },
      'ar',
      null,
      { version: 1, clauses: ['art3', 'art6', 'art7', 'art8', 'art9', 'art11', 'art12', 'art13', 'art14', 'art15', 'art16'] },
    ],
  ])('sends the verification of %s with the menu locale and the acceptance of its kind', async (_who, fields, locale, b2c, b2b) => {
    const session = open(fields);
    toContract((fields.profile as { kind: 'B2C' | 'B2B' }).kind);
    wizard.setLocale(locale);
    wizard.toggleContractAccepted();
    await wizard.sendOtp();
    // Typed with a space and a hyphen to show that the cleaning happens before the payload is
    // built: the backend gets 123456.
    wizard.setCode('12 34-56');
    await wizard.verify();
    expect(accountCallablesFake.payloadsOf('verifyContractOtp')).toEqual([
      { planId: 'standard', code: '123456', locale, b2cSummaryAccepted: b2c, b2bSummaryAccepted: b2b },
    ]);
    expect(session.applySignedPlan.mock.calls[0][2]).toEqual({ planId: 'standard', method: 'email_otp', locale });
  });

  // Non-digits are dropped first and the length is cut to six afterwards, so "12 34-56" keeps its
  // last two digits although it is eight characters long.
  it.each([
    ['123456', '123456'],
    ['12 34-56', '123456'],
    ['a1b2c3d4', '1234'],
    ['1234567', '123456'],
    ['', ''],
  ])('the code field keeps the digits of "%s": "%s"', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });
});

/** Moves the clock and the timers together, one second at a time. */
function elapse(seconds: number): void {
  // The clock moves before the timers, so a tick that fires in this second already reads the new
  // time. In the other order the display would lag one second behind. Single steps give each tick
  // its own clock value.
  for (let i = 0; i < seconds; i += 1) {
    clockFake.advance(1000);
    jest.advanceTimersByTime(1000);
  }
}

/**
 * Null means there is no countdown, while 0 is a real value shown as 0:00, so the test is against
 * null and not for a falsy value.
 */
const countdown = () => (s().secondsLeft === null ? null : expiryCountdown(s().secondsLeft as number));
const resend = () => resendLabel(s().resendCooldown);

describe('PlanWizard countdown and cooldown', () => {
  beforeEach(() => jest.useFakeTimers());

  it('shows the expiry from 15:00 and the resend link from 60s, both read from the clock', async () => {
    open();
    await toOtp();
    expect([countdown(), resend()]).toEqual(['Scade tra 15:00', 'Reinvia tra 60s']);
    elapse(1);
    expect([countdown(), resend()]).toEqual(['Scade tra 14:59', 'Reinvia tra 59s']);
    elapse(59);
    expect([countdown(), resend()]).toEqual(['Scade tra 14:00', 'Reinvia OTP']);
    // 60 seconds have passed, and 779 more make 839 of 900: 61 are left, shown as 1:01. The next
    // 70 go to 909, past the expiry, and the display stops at 0:00 instead of going negative.
    elapse(779);
    expect(countdown()).toBe('Scade tra 1:01');
    elapse(70);
    expect(countdown()).toBe('Scade tra 0:00');
    expect(s().resendCooldown).toBe(0);
  });

  it('catches up with the clock when the timers were held back', async () => {
    open();
    await toOtp();
    // The clock jumps 45 seconds but the timer ticks once. Counting ticks would give 14:59 and 59;
    // reading the clock gives 900 − 45 = 855 seconds, or 14:15, and 60 − 45 = 15.
    clockFake.advance(45_000);
    jest.advanceTimersByTime(1000);
    expect([countdown(), resend()]).toEqual(['Scade tra 14:15', 'Reinvia tra 15s']);
  });

  it('refuses a resend during the cooldown and restarts both counts after it', async () => {
    open();
    await toOtp();
    elapse(30);
    // Half the cooldown is over, so this is refused and the call count stays at one. Thirty
    // seconds later the same call goes through.
    await wizard.sendOtp();
    expect(callsOf('requestContractOtp')).toHaveLength(1);
    elapse(30);
    await wizard.sendOtp();
    expect(callsOf('requestContractOtp')).toHaveLength(2);
    expect([countdown(), resend()]).toEqual(['Scade tra 15:00', 'Reinvia tra 60s']);
  });

  it('has no countdown for an answer without an expiry, and leaves the countdown with the step', async () => {
    open();
    accountCallablesFake.answer('requestContractOtp', { expiresAt: null, delivery: 'email' });
    await toOtp();
    expect(countdown()).toBeNull();
    // Drops the answer without an expiry, so the resend below gets the fake's usual one and a
    // countdown appears.
    accountCallablesFake.reset();
    elapse(60);
    await wizard.sendOtp();
    expect(countdown()).toBe('Scade tra 15:00');
    wizard.choosePlan('pro');
    expect(countdown()).toBeNull();
    // The cooldown keeps running off the code view.
    elapse(5);
    expect(s().resendCooldown).toBe(55);
  });

  it('stops its timer once nothing counts any more, and on leaving', async () => {
    open();
    await toOtp();
    wizard.choosePlan('base');
    elapse(60);
    // The countdown ended with the code view and the cooldown ran out after 60 seconds, so nothing
    // is left to count. A later code request starts both again on a single timer.
    expect(jest.getTimerCount()).toBe(0);
    toContract();
    wizard.toggleContractAccepted();
    await wizard.sendOtp();
    expect(jest.getTimerCount()).toBe(1);
    wizard.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('PlanWizard safety', () => {
  it.each<[string, (session: FakeSession) => void]>([
    ['the user signed out', (session) => session.signOut()],
    [
      'another user signed in',
      (session) => {
        session.signOut();
        session.epoch += 1;
        // By now the epoch is 2: one step for the sign-out, one for the new user. An answer
        // started in epoch 0 would otherwise write the first user's signature into the second
        // user's record.
        session.user = mapUser('u2', { email: 'altro@example.it', profile: BUYER_PERSON, profileComplete: true });
        session.render();
      },
    ],
  ])('a verification answered after %s changes nothing', async (_case, change) => {
    const session = open();
    await toOtp();
    wizard.setCode('123456');
    const held = accountCallablesControl.holdNext('verifyContractOtp');
    const verifying = wizard.verify();
    // Waits until the call has really been made; changing the session earlier would test a
    // verification that had not yet reached the backend.
    await until(() => callsOf('verifyContractOtp').length === 1);
    const before = session.user;
    change(session);
    const after = session.user;
    held.resolve();
    await verifying;
    // The wizard still reports the signature, with the epoch it started in, and the session drops
    // it. The wizard then keeps to its own step and makes no read.
    expect(session.applySignedPlan).toHaveBeenCalledWith('standard', expect.any(String), expect.anything(), 0);
    expect(session.user).toBe(after);
    expect(after).not.toBe(before);
    expect(session.refreshProfile).not.toHaveBeenCalled();
    expect(s()).toMatchObject({ step: 'otp', signedAt: null, busy: false });
  });

  // The late answer must not open the code view or start a cooldown for a user who is gone; only
  // the busy flag is released.
  it('a code answered after the user signed out leaves the contract step', async () => {
    const session = open();
    toContract();
    wizard.toggleContractAccepted();
    const held = accountCallablesControl.holdNext('requestContractOtp');
    const sending = wizard.sendOtp();
    await until(() => callsOf('requestContractOtp').length === 1);
    session.signOut();
    held.resolve();
    await sending;
    expect(s()).toMatchObject({ step: 'contract', info: null, resendCooldown: 0, busy: false });
  });

  it.each<['requestContractOtp' | 'verifyContractOtp', () => Promise<void>]>([
    ['requestContractOtp', async () => {
      toContract();
      wizard.toggleContractAccepted();
    }],
    ['verifyContractOtp', async () => {
      await toOtp();
      wizard.setCode('123456');
    }],
  ])('while %s runs, the plan, the locale and a second request are locked', async (name, reach) => {
    open();
    await reach();
    const step = s().step;
    const held = accountCallablesControl.holdNext(name);
    const running = name === 'requestContractOtp' ? wizard.sendOtp() : wizard.verify();
    await until(() => callsOf(name).length === 1);
    expect(s().busy).toBe(true);
    wizard.choosePlan('pro');
    wizard.setLocale('de');
    // Awaited while the first call is held: it returns at once because the wizard is busy, and the
    // call count below stays at one.
    await (name === 'requestContractOtp' ? wizard.sendOtp() : wizard.verify());
    expect(s()).toMatchObject({ step, planId: 'standard', locale: 'it' });
    expect(callsOf(name)).toHaveLength(1);
    held.resolve();
    await running;
    expect(s().busy).toBe(false);
    expect(accountCalls.every((c) => (c.payload as { planId?: string }).planId === 'standard')).toBe(true);
  });

  it('a screen left during the code request writes nothing', async () => {
    open();
    toContract();
    wizard.toggleContractAccepted();
    const listener = jest.fn();
    wizard.subscribe(listener);
    const held = accountCallablesControl.holdNext('requestContractOtp');
    const sending = wizard.sendOtp();
    await until(() => callsOf('requestContractOtp').length === 1);
    const shown = s();
    wizard.dispose();
    // Notifications from before the departure do not count; from here on a single one would be a
    // write to a closed screen.
    listener.mockClear();
    held.resolve();
    await sending;
    expect(s()).toBe(shown);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a screen left during the verification signs nothing into the session and reads nothing', async () => {
    const session = open();
    await toOtp();
    wizard.setCode('123456');
    const held = accountCallablesControl.holdNext('verifyContractOtp');
    const verifying = wizard.verify();
    await until(() => callsOf('verifyContractOtp').length === 1);
    wizard.dispose();
    held.resolve();
    await verifying;
    // Stricter than after a sign-out: there the session is asked and refuses, here it is not even
    // asked.
    expect(session.applySignedPlan).not.toHaveBeenCalled();
    expect(session.refreshProfile).not.toHaveBeenCalled();
  });
});

describe('PlanWizard demo and sign-out', () => {
  it('"Prova la demo" leads to the reports once the demo session is in', async () => {
    const session = open();
    await wizard.tryDemo();
    expect(session.startDemo).toHaveBeenCalledTimes(1);
    expect(session.openReports).toHaveBeenCalledTimes(1);
  });

  it('a failed demo start stays, and shows nothing', async () => {
    const session = open();
    session.startDemo.mockRejectedValueOnce(new Error('Accetta i consensi prima della demo.'));
    // Resolves although the start was rejected: the failure is swallowed inside the wizard, and
    // the way to the reports is not taken.
    await wizard.tryDemo();
    expect(session.openReports).not.toHaveBeenCalled();
    expect(s().error).toBeNull();
  });

  it('a demo that starts after the screen was left leads nowhere', async () => {
    const session = open();
    // Held by hand so that the screen can be left between the start of the demo and its success.
    const started = deferred<void>();
    session.startDemo.mockImplementationOnce(() => started.promise);
    const trying = wizard.tryDemo();
    wizard.dispose();
    started.resolve();
    await trying;
    expect(session.openReports).not.toHaveBeenCalled();
  });

  it('sign-out failures are not shown', async () => {
    const session = open();
    session.logout.mockRejectedValueOnce(new Error('nope'));
    wizard.logout();
    // `logout()` is not awaited here, so one turn of the promise queue is given for the rejection
    // to be handled.
    await Promise.resolve();
    expect(session.logout).toHaveBeenCalledTimes(1);
    expect(s().error).toBeNull();
  });
});

/**
 * Polls by yielding to pending promises and not by waiting, so it also works under fake timers.
 * After 50 turns it throws, which ends the test with a clear message instead of a hang.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 50; i += 1) {
    if (check()) return;
    await Promise.resolve();
  }
  throw new Error('the expected state was never reached');
}

/**
 * Lets a chain of up to 40 promise steps settle without moving any timer.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 40; i += 1) await Promise.resolve();
}

/**
 * Moves the timers but not `clockFake`. The resend cooldown, which is read from that clock,
 * therefore stands still during these tests and keeps its timer running.
 */
async function pass(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

describe('PlanWizard payment', () => {
  beforeEach(() => jest.useFakeTimers());

  // Tests compare this with an earlier value, because reaching the payment step has already cost
  // one read.
  const reads = (session: FakeSession) => session.refreshProfile.mock.calls.length;

  it('offline: the error line, and no checkout', async () => {
    open();
    await toPayment();
    networkFake.set({ isConnected: false, isInternetReachable: false });
    await wizard.pay();
    expect(s()).toMatchObject({ step: 'payment', error: 'Serve la connessione internet per aprire il pagamento.', busy: false });
    expect(callsOf('createStripeCheckoutSession')).toHaveLength(0);
  });

  // `arrange` runs on the payment step: an unconfigured client set any earlier would already have
  // stopped the code request.
  it.each<[string, () => void, string]>([
    ['no functions client', () => accountCallablesFake.setConfigured(false), 'Servizio non configurato. Contatta assistenza. [VTR-PAY-01] (VTR-PAY-01)'],
    [
      'rate limited',
      () => accountCallablesControl.failNext('createStripeCheckoutSession', callableFailure('resource-exhausted', 'too-many requests')),
      TOO_MANY,
    ],
    [
      'no checkout address',
      () => accountCallablesFake.answer('createStripeCheckoutSession', { url: '', sessionId: 'cs_test_1' }),
      'URL Checkout Stripe assente. Contatta assistenza. [VTR-PAY-02] (VTR-PAY-02)',
    ],
    [
      'neither browser opens',
      () => {
        // Both ways out have to fail to get this error: the in-app page first, then the device's
        // browser.
        authSessionControl.failNext('openAuthSessionAsync', new Error('no in-app browser'));
        browserFake.failWith(new Error('no browser'));
      },
      'Impossibile aprire Stripe sul dispositivo. [VTR-PAY-02] (VTR-PAY-02)',
    ],
  ])('a checkout that cannot start (%s) shows its error and leaves the button usable', async (_case, arrange, error) => {
    const session = open();
    await toPayment();
    const before = reads(session);
    arrange();
    await wizard.pay();
    expect(s()).toMatchObject({ step: 'payment', error, info: null, busy: false });
    expect(reads(session)).toBe(before);
  });

  // The same words in a code request or verification produce the code messages. Here they come
  // from the checkout, so the user gets the failure's own text, not advice to request a new code.
  it.each([
    ['expired', callableFailure('failed-precondition', 'Checkout session expired')],
    ['invalid-argument', callableFailure('invalid-argument', 'invalid-argument: piano non valido')],
  ])('a checkout failure that mentions "%s" is never shown as a code message', async (_word, failure) => {
    open();
    await toPayment();
    accountCallablesControl.failNext('createStripeCheckoutSession', failure);
    await wizard.pay();
    expect(s().error).not.toBeNull();
    expect([OTP_EXPIRED, OTP_INVALID]).not.toContain(s().error);
    expect(s().error).toContain(failure.message);
  });

  it('after a closed page it reads the users document 20 times, 2000 ms apart, then says the payment is not confirmed yet', async () => {
    const session = open();
    await toPayment();
    const before = reads(session);
    const paying = wizard.pay();
    await flush();
    expect(openedAuthSessions).toHaveLength(1);
    expect(s()).toMatchObject({ info: PAYMENT_CHECKING, busy: true, error: null });
    expect(reads(session) - before).toBe(1);
    // The first read is immediate, so 19 pauses of 2000 ms bring the total to 20. The wizard then
    // waits one last pause before it gives up, which is why it is still busy here and makes no
    // further read after that.
    await pass(2000 * (ACTIVATION_READS - 1));
    expect(reads(session) - before).toBe(ACTIVATION_READS);
    expect(s().busy).toBe(true);
    await pass(2000);
    await paying;
    expect(s()).toMatchObject({ step: 'payment', info: PAYMENT_PENDING, busy: false });
    expect(reads(session) - before).toBe(ACTIVATION_READS);
    expect(callsOf('confirmStripeCheckout')).toHaveLength(0);
  });

  it('moves to "done" at the read that shows the package, and reads no more', async () => {
    const session = open();
    await toPayment();
    authSessionFake.answerNext({ type: 'success', url: 'vestro://checkout-done?session_id=cs_test_a1B2' });
    const before = reads(session);
    const paying = wizard.pay();
    await pass(2000);
    // Written between the second read, at 2000 ms, and the third, at 4000 ms, so the third is the
    // one that finds it. The session id in the return address is what gets confirmed.
    session.write({ planId: 'standard', packagePurchasedAt: PAID });
    await pass(2000);
    await paying;
    expect(s()).toMatchObject({ step: 'done', info: PACKAGE_ACTIVE, busy: false, error: null });
    expect(callsOf('confirmStripeCheckout').map((c) => c.payload)).toEqual([{ sessionId: 'cs_test_a1B2' }]);
    // The third read found it (the record's new package is read once more, as on any change of package).
    const atDone = reads(session);
    expect(atDone - before).toBe(4);
    await pass(60_000);
    expect(reads(session)).toBe(atDone);
    expect(appStateFake.listenerCount()).toBe(0);
  });

  it('re-reads on each return to the foreground while paying, and only then', async () => {
    const session = open();
    await toOtp();
    expect(appStateFake.listenerCount()).toBe(0);
    wizard.setCode('123456');
    await wizard.verify();
    // The listener lives exactly as long as the payment step: absent on the code view, one here,
    // and gone again on "done".
    expect(appStateFake.listenerCount()).toBe(1);
    const before = reads(session);
    appStateFake.foreground();
    await flush();
    expect(reads(session) - before).toBe(1);
    expect(s().step).toBe('payment');
    session.write({ packagePurchasedAt: PAID });
    appStateFake.foreground();
    await flush();
    expect(s()).toMatchObject({ step: 'done', info: PACKAGE_ACTIVE });
    expect(appStateFake.listenerCount()).toBe(0);
  });

  it('a foreground read that finds the package during the wait ends the attempt at once', async () => {
    const session = open();
    await toPayment();
    // The resend cooldown's timer runs on; the wait leaves none of its own.
    const timersBefore = jest.getTimerCount();
    const paying = wizard.pay();
    // Stops between the reads at 2000 and 4000 ms, so the package can be found only by the
    // foreground read.
    await pass(3000);
    session.write({ stripePaidAt: PAID });
    appStateFake.foreground();
    await flush();
    // No timer moves between the discovery and this line. If the attempt still waited for its next
    // read, the await would never finish.
    await paying;
    expect(s()).toMatchObject({ step: 'done', info: PACKAGE_ACTIVE, busy: false });
    expect(jest.getTimerCount()).toBe(timersBefore);
    const after = reads(session);
    await pass(60_000);
    expect(reads(session)).toBe(after);
  });

  it('a screen left during the wait reads nothing more and leaves no timer', async () => {
    const session = open();
    await toPayment();
    const paying = wizard.pay();
    await pass(3000);
    const before = reads(session);
    wizard.dispose();
    // Leaving the screen has to end the pending pause: the timers stand still, so this resolves
    // only if `dispose()` releases the wait.
    await paying;
    expect(jest.getTimerCount()).toBe(0);
    await pass(60_000);
    expect(reads(session)).toBe(before);
  });

  it('a record that shows the package while paying moves to "done" too', async () => {
    const session = open();
    await toPayment();
    // Neither `pay()` nor a return to the foreground is involved; the render alone carries the
    // package to the wizard.
    session.user = mapUser('u1', { ...session.doc, packagePurchasedAt: PAID });
    session.render();
    expect(s()).toMatchObject({ step: 'done', info: PACKAGE_ACTIVE });
  });

  it('a screen left during the checkout reads nothing afterwards', async () => {
    const session = open();
    await toPayment();
    const held = accountCallablesControl.holdNext('createStripeCheckoutSession');
    const paying = wizard.pay();
    await until(() => callsOf('createStripeCheckoutSession').length === 1);
    const before = reads(session);
    wizard.dispose();
    // The checkout answer arrives after the departure. It must not start the series of reads,
    // which the following minute would reveal.
    held.resolve();
    await flush();
    await pass(60_000);
    await paying;
    expect(reads(session)).toBe(before);
    expect(appStateFake.listenerCount()).toBe(0);
  });

  describe('buying a further package', () => {
    const ACTIVE = { planId: 'standard', contractSignedAt: SIGNED, packagePurchasedAt: PAID };

    it('the package already held is not taken for the one being bought', async () => {
      const session = open(ACTIVE);
      wizard.continueFromSelect();
      expect(s().step).toBe('payment');
      appStateFake.foreground();
      await flush();
      const paying = wizard.pay();
      // Covers the whole wait of 40 seconds. The reads keep showing PAID, equal to the package
      // held before the purchase, so the attempt ends as unconfirmed.
      await pass(2000 * ACTIVATION_READS);
      await paying;
      expect(s()).toMatchObject({ step: 'payment', info: PAYMENT_PENDING, busy: false });
      expect(session.refreshProfile).toHaveBeenCalled();
    });

    it('the new purchase is', async () => {
      const session = open(ACTIVE);
      wizard.continueFromSelect();
      const paying = wizard.pay();
      await pass(2000);
      // Differs from the PAID the record started with, so the read at 4000 ms counts it as the new
      // purchase.
      session.write({ packagePurchasedAt: PAID_AGAIN });
      await pass(2000);
      await paying;
      expect(s()).toMatchObject({ step: 'done', info: PACKAGE_ACTIVE });
    });
  });
});
