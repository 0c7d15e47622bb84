import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../src/session/authContext';
import { messageOr } from '../src/core/failureText';
import { PrimaryButton, Screen, SectionCard } from '../src/ui/kit';
import { useBusyAction } from '../src/ui/useBusyAction';
import { colors, radius, space, type } from '../src/ui/theme';

const TICKS = [
  { key: 'terms', label: 'Accetto i Termini di servizio' },
  { key: 'privacy', label: 'Accetto l’Informativa privacy' },
  { key: 'gps', label: 'Autorizzo l’uso della posizione (GPS)' },
  { key: 'camera', label: 'Autorizzo l’uso della fotocamera' },
  { key: 'fingerprint', label: 'Autorizzo l’impronta del dispositivo' },
] as const;

type TickKey = (typeof TICKS)[number]['key'];

function Tick({ label, checked, onToggle }: { label: string; checked: boolean; onToggle: () => void }) {
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      style={styles.tick}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <Text style={styles.mark}>✓</Text> : null}
      </View>
      <Text style={styles.tickLabel}>{label}</Text>
    </Pressable>
  );
}

export default function ConsentsScreen() {
  const { acceptConsents } = useAuth();
  const [ticked, setTicked] = useState<ReadonlySet<TickKey>>(new Set());
  const { busy, run } = useBusyAction();
  const [error, setError] = useState<string | null>(null);

  const allTicked = TICKS.every((t) => ticked.has(t.key));

  const toggle = (key: TickKey) => {
    setTicked((prev) => {
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  };

  // On success the session gate moves on from the new gate value.
  const accept = () =>
    run(async () => {
      setError(null);
      try {
        await acceptConsents();
      } catch (failure) {
        setError(messageOr(failure, 'Errore salvataggio consensi'));
      }
    });

  return (
    <Screen scroll>
      <Text style={type.title}>Consensi</Text>
      <SectionCard>
        {TICKS.map((t) => (
          <Tick key={t.key} label={t.label} checked={ticked.has(t.key)} onToggle={() => toggle(t.key)} />
        ))}
      </SectionCard>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <PrimaryButton
        label="Accetto e continuo"
        onPress={accept}
        disabled={!allTicked}
        busy={busy}
        fill
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  tick: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.xs },
  box: {
    width: 24,
    height: 24,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: colors.inkSoft,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.ink, borderColor: colors.ink },
  mark: { color: colors.onInk, fontSize: 15, fontWeight: '700' },
  tickLabel: { ...type.body, flex: 1, color: colors.ink },
  error: { ...type.body, color: colors.danger },
});
