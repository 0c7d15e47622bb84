import type { CourtesyLegalLocale, LegalLocale } from './locales';
import { DISCLAIMER_EN } from './texts/disclaimer.en';
import { DISCLAIMER_ES } from './texts/disclaimer.es';
import { DISCLAIMER_DE } from './texts/disclaimer.de';
import { DISCLAIMER_PT } from './texts/disclaimer.pt';
import { DISCLAIMER_ZH } from './texts/disclaimer.zh';
import { DISCLAIMER_PL } from './texts/disclaimer.pl';
import { DISCLAIMER_RU } from './texts/disclaimer.ru';
import { DISCLAIMER_DA } from './texts/disclaimer.da';
import { DISCLAIMER_RO } from './texts/disclaimer.ro';
import { DISCLAIMER_SQ } from './texts/disclaimer.sq';
import { DISCLAIMER_FR } from './texts/disclaimer.fr';
import { DISCLAIMER_TR } from './texts/disclaimer.tr';
import { DISCLAIMER_AR } from './texts/disclaimer.ar';
import { DISCLAIMER_HE } from './texts/disclaimer.he';
import { DISCLAIMER_JA } from './texts/disclaimer.ja';
import { DISCLAIMER_EL } from './texts/disclaimer.el';

/** Five lines in each courtesy locale's own language, pointing to the binding Italian terms. */
export const LEGAL_TRANSLATION_DISCLAIMER: Readonly<Record<CourtesyLegalLocale, string>> = {
  en: DISCLAIMER_EN,
  es: DISCLAIMER_ES,
  de: DISCLAIMER_DE,
  pt: DISCLAIMER_PT,
  zh: DISCLAIMER_ZH,
  pl: DISCLAIMER_PL,
  ru: DISCLAIMER_RU,
  da: DISCLAIMER_DA,
  ro: DISCLAIMER_RO,
  sq: DISCLAIMER_SQ,
  fr: DISCLAIMER_FR,
  tr: DISCLAIMER_TR,
  ar: DISCLAIMER_AR,
  he: DISCLAIMER_HE,
  ja: DISCLAIMER_JA,
  el: DISCLAIMER_EL,
};

/** Empty for Italian, which binds as it stands. */
export function legalTranslationDisclaimer(locale: LegalLocale): string {
  return locale === 'it' ? '' : LEGAL_TRANSLATION_DISCLAIMER[locale];
}

/** The text as the locale shows it: Italian unchanged, any other behind its disclaimer and an empty line. */
export function withLegalDisclaimer(locale: LegalLocale, text: string): string {
  if (locale === 'it') return text;
  return `${legalTranslationDisclaimer(locale)}\n\n${text}`;
}
