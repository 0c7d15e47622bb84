import { AppState } from 'react-native';

export interface AppStateSubscription {
  remove(): void;
}

/** Calls `listener` each time the app comes back to the foreground (state "active"). */
export function onAppForeground(listener: () => void): AppStateSubscription {
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return { remove: () => sub.remove() };
}
