/*
 * Fixes the form linted in Albanian terms, without clause 3.4.
 */
import type { TranslatedTermsRules } from '../terms';

export const TERMS_RULES_SQ: TranslatedTermsRules = {
  locale: 'sq',
  articleHeading: 'Neni {n}',
  clause34: 'dropped',
};
