/*
 * Checks the plan table, the price arithmetic built on it and the lookups that accept untyped
 * values. Prices are compared with worked figures instead of being recomputed, so a change to a
 * net price or to the VAT rate shows up here. The lookups are also fed inherited property names,
 * wrong case and non-strings, which must find nothing.
 */
import {
  PLANS,
  PLAN_ORDER,
  isPlanId,
  planById,
  pipelineStatusLabel,
  planGrossEur,
  planVatEur,
  reportStatusLabel,
  roundEur,
  type PlanId,
} from './plans';

describe('plan prices', () => {
  it.each<[PlanId, number, number, number]>([
    ['base', 25, 5.5, 30.5],
    ['standard', 75, 16.5, 91.5],
    ['pro', 180, 39.6, 219.6],
  ])('%s: net %d, VAT %d, gross %d', (id, net, vat, gross) => {
    expect(PLANS[id].priceEurNet).toBe(net);
    expect(planVatEur(id)).toBe(vat);
    expect(planGrossEur(id)).toBe(gross);
    expect(planVatEur(id).toFixed(2)).toBe(vat.toFixed(2));
  });

  // Ties go towards positive infinity, not away from zero: -0.125 becomes -12.5 cents, plus 0.5 is
  // -12, hence -0.12.
  it.each([
    [0.125, 0.13],
    [0.135, 0.14],
    [2.004, 2.0],
    [-0.125, -0.12],
    [10, 10],
  ])('roundEur(%d) rounds halves upwards to %d', (amount, cents) => {
    expect(roundEur(amount)).toBe(cents);
  });

  it('keeps the plan table in display order with its limits', () => {
    expect(PLAN_ORDER).toEqual(['base', 'standard', 'pro']);
    // Each table key must match the `id` inside its plan, since the two are written separately.
    expect(PLAN_ORDER.map((id) => PLANS[id].id)).toEqual(PLAN_ORDER);
    expect(PLAN_ORDER.map((id) => [PLANS[id].reportsIncluded, PLANS[id].minPhotos, PLANS[id].maxPhotos])).toEqual([
      [3, 2, 10],
      [10, 2, 20],
      [25, 2, 30],
    ]);
    expect(PLANS.pro.subAccountsAllowed).toBe('unlimited');
    expect(PLANS.standard.subAccountsAllowed).toBe(3);
  });
});

describe('status labels', () => {
  it.each([
    ['draft', 'Bozza'],
    ['certified', 'Certificato'],
    ['pending_counterpart', 'In attesa di controparte'],
    ['signed', 'Firmato'],
  ])('report status %s is "%s"', (status, label) => {
    expect(reportStatusLabel(status)).toBe(label);
  });

  it.each([
    ['received', 'Ricevuto'],
    ['processing', 'Elaborazione PDF'],
    ['draft_ready', 'PDF pronto'],
    ['notarizing', 'Notarizzazione\u2026'],
    ['certified', 'Certificato'],
    ['error_certification', 'Errore TSA/certificazione'],
    ['error_blockchain', 'Errore blockchain'],
    ['failed', 'Errore PDF \u2014 Riprova'],
  ])('pipeline status %s is "%s"', (status, label) => {
    expect(pipelineStatusLabel(status)).toBe(label);
  });

  // 'toString' and '__proto__' are reachable on an ordinary object through its prototype, so a
  // bare index would return something for them. 'DRAFT' shows that case matters.
  it.each(['', 'DRAFT', 'unknown', 'toString', '__proto__', null, undefined, 3])(
    'has no label for %p',
    (status) => {
      expect(reportStatusLabel(status)).toBeUndefined();
      expect(pipelineStatusLabel(status)).toBeUndefined();
    },
  );
});

describe('plan ids', () => {
  it.each([
    ['base', true],
    ['standard', true],
    ['pro', true],
    ['Pro', false],
    ['premium', false],
    ['toString', false],
    ['', false],
    [null, false],
    [1, false],
  ])('isPlanId(%p) is %p, and planById names the plan only then', (value, expected) => {
    expect(isPlanId(value)).toBe(expected);
    // `toBe` compares identity: `planById` must hand out the table's own object. The cast only
    // satisfies the compiler, as the index is used just for known ids.
    expect(planById(value)).toBe(expected ? PLANS[value as keyof typeof PLANS] : null);
  });
});
