/*
 * Lets the user choose a prepaid package and follows the purchase through the steps select,
 * summary, contract, otp, payment and done. A PlanWizard holds the state; the screen subscribes to
 * it, hands it the session functions after each render and picks the blocks by state.step. The
 * plan cards stay visible up to the otp step, whereas payment and done replace the whole page.
 */
import { useRouter } from 'expo-router';
import { useEffect, useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { customPlanMailUrl } from '../src/account/customPlanMail';
import { accountKind, PlanWizard } from '../src/account/planWizard';
import { continueLabel, stepNumber } from '../src/account/planWizardView';
import { PLAN_ORDER, PLANS } from '../src/config/plans';
import { openExternalUrl } from '../src/platform/browser';
import { useAuth } from '../src/session/authContext';
import { BrandMark, PrimaryButton, Screen, SecondaryButton } from '../src/ui/kit';
import { CustomPlanCard, PlanCard, PromoBanner, StepIndicator } from '../src/ui/PlanChoice';
import { CodeBlock, ContractBlock, SummaryBlock } from '../src/ui/PlanContract';
import { DoneView, PaymentView, PlanErrorLine } from '../src/ui/PlanPayment';
import { TextButton } from '../src/ui/TextButton';
import { type } from '../src/ui/theme';
import { useScreenController } from '../src/ui/useScreenController';

const PLAN_INTRO =
  'Pacchetti prepagati di certificazioni digitali (validi 12 mesi). Firma con OTP = firma elettronica semplice (eIDAS art. 25), non qualificata; poi completa l’acquisto.';

export default function PlanScreen() {
  const router = useRouter();
  const { appUser, applySignedPlan, refreshProfile, sessionEpoch, startDemo, logout } = useAuth();
  const wizard = useScreenController(() => new PlanWizard());
  const state = useSyncExternalStore(wizard.subscribe, wizard.getSnapshot, wizard.getSnapshot);

  // Without a dependency list this runs after every render, so the wizard calls the current
  // session functions and sees the current appUser, for example after a profile refresh, and not
  // those of the first render.
  useEffect(() => {
    wizard.setEnv({
      appUser,
      applySignedPlan,
      refreshProfile,
      sessionEpoch,
      startDemo,
      logout,
      // The wizard receives a callback and needs no router. replace drops this screen from the
      // history, so going back from the reports does not reopen it.
      openReports: () => router.replace('/(tabs)/report'),
    });
  });

  const kind = accountKind(appUser);
  // Uses || and not ??, so an empty email also becomes null and the code below has one case for a
  // missing address.
  const email = appUser?.email || null;

  // These two returns have to stay after the hooks above, which must run in each step.
  if (state.step === 'done') return <DoneView wizard={wizard} state={state} planId={appUser?.planId} />;
  if (state.step === 'payment') return <PaymentView wizard={wizard} state={state} kind={kind} />;

  // Absent account values are passed as null, so the mail can be started without a signed-in user.
  // If opening it fails, the page stays as it is.
  const contactTeam = () => {
    const url = customPlanMailUrl({ email, uid: appUser?.uid ?? null, planId: appUser?.planId ?? null });
    openExternalUrl(url).catch(() => undefined);
  };

  return (
    <Screen scroll>
      <BrandMark />
      <Text style={type.title}>Scegli il pacchetto</Text>
      <PromoBanner />
      <Text style={type.meta}>{PLAN_INTRO}</Text>
      <StepIndicator kind={kind} current={stepNumber(state.step)} />
      {PLAN_ORDER.map((id) => (
        <PlanCard
          key={id}
          plan={PLANS[id]}
          kind={kind}
          chosen={state.planId === id}
          disabled={state.busy}
          onPress={() => wizard.choosePlan(id)}
        />
      ))}
      <CustomPlanCard onContact={contactTeam} />
      {state.step === 'select' ? (
        <PrimaryButton
          label={continueLabel({ repurchase: state.repurchase, contractSignedAt: appUser?.contractSignedAt, kind })}
          onPress={wizard.continueFromSelect}
          fill
        />
      ) : null}
      {state.step === 'summary' ? <SummaryBlock wizard={wizard} state={state} kind={kind} /> : null}
      {state.step === 'contract' || state.step === 'otp' ? (
        <ContractBlock wizard={wizard} state={state} kind={kind} email={email} />
      ) : null}
      {state.step === 'otp' ? <CodeBlock wizard={wizard} state={state} /> : null}
      <PlanErrorLine text={state.error} />
      <SecondaryButton
        label="Prova la demo"
        onPress={() => {
          // A rejection ends here without a message of its own; the error line above shows only
          // what the wizard puts into state.error.
          wizard.tryDemo().catch(() => undefined);
        }}
        fill
      />
      <TextButton label="Esci e torna al login" onPress={wizard.logout} />
    </Screen>
  );
}
