/*
 * Provides the last two screens of the purchase, one asking for payment and one confirming an
 * active package, plus the message lines they use. Both screens draw from the wizard state and
 * hand each press back to the wizard, which decides what happens next. Neither moves to the other
 * by itself; the parent chooses which one to render.
 */
import { StyleSheet, Text } from 'react-native';

import type { PlanWizard, PlanWizardState } from '../account/planWizard';
import { doneCardText, paymentCardLine, payButtonLabel, signatureLine } from '../account/planWizardView';
import { PLANS } from '../config/plans';
import { BrandMark, PrimaryButton, Screen, SectionCard } from './kit';
import { PromoBanner, StepIndicator } from './PlanChoice';
import { pressTask } from './pressTask';
import { TextButton } from './TextButton';
import { colors, type } from './theme';

/**
 * Null and an empty string both render nothing, so callers can pass the state field without
 * checking it first.
 */
export function PlanInfoLine({ text }: { text: string | null }) {
  return text ? <Text style={styles.info}>{text}</Text> : null;
}

/**
 * The alert role lets assistive technology treat the line as an urgent message, unlike the plain
 * information line.
 */
export function PlanErrorLine({ text }: { text: string | null }) {
  return text ? (
    <Text style={styles.error} accessibilityRole="alert">
      {text}
    </Text>
  ) : null;
}

export function PaymentView({ wizard, state, kind }: { wizard: PlanWizard; state: PlanWizardState; kind: string }) {
  // The button label needs the whole plan entry, while the card line takes the id alone, so
  // `state.planId` must exist in `PLANS`.
  const plan = PLANS[state.planId];
  // Step 5 is the indicator's maximum, so every dot is filled. `state.busy` is passed to the pay
  // button to reflect a payment request in progress.
  return (
    <Screen scroll>
      <BrandMark />
      <Text style={type.title}>Acquisto Pacchetto</Text>
      <PromoBanner />
      <StepIndicator kind={kind} current={5} />
      <SectionCard>
        <Text style={type.body}>{paymentCardLine(state.planId)}</Text>
        <Text style={type.meta}>{signatureLine(state.signedAt)}</Text>
        <Text style={type.meta}>
          Completa il pagamento con Stripe per attivare il pacchetto. Senza pagamento non puoi certificare.
        </Text>
      </SectionCard>
      <PlanInfoLine text={state.info} />
      <PlanErrorLine text={state.error} />
      <PrimaryButton label={payButtonLabel(plan)} onPress={pressTask(wizard.pay)} busy={state.busy} fill />
      <Text style={type.meta}>
        Dopo il pagamento l’app si sblocca automaticamente. Non è possibile entrare senza pacchetto attivo.
      </Text>
    </Screen>
  );
}

export function DoneView({
  wizard,
  state,
  planId,
}: {
  wizard: PlanWizard;
  state: PlanWizardState;
  /**
   * The package named on the card comes from this prop, not from `state.planId`, the wizard's own
   * selection. It may be null or undefined, and `doneCardText` receives it unchanged.
   */
  planId: string | null | undefined;
}) {
  // Only the information message is shown here; `state.error` is not rendered on this screen.
  return (
    <Screen scroll>
      <BrandMark />
      <Text style={type.title}>Pacchetto attivo</Text>
      <SectionCard>
        <Text style={type.body}>{doneCardText(planId)}</Text>
      </SectionCard>
      <PlanInfoLine text={state.info} />
      <PrimaryButton label="Acquista nuovo pacchetto" onPress={wizard.buyAnother} fill />
      <TextButton label="Vai ai Report" onPress={wizard.openReports} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  info: { fontSize: 14, lineHeight: 20, color: colors.success },
  error: { fontSize: 14, lineHeight: 20, fontWeight: '600', color: colors.danger },
});
