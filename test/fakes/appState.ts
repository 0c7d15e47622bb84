/*
 * Keeps foreground listeners in a set that a test fires by hand, so registering the same function
 * twice still calls it once.
 */
import type { AppStateSubscription } from '../../src/platform/appState';

const listeners = new Set<() => void>();

export function onAppForeground(listener: () => void): AppStateSubscription {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

export const appStateFake = {
  /** The app returns to the foreground. */
  foreground(): void {
    // Loops over a copy: a listener added meanwhile waits for the next round.
    for (const l of [...listeners]) l();
  },
  listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    listeners.clear();
  },
};
