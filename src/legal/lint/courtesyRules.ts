/*
 * Maps each courtesy locale to the rules its translation of the terms is checked by, and gives the
 * separator its disclaimer uses. English takes its rules from the terms module, and the other
 * locales each have a rules module. The record type demands an entry for every locale, so adding
 * one to the locale type without rules here does not compile.
 */
import type { CourtesyLegalLocale } from '../locales';
import { TERMS_RULES_ES } from './rules/terms.es';
import { TERMS_RULES_DE } from './rules/terms.de';
import { TERMS_RULES_PT } from './rules/terms.pt';
import { TERMS_RULES_ZH } from './rules/terms.zh';
import { TERMS_RULES_PL } from './rules/terms.pl';
import { TERMS_RULES_RU } from './rules/terms.ru';
import { TERMS_RULES_DA } from './rules/terms.da';
import { TERMS_RULES_RO } from './rules/terms.ro';
import { TERMS_RULES_SQ } from './rules/terms.sq';
import { TERMS_RULES_FR } from './rules/terms.fr';
import { TERMS_RULES_TR } from './rules/terms.tr';
import { TERMS_RULES_AR } from './rules/terms.ar';
import { TERMS_RULES_HE } from './rules/terms.he';
import { TERMS_RULES_JA } from './rules/terms.ja';
import { TERMS_RULES_EL } from './rules/terms.el';
import { ENGLISH_TERMS_RULES, type TranslatedTermsRules } from './terms';

/** How each courtesy translation of the terms writes what is its own (headings, item letters, clause 3.4). */
export const TERMS_RULES: Readonly<Record<CourtesyLegalLocale, TranslatedTermsRules>> = {
  en: ENGLISH_TERMS_RULES,
  es: TERMS_RULES_ES,
  de: TERMS_RULES_DE,
  pt: TERMS_RULES_PT,
  zh: TERMS_RULES_ZH,
  pl: TERMS_RULES_PL,
  ru: TERMS_RULES_RU,
  da: TERMS_RULES_DA,
  ro: TERMS_RULES_RO,
  sq: TERMS_RULES_SQ,
  fr: TERMS_RULES_FR,
  tr: TERMS_RULES_TR,
  ar: TERMS_RULES_AR,
  he: TERMS_RULES_HE,
  ja: TERMS_RULES_JA,
  el: TERMS_RULES_EL,
};

/** What stands between a label and its address in a disclaimer's lines 3 and 4. */
export function disclaimerSeparator(locale: CourtesyLegalLocale): string {
  // Chinese uses a full-width colon with no blank, French has a blank before the colon too; the
  // other locales share the default.
  if (locale === 'zh') return '：';
  if (locale === 'fr') return ' : ';
  return ': ';
}
