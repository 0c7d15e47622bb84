/*
 * Fixes the form linted in Portuguese terms, without clause 3.4.
 */
import type { TranslatedTermsRules } from '../terms';

export const TERMS_RULES_PT: TranslatedTermsRules = {
  locale: 'pt',
  articleHeading: 'Artigo {n}',
  clause34: 'dropped',
};
