import type { ReactNode } from 'react';

export function ForceUpdateGate({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
