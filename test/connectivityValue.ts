import { createElement, type ReactElement, type ReactNode, useSyncExternalStore } from 'react';

import {
  CONNECTIVITY_BLOCKED_MESSAGE,
  ConnectivityContext,
  connectivityMissingMessage,
  type ConnectivityContextValue,
  type ConnectivityState,
} from '../src/device/connectivity';

/** Everything working, nothing being checked. */
export function connectivityOk(): ConnectivityState {
  return { checking: false, online: true, gpsOk: true, accelOk: true, canWrite: true, geo: null, message: null };
}

/** A finished check with the given probes failing, message as the provider writes it. */
export function connectivityMissing(missing: { online?: boolean; gpsOk?: boolean; accelOk?: boolean }): ConnectivityState {
  const probes = { online: true, gpsOk: true, accelOk: true, ...missing };
  const canWrite = probes.online && probes.gpsOk && probes.accelOk;
  return { ...connectivityOk(), ...probes, canWrite, message: connectivityMissingMessage(probes) };
}

export interface ConnectivityHarness {
  /** The value screens see now. */
  readonly value: ConnectivityContextValue;
  /** Changes the shown state as the provider would; wrap in act(). */
  update(changes: Partial<ConnectivityState>): void;
  readonly refresh: jest.Mock<Promise<ConnectivityState>, []>;
  Provider(props: { children?: ReactNode }): ReactElement;
}

/** A connectivity provider whose state the test sets; a refresh answers the state held. */
export function connectivityHarness(initial: ConnectivityState = connectivityOk()): ConnectivityHarness {
  let state = initial;
  const listeners = new Set<() => void>();
  const emit = () => {
    value = build();
    listeners.forEach((listener) => listener());
  };

  const refresh = jest.fn(async () => state);

  let value = build();
  function build(): ConnectivityContextValue {
    return { ...state, refresh, blockedMessage: state.message ?? CONNECTIVITY_BLOCKED_MESSAGE };
  }

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const read = () => value;

  function Provider({ children }: { children?: ReactNode }) {
    const current = useSyncExternalStore(subscribe, read, read);
    return createElement(ConnectivityContext.Provider, { value: current }, children);
  }

  return {
    get value() {
      return read();
    },
    update(changes) {
      state = { ...state, ...changes };
      emit();
    },
    refresh,
    Provider,
  };
}
