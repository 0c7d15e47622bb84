import { Slot } from 'expo-router';
import type { User } from 'firebase/auth';
import { createElement, type ReactElement, type ReactNode, useSyncExternalStore } from 'react';

import type { PlanId } from '../src/config/plans';
import { AuthContext, type AuthContextValue } from '../src/session/authContext';
import type { ContractSignatureMeta, UserProfile } from '../src/session/userProfile';

type Mocked<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? jest.Mock<R, A> & T[K] : T[K];
};

export type TestAuthValue = Mocked<AuthContextValue>;

/** A session value whose operations are jest.fn()s that succeed unless a test says otherwise. */
export function authValue(overrides: Partial<AuthContextValue> = {}): TestAuthValue {
  const base: TestAuthValue = {
    gate: 'needs_auth',
    firebaseUser: null,
    appUser: null,
    consents: null,
    deviceFingerprintId: null,
    acceptConsents: jest.fn(async () => undefined),
    signIn: jest.fn<Promise<void>, [string, string]>(async () => undefined),
    startDemo: jest.fn(async () => undefined),
    signUp: jest.fn<Promise<void>, [string, string]>(async () => undefined),
    requestPasswordReset: jest.fn<Promise<void>, [string]>(async () => undefined),
    resendEmailVerification: jest.fn(async () => undefined),
    confirmEmailVerified: jest.fn(async () => false),
    completeProfile: jest.fn<Promise<void>, [UserProfile]>(async () => undefined),
    applySignedPlan: jest.fn<void, [PlanId, string, ContractSignatureMeta?, number?]>(),
    refreshProfile: jest.fn(async () => null),
    retryProfileLoad: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
    sessionEpoch: jest.fn(() => 0),
  };
  return { ...base, ...overrides } as TestAuthValue;
}

/** A signed-in backend user with just the fields the screens read. */
export function signedInUser(email: string | null): User {
  return { uid: 'uid-1', email, emailVerified: false } as unknown as User;
}

export interface AuthHarness {
  /** The value the screens see now. */
  readonly value: TestAuthValue;
  /** Changes the session as the provider would; wrap in act(). */
  update(changes: Partial<AuthContextValue>): void;
  /** A route layout that provides the session to every screen below it. */
  Layout(): ReactElement;
  /** Wraps any element in the session provider. */
  Provider(props: { children?: ReactNode }): ReactElement;
}

export function authHarness(overrides: Partial<AuthContextValue> = {}): AuthHarness {
  let current = authValue(overrides);
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const read = () => current;

  function Provider({ children }: { children?: ReactNode }) {
    const value = useSyncExternalStore(subscribe, read, read);
    return createElement(AuthContext.Provider, { value }, children);
  }

  return {
    get value() {
      return current;
    },
    update(changes) {
      current = { ...current, ...changes } as TestAuthValue;
      listeners.forEach((listener) => listener());
    },
    Layout: () => createElement(Provider, null, createElement(Slot)),
    Provider,
  };
}
