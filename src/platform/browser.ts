import { Linking } from 'react-native';

/** Hands an address to the system (store, browser or mail app). */
export function openExternalUrl(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}
