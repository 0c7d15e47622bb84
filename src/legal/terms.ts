/*
 * Chooses the terms of service for a locale. The per-language bodies are gathered in one record
 * keyed by courtesy locale, and getTermsText returns the Italian text untouched or passes the
 * matching body through withLegalDisclaimer. The record type requires a body for every courtesy
 * locale, so a language added to LEGAL_LOCALES fails to compile here until its translation exists.
 */
import { withLegalDisclaimer } from './disclaimers';
import type { CourtesyLegalLocale, LegalLocale } from './locales';
import { TERMS_BODY_EN } from './texts/terms.en';
import { TERMS_BODY_ES } from './texts/terms.es';
import { TERMS_BODY_DE } from './texts/terms.de';
import { TERMS_BODY_PT } from './texts/terms.pt';
import { TERMS_BODY_ZH } from './texts/terms.zh';
import { TERMS_BODY_PL } from './texts/terms.pl';
import { TERMS_BODY_RU } from './texts/terms.ru';
import { TERMS_BODY_DA } from './texts/terms.da';
import { TERMS_BODY_RO } from './texts/terms.ro';
import { TERMS_BODY_SQ } from './texts/terms.sq';
import { TERMS_BODY_FR } from './texts/terms.fr';
import { TERMS_BODY_TR } from './texts/terms.tr';
import { TERMS_BODY_AR } from './texts/terms.ar';
import { TERMS_BODY_HE } from './texts/terms.he';
import { TERMS_BODY_JA } from './texts/terms.ja';
import { TERMS_BODY_EL } from './texts/terms.el';
import { TERMS_EDITION, TERMS_OFFICIAL_IT } from './texts/terms.it';

/**
 * The edition is only passed through, as no code below reads it; the other translations are
 * reached by way of TERMS_BODY.
 */
export { TERMS_BODY_EN, TERMS_EDITION, TERMS_OFFICIAL_IT };

/** The courtesy translations of the terms, one a locale; none carries a disclaimer of its own. */
export const TERMS_BODY: Readonly<Record<CourtesyLegalLocale, string>> = {
  en: TERMS_BODY_EN,
  es: TERMS_BODY_ES,
  de: TERMS_BODY_DE,
  pt: TERMS_BODY_PT,
  zh: TERMS_BODY_ZH,
  pl: TERMS_BODY_PL,
  ru: TERMS_BODY_RU,
  da: TERMS_BODY_DA,
  ro: TERMS_BODY_RO,
  sq: TERMS_BODY_SQ,
  fr: TERMS_BODY_FR,
  tr: TERMS_BODY_TR,
  ar: TERMS_BODY_AR,
  he: TERMS_BODY_HE,
  ja: TERMS_BODY_JA,
  el: TERMS_BODY_EL,
};

/** The binding Italian terms, or the locale's own translation behind its disclaimer. */
export function getTermsText(locale: LegalLocale): string {
  // This return also narrows the type: TERMS_BODY has no "it" key, so the lookup below compiles
  // only after it.
  if (locale === 'it') return TERMS_OFFICIAL_IT;
  // For "de" this wraps TERMS_BODY_DE in the German disclaimer.
  return withLegalDisclaimer(locale, TERMS_BODY[locale]);
}
