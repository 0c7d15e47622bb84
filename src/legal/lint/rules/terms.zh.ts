/*
 * Fixes the form linted in Chinese terms, without clause 3.4.
 */
import type { TranslatedTermsRules } from '../terms';

export const TERMS_RULES_ZH: TranslatedTermsRules = {
  locale: 'zh',
  articleHeading: '第{n}条',
  clause34: 'dropped',
};
