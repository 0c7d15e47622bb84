/*
 * Holds the stateless pieces from which a plan purchase screen is built: a promotional notice, a
 * progress row, a selectable plan card and a contact card for custom volumes. Wording comes mostly
 * from the plan helpers and configuration, while the choice, the current step and the press
 * handlers come from the parent. Nothing here remembers which plan is chosen.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { planCardDetail, planCardSubAccounts, planCardTitle, stepLabels } from '../account/planWizardView';
import { OPEN_TESTING_PAYMENTS_NOTICE } from '../config/openTesting';
import { LAUNCH_PROMO_NOTICE, type Plan } from '../config/plans';
import { Badge, SecondaryButton, SectionCard } from './kit';
import { colors, radius, space, type } from './theme';

const CUSTOM_PLAN_TEXT =
  'Hai bisogno di volumi personalizzati (giornalieri, settimanali, mensili o annuali)? Concorda una soluzione riservata con il nostro team.';

/**
 * Both notices are shown unconditionally; a screen that should not carry them has to leave the
 * banner out.
 */
export function PromoBanner() {
  return (
    <View style={styles.promo}>
      <Text style={styles.promoText}>{LAUNCH_PROMO_NOTICE}</Text>
      <Text style={styles.promoText}>{OPEN_TESTING_PAYMENTS_NOTICE}</Text>
    </View>
  );
}

/** Five numbered dots; those up to `current` are filled. */
export function StepIndicator({ kind, current }: { kind: string; current: number }) {
  // The range announced to screen readers is fixed at 1 to 5, while the dots come from
  // `stepLabels`. The two must agree, so a kind with another number of steps needs this maximum
  // changed too. Each label is also the React key, so labels must be distinct within one kind.
  return (
    <View style={styles.steps} accessibilityRole="progressbar" accessibilityValue={{ min: 1, max: 5, now: current }}>
      {stepLabels(kind).map((label, index) => {
        // `index` starts at 0 and `current` at 1. With `current` 3, indexes 0, 1 and 2 are filled,
        // which are the dots numbered 1 to 3; the fourth gives 4 <= 3 and stays empty.
        const filled = index + 1 <= current;
        return (
          <View key={label} style={styles.step}>
            <View style={[styles.dot, filled && styles.dotFilled]}>
              <Text style={[styles.dotNumber, filled && styles.dotNumberFilled]}>{index + 1}</Text>
            </View>
            <Text style={styles.stepLabel}>{label}</Text>
          </View>
        );
      })}
    </View>
  );
}

export function PlanCard({
  plan,
  kind,
  chosen,
  disabled,
  onPress,
}: {
  plan: Plan;
  kind: string;
  /**
   * Selection is shown by a thicker, darker border and also reported through the accessibility
   * state, so it does not depend on sight alone.
   */
  chosen: boolean;
  disabled: boolean;
  onPress(): void;
}) {
  const title = planCardTitle(plan);
  // Depends on the customer kind as well as the plan; an empty result drops the whole line instead
  // of leaving a blank one.
  const subAccounts = planCardSubAccounts(plan, kind);
  // Later styles win: the chosen border replaces the base one, and the disabled and pressed
  // entries change only the opacity.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: chosen, disabled }}
      style={({ pressed }) => [styles.card, chosen && styles.cardChosen, disabled && styles.cardDisabled, pressed && styles.pressed]}
    >
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Badge label="12 Mesi" tone="ink" />
      </View>
      <Text style={type.meta}>{planCardDetail(plan)}</Text>
      {subAccounts ? <Text style={type.meta}>{subAccounts}</Text> : null}
    </Pressable>
  );
}

export function CustomPlanCard({ onContact }: { onContact(): void }) {
  return (
    <SectionCard title="Piano Custom / Enterprise su misura">
      <Text style={type.meta}>{CUSTOM_PLAN_TEXT}</Text>
      <SecondaryButton label="Contatta il Team VESTRO" onPress={onContact} fill />
    </SectionCard>
  );
}

/**
 * The dot's radius of 13 is half its 26 width and height, which keeps it round; change the three
 * together.
 */
const styles = StyleSheet.create({
  promo: {
    backgroundColor: colors.accentSoft,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.xs,
  },
  promoText: { fontSize: 13, lineHeight: 18, color: colors.accentInk },

  steps: { flexDirection: 'row', justifyContent: 'space-between' },
  step: { alignItems: 'center', gap: space.xs, flex: 1 },
  dot: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 1.5,
    borderColor: colors.inkSoft,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
  },
  dotFilled: { backgroundColor: colors.ink, borderColor: colors.ink },
  dotNumber: { fontSize: 12, fontWeight: '700', color: colors.ink },
  dotNumberFilled: { color: colors.onInk },
  stepLabel: { fontSize: 11, color: colors.soft },

  card: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    padding: space.lg,
    gap: space.xs,
  },
  cardChosen: { borderWidth: 2.5, borderColor: colors.ink },
  cardDisabled: { opacity: 0.6 },
  pressed: { opacity: 0.92 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  cardTitle: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.ink },
});
