/*
 * Shows a prepared problem view as a title, a text and a code line, with a button to escalate when
 * the view asks for one. It keeps no state: the parent performs the sending and passes its
 * progress back through `sending` and `sent`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { escalationLabel, type ProblemBoxView } from '../services/reportDetailView';
import { DangerOutlineButton } from './DangerOutlineButton';
import { colors, radius, space } from './theme';

/** A report whose pipeline failed or stalls: what happened, its code, and the way to tell the console. */
export function PipelineProblemBox({
  box,
  sending,
  sent,
  onEscalate,
}: {
  box: ProblemBoxView;
  sending: boolean;
  sent: boolean;
  onEscalate(): void;
}) {
  // The button is disabled both while sending and once sent, so a second press cannot escalate
  // again; its label follows the same two flags.
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{box.title}</Text>
      <Text style={styles.text}>{box.text}</Text>
      <Text style={styles.code}>{box.codeLine}</Text>
      {box.escalation ? (
        <DangerOutlineButton label={escalationLabel(sending, sent)} disabled={sending || sent} onPress={onEscalate} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.danger,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    padding: space.lg,
    gap: space.sm,
  },
  title: { fontSize: 14, fontWeight: '700', color: colors.danger },
  text: { fontSize: 14, color: colors.danger },
  code: { fontSize: 12, color: colors.danger },
});
