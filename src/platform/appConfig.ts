import Constants from 'expo-constants';

/** The `extra` section of the app configuration shipped with the build. */
export function getAppExtra(): Record<string, unknown> {
  const extra = Constants.expoConfig?.extra;
  return extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
}
