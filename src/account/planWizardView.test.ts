/*
 * Pins the Italian wording of the plan wizard by calling its text builders and comparing the
 * results with literal strings. Tables send the plan ids through the same assertions, and the plan
 * records come from the real price table, so a changed price, quota or photo limit shows up here
 * as a failed text. No mocks or shared state are involved, so the cases do not depend on their
 * order.
 */
import { PLANS, type PlanId } from '../config/plans';
import {
  acceptanceLabel,
  continueLabel,
  doneCardText,
  expiryCountdown,
  payButtonLabel,
  paymentCardLine,
  planCardDetail,
  planCardSubAccounts,
  planCardTitle,
  resendLabel,
  signatureLine,
  signingLine,
  stepLabels,
  stepNumber,
} from './planWizardView';

describe('plan screen texts', () => {
  it.each<[PlanId, string, string]>([
    ['base', '25', 'IVA 5.50 = €30.50 · 3 certificazioni'],
    ['standard', '75', 'IVA 16.50 = €91.50 · 10 certificazioni'],
    ['pro', '180', 'IVA 39.60 = €219.60 · 25 certificazioni'],
  ])('the payment card and button of "%s"', (planId, net, amounts) => {
    // Only the label is read from the plan; net, VAT and gross are literals. For "base", 25 net
    // plus 5.50 VAT must print as 30.50.
    const plan = PLANS[planId];
    expect(paymentCardLine(planId)).toBe(
      `Contratto pacchetto ${plan.label} (€${net} + ${amounts}) firmato via OTP (SES eIDAS art. 25). Validità 12 mesi. Pagamento una tantum, senza rinnovo mensile.`,
    );
    expect(payButtonLabel(plan)).toBe(`Acquista €${net} + IVA`);
  });

  it('the signature line shows a local Italian date and time, "—" without one', () => {
    // Italy is two hours ahead of UTC in May, so 08:00Z has to read 10:00.
    expect(signatureLine('2026-05-20T08:00:00.000Z')).toBe('Firma: 20/05/2026, 10:00:00');
    expect(signatureLine(null)).toBe('Firma: —');
  });

  it.each<[PlanId, string, string, string | null, string | null]>([
    ['base', 'Base · €25 + IVA', '3 certificazioni · max 10 foto per certificazione', null, null],
    ['standard', 'Standard · €75 + IVA', '10 certificazioni · max 20 foto per certificazione', 'Sotto-account: fino a 3', null],
    ['pro', 'Pro · €180 + IVA', '25 certificazioni · max 30 foto per certificazione', 'Sotto-account: Illimitati', null],
  ])('the card of "%s" (sub-accounts for a company only)', (planId, title, detail, company, consumer) => {
    const plan = PLANS[planId];
    expect([planCardTitle(plan), planCardDetail(plan)]).toEqual([title, detail]);
    expect(planCardSubAccounts(plan, 'B2B')).toBe(company);
    // The consumer column is null even for "pro", whose company card reads "Illimitati".
    expect(planCardSubAccounts(plan, 'B2C')).toBe(consumer);
  });

  // The second and third rows each lack one of the two conditions for going straight to payment.
  it.each([
    [{ repurchase: true, contractSignedAt: '2026-05-20T08:00:00.000Z', kind: 'B2C' }, 'Continua al pagamento'],
    [{ repurchase: true, contractSignedAt: null, kind: 'B2C' }, 'Continua al modulo di conferma'],
    [{ repurchase: false, contractSignedAt: '2026-05-20T08:00:00.000Z', kind: 'B2C' }, 'Continua al modulo di conferma'],
    [{ repurchase: false, contractSignedAt: null, kind: 'B2B' }, 'Continua all’approvazione clausole'],
  ])('the continue button for %j reads "%s"', (input, label) => {
    expect(continueLabel(input)).toBe(label);
  });

  it('names the second step by kind and fills the dots up to the step', () => {
    expect(stepLabels('B2C')).toEqual(['Pacchetto', 'Conferma', 'Contratto', 'OTP', 'Paga']);
    expect(stepLabels('B2B')[1]).toBe('Clausole');
    // The array widens to plain strings, and the cast gets them past the step type.
    expect(['select', 'summary', 'contract', 'otp', 'payment'].map((step) => stepNumber(step as never))).toEqual([1, 2, 3, 4, 5]);
  });

  it('the acceptance and signing lines name the kind, the plan and the masked address', () => {
    expect(acceptanceLabel('B2B', PLANS.pro)).toBe('Ho letto e accetto il contratto B2B per il pacchetto Pro');
    expect(acceptanceLabel('B2C', PLANS.base)).toBe('Ho letto e accetto il contratto B2C per il pacchetto Base');
    // The mask keeps "ma" and the whole domain.
    expect(signingLine(PLANS.standard, 'mario@example.it')).toBe(
      'Stai firmando il pacchetto Standard (€75 + IVA) · email ma***@example.it · non modificabile dopo la firma',
    );
    expect(signingLine(PLANS.standard, null)).toContain('· email — ·');
  });

  // The rows around a minute check the carry and the zero padding: 61 gives 1 and "01", 9 gives 0
  // and "09".
  it.each([
    [900, 'Scade tra 15:00'],
    [61, 'Scade tra 1:01'],
    [60, 'Scade tra 1:00'],
    [9, 'Scade tra 0:09'],
    [0, 'Scade tra 0:00'],
  ])('%i seconds left read "%s"', (seconds, text) => {
    expect(expiryCountdown(seconds)).toBe(text);
  });

  it('the resend link counts down to "Reinvia OTP"', () => {
    // One second still counts down; zero is the first value that offers the link.
    expect([resendLabel(60), resendLabel(1), resendLabel(0)]).toEqual(['Reinvia tra 60s', 'Reinvia tra 1s', 'Reinvia OTP']);
  });

  // No plan has the id "gold", so the id itself is shown; null drops the brackets too.
  it.each([
    ['pro', 'Il pacchetto è attivo (Pro). Puoi certificare subito, oppure acquistare un altro pacchetto se la quota è esaurita.'],
    ['gold', 'Il pacchetto è attivo (gold). Puoi certificare subito, oppure acquistare un altro pacchetto se la quota è esaurita.'],
    [null, 'Il pacchetto è attivo. Puoi certificare subito, oppure acquistare un altro pacchetto se la quota è esaurita.'],
  ])('the done card for plan %p', (planId, text) => {
    expect(doneCardText(planId)).toBe(text);
  });
});
