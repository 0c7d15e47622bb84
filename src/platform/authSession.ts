import * as WebBrowser from 'expo-web-browser';

/**
 * How an in-app browser session ended: "success" when the page led to the
 * return address (the address it arrived at), "cancel" or "dismiss" when the
 * user closed it, "opened" where the platform only reports the page opened,
 * "locked" while another session is open.
 */
export type AuthSessionResult =
  | { type: 'success'; url: string }
  | { type: 'cancel' | 'dismiss' | 'opened' | 'locked' };

/** Opens `url` in an in-app browser session that ends when the page reaches `returnUrl`. */
export async function openAuthSessionAsync(url: string, returnUrl: string): Promise<AuthSessionResult> {
  const result = await WebBrowser.openAuthSessionAsync(url, returnUrl);
  switch (result.type) {
    case 'success':
      return { type: 'success', url: 'url' in result && typeof result.url === 'string' ? result.url : '' };
    case WebBrowser.WebBrowserResultType.DISMISS:
      return { type: 'dismiss' };
    case WebBrowser.WebBrowserResultType.OPENED:
      return { type: 'opened' };
    case WebBrowser.WebBrowserResultType.LOCKED:
      return { type: 'locked' };
    default:
      return { type: 'cancel' };
  }
}

/** Closes a browser session that was left waiting for this page (web only; elsewhere nothing). */
export function maybeCompleteAuthSession(): void {
  WebBrowser.maybeCompleteAuthSession();
}
