/*
 * Covers the contract part of the purchase in three blocks: a summary to tick off, the contract
 * text with its acceptance, and the entry of the emailed code. All three read the wizard state
 * they are given and send each change back through the wizard, keeping no state of their own. The
 * gates follow one another: a complete summary opens the contract, acceptance allows a code to be
 * requested, and a full code together with acceptance allows signing. Wizard functions are often
 * passed on as bare references, so they must work without `this`.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { contractHeading, getContractPlaceholder } from '../account/contractText';
import { contractSummaryFor, summaryRowText } from '../account/contractSummary';
import { summaryComplete, ticksFor, type PlanWizard, type PlanWizardState } from '../account/planWizard';
import { acceptanceLabel, expiryCountdown, kindLabel, resendLabel, signingLine } from '../account/planWizardView';
import { CONTRACT_OTP_LENGTH, PLANS } from '../config/plans';
import { CONTRACT_B2B_URL, CONTRACT_B2C_URL } from '../config/portal';
import { LocaleMenu } from '../legal/LocaleMenu';
import { LEGAL_LOCALE_META } from '../legal/locales';
import { openExternalUrl } from '../platform/browser';
import { CheckRow } from './CheckRow';
import { PrimaryButton } from './kit';
import { pressTask } from './pressTask';
import { BoxText, TextBox } from './TextBox';
import { TextButton } from './TextButton';
import { colors, inputStyle, radius, space, type } from './theme';

/**
 * Caps the height of the contract box, so a long text does not push the acceptance row and the
 * button far down the screen.
 */
const CONTRACT_BOX_MAX_HEIGHT = 280;
const SES_NOTICE =
  'La firma avviene tramite OTP email ed è una firma elettronica semplice ai sensi dell’eIDAS (art. 25 Reg. UE 910/2014), non una firma qualificata.';
const CODE_HINT =
  'Controlla la casella email e anche Spam / Promozioni, poi reincolla il codice qui. Il messaggio può impiegare qualche minuto.';

export function SummaryBlock({ wizard, state, kind }: { wizard: PlanWizard; state: PlanWizardState; kind: string }) {
  const summary = contractSummaryFor(kind);
  // The ticks are looked up for this kind, and each row finds its own by `item.key`, so keys must
  // be unique within a summary.
  const ticks = ticksFor(state, kind);
  const label = kindLabel(kind);
  const openPdf = () => {
    // Only the exact kind `B2C` opens the consumer contract; every other value gets the B2B one. A
    // failed opening is swallowed, which avoids an unhandled rejection and leaves the screen as it
    // was.
    openExternalUrl(kind === 'B2C' ? CONTRACT_B2C_URL : CONTRACT_B2B_URL).catch(() => undefined);
  };
  // The continue button relies on `summaryComplete` for the same state and kind as the rows, so it
  // follows the ticks on every render.
  return (
    <View style={styles.block}>
      <Text style={type.section}>{summary.title}</Text>
      <Text style={type.meta}>{summary.intro}</Text>
      {summary.items.map((item) => (
        <CheckRow
          key={item.key}
          label={summaryRowText(kind, item)}
          checked={ticks.has(item.key)}
          onToggle={() => wizard.toggleTick(item.key)}
        />
      ))}
      <PrimaryButton
        label={`Continua al contratto ${label}`}
        onPress={wizard.continueToContract}
        disabled={!summaryComplete(state, kind)}
        fill
      />
      <TextButton label={`Apri PDF ufficiale contratto ${label}`} onPress={openPdf} />
    </View>
  );
}

