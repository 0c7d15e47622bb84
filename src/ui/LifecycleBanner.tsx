/*
 * Warns a user whose package has lapsed and offers a way to the plan page. `lifecycleNotice` turns
 * the user into a text or null without touching React, and the banner reads the user from the auth
 * context and draws a bar only when there is a text.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SessionUser } from '../session/authContext';
import { useAuth } from '../session/authContext';
import { colors, radius, space } from './theme';

/** The notice for a lapsed package, or null when the user's lifecycle calls for none. */
export function lifecycleNotice(user: SessionUser | null): string | null {
  if (!user) return null;
  // The demo user carries no lifecycle fields, and a users document may hold anything.
  const { lifecycleStatus: status, reactivationEndsAt: endsAt } = user as {
    lifecycleStatus?: unknown;
    reactivationEndsAt?: unknown;
  };
  // Keeps the first ten characters of an ISO string, so `2027-07-15T21:30:00.000Z` becomes
  // `2027-07-15`, the UTC date. The string is not parsed; null, an empty string or another type
  // gives no date, and the texts below leave that phrase out.
  const date = typeof endsAt === 'string' && endsAt !== '' ? endsAt.slice(0, 10) : null;
  if (status === 'grace_consult') {
    return (
      'Pacchetto non attivo: puoi consultare i report. Riattiva acquistando un pacchetto' +
      (date ? ` (chiusura prevista ${date})` : '') +
      '.'
    );
  }
  if (status === 'reactivation') {
    return (
      'Ultima finestra per riattivare l’account' +
      (date ? ` entro il ${date}` : '') +
      '. Poi chiusura automatica con ZIP.'
    );
  }
  // Reached for `active`, `purged`, an unknown status or none, since the comparisons above are
  // exact.
  return null;
}

/**
 * Both hooks run before the early return, because React needs the same hooks in the same order on
 * each render, with or without a notice.
 */
export function LifecycleBanner() {
  const { appUser } = useAuth();
  const router = useRouter();
  const notice = lifecycleNotice(appUser);
  if (notice === null) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert">
      <Text style={styles.text}>{notice}</Text>
      <Pressable
        onPress={() => router.push('/plan')}
        accessibilityRole="button"
        accessibilityLabel="Rinnova pacchetto"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonLabel}>Rinnova pacchetto</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    backgroundColor: colors.dangerSoft,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    gap: space.sm,
  },
  text: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: colors.danger },
  button: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    borderRadius: radius.md,
    backgroundColor: colors.ink,
  },
  pressed: { opacity: 0.92 },
  buttonLabel: { fontSize: 14, fontWeight: '700', color: colors.onInk },
});
