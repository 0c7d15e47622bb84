/*
 * Turns plans, the customer kind and the wizard's progress into the Italian texts of the plan
 * screens. The functions keep no state: they combine their arguments with the plan table and hand
 * dates and e-mail addresses to shared formatters. Most take a plan record, while the payment line
 * starts from an id because the VAT and gross helpers are keyed by it.
 */
import {
  PACKAGE_VALIDITY_MONTHS,
  PLANS,
  planById,
  planGrossEur,
  planVatEur,
  type Plan,
  type PlanId,
} from '../config/plans';
import { italianDateTime } from '../services/reportLabels';
import { maskEmail } from './maskEmail';
import type { PlanStep } from './planWizard';

/** The kind as the screen names it: "B2C" for a consumer, "B2B" for every other kind. */
export function kindLabel(kind: string): 'B2C' | 'B2B' {
  return kind === 'B2C' ? 'B2C' : 'B2B';
}

export function stepLabels(kind: string): readonly string[] {
  // The order must match STEP_NUMBER: the label at index 1 belongs to step 2.
  return ['Pacchetto', kind === 'B2C' ? 'Conferma' : 'Clausole', 'Contratto', 'OTP', 'Paga'];
}

/**
 * The Record type demands an entry for each step, so a new one fails to compile until it has a
 * number. "done" is 0, which fills no dot.
 */
const STEP_NUMBER: Readonly<Record<PlanStep, number>> = {
  select: 1,
  summary: 2,
  contract: 3,
  otp: 4,
  payment: 5,
  done: 0,
};

/** The step indicator's position: dots up to this number are filled. */
export function stepNumber(step: PlanStep): number {
  return STEP_NUMBER[step];
}

export function planCardTitle(plan: Plan): string {
  return `${plan.label} · €${plan.priceEurNet} + IVA`;
}

export function planCardDetail(plan: Plan): string {
  return `${plan.reportsIncluded} certificazioni · max ${plan.maxPhotos} foto per certificazione`;
}

/** The sub-account line of a company's card; none for a consumer or a plan without sub-accounts. */
export function planCardSubAccounts(plan: Plan, kind: string): string | null {
  // Zero has to leave here, or the card would read "fino a 0".
  if (kind !== 'B2B' || plan.subAccountsAllowed === 0) return null;
  const limit = plan.subAccountsAllowed === 'unlimited' ? 'Illimitati' : `fino a ${plan.subAccountsAllowed}`;
  return `Sotto-account: ${limit}`;
}

export function continueLabel(input: { repurchase: boolean; contractSignedAt: string | null | undefined; kind: string }): string {
  // A signature counts only on a repurchase; a first purchase goes through the form even when a
  // signing date is present.
  if (input.repurchase && input.contractSignedAt) return 'Continua al pagamento';
  return input.kind === 'B2C' ? 'Continua al modulo di conferma' : 'Continua all’approvazione clausole';
}

export function acceptanceLabel(kind: string, plan: Plan): string {
  return `Ho letto e accetto il contratto ${kindLabel(kind)} per il pacchetto ${plan.label}`;
}

export function signingLine(plan: Plan, email: string | null | undefined): string {
  // An empty address takes the dash as well, so maskEmail receives only non-empty text.
  const masked = email ? maskEmail(email) : '—';
  return `Stai firmando il pacchetto ${plan.label} (€${plan.priceEurNet} + IVA) · email ${masked} · non modificabile dopo la firma`;
}

/** "Scade tra 15:00" … "Scade tra 1:01" … "Scade tra 0:00". */
export function expiryCountdown(secondsLeft: number): string {
  // Expects whole, non-negative seconds. Minutes do not roll over into hours: 3600 reads "60:00".
  const minutes = Math.floor(secondsLeft / 60);
  const seconds = secondsLeft % 60;
  return `Scade tra ${minutes}:${String(seconds).padStart(2, '0')}`;
}

export function resendLabel(cooldown: number): string {
  return cooldown > 0 ? `Reinvia tra ${cooldown}s` : 'Reinvia OTP';
}

/**
 * Keeps the cents in VAT and gross, 5.5 becoming "5.50"; net prices are printed as stored, "25".
 */
function euros(amount: number): string {
  return amount.toFixed(2);
}

export function paymentCardLine(planId: PlanId): string {
  const plan = PLANS[planId];
  return (
    `Contratto pacchetto ${plan.label} (€${plan.priceEurNet} + IVA ${euros(planVatEur(planId))} = €${euros(planGrossEur(planId))}` +
    ` · ${plan.reportsIncluded} certificazioni) firmato via OTP (SES eIDAS art. 25). Validità ${PACKAGE_VALIDITY_MONTHS} mesi.` +
    ' Pagamento una tantum, senza rinnovo mensile.'
  );
}

export function signatureLine(signedAt: string | null): string {
  return `Firma: ${italianDateTime(signedAt)}`;
}

export function payButtonLabel(plan: Plan): string {
  return `Acquista €${plan.priceEurNet} + IVA`;
}

export function doneCardText(planId: string | null | undefined): string {
  // An unknown id stands in for its own label. The leading space belongs to the bracket, so
  // without an id the sentence closes right after "attivo".
  const plan = planId ? ` (${planById(planId)?.label ?? planId})` : '';
  return `Il pacchetto è attivo${plan}. Puoi certificare subito, oppure acquistare un altro pacchetto se la quota è esaurita.`;
}
