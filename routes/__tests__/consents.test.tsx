/*
 * Renders the consents screen inside a fake session and checks its three concerns: the five ticks
 * that unlock the accept button, the locale that switches the legal boxes and links, and the
 * failures of saving or of opening the browser. The harness supplies acceptConsents as a mock, so
 * each test decides whether it resolves, rejects or stays pending. The helpers look elements up
 * again on each call, because a press can re-render the screen.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { ActivityIndicator, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { authHarness, type AuthHarness } from '../../test/authValue';
import { browserFake, inAppUrls } from '../../test/fakes/browser';
import { deferred } from '../../test/fakes/control';
import { getAuthorizationTexts } from '../../src/legal/authorizations';
import { getPrivacyDraft, getTermsDraft, type LegalLocale } from '../../src/legal/drafts';
import { colors } from '../../src/ui/theme';
import ConsentsScreen from '../consents';

/**
 * Accessibility names of the five checkboxes, in drawing order. Tests index into this list: 0 is
 * the terms and 1 is the privacy policy, which the link tests pair with their pages.
 */
const TICKS = [
  'Accetto i Termini e Condizioni',
  'Accetto Privacy e Cookie Policy',
  'Autorizzo GPS / triangolazione di rete allo scatto',
  'Autorizzo la fotocamera dell’app, senza accesso alla galleria',
  'Autorizzo il fingerprint tecnico del dispositivo',
];

/**
 * Texts that must stay Italian whatever locale is picked; the German test looks for each of them
 * after the switch.
 */
const ITALIAN_FIXED_TEXTS = [
  'Consensi obbligatori',
  'Prima della registrazione servono Termini, Privacy e le tre autorizzazioni tecniche (GPS, fotocamera, fingerprint). Appena premi “Accetto”, chiediamo i permessi di sistema e registriamo fingerprint e nome dispositivo.',
  'Il testo legale vincolante è in italiano. Le altre lingue sono traduzioni di cortesia: non ci assumiamo responsabilità per errori di traduzione.',
  'Lingua / Language',
  'Dopo l’OK: permessi di sistema + fingerprint e nome dispositivo.',
  'Fanno fede i testi in italiano. Le traduzioni sono di cortesia.',
];

/**
 * Names of the picker's buttons, for just the locales these tests choose. Calling pickLocale with
 * a locale that is absent here would search with an undefined name, so add the entry first.
 */
const NATIVE_LABEL: Partial<Record<LegalLocale, string>> = { en: 'English', de: 'Deutsch', ar: 'العربية', he: 'עברית' };

/**
 * The default harness is built anew on each call, so mock call counts do not carry over between
 * tests. Pass your own harness when acceptConsents must be held or rejected.
 */
function renderConsents(harness: AuthHarness = authHarness({ gate: 'needs_consents' })) {
  const router = renderRouter({ _layout: harness.Layout, consents: ConsentsScreen }, { initialUrl: '/consents' });
  return { router, harness };
}

/**
 * Found by its accessible name, which has to survive the busy state, where the visible label gives
 * way to a spinner.
 */
const accept = () => screen.getByRole('button', { name: 'Accetto e continuo' });
const tickRow = (label: string) => screen.getByRole('checkbox', { name: label });
const tick = (label: string) => fireEvent.press(tickRow(label));
/**
 * Filters TICKS instead of reading the screen's order, so the result can be compared directly with
 * a slice or a filter of TICKS.
 */
const checkedTicks = () => TICKS.filter((label) => tickRow(label).props.accessibilityState.checked);
const termsLink = () => screen.getByRole('link', { name: 'Apri T&C su vestro.example' });
const privacyLink = () => screen.getByRole('link', { name: 'Apri Privacy su vestro.example' });
/**
 * Flattens nested style arrays into one object; an element without a style gives an empty object,
 * so reading a property from it yields undefined instead of throwing.
 */
