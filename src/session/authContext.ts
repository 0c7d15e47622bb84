import { createContext, useContext } from 'react';
import type { User } from 'firebase/auth';

import type { PlanId } from '../config/plans';
import type { AppUser } from './appUser';
import type { ConsentRecord } from './consents';
import type { DemoUser } from './demoSession';
import type { ContractSignatureMeta, UserProfile } from './userProfile';

export type AuthGate =
  | 'loading'
  | 'firebase_missing'
  | 'needs_consents'
  | 'needs_auth'
  | 'needs_email_verify'
  | 'needs_profile'
  | 'needs_plan'
  | 'fetch_error'
  | 'ready';

/** The session's user record: a backend account, or the local demo user. */
export type SessionUser = AppUser | DemoUser;

export interface AuthContextValue {
  gate: AuthGate;
  firebaseUser: User | null;
  appUser: SessionUser | null;
  consents: ConsentRecord | null;
  deviceFingerprintId: string | null;
  acceptConsents(): Promise<void>;
  signIn(email: string, password: string): Promise<void>;
  startDemo(): Promise<void>;
  signUp(email: string, password: string): Promise<void>;
  requestPasswordReset(email: string): Promise<void>;
  resendEmailVerification(): Promise<void>;
  confirmEmailVerified(): Promise<boolean>;
  completeProfile(profile: UserProfile): Promise<void>;
  /**
   * `startedInEpoch`: the `sessionEpoch()` its caller read before its own
   * awaited call; when the session has moved on since, nothing is applied.
   */
  applySignedPlan(planId: PlanId, contractSignedAt: string, meta?: ContractSignatureMeta, startedInEpoch?: number): void;
  refreshProfile(): Promise<AppUser | null>;
  retryProfileLoad(): Promise<void>;
  logout(): Promise<void>;
  /** Moves on with every authentication change, logout and demo start. */
  sessionEpoch(): number;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth deve essere usato dentro AuthProvider');
  return value;
}
