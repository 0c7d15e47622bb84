/*
 * Draws the card for the counterpart's signature from props alone. The parent owns the open state
 * of the info text, the waiting view, the link and the busy flag, and receives each press through
 * a callback. The waiting block and `children` are rendered independently, so it is the parent
 * that keeps the invite form and the waiting view from appearing together.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CounterpartWaitingView } from '../services/reportDetailView';
import { PrimaryButton, SectionCard } from './kit';
import { colors, space, type } from './theme';

/**
 * Shown at all times, unlike the info text. The limit is only worded here; the card itself counts
 * no requests.
 */
const LIMIT_LINE =
  'Invia una richiesta di firma via email e OTP (max 3 richieste / 24 ore). Puoi anche condividere il link in chat.';
const INFO_TEXT =
  'La controparte apre il link, legge il PDF e conferma con OTP. È una firma elettronica semplice (eIDAS art. 25): vale come firma, non è qualificata (CNS/SPID). L’OTP arriva all’email; il link può essere inviato anche via WhatsApp/SMS.';
/**
 * Diameter of the round info button: half of it, 12, is the corner radius. The press area is
 * larger, as `hitSlop` adds 10 on each side, giving 44.
 */
const INFO_BUTTON = 24;

/**
 * The counterpart's co-signature of a certified report: the invite form
 * (`children`) while none is invited, the waiting view while one is.
 */
export function CounterpartCard({
  infoOpen,
  onToggleInfo,
  waiting,
  inviteLink,
  busy,
  onShareLink,
  onMarkExpired,
  children,
}: {
  infoOpen: boolean;
  onToggleInfo(): void;
  /** Shown while the report awaits its counterpart. */
  waiting: CounterpartWaitingView | null;
  /** Held only after an invitation sent from this screen. */
  inviteLink: string | null;
  /**
   * Shared by both buttons of the waiting block, so one running action marks them both busy.
   */
  busy: boolean;
  /**
   * Reachable only while `waiting` is set and a link is held; without a link, the button that
   * marks the OTP expired is still offered.
   */
  onShareLink(): void;
  onMarkExpired(): void;
  /**
   * Drawn last in the card whenever given, whatever `waiting` holds.
   */
  children?: ReactNode;
}) {
  return (
    <SectionCard>
      <View style={styles.head}>
        <Text style={type.section}>Controparte OTP</Text>
        <Pressable
          onPress={onToggleInfo}
          accessibilityRole="button"
          accessibilityLabel="Informazioni sulla firma controparte"
          hitSlop={10}
          style={styles.infoButton}
        >
          <Text style={styles.infoButtonLabel}>i</Text>
        </Pressable>
      </View>
      <Text style={type.meta}>{LIMIT_LINE}</Text>
      {infoOpen ? <Text style={type.body}>{INFO_TEXT}</Text> : null}
      {waiting ? (
        <View style={styles.waiting}>
          <Text style={type.body}>{waiting.waitingLine}</Text>
          {waiting.profileLine ? <Text style={type.meta}>{waiting.profileLine}</Text> : null}
          {inviteLink ? (
            <>
              <Text selectable style={type.meta}>{`Link: ${inviteLink}`}</Text>
              <PrimaryButton label="Condividi link (chat / WhatsApp)" onPress={onShareLink} busy={busy} fill />
            </>
          ) : null}
          <PrimaryButton label="Segna OTP scaduto" onPress={onMarkExpired} busy={busy} fill />
        </View>
      ) : null}
      {children}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  infoButton: {
    width: INFO_BUTTON,
    height: INFO_BUTTON,
    borderRadius: INFO_BUTTON / 2,
    borderWidth: 1,
    borderColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoButtonLabel: { fontSize: 13, fontWeight: '700', color: colors.ink },
  waiting: { gap: space.sm },
});
