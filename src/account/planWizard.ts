import { CONTRACT_OTP_LENGTH, CONTRACT_OTP_MINUTES, CONTRACT_OTP_RESEND_COOLDOWN_SEC, type PlanId } from '../config/plans';
import { ScreenStore } from '../core/screenStore';
import { checkOnline } from '../device/connectivityProbe';
import type { LegalLocale } from '../legal/locales';
import { onAppForeground, type AppStateSubscription } from '../platform/appState';
import { nowMs } from '../platform/clock';
import type { AppUser } from '../session/appUser';
import type { AuthContextValue } from '../session/authContext';
import { hasActivePackage } from '../session/gateRule';
import { requestContractOtp, verifyContractOtp } from './accountCallables';
import { startStripeCheckout, waitForPackageActivation } from './checkout';
import { contractOtpVerifyRequest, mapCallableError, mapPaymentError } from './contractOtp';
import { isSummaryComplete } from './contractSummary';
import { maskEmail } from './maskEmail';

export type PlanStep = 'select' | 'summary' | 'contract' | 'otp' | 'payment' | 'done';

export interface PlanWizardState {
  step: PlanStep;
  planId: PlanId;
  /** The language the contract is read and signed in. */
  locale: LegalLocale;
  consumerTicks: ReadonlySet<string>;
  businessTicks: ReadonlySet<string>;
  contractAccepted: boolean;
  /** The one-time code as typed: digits only. */
  code: string;
  /** A code request, a verification or a payment attempt is running. */
  busy: boolean;
  error: string | null;
  info: string | null;
  /** When the code sent last stops being valid (ISO-8601). */
  codeExpiresAt: string | null;
  /** Shown as the countdown while the code view is up; null hides it. */
  secondsLeft: number | null;
  resendCooldown: number;
  /** The signature time the payment view shows. */
  signedAt: string | null;
  /** Buying a further package on top of an active one. */
  repurchase: boolean;
}

const NO_TICKS: ReadonlySet<string> = new Set();

export const INITIAL_PLAN_WIZARD_STATE: PlanWizardState = {
  step: 'select',
  planId: 'standard',
  locale: 'it',
  consumerTicks: NO_TICKS,
  businessTicks: NO_TICKS,
  contractAccepted: false,
  code: '',
  busy: false,
  error: null,
  info: null,
  codeExpiresAt: null,
  secondsLeft: null,
  resendCooldown: 0,
  signedAt: null,
  repurchase: false,
};

/** What the wizard takes from the session, as of the last render, and where it leads. */
export interface PlanWizardEnv
  extends Pick<AuthContextValue, 'appUser' | 'applySignedPlan' | 'refreshProfile' | 'sessionEpoch' | 'startDemo' | 'logout'> {
  /** Replaces the plan screen with the reports tab. */
  openReports(): void;
}

type PackageFields = Partial<Pick<AppUser, 'planId' | 'contractSignedAt' | 'packagePurchasedAt' | 'stripePaidAt'>>;

export const ACTIVATION_READS = 20;

export const REPURCHASE_INFO = 'Puoi acquistare un nuovo pacchetto: i crediti si sommano al profilo già attivo.';
export const BUY_ANOTHER_INFO = 'Scegli il pacchetto da acquistare. I dati profilo restano quelli già inseriti.';
export const PACKAGE_ACTIVE_INFO = 'Pacchetto già attivo. Puoi certificare.';
export const PAYMENT_CHECKING_INFO = 'Pagamento in verifica… attendi qualche secondo.';
export const PAYMENT_PENDING_INFO =
  'Pagamento non ancora confermato. Se hai pagato, attendi un momento: la schermata si aggiorna da sola.';
export const CONSUMER_SUMMARY_MISSING = 'Completa prima il modulo di conferma Consumatore.';
export const BUSINESS_SUMMARY_MISSING = 'Completa prima l’approvazione specifica delle clausole B2B.';
export const OFFLINE_OTP_REQUEST = 'Serve la connessione internet per inviare l’OTP.';
export const OFFLINE_OTP_VERIFY = 'Serve la connessione internet per confermare l’OTP.';
export const OFFLINE_PAYMENT = 'Serve la connessione internet per aprire il pagamento.';

const TICK_MS = 1000;

/** The kind of the user's profile; a user without one is treated as a consumer. */
export function accountKind(user: { profile?: { kind?: string } | null } | null | undefined): string {
  return user?.profile?.kind ?? 'B2C';
}

export function ticksFor(state: PlanWizardState, kind: string): ReadonlySet<string> {
  return kind === 'B2C' ? state.consumerTicks : state.businessTicks;
}

export function summaryComplete(state: PlanWizardState, kind: string): boolean {
  return isSummaryComplete(kind, ticksFor(state, kind));
}

