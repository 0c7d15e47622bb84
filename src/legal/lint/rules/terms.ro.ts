/*
 * Fixes the form linted in Romanian terms, without clause 3.4.
 */
import type { TranslatedTermsRules } from '../terms';

export const TERMS_RULES_RO: TranslatedTermsRules = {
  locale: 'ro',
  articleHeading: 'Articolul {n}',
  clause34: 'dropped',
};
