import { Redirect, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { checkoutSessionId, confirmStripeCheckout } from '../src/account/checkout';
import { colors, space, type } from '../src/ui/theme';

/**
 * Where the hosted checkout returns to when the system opens the app link:
 * confirms the session, then hands over to the index, which leads on by
 * the session gate.
 */
export default function CheckoutDone() {
  const params = useLocalSearchParams<{ session_id?: string | string[] }>();
  // The link comes from outside the app: anything but a checkout session id
  // is dropped, and the confirmation goes without an id.
  const sessionId = checkoutSessionId(params.session_id);
  const key = sessionId ?? '';
  const [confirmedFor, setConfirmedFor] = useState<string | null>(null);

  useEffect(() => {
    let mounted = true;
    confirmStripeCheckout(sessionId)
      .catch(() => undefined)
      .then(() => {
        if (mounted) setConfirmedFor(key);
      })
      .catch(() => undefined);
    return () => {
      mounted = false;
    };
  }, [sessionId, key]);

  if (confirmedFor === key) return <Redirect href="/" />;
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colors.ink} />
      <Text style={[type.body, styles.text]}>Attivazione pacchetto in corso…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg, padding: space.lg },
  text: { marginTop: space.md, textAlign: 'center' },
});