/** The code field keeps the digits of what was typed, at most as many as a code has. */
export function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CONTRACT_OTP_LENGTH);
}

function isSet(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

function purchaseStamp(user: PackageFields | null | undefined): string {
  return `${user?.packagePurchasedAt ?? ''}|${user?.stripePaidAt ?? ''}`;
}

function secondsUntil(iso: string): number | null {
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.floor((at - nowMs()) / 1000));
}

const EMPTY_ENV: PlanWizardEnv = {
  appUser: null,
  applySignedPlan: () => undefined,
  refreshProfile: async () => null,
  sessionEpoch: () => 0,
  startDemo: async () => undefined,
  logout: async () => undefined,
  openReports: () => undefined,
};

/**
 * The plan screen's wizard, drivable without rendering: the view subscribes,
 * hands in the session on every render and calls the handlers. Nothing of it
 * is stored; the signature and the package reach it through the session.
 */
export class PlanWizard extends ScreenStore<PlanWizardState> {
  private environment: PlanWizardEnv = EMPTY_ENV;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private cooldownEndsAt = 0;
  private foreground: AppStateSubscription | null = null;
  /** Ends when the payment view does: a later answer of its attempt changes nothing. */
  private paymentAttempt: AbortController | null = null;
  private packageKey: string | null = null;
  /**
   * The purchase times the record held while the plan was being chosen. In
   * repurchase mode the record already shows an active package, so only a
   * change of these times tells that the package being bought is in.
   */
  private baseline = purchaseStamp(null);

  constructor() {
    super(INITIAL_PLAN_WIZARD_STATE);
  }

  get env(): PlanWizardEnv {
    return this.environment;
  }

  get kind(): string {
    return accountKind(this.environment.appUser);
  }

  setEnv(env: PlanWizardEnv): void {
    if (this.disposed) return;
    this.environment = env;
    const user: PackageFields | null = env.appUser;
    if (this.state.step === 'select') this.baseline = purchaseStamp(user);
    if (this.state.step === 'payment' && this.isActivation(user)) {
      this.set({ step: 'done', info: PACKAGE_ACTIVE_INFO, busy: false });
    }
    this.detectRepurchase(user);
  }

  /** The screen left: no listener, no timer, no further state. */
  override dispose(): void {
    super.dispose();
    this.paymentAttempt?.abort();
    this.paymentAttempt = null;
    this.stopTicker();
    this.foreground?.remove();
    this.foreground = null;
  }

  // -------------------------------------------------------------------------
  // Choice, summary and contract

  /** A plan card: that plan, from the start, with nothing ticked or typed. */
  choosePlan = (planId: PlanId): void => {
    const { step, busy } = this.state;
    // While a request runs the cards are locked: a code issued for one plan is never signed or paid as another.
    if (busy || step === 'payment' || step === 'done') return;
    this.set({
      planId,
      step: 'select',
      consumerTicks: NO_TICKS,
      businessTicks: NO_TICKS,
      contractAccepted: false,
      code: '',
      info: null,
      error: null,
    });
  };

  /** Reuses a stored signature when buying a further package; otherwise the summary comes next. */
  continueFromSelect = (): void => {
    if (this.state.step !== 'select') return;
    const signedAt = (this.environment.appUser as PackageFields | null)?.contractSignedAt;
    if (this.state.repurchase && isSet(signedAt)) this.set({ signedAt, step: 'payment' });
    else this.set({ step: 'summary' });
  };

  toggleTick = (key: string): void => {
    if (this.state.step !== 'summary') return;
    const consumer = this.kind === 'B2C';
    const next = new Set(consumer ? this.state.consumerTicks : this.state.businessTicks);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    this.set(consumer ? { consumerTicks: next } : { businessTicks: next });
  };

  continueToContract = (): void => {
    if (this.state.step !== 'summary' || !summaryComplete(this.state, this.kind)) return;
    this.set({ step: 'contract' });
  };

  setLocale = (locale: LegalLocale): void => {
    // The menu is locked while a request runs, so the code is signed in the language it was read in.
    if (this.state.busy) return;
    this.set({ locale });
  };

  toggleContractAccepted = (): void => {
    const { step, contractAccepted } = this.state;
    if (step !== 'contract' && step !== 'otp') return;
    this.set({ contractAccepted: !contractAccepted });
  };

  setCode = (text: string): void => {
    this.set({ code: codeDigits(text) });
  };

  // -------------------------------------------------------------------------
  // Signature by one-time code

