import { useCallback, useRef, useState } from 'react';

/**
 * One busy flag shared by a screen's actions: while one runs, `run` ignores
 * any other, even a tap that lands before the busy state has rendered.
 * Each action handles its own failures; busy clears whatever the outcome.
 */
export function useBusyAction(): { busy: boolean; run(action: () => Promise<void>): void } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback((action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const settle = () => {
      running.current = false;
      setBusy(false);
    };
    let pending: Promise<void>;
    try {
      pending = action();
    } catch (failure) {
      pending = Promise.reject(failure);
    }
    pending.then(settle, settle);
  }, []);
  return { busy, run };
}
