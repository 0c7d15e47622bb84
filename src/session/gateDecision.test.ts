/*
 * Checks the two routing decisions made from a gate value: what to show at a given route, and
 * where the index route leads. The first table pairs gates with paths, which are split into
 * segments before the call, and covers routes that stay as well as routes that are sent elsewhere.
 * The second test runs through the list of gates and compares the whole mapping at once.
 */
import type { AuthGate } from './authContext';
import { decideGate, indexRedirect, type GateDecision } from './gateDecision';

const children: GateDecision = { kind: 'children' };
const to = (href: string) => ({ kind: 'redirect', href });
/**
 * Splitting an empty text would give one empty segment, so the root route gets its own empty
 * array. The path '(auth)/login' becomes '(auth)' and 'login'.
 */
const route = (path: string) => (path === '' ? [] : path.split('/'));

/**
 * The type refuses an unknown gate name but does not notice a missing one, so a new gate has to be
 * added here by hand.
 */
const ALL_GATES: AuthGate[] = [
  'loading',
  'firebase_missing',
  'needs_consents',
  'needs_auth',
  'needs_email_verify',
  'needs_profile',
  'needs_plan',
  'fetch_error',
  'ready',
];

describe('decideGate', () => {
  // Group names count as segments, so 'verify-email' without '(auth)' is a different route and is
  // redirected. The form 'register-pa' stays open under needs_auth but not under needs_profile. A
  // ready user stays at the root, yet is moved on from 'index'.
  it.each([
    // The gate's own screens, whatever the route.
    ['loading', '', { kind: 'spinner' }],
    ['loading', '(tabs)/report', { kind: 'spinner' }],
    ['firebase_missing', '(auth)/login', { kind: 'config_notice' }],
    ['firebase_missing', 'consents', { kind: 'config_notice' }],
    ['fetch_error', '(auth)/login', { kind: 'retry' }],
    ['fetch_error', 'report/x', { kind: 'retry' }],

    ['needs_consents', 'consents', children],
    ['needs_consents', '', to('/consents')],
    ['needs_consents', '(auth)/login', to('/consents')],
    ['needs_consents', 'checkout-done', to('/consents')],

    ['needs_auth', '', to('/(auth)/login')],
    ['needs_auth', 'index', to('/(auth)/login')],
    ['needs_auth', 'consents', to('/(auth)/login')],
    ['needs_auth', '(tabs)/report', to('/(auth)/login')],
    ['needs_auth', 'plan', to('/(auth)/login')],
    ['needs_auth', 'certify', to('/(auth)/login')],
    ['needs_auth', 'report/x', to('/(auth)/login')],
    ['needs_auth', '(auth)/login', children],
    ['needs_auth', '(auth)/verify-email', children],
    ['needs_auth', '(auth)/register-pa', children],
    ['needs_auth', 'checkout-done', children],
    ['needs_auth', '+not-found', children],
    ['needs_auth', 'nowhere/at/all', children],

    ['needs_email_verify', '(auth)/verify-email', children],
    ['needs_email_verify', '(auth)/login', to('/(auth)/verify-email')],
    ['needs_email_verify', 'verify-email', to('/(auth)/verify-email')],
    ['needs_email_verify', '', to('/(auth)/verify-email')],

    ['needs_profile', '(auth)/register', children],
    ['needs_profile', '(auth)/register-b2c', children],
    ['needs_profile', '(auth)/register-b2b', children],
    ['needs_profile', '(auth)/register-pa', to('/(auth)/register')],
    ['needs_profile', '(auth)/login', to('/(auth)/register')],
    ['needs_profile', '(auth)', to('/(auth)/register')],
    ['needs_profile', 'register', to('/(auth)/register')],

    ['needs_plan', 'plan', children],
    ['needs_plan', '(tabs)/report', to('/plan')],
    ['needs_plan', '(auth)/login', to('/plan')],

    ['ready', '(auth)/login', to('/(tabs)/report')],
    ['ready', '(auth)/register-b2c', to('/(tabs)/report')],
    ['ready', 'consents', to('/(tabs)/report')],
    ['ready', 'index', to('/(tabs)/report')],
    ['ready', '', children],
    ['ready', 'plan', children],
    ['ready', 'report/x', children],
    ['ready', '(tabs)/impostazioni', children],
    ['ready', 'checkout-done', children],
  ] as const)('%s at "/%s"', (gate, path, expected) => {
    // The const assertion keeps the gate names as literal types; widened to string, they would not
    // fit the first parameter.
    expect(decideGate(gate, route(path))).toEqual(expected);
  });
});

describe('indexRedirect', () => {
  it('sends each gate value to its screen, the consents screen for the rest', () => {
    // The gates loading, firebase_missing and fetch_error have no destination of their own, so all
    // three expect the consents address.
    expect(Object.fromEntries(ALL_GATES.map((gate) => [gate, indexRedirect(gate)]))).toEqual({
      loading: '/consents',
      firebase_missing: '/consents',
      needs_consents: '/consents',
      needs_auth: '/(auth)/login',
      needs_email_verify: '/(auth)/verify-email',
      needs_profile: '/(auth)/register',
      needs_plan: '/plan',
      fetch_error: '/consents',
      ready: '/(tabs)/report',
    });
  });
});