const styleOf = (element: { props: { style?: StyleProp<TextStyle> } }): TextStyle => StyleSheet.flatten(element.props.style) ?? {};

/**
 * Opens the picker through its button, whose name starts with "Lingua: " followed by the current
 * language, then presses the native name. The pattern leaves the language open so that the helper
 * works from any starting locale.
 */
function pickLocale(locale: LegalLocale) {
  fireEvent.press(screen.getByRole('button', { name: /^Lingua: / }));
  fireEvent.press(screen.getByRole('button', { name: NATIVE_LABEL[locale] }));
}

/** The texts of a box, in the order they are drawn. */
function boxTexts(testID: string) {
  // The cast to string holds as long as each Text in the box has one plain string as its child;
  // nested or interpolated children would break the comparisons. The lookup throws when the box
  // has no Text, so loops over the result cannot pass on nothing.
  return within(screen.getByTestId(testID))
    .UNSAFE_getAllByType(Text)
    .map((node) => ({ text: node.props.children as string, style: styleOf(node) }));
}

describe('ConsentsScreen ticks and the accept button', () => {
  it('enables "Accetto e continuo" only with all five ticks, filled in ink; disabled it turns inkSoft', async () => {
    const { harness } = renderConsents();
    expect(styleOf(accept())).toMatchObject({ minHeight: 48, backgroundColor: colors.inkSoft });
    // The disabled state is checked before each press, so it is seen with 0, 1, 2, 3 and 4 ticks;
    // the fifth tick is what enables the button.
    for (const label of TICKS) {
      expect(accept().props.accessibilityState.disabled).toBe(true);
      tick(label);
    }
    expect(checkedTicks()).toEqual(TICKS);
    expect(accept().props.accessibilityState.disabled).toBe(false);
    expect(styleOf(accept()).backgroundColor).toBe(colors.ink);
    await act(async () => fireEvent.press(accept()));
    expect(harness.value.acceptConsents).toHaveBeenCalledTimes(1);
    // Called with no arguments at all: the press event must not leak into acceptConsents.
    expect(harness.value.acceptConsents).toHaveBeenCalledWith();
  });

  it.each(TICKS)('disables the button again when "%s" is cleared, and the press does nothing', (label) => {
    const { harness } = renderConsents();
    TICKS.forEach(tick);
    tick(label);
    expect(checkedTicks()).toEqual(TICKS.filter((other) => other !== label));
    expect(accept().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(accept());
    expect(harness.value.acceptConsents).not.toHaveBeenCalled();
  });

  it('is busy with a spinner while the session records, still lets the rest be used, and navigates nowhere', async () => {
    // Keeps acceptConsents pending until resolve is called, which freezes the screen in its busy
    // state for the checks in between.
    const held = deferred<void>();
    const harness = authHarness({ gate: 'needs_consents', acceptConsents: jest.fn(() => held.promise) });
    const { router } = renderConsents(harness);
    TICKS.forEach(tick);
    fireEvent.press(accept());
    expect(accept().props.accessibilityState).toEqual({ disabled: true, busy: true });
    expect(styleOf(accept()).backgroundColor).toBe(colors.inkSoft);
    expect(within(accept()).UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.onInk);
    expect(within(accept()).queryByText('Accetto e continuo')).toBeNull();
    // A second press during the save must not start a second one; the count stays at 1.
    fireEvent.press(accept());
    expect(harness.value.acceptConsents).toHaveBeenCalledTimes(1);

    pickLocale('en');
    tick(TICKS[0]);
    expect(checkedTicks()).toEqual(TICKS.slice(1));
    // Puts the first tick back, since the button comes out of the busy state enabled only if all
    // five are set.
    tick(TICKS[0]);

    await act(async () => held.resolve());
    expect(accept().props.accessibilityState).toEqual({ disabled: false, busy: false });
    // The screen does not move on by itself after a successful save; the harness leaves the gate
    // unchanged, so the path stays the same.
    expect(router.getPathname()).toBe('/consents');
  });
});

describe('ConsentsScreen locale', () => {
  it('starts in Italian: Italian labels and texts, links without a language', () => {
    renderConsents();
    expect(screen.getByRole('button', { name: 'Lingua: Italiano' })).toBeOnTheScreen();
    expect(screen.getByText('Termini e Condizioni')).toBeOnTheScreen();
    expect(screen.getByText('Privacy e Cookie Policy')).toBeOnTheScreen();
    expect(screen.getByText('Autorizzazioni tecniche')).toBeOnTheScreen();
    // The whole draft is expected as a single Text, so splitting it into paragraphs would fail
    // here.
    expect(boxTexts('consents-terms').map((t) => t.text)).toEqual([getTermsDraft('it')]);
    expect(boxTexts('consents-privacy').map((t) => t.text)).toEqual([getPrivacyDraft('it')]);
    fireEvent.press(termsLink());
    fireEvent.press(privacyLink());
    expect(inAppUrls).toEqual(['https://vestro.example/legal/termini', 'https://vestro.example/legal/privacy']);
  });

  it('keeps every tick on a change of locale and changes the boxes and the links, not the Italian texts', () => {
    renderConsents();
    tick(TICKS[1]);
    tick(TICKS[3]);
    pickLocale('de');

    expect(screen.getByRole('button', { name: 'Lingua: Deutsch' })).toBeOnTheScreen();
    expect(checkedTicks()).toEqual([TICKS[1], TICKS[3]]);
    // The section titles switch to English even for German, while the boxes below use the drafts
    // of the chosen locale.
    expect(screen.getByText('Terms and Conditions')).toBeOnTheScreen();
    expect(screen.getByText('Privacy & Cookie Policy')).toBeOnTheScreen();
    expect(screen.queryByText('Termini e Condizioni')).toBeNull();
    expect(boxTexts('consents-terms').map((t) => t.text)).toEqual([getTermsDraft('de')]);
    expect(boxTexts('consents-privacy').map((t) => t.text)).toEqual([getPrivacyDraft('de')]);
    const auth = getAuthorizationTexts('de');
    expect(screen.getByText(auth.sectionTitle)).toBeOnTheScreen();
    // Pins the order too: each title is followed directly by its own text, for GPS, camera and
    // fingerprint.
    expect(boxTexts('consents-authorizations').map((t) => t.text)).toEqual([
      auth.gpsTitle,
      auth.gps,
      auth.cameraTitle,
      auth.camera,
      auth.fingerprintTitle,
      auth.fingerprint,
    ]);
    for (const text of ITALIAN_FIXED_TEXTS) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const label of TICKS) expect(tickRow(label)).toBeOnTheScreen();

    fireEvent.press(termsLink());
    fireEvent.press(privacyLink());
    expect(inAppUrls).toEqual([
      'https://vestro.example/legal/termini?lang=de',
      'https://vestro.example/legal/privacy?lang=de',
    ]);
  });

  it.each<LegalLocale>(['ar', 'he'])('sets the box texts of %s right to left, and neither titles nor labels', (locale) => {
    renderConsents();
    pickLocale(locale);
    const rtl = { textAlign: 'right', writingDirection: 'rtl' };
    for (const box of ['consents-terms', 'consents-privacy']) {
      for (const { style } of boxTexts(box)) expect(style).toMatchObject(rtl);
    }
    const auth = getAuthorizationTexts(locale);
    const drawn = boxTexts('consents-authorizations');
    const titles = [auth.gpsTitle, auth.cameraTitle, auth.fingerprintTitle];
    for (const { text, style } of drawn) {
      // Titles keep the default alignment and are told apart by their bold weight; the bodies
      // between them must be right to left.
      if (titles.includes(text)) {
        expect(style.textAlign).toBeUndefined();
        expect(style.fontWeight).toBe('700');
      } else {
        expect(style).toMatchObject(rtl);
      }
    }
    // Three titles and three bodies; without this count a missing entry would go unnoticed by the
    // loop above.
    expect(drawn).toHaveLength(6);
    for (const label of ['Terms and Conditions', auth.sectionTitle, 'Lingua / Language']) {
      expect(styleOf(screen.getByText(label)).textAlign).toBeUndefined();
    }
  });

  it('sets left-to-right locales without right alignment', () => {
    renderConsents();
    pickLocale('en');
    for (const { style } of boxTexts('consents-terms')) expect(style.textAlign).toBeUndefined();
  });
});

