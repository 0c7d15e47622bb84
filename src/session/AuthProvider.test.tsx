/*
 * Renders the provider with a small probe inside and checks the session that reaches consumers of
 * the context. The probe prints the gate and the user id for the screen checks and records each
 * value it receives for checks on the operations. Authentication, Firestore and both device stores
 * are fakes, seeded before the render.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { configureBackend } from '../../test/backendEnv';
import { authFake } from '../../test/fakes/firebase/auth';
import { firestoreFake } from '../../test/fakes/firebase/firestore';
import { kvStoreFake } from '../../test/fakes/kvStore';
import { secureStoreFake } from '../../test/fakes/secureStore';
import { DEVICE_FINGERPRINT_KEY } from '../device/fingerprint';
import { useAuth, type AuthContextValue } from './authContext';
import { AuthProvider } from './AuthProvider';
import { CONSENTS_STORAGE_KEY } from './consents';

const AT = '2026-05-01T09:00:00.000Z';

// The test for a missing configuration relies on this reset, as it never sets the backend itself.
afterEach(() => {
  configureBackend(false);
});

let seen: AuthContextValue[] = [];

/**
 * Pushes on every render, so the last entry of `seen` is the current value.
 */
function Probe() {
  const auth = useAuth();
  seen.push(auth);
  return <Text testID="session">{`${auth.gate}|${auth.appUser?.uid ?? '-'}`}</Text>;
}

describe('AuthProvider', () => {
  beforeEach(() => {
    seen = [];
  });

  it('follows the authentication state and hands its operations down', async () => {
    configureBackend(true);
    kvStoreFake.seed(
      CONSENTS_STORAGE_KEY,
      JSON.stringify({
        termsAcceptedAt: AT,
        privacyAcceptedAt: AT,
        gpsAcceptedAt: AT,
        cameraAcceptedAt: AT,
        fingerprintAcceptedAt: AT,
        version: 7,
      }),
    );
    secureStoreFake.seed(DEVICE_FINGERPRINT_KEY, 'fp-stored');
    firestoreFake.seed('users/u1', {
      email: 'maria@example.it',
      profileComplete: true,
      planId: 'pro',
      packagePurchasedAt: AT,
    });
    authFake.addUser({ uid: 'u1', email: 'maria@example.it', password: 'Segreta123', emailVerified: true });

    const view = render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    expect(screen.getByTestId('session')).toHaveTextContent('loading|-');
    await waitFor(() => expect(screen.getByTestId('session')).toHaveTextContent('needs_auth|-'));

    // Kept from before the sign-in to compare by identity afterwards: a session change must not
    // hand consumers a new function.
    const logoutBefore = seen[seen.length - 1].logout;
    await act(() => seen[seen.length - 1].signIn('maria@example.it', 'Segreta123'));
    await waitFor(() => expect(screen.getByTestId('session')).toHaveTextContent('ready|u1'));
    const value = seen[seen.length - 1];
    expect(value).toMatchObject({ firebaseUser: { uid: 'u1' }, deviceFingerprintId: 'fp-stored' });
    // Array equality is order-sensitive, so adding, dropping or moving a field of the provider's
    // value fails here.
    expect(Object.keys(value)).toEqual([
      'gate',
      'firebaseUser',
      'appUser',
      'consents',
      'deviceFingerprintId',
      'acceptConsents',
      'signIn',
      'startDemo',
      'signUp',
      'requestPasswordReset',
      'resendEmailVerification',
      'confirmEmailVerified',
      'completeProfile',
      'applySignedPlan',
      'refreshProfile',
      'retryProfileLoad',
      'logout',
      'sessionEpoch',
    ]);
    expect(value.logout).toBe(logoutBefore);

    // The gate is read straight after `act`, without `waitFor`, so the new plan has to show up
    // synchronously.
    act(() => value.applySignedPlan('pro', AT));
    expect(screen.getByTestId('session')).toHaveTextContent('needs_plan|u1');

    // Unmounting runs the provider's effect cleanup, which must leave no authentication listener
    // behind.
    view.unmount();
    expect(authFake.listenerCount()).toBe(0);
  });

  it('shows "firebase_missing" without a usable configuration', async () => {
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('session')).toHaveTextContent('firebase_missing|-'));
    expect(authFake.listenerCount()).toBe(0);
  });

  it('refuses useAuth outside the provider', () => {
    // React logs errors thrown while rendering, so the console is muted for this expected one;
    // `finally` restores it even when the expectation fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => render(<Probe />)).toThrow('useAuth deve essere usato dentro AuthProvider');
    } finally {
      quiet.mockRestore();
    }
  });
});
