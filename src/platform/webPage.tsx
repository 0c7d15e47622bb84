import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export interface WebPageProps {
  /** The whole page, shown without an origin of its own. */
  html: string;
  style?: StyleProp<ViewStyle>;
}

const ORIGIN_WHITELIST = ['*'];

/**
 * Only the page's own load passes: an inline page loads as "about:blank", or
 * as an HTML data address. A link, a redirect or a script sending the view
 * elsewhere is refused, so the view never leaves the page it was given.
 */
function isOwnPageLoad(url: string): boolean {
  return /^about:blank(?:[?#]|$)/.test(url) || /^data:text\/html[;,]/i.test(url);
}

/** One HTML page in a web view that runs its scripts, opens no windows and goes nowhere else. */
export function WebPage({ html, style }: WebPageProps) {
  return (
    <WebView
      source={{ html }}
      originWhitelist={ORIGIN_WHITELIST}
      javaScriptEnabled
      setSupportMultipleWindows={false}
      startInLoadingState
      onShouldStartLoadWithRequest={(request) => isOwnPageLoad(request.url)}
      style={style}
    />
  );
}
