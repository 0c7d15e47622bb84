/*
 * Maps a user record to the next gate. The profile is judged first, then plan and payment
 * together, so a plan with neither a purchase nor a payment date still gives 'needs_plan'. Null,
 * undefined and '' count as unset.
 */
import type { AppUser } from './appUser';
import type { AuthGate } from './authContext';
function isSet(value: string | null | undefined): boolean {
  return typeof value === 'string' && value !== '';
}

export function hasActivePackage(
  user: Partial<Pick<AppUser, 'packagePurchasedAt' | 'stripePaidAt'>> | null | undefined,
): boolean {
  return isSet(user?.packagePurchasedAt) || isSet(user?.stripePaidAt);
}

/** The gate a backend user's record leads to once the e-mail address is verified. */
export function resolveUserGate(user: AppUser | null): AuthGate {
  if (!user || user.profileComplete !== true) return 'needs_profile';
  if (isSet(user.planId) && hasActivePackage(user)) return 'ready';
  return 'needs_plan';
}

export function hasSignedPlan(user: AppUser | null): boolean {
  return isSet(user?.planId) && isSet(user?.contractSignedAt);
}

