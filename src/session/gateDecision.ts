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

const SIGNED_OUT_BLOCKED = ['consents', '(tabs)', 'plan', 'certify', 'report', 'index'];
const PROFILE_FORMS = ['register', 'register-b2c', 'register-b2b'];
const READY_LEAVES = ['(auth)', 'consents', 'index'];

function redirect(href: GateHref): GateDecision {
  return { kind: 'redirect', href };
}

/** What the session gate shows for a gate value at the route with these segments. */
export function decideGate(gate: AuthGate, segments: readonly string[]): GateDecision {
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
      if (first !== 'consents') return redirect('/consents');
      break;
    case 'needs_auth':
      if (first === undefined || SIGNED_OUT_BLOCKED.includes(first)) return redirect('/(auth)/login');
      break;
    case 'needs_email_verify':
      if (first !== '(auth)' || second !== 'verify-email') return redirect('/(auth)/verify-email');
      break;
    case 'needs_profile':
      if (first !== '(auth)' || second === undefined || !PROFILE_FORMS.includes(second)) {
        return redirect('/(auth)/register');
      }
      break;
    case 'needs_plan':
      if (first !== 'plan') return redirect('/plan');
      break;
    case 'ready':
      if (first !== undefined && READY_LEAVES.includes(first)) return redirect('/(tabs)/report');
      break;
  }
  return { kind: 'children' };
}

/** Where the index route sends each gate value. */
export function indexRedirect(gate: AuthGate): GateHref {
  switch (gate) {
    case 'needs_auth':
      return '/(auth)/login';
    case 'needs_email_verify':
      return '/(auth)/verify-email';
    case 'needs_profile':
      return '/(auth)/register';
    case 'needs_plan':
      return '/plan';
    case 'ready':
      return '/(tabs)/report';
    default:
      return '/consents';
  }
}