  /** "Richiedi OTP email", and the resend link of the code view. */
  sendOtp = async (): Promise<void> => {
    const start = this.state;
    if (this.disposed || start.busy) return;
    if (start.step !== 'contract' && start.step !== 'otp') return;
    if (start.step === 'otp' && start.resendCooldown > 0) return;
    if (!start.contractAccepted) return;
    const kind = this.kind;
    if (!summaryComplete(start, kind)) {
      this.set({ error: kind === 'B2C' ? CONSUMER_SUMMARY_MISSING : BUSINESS_SUMMARY_MISSING });
      return;
    }
    const planId = start.planId;
    this.set({ busy: true });
    try {
      const online = await checkOnline();
      if (this.disposed) return;
      if (!online) {
        this.set({ error: OFFLINE_OTP_REQUEST });
        return;
      }
      this.set({ error: null, info: null });
      const epoch = this.environment.sessionEpoch();
      const answer = await requestContractOtp(planId);
      // A code asked for another session, or for a screen that is gone, is nobody's to enter.
      if (this.disposed || this.environment.sessionEpoch() !== epoch) return;
      const email = this.environment.appUser?.email;
      const minutes = `Valido ${CONTRACT_OTP_MINUTES} min.`;
      this.cooldownEndsAt = nowMs() + CONTRACT_OTP_RESEND_COOLDOWN_SEC * 1000;
      this.set({
        codeExpiresAt: answer.expiresAt,
        step: 'otp',
        resendCooldown: CONTRACT_OTP_RESEND_COOLDOWN_SEC,
        info:
          answer.delivery === 'email'
            ? `OTP inviato a ${email ? maskEmail(email) : 'la tua email'}. ${minutes}`
            : `Dev: OTP nei log Functions (RESEND_API_KEY assente). ${minutes}`,
      });
      this.restartTicker();
    } catch (failure) {
      if (!this.disposed) this.set({ error: mapCallableError(failure) });
    } finally {
      this.set({ busy: false });
    }
  };

  /** "Verifica e firma". */
  verify = async (): Promise<void> => {
    const start = this.state;
    if (this.disposed || start.busy || start.step !== 'otp') return;
    if (start.code.trim().length !== CONTRACT_OTP_LENGTH) return;
    // Unticking the acceptance after the code was sent withdraws it: nothing is signed without it.
    if (!start.contractAccepted) return;
    const { planId, locale, code } = start;
    this.set({ busy: true });
    try {
      const online = await checkOnline();
      if (this.disposed) return;
      if (!online) {
        this.set({ error: OFFLINE_OTP_VERIFY });
        return;
      }
      this.set({ error: null });
      const env = this.environment;
      const epoch = env.sessionEpoch();
      const answer = await verifyContractOtp(contractOtpVerifyRequest({ planId, code, locale, kind: this.kind }));
      if (this.disposed) return;
      // The session drops a signature that lands after a sign-out or a change of user.
      this.environment.applySignedPlan(
        answer.planId,
        answer.contractSignedAt,
        { planId: answer.planId, method: 'email_otp', locale },
        epoch,
      );
      if (this.environment.sessionEpoch() !== epoch) return;
      this.set({ signedAt: answer.contractSignedAt });
      const record = await this.environment.refreshProfile().catch(() => null);
      if (this.disposed || this.environment.sessionEpoch() !== epoch) return;
      if (this.isActivation(record)) this.set({ step: 'done', info: PACKAGE_ACTIVE_INFO });
      else this.set({ step: 'payment' });
    } catch (failure) {
      if (!this.disposed) this.set({ error: mapCallableError(failure) });
    } finally {
      this.set({ busy: false });
    }
  };

  // -------------------------------------------------------------------------
  // Payment

  /** "Acquista €… + IVA". */
  pay = async (): Promise<void> => {
    const start = this.state;
    if (this.disposed || start.busy || start.step !== 'payment') return;
    const attempt = new AbortController();
    this.paymentAttempt = attempt;
    this.set({ busy: true });
    try {
      const online = await checkOnline();
      if (attempt.signal.aborted) return;
      if (!online) {
        this.set({ error: OFFLINE_PAYMENT });
        return;
      }
      this.set({ error: null, info: null });
      await startStripeCheckout(start.planId);
      if (attempt.signal.aborted) return;
      this.set({ info: PAYMENT_CHECKING_INFO });
      const activated = await waitForPackageActivation(ACTIVATION_READS, () => this.readForActivation(), attempt.signal);
      if (attempt.signal.aborted) return;
      if (activated) this.set({ step: 'done', info: PACKAGE_ACTIVE_INFO });
      else this.set({ info: PAYMENT_PENDING_INFO });
    } catch (failure) {
      // Never one of the code's messages: a payment failure is no expired or invalid code.
      if (!attempt.signal.aborted) this.set({ error: mapPaymentError(failure) });
    } finally {
      if (this.paymentAttempt === attempt) this.paymentAttempt = null;
      this.set({ busy: false });
    }
  };

  private async readForActivation(): Promise<AppUser | null> {
    const record = await this.environment.refreshProfile();
    return this.isActivation(record) ? record : null;
  }

