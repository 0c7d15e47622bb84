/*
 * Connects one session controller to React: its state is read through an external-store
 * subscription and handed down, with its operations, as a context value.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { AuthContext, type AuthContextValue } from './authContext';
import { createSessionController } from './sessionController';

export function AuthProvider({ children }: { children: ReactNode }) {
  // The factory is passed uncalled, so React runs it for the initial state and later renders keep
  // the same controller.
  const [controller] = useState(createSessionController);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  // What `start` returns becomes the effect's cleanup and runs on unmount.
  useEffect(() => controller.start(), [controller]);

  // Rebuilt only when the state or controller changes, so a re-render of the parent alone does not
  // re-render consumers.
  const value = useMemo<AuthContextValue>(
    () => ({
      gate: state.gate,
      firebaseUser: state.firebaseUser,
      appUser: state.appUser,
      consents: state.consents,
      deviceFingerprintId: state.deviceFingerprintId,
      acceptConsents: controller.acceptConsents,
      signIn: controller.signIn,
      startDemo: controller.startDemo,
      signUp: controller.signUp,
      requestPasswordReset: controller.requestPasswordReset,
      resendEmailVerification: controller.resendEmailVerification,
      confirmEmailVerified: controller.confirmEmailVerified,
      completeProfile: controller.completeProfile,
      applySignedPlan: controller.applySignedPlan,
      refreshProfile: controller.refreshProfile,
      retryProfileLoad: controller.retryProfileLoad,
      logout: controller.logout,
      sessionEpoch: controller.sessionEpoch,
    }),
    [state, controller],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
