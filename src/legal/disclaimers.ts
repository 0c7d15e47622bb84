import { LEGAL_VALUES } from './legalValues';
import type { CourtesyLegalLocale, LegalLocale } from './locales';

/**
 * Locales offered in the menu whose own disclaimer and terms translation are
 * not written yet: they show the English ones. A locale leaves this list in
 * the change that adds its texts; the compiler then asks for its entries in
 * the disclaimer and terms tables, and refuses them while it is still listed.
 */
export const LOCALES_ON_ENGLISH_FALLBACK = [
  'es',
  'de',
  'pt',
  'zh',
  'pl',
  'ru',
  'da',
  'ro',
  'sq',
  'fr',
  'tr',
  'ar',
  'he',
  'ja',
  'el',
] as const satisfies readonly CourtesyLegalLocale[];

export type LocaleOnEnglishFallback = (typeof LOCALES_ON_ENGLISH_FALLBACK)[number];

/** The courtesy locales whose texts are written in their own language. */
export type TranslatedLegalLocale = Exclude<CourtesyLegalLocale, LocaleOnEnglishFallback>;

export function isOnEnglishFallback(locale: LegalLocale): locale is LocaleOnEnglishFallback {
  return (LOCALES_ON_ENGLISH_FALLBACK as readonly string[]).includes(locale);
}

/** The locale whose texts a courtesy locale shows: its own, or English while it has none. */
export function translatedLocaleOf(locale: CourtesyLegalLocale): TranslatedLegalLocale {
  return isOnEnglishFallback(locale) ? 'en' : locale;
}

/** Five lines in the locale's own language, pointing to the binding Italian terms. */
export const LEGAL_TRANSLATION_DISCLAIMER: Readonly<Record<TranslatedLegalLocale, string>> = {
  en: [
    'IMPORTANT — TRANSLATION FOR CONVENIENCE ONLY',
    `The original legal texts of ${LEGAL_VALUES.productName} are drafted exclusively in Italian. This document is an unofficial courtesy translation intended solely to facilitate understanding. In the event of any discrepancy, ambiguity or translation error, the Italian version alone shall prevail and be legally binding. ${LEGAL_VALUES.productName} and the Supplier assume no liability whatsoever for inaccuracies, omissions or errors in this translation.`,
    `Official Italian text: ${LEGAL_VALUES.termsUrl}`,
    `Official PDF: ${LEGAL_VALUES.termsPdfUrl}`,
    '---',
  ].join('\n'),
};

/** Empty for Italian, which binds as it stands. */
export function legalTranslationDisclaimer(locale: LegalLocale): string {
  if (locale === 'it') return '';
  return LEGAL_TRANSLATION_DISCLAIMER[translatedLocaleOf(locale)];
}

/** The text as the locale shows it: Italian unchanged, any other behind its disclaimer and an empty line. */
export function withLegalDisclaimer(locale: LegalLocale, text: string): string {
  if (locale === 'it') return text;
  return `${legalTranslationDisclaimer(locale)}\n\n${text}`;
}
