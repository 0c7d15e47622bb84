/*
 * Shows the legal texts in a chosen language and collects five ticks, all of which are needed
 * before the accept button works. Ticks, language and error text are local state, and changing the
 * language leaves the ticks as they are. Pressing accept calls acceptConsents from the session
 * context through useBusyAction; a failure is shown on this page, while success needs no
 * navigation here.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_DOMAIN, PRIVACY_POLICY_URL, TERMS_URL } from '../src/config/portal';
import { errorMessageOf } from '../src/core/failureText';
import { getAuthorizationTexts } from '../src/legal/authorizations';
import { getPrivacyDraft, getTermsDraft, LEGAL_LOCALE_META, resolveLegalLocale, type LegalLocale } from '../src/legal/drafts';
import { LocaleMenu } from '../src/legal/LocaleMenu';
import { openInAppBrowser } from '../src/platform/browser';
import { useAuth } from '../src/session/authContext';
import { CheckRow } from '../src/ui/CheckRow';
import { Screen } from '../src/ui/kit';
import { BoxText, TextBox } from '../src/ui/TextBox';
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

/**
 * allTicked looks at the values of this record, so each field has to be present from the start: a
 * key left out would not be seen by every and would count as ticked.
 */
const NO_TICKS: ConsentChecks = { terms: false, privacy: false, gps: false, camera: false, fingerprint: false };

/**
 * Derived from the interface, so toggle cannot be called with a name that has no tick.
 */
type TickField = keyof ConsentChecks;

const INTRO =
  'Prima della registrazione servono Termini, Privacy e le tre autorizzazioni tecniche (GPS, fotocamera, fingerprint). Appena premi “Accetto”, chiediamo i permessi di sistema e registriamo fingerprint e nome dispositivo.';
const BINDING_NOTE =
  'Il testo legale vincolante è in italiano. Le altre lingue sono traduzioni di cortesia: non ci assumiamo responsabilità per errori di traduzione.';

/**
 * Given to all three text boxes alike, whatever the length of the text in the chosen language.
 */
const TEXT_BOX_HEIGHT = 220;

/**
 * Italian gets the bare url, any other locale has its code appended as the lang parameter. Because
 * the parameter is joined with a question mark, the url passed in must not carry a query already.
 */
function withLanguage(url: string, locale: LegalLocale): string {
  return locale === 'it' ? url : `${url}?lang=${locale}`;
}

/**
 * The locale does not reach everything on the page: the long texts, the authorization titles and
 * the links follow it, the first two headings switch only between Italian and English, and the
 * tick labels stay Italian.
 */
export default function ConsentsScreen() {
  const { acceptConsents } = useAuth();
  // Starts from Italian, the language of the binding text, and not from the device language. The
  // initializer runs only on mount; afterwards the menu alone changes the value.
  const [locale, setLocale] = useState<LegalLocale>(() => resolveLegalLocale('it'));
  const [ticks, setTicks] = useState<ConsentChecks>(NO_TICKS);
  const { busy, run } = useBusyAction();
  const [error, setError] = useState<string | null>(null);

  // Four ticks set and one missing still give false; there is no partial acceptance.
  const allTicked = Object.values(ticks).every(Boolean);
  const italian = locale === 'it';
  // Applied to the body texts in the boxes. The headings and the titles between the authorization
  // texts do not receive it.
  const rtl = LEGAL_LOCALE_META[locale].dir === 'rtl';
  // The three texts depend on the locale alone, so the renders caused by a tick, the busy flag or
  // an error reuse them.
  const terms = useMemo(() => getTermsDraft(locale), [locale]);
  const privacy = useMemo(() => getPrivacyDraft(locale), [locale]);
  const auth = useMemo(() => getAuthorizationTexts(locale), [locale]);
  const termsLink = withLanguage(TERMS_URL, locale);
  const privacyLink = withLanguage(PRIVACY_POLICY_URL, locale);

  // The function form works on the latest ticks, so two quick taps before the next render both
  // count. The spread makes a new object and leaves the shared NO_TICKS untouched.
  const toggle = (field: TickField) => setTicks((prev) => ({ ...prev, [field]: !prev[field] }));
  // Nothing waits for the browser, and a page that fails to open shows nothing.
  const open = (url: string) => () => {
    openInAppBrowser(url).catch(() => undefined);
  };

  // On success the session gate moves on from the new gate value.
  const accept = () => {
    // Repeats the condition that disables the button, so acceptConsents is not reached with a tick
    // missing even if accept is called in another way.
    if (!allTicked) return;
    run(async () => {
      // Removes the message of an earlier attempt, so it does not stand beside the spinner of the
      // new one.
      setError(null);
      try {
        // The await matters: without it a rejection would pass by the catch below, and the action
        // would end before the consents are recorded.
        await acceptConsents();
      } catch (failure) {
        // A thrown value that is not an Error, such as a plain string, gives the fixed text. The
        // ticks are kept, so the user can press again straight away.
        setError(failure instanceof Error ? errorMessageOf(failure) : 'Errore salvataggio consensi');
      }
    });
  };

  // One value feeds the disabled flag, the accessibility state and the colour, so the three agree.
  // Only busy swaps the label for the spinner: a missing tick leaves the label on a greyed button.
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
        <TextBox testID="consents-terms" height={TEXT_BOX_HEIGHT}>
          <BoxText rtl={rtl}>{terms}</BoxText>
        </TextBox>
      </View>

      <View style={styles.group}>
        <Text style={type.section}>{italian ? 'Privacy e Cookie Policy' : 'Privacy & Cookie Policy'}</Text>
        <TextBox testID="consents-privacy" height={TEXT_BOX_HEIGHT}>
          <BoxText rtl={rtl}>{privacy}</BoxText>
        </TextBox>
      </View>

      <View style={styles.group}>
        <Text style={type.section}>{auth.sectionTitle}</Text>
        <TextBox testID="consents-authorizations" height={TEXT_BOX_HEIGHT}>
          <Text style={styles.authTitle}>{auth.gpsTitle}</Text>
          <BoxText rtl={rtl}>{auth.gps}</BoxText>
          <Text style={styles.authTitle}>{auth.cameraTitle}</Text>
          <BoxText rtl={rtl}>{auth.camera}</BoxText>
          <Text style={styles.authTitle}>{auth.fingerprintTitle}</Text>
          <BoxText rtl={rtl}>{auth.fingerprint}</BoxText>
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

/**
 * In the button's style array acceptInactive follows accept, so its background wins. pressed is
 * added only while the button is active.
 */
const styles = StyleSheet.create({
  brand: { ...type.brand, fontSize: 32, fontWeight: '800' },
  group: { gap: space.sm },
  authTitle: { fontSize: 13, fontWeight: '700', color: colors.ink, marginTop: space.xs },
  ticks: { gap: space.md },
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