describe('ConsentsScreen failures and links', () => {
  // Only a real Error shows its own message. A plain object that carries a message and a thrown
  // string both fall back to the generic text.
  it.each([
    ['its own message', new Error('Firestore non raggiungibile.'), 'Firestore non raggiungibile.'],
    ['the fallback when it is no error', { message: 'non un errore' }, 'Errore salvataggio consensi'],
    ['the fallback for a thrown text', 'offline', 'Errore salvataggio consensi'],
  ])('shows a failure with %s, keeps the ticks and clears it on the next try', async (_case, failure, message) => {
    const held = deferred<void>();
    const harness = authHarness({ gate: 'needs_consents' });
    // The first try rejects and the second stays pending, so the message is seen to vanish at the
    // press itself and not because the save succeeded.
    harness.value.acceptConsents.mockRejectedValueOnce(failure).mockImplementationOnce(() => held.promise);
    renderConsents(harness);
    TICKS.forEach(tick);
    await act(async () => fireEvent.press(accept()));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText(message).props.style).color).toBe(colors.danger);
    expect(checkedTicks()).toEqual(TICKS);
    expect(accept().props.accessibilityState).toEqual({ disabled: false, busy: false });

    fireEvent.press(accept());
    expect(screen.queryByText(message)).toBeNull();
    await act(async () => held.resolve());
    expect(harness.value.acceptConsents).toHaveBeenCalledTimes(2);
  });

  it('shows no error line for an error without a message', async () => {
    const harness = authHarness({ gate: 'needs_consents' });
    harness.value.acceptConsents.mockRejectedValueOnce(new Error(''));
    renderConsents(harness);
    TICKS.forEach(tick);
    await act(async () => fireEvent.press(accept()));
    expect(harness.value.acceptConsents).toHaveBeenCalledTimes(1);
    // There is no text to search for, so the check looks for any Text in the danger colour, which
    // an empty error line would still have.
    const danger = screen.UNSAFE_getAllByType(Text).filter((node) => styleOf(node).color === colors.danger);
    expect(danger).toEqual([]);
    expect(accept().props.accessibilityState).toEqual({ disabled: false, busy: false });
  });

  it.each([
    ['terms', termsLink, 'https://vestro.example/legal/termini?lang=en', TICKS[0]],
    ['privacy', privacyLink, 'https://vestro.example/legal/privacy?lang=en', TICKS[1]],
  ])('opens the %s page in the in-app browser and leaves its tick alone', (_case, link, url, label) => {
    renderConsents();
    pickLocale('en');
    // The link is pressed once with the tick clear and once with it set, so a press that toggled
    // the tick would be caught in both directions.
    fireEvent.press(link());
    expect(inAppUrls).toEqual([url]);
    expect(checkedTicks()).toEqual([]);
    tick(label);
    fireEvent.press(link());
    expect(checkedTicks()).toEqual([label]);
  });

  it('shows nothing when the browser fails to open', async () => {
    browserFake.failInAppWith(new Error('no browser'));
    renderConsents();
    await act(async () => fireEvent.press(termsLink()));
    // The attempt is recorded even though it fails, which shows that the missing error text is not
    // due to a press that did nothing.
    expect(inAppUrls).toHaveLength(1);
    expect(screen.queryByText('no browser')).toBeNull();
    expect(screen.queryByText('Errore salvataggio consensi')).toBeNull();
  });
});
