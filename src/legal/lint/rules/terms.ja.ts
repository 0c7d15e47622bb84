/*
 * Fixes the form linted in Japanese terms, without clause 3.4.
 */
import type { TranslatedTermsRules } from '../terms';

export const TERMS_RULES_JA: TranslatedTermsRules = {
  locale: 'ja',
  articleHeading: '第{n}条',
  clause34: 'dropped',
};