  /** The record shows the package being bought as active. */
  private isActivation(record: PackageFields | null | undefined): boolean {
    if (!hasActivePackage(record)) return false;
    return !this.state.repurchase || purchaseStamp(record) !== this.baseline;
  }

  // -------------------------------------------------------------------------
  // Done view, demo and sign-out

  /** "Acquista nuovo pacchetto": a further package, chosen from the start. */
  buyAnother = (): void => {
    if (this.state.step !== 'done') return;
    this.set({
      repurchase: true,
      step: 'select',
      consumerTicks: NO_TICKS,
      businessTicks: NO_TICKS,
      contractAccepted: false,
      code: '',
      error: null,
      info: BUY_ANOTHER_INFO,
    });
  };

  openReports = (): void => {
    if (!this.disposed) this.environment.openReports();
  };

  /**
   * "Prova la demo": once the demo session is in, the reports tab replaces
   * this screen, so the demo user never sits in a wizard with a checkout
   * within reach. A failure is not shown.
   */
  tryDemo = async (): Promise<void> => {
    if (this.disposed) return;
    try {
      await this.environment.startDemo();
    } catch {
      return;
    }
    if (!this.disposed) this.environment.openReports();
  };

  logout = (): void => {
    if (this.disposed) return;
    this.environment.logout().catch(() => undefined);
  };

  // -------------------------------------------------------------------------
  // State and what follows a change of it

  /** The countdown follows the code on screen. */
  protected override next(previous: PlanWizardState, patch: Partial<PlanWizardState>): PlanWizardState {
    const next = { ...previous, ...patch };
    const counting = next.step === 'otp' && next.codeExpiresAt !== null;
    if (!counting) next.secondsLeft = null;
    else if (previous.step !== 'otp' || previous.codeExpiresAt !== next.codeExpiresAt) {
      next.secondsLeft = secondsUntil(next.codeExpiresAt as string);
    }
    return next;
  }

  /** The baseline, the payment attempt and the timers follow the step. */
  protected override changed(previous: PlanWizardState): void {
    const { step } = this.state;
    if (step === 'select') this.baseline = purchaseStamp(this.environment.appUser);
    if (previous.step === 'payment' && step !== 'payment') {
      this.paymentAttempt?.abort();
      this.paymentAttempt = null;
    }
    if (step === 'payment' && !this.foreground) {
      this.foreground = onAppForeground(() => this.onForeground());
    } else if (step !== 'payment' && this.foreground) {
      this.foreground.remove();
      this.foreground = null;
    }
    if (!this.needsTicker()) this.stopTicker();
    else if (!this.ticker) this.startTicker();
  }

  private onForeground(): void {
    if (this.disposed || this.state.step !== 'payment') return;
    this.environment
      .refreshProfile()
      .then((record) => {
        if (!this.disposed && this.state.step === 'payment' && this.isActivation(record)) {
          this.set({ step: 'done', info: PACKAGE_ACTIVE_INFO, busy: false });
        }
      })
      .catch(() => undefined);
  }

  /**
   * On first sight of an active package, and whenever the record's package
   * changes: repurchase mode while still choosing, and a fresh read of the
   * users document in every case.
   */
  private detectRepurchase(user: PackageFields | null): void {
    const key = `${user?.planId ?? ''}|${purchaseStamp(user)}`;
    if (key === this.packageKey) return;
    this.packageKey = key;
    if (!user || !isSet(user.planId) || !hasActivePackage(user)) return;
    if (!this.state.repurchase && this.state.step === 'select') {
      this.set({ repurchase: true, info: REPURCHASE_INFO });
    }
    this.environment.refreshProfile().catch(() => undefined);
  }

  private needsTicker(): boolean {
    const { resendCooldown, step, codeExpiresAt } = this.state;
    return resendCooldown > 0 || (step === 'otp' && codeExpiresAt !== null);
  }

  private startTicker(): void {
    this.ticker = setInterval(() => this.tick(), TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  private restartTicker(): void {
    this.stopTicker();
    if (this.needsTicker()) this.startTicker();
  }

  // Both counts are read from the clock rather than counted down, so a phone
  // that held the app's timers back while asleep shows the true time left.
  private tick(): void {
    const { resendCooldown, step, codeExpiresAt, secondsLeft } = this.state;
    const patch: Partial<PlanWizardState> = {};
    if (resendCooldown > 0) {
      const left = Math.max(0, Math.ceil((this.cooldownEndsAt - nowMs()) / 1000));
      if (left !== resendCooldown) patch.resendCooldown = left;
    }
    if (step === 'otp' && codeExpiresAt !== null) {
      const left = secondsUntil(codeExpiresAt);
      if (left !== secondsLeft) patch.secondsLeft = left;
    }
    if (Object.keys(patch).length > 0) this.set(patch);
  }
}
