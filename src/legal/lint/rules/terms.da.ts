/*
 * Fixes the form linted in Danish terms, without clause 3.4.
 */
import type { TranslatedTermsRules } from '../terms';

export const TERMS_RULES_DA: TranslatedTermsRules = {
  locale: 'da',
  articleHeading: 'Artikel {n}',
  clause34: 'dropped',
};
