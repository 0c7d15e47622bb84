/*
 * Checks the courtesy translations of the terms and their disclaimers, first locale by locale,
 * then against one another. The describe.each block takes both texts from tables loaded with the
 * static imports, passes them to the lint helpers and compares them with what getTermsDraft
 * returns. One test loads the text modules afresh under other settings. The closing blocks look at
 * single languages: how grammar joins the product name to its sentence, and which of two
 * look-alike characters is used.
 */
import { appConfigFake } from '../../test/fakes/appConfig';
import { getAuthorizationTexts } from './authorizations';
import { LEGAL_TRANSLATION_DISCLAIMER, legalTranslationDisclaimer } from './disclaimers';
import { getTermsDraft } from './drafts';
import { LEGAL_VALUES } from './legalValues';
import { checkDisclaimer } from './lint/disclaimer';
import { disclaimerSeparator, TERMS_RULES } from './lint/courtesyRules';
import { lintTranslatedTerms } from './lint/terms';
import { LEGAL_LOCALES, type CourtesyLegalLocale } from './locales';
import { TERMS_BODY } from './terms';

/**
 * Italian is left out and the order of LEGAL_LOCALES is kept. The comparison of table keys further
 * down relies on that order, since toEqual on arrays fails when the same locales come in another
 * sequence.
 */
const COURTESY = LEGAL_LOCALES.filter((code): code is CourtesyLegalLocale => code !== 'it');
/**
 * Invisible marks, embeddings, overrides and isolates; the escapes keep them readable in the
 * source.
 */
const DIRECTION_MARK = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

describe.each(COURTESY)('the courtesy texts of "%s"', (locale) => {
  const body = TERMS_BODY[locale];
  const disclaimer = LEGAL_TRANSLATION_DISCLAIMER[locale];

  it('translate the terms in the form every translation keeps', () => {
    expect(lintTranslatedTerms(body, TERMS_RULES[locale])).toEqual([]);
  });

  it('write the disclaimer in its five lines, with the locale’s separator before each address', () => {
    expect(checkDisclaimer(disclaimer, { separator: disclaimerSeparator(locale) })).toEqual([]);
  });

  it('write the disclaimer heading without a lower-case letter', () => {
    expect(disclaimer.split('\n')[0]).not.toMatch(/\p{Ll}/u);
  });

  it('hold no direction mark', () => {
    expect(body).not.toMatch(DIRECTION_MARK);
    expect(disclaimer).not.toMatch(DIRECTION_MARK);
  });

  it('are what the consents screen shows: the disclaimer, an empty line and the locale’s own terms', () => {
    expect(getTermsDraft(locale)).toBe(`${legalTranslationDisclaimer(locale)}\n\n${body}`);
  });

  it('print the portal of the deployment settings in the terms header and the disclaimer', () => {
    // The domain has to be set before the require calls, and those need a fresh registry: modules
    // cached from the imports at the top would give back tables already filled in with the earlier
    // domain.
    appConfigFake.setExtra({ settings: { appDomain: 'verifica.altro.example' } });
    jest.isolateModules(() => {
      const terms = require('./terms') as typeof import('./terms');
      const disclaimers = require('./disclaimers') as typeof import('./disclaimers');
      const header = terms.TERMS_BODY[locale].split('\n');
      expect(header[4]).toMatch(/verifica\.altro\.example$/);
      expect(header[5]).toMatch(/https:\/\/verifica\.altro\.example\/legal\/termini\.pdf$/);
      const lines = disclaimers.LEGAL_TRANSLATION_DISCLAIMER[locale].split('\n');
      const separator = disclaimerSeparator(locale);
      expect(lines[2].endsWith(`${separator}https://verifica.altro.example/legal/termini`)).toBe(true);
      expect(lines[3].endsWith(`${separator}https://verifica.altro.example/legal/termini.pdf`)).toBe(true);
    });
  });
});

describe('the courtesy texts together', () => {
  it('give each of the sixteen locales a disclaimer and a translation of its own', () => {
    expect(Object.keys(LEGAL_TRANSLATION_DISCLAIMER)).toEqual(COURTESY);
    expect(Object.keys(TERMS_BODY)).toEqual(COURTESY);
    expect(new Set(Object.values(LEGAL_TRANSLATION_DISCLAIMER)).size).toBe(COURTESY.length);
    expect(new Set(Object.values(TERMS_BODY)).size).toBe(COURTESY.length);
  });

  it('put the German disclaimer before the same English authorisations that Japanese shows', () => {
    const strip = (text: string, locale: CourtesyLegalLocale) => {
      const head = `${legalTranslationDisclaimer(locale)}\n\n`;
      // Asserted before the cut, because slice would remove the same number of characters from a
      // text with another opening and the comparison would then fail for a misleading reason.
      expect(text.startsWith(head)).toBe(true);
      return text.slice(head.length);
    };
    const german = getAuthorizationTexts('de');
    const japanese = getAuthorizationTexts('ja');
    for (const key of ['gps', 'camera', 'fingerprint'] as const) {
      expect(strip(german[key], 'de')).toBe(strip(japanese[key], 'ja'));
    }
  });
});

describe('how each language names the product', () => {
  const paragraph = (locale: CourtesyLegalLocale) => LEGAL_TRANSLATION_DISCLAIMER[locale].split('\n')[1];
  const P = LEGAL_VALUES.productName;

  it('Portuguese puts a feminine article before every mention', () => {
    // Splitting on the name leaves one piece more than there are mentions. With P as the name, "a
    // P e da P." gives "a ", " e da " and "."; the last piece follows the final mention, so
    // slice(0, -1) drops it and the other two must end in an article and a space.
    const [before, ...after] = paragraph('pt').split(P);
    expect(after.length).toBeGreaterThan(0);
    for (const text of [before, ...after.slice(0, -1)]) expect(text).toMatch(/(^|\s)(a|A|à|À|da|Da|na|Na|pela|Pela) $/);
  });

  it('Greek puts a feminine article before it', () => {
    expect(paragraph('el')).toContain(`της ${P} `);
  });

  it('Danish writes its genitive with "s"', () => {
    expect(paragraph('da')).toMatch(new RegExp(`^${P}s `));
  });

  it('Turkish puts the genitive suffix after a typographic apostrophe', () => {
    expect(paragraph('tr')).toMatch(new RegExp(`^${P}\u2019nun `));
  });
});

describe('the script of each language', () => {
  it.each([
    ['the French terms', TERMS_BODY.fr],
    ['the French disclaimer', LEGAL_TRANSLATION_DISCLAIMER.fr],
  ])('elides with the typographic apostrophe only in %s', (_name, text) => {
    expect(text).not.toContain("'");
    expect(text).toContain('’');
  });

  it.each([
    ['the Romanian terms', TERMS_BODY.ro],
    ['the Romanian disclaimer', LEGAL_TRANSLATION_DISCLAIMER.ro],
  ])('writes s and t with the comma below, never the cedilla, in %s', (_name, text) => {
    // These are the cedilla letters, which look almost the same as the comma-below ones in print.
    // The two positive checks keep a text with neither kind from passing.
    expect(text).not.toMatch(/[\u015e\u015f\u0162\u0163]/);
    expect(text).toMatch(/[\u0218\u0219]/);
    expect(text).toMatch(/[\u021a\u021b]/);
  });
});
