import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './webPage';

export type { WebPageProps } from './webPage';

// The page runs in a frame of its own with an opaque origin: its scripts run,
// but it cannot reach this page, its storage or cookies, navigate the top
// window, open windows or submit forms.
const SANDBOX = 'allow-scripts';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/** One HTML page in a sandboxed frame that runs its scripts, opens no windows and goes nowhere else. */
export function WebPage({ html, style }: WebPageProps) {
  return (
    <View style={[styles.box, style]}>
      <iframe title="Anteprima" srcDoc={html} sandbox={SANDBOX} referrerPolicy="no-referrer" style={frameStyle} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
