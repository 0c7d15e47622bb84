/*
 * Checks how a user record leads to completing the profile, choosing a plan or entering the app.
 * Most of the checks build their record through the users mapper, while the package table passes
 * bare objects. A complete profile is required first, then a plan together with a package that was
 * purchased or paid for.
 */
import { mapUser } from './usersDoc';
import { hasActivePackage, hasSignedPlan, resolveUserGate } from './gateRule';

const SIGNED = '2026-05-20T08:00:00.000Z';

/**
 * Fields given by a case are spread last, so they override the default address.
 */
function user(fields: Record<string, unknown>) {
  return mapUser('u1', { email: 'maria@example.it', ...fields });
}

describe('resolveUserGate', () => {
  // A signed contract does not stand in for a package: a plan with only contractSignedAt still
  // gives needs_plan. A card payment does, even before a purchase time exists.
  it.each([
    ['no record', null, 'needs_profile'],
    ['an incomplete profile, even with plan and package', user({ planId: 'pro', packagePurchasedAt: SIGNED }), 'needs_profile'],
    ['a plan and a purchased package', user({ profileComplete: true, planId: 'base', packagePurchasedAt: SIGNED }), 'ready'],
    [
      'a plan paid by card, no purchase time yet',
      user({ profileComplete: true, planId: 'standard', stripePaidAt: SIGNED }),
      'ready',
    ],
    [
      'a plan and a signed contract but no package',
      user({ profileComplete: true, planId: 'standard', contractSignedAt: SIGNED }),
      'needs_plan',
    ],
    ['a package without a plan', user({ profileComplete: true, planId: null, packagePurchasedAt: SIGNED }), 'needs_plan'],
    ['an empty package time', user({ profileComplete: true, planId: 'pro', packagePurchasedAt: '' }), 'needs_plan'],
  ])('%s', (_label, record, gate) => {
    expect(resolveUserGate(record)).toBe(gate);
  });
});

describe('plan helpers', () => {
  it('sees a signed plan only with both the plan and the signing time', () => {
    expect(hasSignedPlan(user({ planId: 'pro', contractSignedAt: SIGNED }))).toBe(true);
    expect(hasSignedPlan(user({ planId: 'pro' }))).toBe(false);
    expect(hasSignedPlan(user({ contractSignedAt: SIGNED }))).toBe(false);
    expect(hasSignedPlan(null)).toBe(false);
  });
});

describe('hasActivePackage', () => {
  // Either time is enough by itself, while null and an empty text count as no time.
  it.each([
    [{}, false],
    [{ packagePurchasedAt: null, stripePaidAt: null }, false],
    [{ packagePurchasedAt: '' }, false],
    [{ packagePurchasedAt: '2026-05-21T12:00:00.000Z' }, true],
    [{ stripePaidAt: '2026-05-21T12:00:00.000Z', packagePurchasedAt: null }, true],
    [null, false],
  ])('%j → %s', (user, expected) => {
    // Here user is the table's value and hides the helper function of the same name.
    expect(hasActivePackage(user)).toBe(expected);
  });
});
