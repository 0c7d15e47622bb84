/*
 * Decides what the app shows for a session gate value, as plain data and without navigating
 * itself. Some gates fix the outcome whatever the route is; the others compare the leading route
 * segments with what they allow, and either redirect to the gate's home or let the route's
 * children show. The index route looks up the same table of homes, so both ways agree on the
 * destination.
 */
import type { AuthGate } from './authContext';

export type GateHref =
  | '/consents'
  | '/(auth)/login'
  | '/(auth)/verify-email'
  | '/(auth)/register'
  | '/plan'
  | '/(tabs)/report';

export type GateDecision =
  | { kind: 'spinner' }
  | { kind: 'config_notice' }
  | { kind: 'retry' }
  | { kind: 'redirect'; href: GateHref }
  | { kind: 'children' };

/**
 * Compared with the first segment only, so 'report' also covers 'report/x'. A route not listed
 * stays reachable while signed out, so a new one that needs an account must be added.
 */
const SIGNED_OUT_BLOCKED = ['consents', '(tabs)', 'plan', 'certify', 'report', 'index'];
const PROFILE_FORMS = ['register', 'register-b2c', 'register-b2b'];
const READY_LEAVES = ['(auth)', 'consents', 'index'];

/** Where each gate that leads somewhere sends the user. */
const GATE_HOME = {
  needs_consents: '/consents',
  needs_auth: '/(auth)/login',
  needs_email_verify: '/(auth)/verify-email',
  needs_profile: '/(auth)/register',
  needs_plan: '/plan',
  ready: '/(tabs)/report',
} as const satisfies Partial<Record<AuthGate, GateHref>>;

/**
 * A gate's home must pass that gate's own test in decideGate, or arriving there would cause
 * another redirect.
 */
function redirect(href: GateHref): GateDecision {
  return { kind: 'redirect', href };
}

/** What the session gate shows for a gate value at the route with these segments. */
export function decideGate(gate: AuthGate, segments: readonly string[]): GateDecision {
  // At the root route there are no segments; the written type makes the cases below deal with
  // undefined.
  const first: string | undefined = segments[0];
  const second: string | undefined = segments[1];
  switch (gate) {
    case 'loading':
      return { kind: 'spinner' };
    case 'firebase_missing':
      return { kind: 'config_notice' };
    case 'fetch_error':
      return { kind: 'retry' };
    case 'needs_consents':
      if (first !== 'consents') return redirect(GATE_HOME.needs_consents);
      break;
    case 'needs_auth':
      if (first === undefined || SIGNED_OUT_BLOCKED.includes(first)) return redirect(GATE_HOME.needs_auth);
      break;
    case 'needs_email_verify':
      if (first !== '(auth)' || second !== 'verify-email') return redirect(GATE_HOME.needs_email_verify);
      break;
    case 'needs_profile':
      if (first !== '(auth)' || second === undefined || !PROFILE_FORMS.includes(second)) {
        return redirect(GATE_HOME.needs_profile);
      }
      break;
    case 'needs_plan':
      if (first !== 'plan') return redirect(GATE_HOME.needs_plan);
      break;
    case 'ready':
      // At the root a ready user is not redirected from here; indexRedirect supplies the target
      // for the index route.
      if (first !== undefined && READY_LEAVES.includes(first)) return redirect(GATE_HOME.ready);
      break;
  }
  return { kind: 'children' };
}

/** Where the index route sends each gate value. */
export function indexRedirect(gate: AuthGate): GateHref {
  // Gates without a home, such as loading, fall back to the consents screen. The own-property test
  // is what makes the cast hold.
  return Object.prototype.hasOwnProperty.call(GATE_HOME, gate) ? GATE_HOME[gate as keyof typeof GATE_HOME] : GATE_HOME.needs_consents;
}
