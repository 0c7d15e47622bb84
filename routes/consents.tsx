import { useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { APP_DOMAIN, PRIVACY_POLICY_URL, TERMS_URL } from '../src/config/portal';
import { errorMessageOf } from '../src/core/failureText';
import { getAuthorizationTexts } from '../src/legal/authorizations';
import { getPrivacyDraft, getTermsDraft, LEGAL_LOCALE_META, resolveLegalLocale, type LegalLocale } from '../src/legal/drafts';
import { LocaleMenu } from '../src/legal/LocaleMenu';
import { openInAppBrowser } from '../src/platform/browser';
import { useAuth } from '../src/session/authContext';
import { Screen } from '../src/ui/kit';
import { colors, radius, space, type } from '../src/ui/theme';
import { useBusyAction } from '../src/ui/useBusyAction';

/** The five mandatory ticks; the session records all five at once, so they stay on this screen. */
interface ConsentChecks {
  terms: boolean;
  privacy: boolean;
  gps: boolean;
  camera: boolean;
  fingerprint: boolean;
}

const NO_TICKS: ConsentChecks = { terms: false, privacy: false, gps: false, camera: false, fingerprint: false };

type TickField = keyof ConsentChecks;

const INTRO =
  'Prima della registrazione servono Termini, Privacy e le tre autorizzazioni tecniche (GPS, fotocamera, fingerprint). Appena premi “Accetto”, chiediamo i permessi di sistema e registriamo fingerprint e nome dispositivo.';
const BINDING_NOTE =
  'Il testo legale vincolante è in italiano. Le altre lingue sono traduzioni di cortesia: non ci assumiamo responsabilità per errori di traduzione.';

function withLanguage(url: string, locale: LegalLocale): string {
  return locale === 'it' ? url : `${url}?lang=${locale}`;
}

function CheckRow({
  label,
  checked,
  onToggle,
  hint,
  linkLabel,
  onLink,
}: {
  label: string;
  checked: boolean;
  onToggle: () => void;
  hint?: string;
  linkLabel?: string;
  onLink?: () => void;
}) {
  return (
    <View>
      <Pressable
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked }}
        style={styles.checkRow}
      >
        <View style={[styles.box, checked && styles.boxChecked]}>
          {checked ? <Text style={styles.tick}>✓</Text> : null}
        </View>
        <Text style={styles.checkLabel}>{label}</Text>
      </Pressable>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {linkLabel && onLink ? (
        <Pressable onPress={onLink} accessibilityRole="link" accessibilityLabel={linkLabel} hitSlop={space.xs} style={styles.linkBox}>
          <Text style={styles.link}>{linkLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A fixed-height card whose text scrolls inside the page. */
function TextBox({ testID, children }: { testID: string; children?: ReactNode }) {
  return (
    <View style={styles.textBox}>
      <ScrollView testID={testID} nestedScrollEnabled showsVerticalScrollIndicator contentContainerStyle={styles.textBoxContent}>
        {children}
      </ScrollView>
    </View>
  );
}

export default function ConsentsScreen() {
  const { acceptConsents } = useAuth();
  const [locale, setLocale] = useState<LegalLocale>(() => resolveLegalLocale('it'));
  const [ticks, setTicks] = useState<ConsentChecks>(NO_TICKS);
  const { busy, run } = useBusyAction();
  const [error, setError] = useState<string | null>(null);

  const allTicked = Object.values(ticks).every(Boolean);
  const italian = locale === 'it';
  const body: TextStyle[] = LEGAL_LOCALE_META[locale].dir === 'rtl' ? [styles.boxText, styles.rtl] : [styles.boxText];
  const terms = useMemo(() => getTermsDraft(locale), [locale]);
  const privacy = useMemo(() => getPrivacyDraft(locale), [locale]);
  const auth = useMemo(() => getAuthorizationTexts(locale), [locale]);
  const termsLink = withLanguage(TERMS_URL, locale);
  const privacyLink = withLanguage(PRIVACY_POLICY_URL, locale);

  const toggle = (field: TickField) => setTicks((prev) => ({ ...prev, [field]: !prev[field] }));
  // Nothing waits for the browser, and a page that fails to open shows nothing.
  const open = (url: string) => () => {
    openInAppBrowser(url).catch(() => undefined);
  };

  // On success the session gate moves on from the new gate value.
  const accept = () => {
    if (!allTicked) return;
    run(async () => {
      setError(null);
      try {
        await acceptConsents();
      } catch (failure) {
        setError(failure instanceof Error ? errorMessageOf(failure) : 'Errore salvataggio consensi');
      }
    });
  };

  const inactive = !allTicked || busy;

  return (
    <Screen scroll>
      <Text style={styles.brand}>VESTRO</Text>
      <Text style={type.title}>Consensi obbligatori</Text>
      <Text style={type.body}>{INTRO}</Text>
      <Text style={type.body}>{BINDING_NOTE}</Text>

      <View style={styles.group}>
        <Text style={type.label}>Lingua / Language</Text>
        <LocaleMenu value={locale} onChange={setLocale} />
      </View>

      <View style={styles.group}>
        <Text style={type.section}>{italian ? 'Termini e Condizioni' : 'Terms and Conditions'}</Text>
        <TextBox testID="consents-terms">
          <Text style={body}>{terms}</Text>
        </TextBox>
      </View>

      <View style={styles.group}>
        <Text style={type.section}>{italian ? 'Privacy e Cookie Policy' : 'Privacy & Cookie Policy'}</Text>
        <TextBox testID="consents-privacy">
          <Text style={body}>{privacy}</Text>
        </TextBox>
      </View>

      <View style={styles.group}>
        <Text style={type.section}>{auth.sectionTitle}</Text>
        <TextBox testID="consents-authorizations">
          <Text style={styles.authTitle}>{auth.gpsTitle}</Text>
          <Text style={body}>{auth.gps}</Text>
          <Text style={styles.authTitle}>{auth.cameraTitle}</Text>
          <Text style={body}>{auth.camera}</Text>
          <Text style={styles.authTitle}>{auth.fingerprintTitle}</Text>
          <Text style={body}>{auth.fingerprint}</Text>
        </TextBox>
      </View>

      <View style={styles.ticks}>
        <CheckRow
          label="Accetto i Termini e Condizioni"
          checked={ticks.terms}
          onToggle={() => toggle('terms')}
          linkLabel={`Apri T&C su ${APP_DOMAIN}`}
          onLink={open(termsLink)}
        />
        <CheckRow
          label="Accetto Privacy e Cookie Policy"
          checked={ticks.privacy}
          onToggle={() => toggle('privacy')}
          linkLabel={`Apri Privacy su ${APP_DOMAIN}`}
          onLink={open(privacyLink)}
        />
        <CheckRow
          label="Autorizzo GPS / triangolazione di rete allo scatto"
          checked={ticks.gps}
          onToggle={() => toggle('gps')}
        />
        <CheckRow
          label="Autorizzo la fotocamera dell’app, senza accesso alla galleria"
          checked={ticks.camera}
          onToggle={() => toggle('camera')}
        />
        <CheckRow
          label="Autorizzo il fingerprint tecnico del dispositivo"
          checked={ticks.fingerprint}
          onToggle={() => toggle('fingerprint')}
          hint="Dopo l’OK: permessi di sistema + fingerprint e nome dispositivo."
        />
      </View>

      {error ? <Text style={styles.error}>{error}</Text> : null}

      <Pressable
        onPress={accept}
        disabled={inactive}
        accessibilityRole="button"
        accessibilityLabel="Accetto e continuo"
        accessibilityState={{ disabled: inactive, busy }}
        style={({ pressed }) => [styles.accept, inactive && styles.acceptInactive, pressed && !inactive && styles.pressed]}
      >
        {busy ? <ActivityIndicator color={colors.onInk} /> : <Text style={styles.acceptLabel}>Accetto e continuo</Text>}
      </Pressable>

      <Text style={styles.footnote}>Fanno fede i testi in italiano. Le traduzioni sono di cortesia.</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  brand: { ...type.brand, fontSize: 32, fontWeight: '800' },
  group: { gap: space.sm },
  textBox: {
    height: 220,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
  textBoxContent: { padding: space.md, gap: space.xs },
  boxText: { fontSize: 13, lineHeight: 19, color: colors.ink },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
  authTitle: { fontSize: 13, fontWeight: '700', color: colors.ink, marginTop: space.xs },
  ticks: { gap: space.md },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.xs },
  box: {
    width: 24,
    height: 24,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: colors.ink,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.ink },
  tick: { color: colors.onInk, fontSize: 15, fontWeight: '700' },
  checkLabel: { ...type.body, flex: 1, color: colors.ink },
  // Indented to the label: the box's width and the row's gap.
  hint: { ...type.meta, marginLeft: 24 + space.md },
  linkBox: { alignSelf: 'flex-start', marginLeft: 24 + space.md, paddingVertical: space.xs / 2 },
  link: { fontSize: 14, fontWeight: '600', color: colors.ink, textDecorationLine: 'underline' },
  error: { ...type.body, color: colors.danger },
  accept: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.ink,
  },
  acceptInactive: { backgroundColor: colors.inkSoft },
  pressed: { opacity: 0.92 },
  acceptLabel: { fontSize: 16, fontWeight: '600', color: colors.onInk, textAlign: 'center' },
  footnote: { ...type.meta, textAlign: 'center' },
});
