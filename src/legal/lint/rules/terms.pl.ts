/*
 * Fixes the form linted in Polish terms, without clause 3.4.
 */
import type { TranslatedTermsRules } from '../terms';

export const TERMS_RULES_PL: TranslatedTermsRules = {
  locale: 'pl',
  articleHeading: 'Artykuł {n}',
  clause34: 'dropped',
};
