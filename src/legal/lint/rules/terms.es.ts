/*
 * Fixes the form linted in Spanish terms, without clause 3.4.
 */
import type { TranslatedTermsRules } from '../terms';

export const TERMS_RULES_ES: TranslatedTermsRules = {
  locale: 'es',
  articleHeading: 'Artículo {n}',
  clause34: 'dropped',
};
