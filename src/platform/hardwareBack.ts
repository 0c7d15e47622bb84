import { BackHandler } from 'react-native';

/**
 * Runs `handler` on each press of the Android back button. Handlers run
 * newest first; one answering true has handled the press, so older ones
 * (the navigator's) and the default exit never see it. Answers the function
 * that removes the handler.
 */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
