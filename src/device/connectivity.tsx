import { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface ConnectivityContextValue {
  /** Reads the network state again. */
  refresh(): Promise<void>;
}

const ConnectivityContext = createContext<ConnectivityContextValue | null>(null);

export function ConnectivityProvider({ children }: { children?: ReactNode }) {
  const value = useMemo<ConnectivityContextValue>(() => ({ refresh: async () => undefined }), []);
  return <ConnectivityContext.Provider value={value}>{children}</ConnectivityContext.Provider>;
}

export function useConnectivity(): ConnectivityContextValue {
  const value = useContext(ConnectivityContext);
  if (!value) throw new Error('useConnectivity deve essere usato dentro ConnectivityProvider');
  return value;
}
