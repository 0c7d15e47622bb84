import { Linking } from 'react-native';
import { openBrowserAsync } from 'expo-web-browser';

/** Hands an address to the system (store, browser or mail app). */
export function openExternalUrl(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}

/**
 * Shows a web page in the browser sheet over the app. The promise settles
 * when the sheet closes (iOS) or at once (Android); callers that only open
 * a page need not wait for it.
 */
export function openInAppBrowser(url: string): Promise<void> {
  return openBrowserAsync(url).then(() => undefined);
}