export function ContractBlock({
  wizard,
  state,
  kind,
  email,
}: {
  wizard: PlanWizard;
  state: PlanWizardState;
  kind: string;
  email: string | null;
}) {
  const { planId, locale, busy } = state;
  // `planId` has to be a key of `PLANS`, since the acceptance label and the signing line are both
  // built from this entry.
  const plan = PLANS[planId];
  // The texts are long: made again only when what they depend on changes.
  const text = useMemo(() => getContractPlaceholder(kind, planId, locale), [kind, planId, locale]);
  // The direction follows the contract's chosen language, not the language of the app, whose own
  // labels stay Italian.
  const rtl = LEGAL_LOCALE_META[locale].dir === 'rtl';
  // While a request is running the language menu is dimmed and ignores touches, so the text cannot
  // be switched by touch halfway. The request button exists only in the `contract` step; in any
  // other step the text and acceptance row remain without it.
  return (
    <View style={styles.block}>
      <Text style={type.section}>Lingua contratto (IT ufficiale ed. 1.0; altre = cortesia)</Text>
      <View testID="contract-locale" accessibilityState={{ disabled: busy }} style={busy ? styles.locked : styles.open}>
        <LocaleMenu value={locale} onChange={wizard.setLocale} />
      </View>
      <Text style={type.section}>{contractHeading(kind, locale)}</Text>
      <TextBox maxHeight={CONTRACT_BOX_MAX_HEIGHT}>
        <BoxText rtl={rtl}>{text}</BoxText>
      </TextBox>
      <CheckRow
        label={acceptanceLabel(kind, plan)}
        checked={state.contractAccepted}
        onToggle={wizard.toggleContractAccepted}
      />
      <View style={styles.confirm}>
        <Text style={styles.confirmLine}>{signingLine(plan, email)}</Text>
        <Text style={type.meta}>{SES_NOTICE}</Text>
      </View>
      {state.step === 'contract' ? (
        <PrimaryButton
          label="Richiedi OTP email"
          onPress={pressTask(wizard.sendOtp)}
          disabled={!state.contractAccepted}
          busy={busy}
          fill
        />
      ) : null}
    </View>
  );
}

export function CodeBlock({ wizard, state }: { wizard: PlanWizard; state: PlanWizardState }) {
  const { busy, code, resendCooldown, secondsLeft } = state;
  // Acceptance is checked again here, so withdrawing it after the code was sent disables signing.
  // With a length of 6, `12345` keeps the button disabled and `123456` enables it only while the
  // contract is accepted.
  const canVerify = code.length === CONTRACT_OTP_LENGTH && state.contractAccepted;
  // The countdown is compared with null, not tested for truth, so it still shows at 0 seconds.
  // Resending calls the same `sendOtp` as the first request and stays disabled while the wizard is
  // busy or the cooldown is above 0.
  return (
    <View style={styles.block}>
      {state.info ? <Text style={styles.info}>{state.info}</Text> : null}
      {secondsLeft !== null ? <Text style={styles.countdown}>{expiryCountdown(secondsLeft)}</Text> : null}
      <Text style={type.label}>Codice OTP (6 cifre)</Text>
      <Text style={type.meta}>{CODE_HINT}</Text>
      <TextInput
        value={code}
        onChangeText={wizard.setCode}
        keyboardType="number-pad"
        maxLength={CONTRACT_OTP_LENGTH}
        placeholder="000000"
        placeholderTextColor={colors.placeholder}
        accessibilityLabel="Codice OTP (6 cifre)"
        style={[inputStyle, styles.codeInput]}
      />
      <PrimaryButton label="Verifica e firma" onPress={pressTask(wizard.verify)} disabled={!canVerify} busy={busy} fill />
      <TextButton
        label={resendLabel(resendCooldown)}
        onPress={pressTask(wizard.sendOtp)}
        disabled={busy || resendCooldown > 0}
      />
    </View>
  );
}

/**
 * `locked` and `open` differ in `pointerEvents`, which is what blocks touches on the language
 * menu; the lower opacity only makes it visible.
 */
const styles = StyleSheet.create({
  block: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    padding: space.lg,
    gap: space.md,
  },
  locked: { opacity: 0.6, pointerEvents: 'none' },
  open: { pointerEvents: 'auto' },
  confirm: {
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.accentSoft,
    borderRadius: radius.sm,
    padding: space.md,
    gap: space.xs,
  },
  confirmLine: { fontSize: 14, fontWeight: '600', color: colors.accentInk },
  info: { fontSize: 14, lineHeight: 20, color: colors.success },
  countdown: { fontSize: 14, fontWeight: '700', color: colors.ink },
  codeInput: { fontSize: 22, letterSpacing: 6, textAlign: 'center' },
});
