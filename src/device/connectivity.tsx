import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { singleFlight } from '../core/singleFlight';
import { onAppForeground } from '../platform/appState';
import { resumePendingDraftPdfJobs } from '../services/pendingPdfJobs';
import {
  CONNECTIVITY_BLOCKED_MESSAGE,
  checkOnline,
  connectivityMissingMessage,
  emptyConnectivityChecking,
  refreshSessionConnectivity,
  type ConnectivityState,
} from './connectivityProbe';

export {
  CONNECTIVITY_BLOCKED_MESSAGE,
  checkGpsFix,
  checkOnline,
  connectivityMissingMessage,
  emptyConnectivityChecking,
  refreshSessionConnectivity,
  type ConnectivityState,
  type GpsProbe,
} from './connectivityProbe';

export interface ConnectivityContextValue extends ConnectivityState {
  /** Runs a refresh, or joins the one under way, and answers the new state. Never fails. */
  refresh(): Promise<ConnectivityState>;
  /** `message` when there is one, else the general notice. */
  blockedMessage: string;
}

/** Exported for tests that hand screens a fixed connectivity state. */
export const ConnectivityContext = createContext<ConnectivityContextValue | null>(null);

let providerCount = 0;

/** What a refresh answers if its probes fail unexpectedly: nothing but the quick network answer is confirmed. */
function unconfirmed(online: boolean): ConnectivityState {
  return {
    checking: false,
    online,
    gpsOk: false,
    accelOk: false,
    canWrite: false,
    geo: null,
    message: connectivityMissingMessage({ online, gpsOk: false, accelOk: false }),
  };
}

export function ConnectivityProvider({ children }: { children?: ReactNode }) {
  const [state, setState] = useState<ConnectivityState>(emptyConnectivityChecking);
  // Its own key, so that a second provider (a test's, say) never joins this one's refresh.
  const [flightKey] = useState(() => `connectivity.refresh.${++providerCount}`);

  const refresh = useCallback(
    () =>
      singleFlight(flightKey, async () => {
        setState((held) => ({ ...held, checking: true }));
        // Screens see the network state before the slower position and sensor probes end.
        const online = await checkOnline();
        setState((held) => ({ ...held, online }));
        let next: ConnectivityState;
        try {
          next = await refreshSessionConnectivity();
        } catch {
          // Screens wait for `checking` to end; it must end whatever happened.
          next = unconfirmed(online);
        }
        setState(next);
        return next;
      }),
    [flightKey],
  );

  useEffect(() => {
    const start = (): void => {
      refresh().catch(() => undefined);
      resumePendingDraftPdfJobs().catch(() => undefined);
    };
    start();
    const subscription = onAppForeground(start);
    return () => subscription.remove();
  }, [refresh]);

  const value = useMemo<ConnectivityContextValue>(
    () => ({ ...state, refresh, blockedMessage: state.message ?? CONNECTIVITY_BLOCKED_MESSAGE }),
    [state, refresh],
  );
  return <ConnectivityContext.Provider value={value}>{children}</ConnectivityContext.Provider>;
}

export function useConnectivity(): ConnectivityContextValue {
  const value = useContext(ConnectivityContext);
  if (!value) throw new Error('useConnectivity richiede ConnectivityProvider');
  return value;
}
