import Constants, { ExecutionEnvironment } from 'expo-constants';

/** True inside the platform's shared development client rather than this app's own build. */
export function isGenericDevelopmentClient(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}
