/*
 * Fixes the form linted in German terms, without clause 3.4.
 */
import type { TranslatedTermsRules } from '../terms';

export const TERMS_RULES_DE: TranslatedTermsRules = {
  locale: 'de',
  articleHeading: 'Artikel {n}',
  clause34: 'dropped',
};
