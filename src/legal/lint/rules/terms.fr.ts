/*
 * Fixes the form linted in French terms, without clause 3.4.
 */
import type { TranslatedTermsRules } from '../terms';

export const TERMS_RULES_FR: TranslatedTermsRules = {
  locale: 'fr',
  articleHeading: 'Article {n}',
  clause34: 'dropped',
};
