/*
 * Draws a card with a pulsing dot, a title, one line for the current phase and a note. The phase
 * wording is computed by a service function from the status and the optional report, so the card
 * holds no state but the animated opacity. The hook owns that opacity and runs its loop while the
 * card is mounted.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import {
  PENDING_BANNER_NOTE,
  PENDING_BANNER_TITLE,
  pendingBannerPhaseText,
} from '../services/pipelinePending';
import type { Report } from '../services/reportRecord';
import { colors, radius, space, type } from './theme';

const PULSE_LOW = 0.35;
const PULSE_MS = 900;

function usePulse(): Animated.Value {
  // The initializer function runs once, so the same animated value survives re-renders and the
  // effect below does not restart.
  const [opacity] = useState(() => new Animated.Value(PULSE_LOW));
  useEffect(() => {
    const ease = Easing.inOut(Easing.ease);
    // One cycle climbs from 0.35 to 1 and falls back in 2 × 900 = 1800 ms. Ending on the starting
    // value lets the loop repeat without a visible jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, easing: ease, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: PULSE_LOW, duration: PULSE_MS, easing: ease, useNativeDriver: true }),
      ]),
    );
    loop.start();
    // Without this the endless loop would outlive the card.
    return () => loop.stop();
  }, [opacity]);
  return opacity;
}

/** A report still in the server's pipeline: its phase and the usual wait. */
export function PipelinePendingBanner({ pipelineStatus, report }: { pipelineStatus: string; report?: Report | null }) {
  const opacity = usePulse();
  return (
    <View style={styles.card} accessibilityLiveRegion="polite">
      <View style={styles.head}>
        <Animated.View style={[styles.dot, { opacity }]} />
        <Text style={type.section}>{PENDING_BANNER_TITLE}</Text>
      </View>
      <Text style={type.body}>{`${pendingBannerPhaseText(pipelineStatus, report)}.`}</Text>
      <Text style={type.meta}>{PENDING_BANNER_NOTE}</Text>
    </View>
  );
}

const DOT = 10;

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.accentSoft,
    borderColor: colors.accent,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.lg,
    gap: space.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: colors.accentInk },
});
