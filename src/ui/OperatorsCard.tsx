/*
 * Draws a company's team with a remove link per member and a dialog for adding one. All state
 * lives in the `OperatorsController`: the card subscribes to it, passes the snapshot down to the
 * form, and sends presses and typed text back as controller calls. A change becomes visible only
 * when the controller publishes a new snapshot. The plan and the number of members together decide
 * the hint and whether adding is still offered.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  ADD_OPERATOR_LABEL,
  EMPTY_TEAM_TEXT,
  isOperatorLimitReached,
  operatorLimitText,
  operatorRoleLabel,
  operatorsHint,
  ORG_LINK_LABEL,
  ORG_PAGE_URL,
  ROLE_CHIPS,
  type OperatorsController,
  type OperatorsState,
} from '../account/operators';
import type { Plan } from '../config/plans';
import { openExternalUrl } from '../platform/browser';
import { DialogFrame } from './DialogFrame';
import { PrimaryButton, SectionCard, SecondaryButton } from './kit';
import { LabelledInput } from './LabelledInput';
import { pressTask } from './pressTask';
import { TextButton } from './TextButton';
import { ChoiceChips } from './ChoiceChips';
import { colors, space, type } from './theme';

/**
 * `ChoiceChips` expects `value` where the role list has `role`. Built once at load, so the array
 * stays the same across renders.
 */
const ROLE_OPTIONS = ROLE_CHIPS.map(({ role, label }) => ({ value: role, label }));

/**
 * Shared by the remove link of a member being removed and the save button while the form is busy.
 */
const BUSY_OPACITY = 0.5;

/** The card "Team azienda (operatori)" with its add form. */
export function OperatorsCard({ team, plan }: { team: OperatorsController; plan: Plan }) {
  // `getSnapshot` must return the same object until something changes, or React would keep
  // rendering again. The controller's functions are passed detached here and below, so they must
  // work without `this`.
  const state = useSyncExternalStore(team.subscribe, team.getSnapshot, team.getSnapshot);
  // Drives the hint, the empty text and the limit. At the limit the add button gives way to the
  // limit text, so the form cannot be opened from here.
  const count = state.list.length;
  return (
    <SectionCard title="Team azienda (operatori)">
      <Text style={type.meta}>{operatorsHint(plan, count)}</Text>
      <TextButton label={ORG_LINK_LABEL} onPress={() => openExternalUrl(ORG_PAGE_URL).catch(() => undefined)} />
      {count === 0 ? <Text style={type.meta}>{EMPTY_TEAM_TEXT}</Text> : null}
      {state.list.map((member) => {
        // Tracked per `uid`, so one removal disables only its own row and several can run side by
        // side.
        const removing = state.removing.includes(member.uid);
        return (
          <View key={member.uid} style={styles.member}>
            <View style={styles.memberText}>
              <Text style={styles.memberName}>{member.name}</Text>
              <Text style={type.meta}>{`${member.email} · ${operatorRoleLabel(member.role)}`}</Text>
            </View>
            <Pressable
              onPress={pressTask(() => team.remove(member.uid))}
              disabled={removing}
              accessibilityRole="button"
              accessibilityLabel={`Rimuovi ${member.name}`}
              accessibilityState={{ disabled: removing, busy: removing }}
              hitSlop={space.sm}
            >
              <Text style={[styles.removeLink, removing && styles.busy]}>Rimuovi</Text>
            </Pressable>
          </View>
        );
      })}
      {isOperatorLimitReached(plan, count) ? (
        <Text style={styles.limit}>{operatorLimitText(plan)}</Text>
      ) : (
        <SecondaryButton label={ADD_OPERATOR_LABEL} onPress={team.openForm} fill />
      )}
      <AddOperatorForm team={team} state={state} />
    </SectionCard>
  );
}

/**
 * Stays rendered while closed, with `formOpen` deciding whether the dialog shows. The fields hold
 * no text of their own, so what they contain on reopening is up to the controller. The system back
 * action and "Annulla" share the same exit, `closeForm`.
 */
function AddOperatorForm({ team, state }: { team: OperatorsController; state: OperatorsState }) {
  return (
    <DialogFrame open={state.formOpen} onBack={team.closeForm}>
      <Text style={type.title}>Aggiungi Sotto-Account</Text>
      <LabelledInput label="Nome e Cognome" value={state.name} onChangeText={team.setName} placeholder="Mario Rossi" />
      <LabelledInput
        label="Email Operatore"
        value={state.email}
        onChangeText={team.setEmail}
        placeholder="operatore@azienda.example"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <View style={styles.field}>
        <Text style={type.label}>Ruolo</Text>
        <ChoiceChips
          options={ROLE_OPTIONS}
          chosen={state.role}
          onChoose={team.setRole}
        />
      </View>
      {state.error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {state.error}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <SecondaryButton label="Annulla" onPress={team.closeForm} />
        <PrimaryButton
          label="Salva e Invita"
          onPress={pressTask(team.create)}
          busy={state.busy}
          style={state.busy ? styles.busy : undefined}
        />
      </View>
    </DialogFrame>
  );
}

/**
 * `memberText` takes the width left over in the row, which keeps the remove link at the right
 * edge. The action buttons may wrap onto a second line on a narrow screen.
 */
const styles = StyleSheet.create({
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  memberText: { flex: 1, gap: space.xs / 2 },
  memberName: { fontSize: 14, fontWeight: '600', color: colors.ink },
  removeLink: { fontSize: 14, fontWeight: '700', color: colors.danger, textDecorationLine: 'underline' },
  limit: { fontSize: 13, lineHeight: 18, color: colors.danger },
  field: { gap: space.xs },
  error: { fontSize: 13, color: colors.danger },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', gap: space.sm },
  busy: { opacity: BUSY_OPACITY },
});
