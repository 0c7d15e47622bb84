/*
 * Serves as the router's fallback for paths that match no other route, setting the header title
 * and offering a link back to the root.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { linkTextStyle } from '../src/ui/TextButton';
import { colors, space, type } from '../src/ui/theme';

export default function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ title: 'Non trovato' }} />
      <View style={styles.page}>
        <Text style={type.title}>Schermata non trovata</Text>
        <Link href="/" style={linkTextStyle}>
          {"Torna all'inizio"}
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.lg,
    padding: space.xl,
    backgroundColor: colors.bg,
  },
});
