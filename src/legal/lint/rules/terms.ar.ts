/*
 * Fixes the form linted in Arabic terms, with Arabic item letters.
 */
import { ARABIC_ITEM_LETTERS, type TranslatedTermsRules } from '../terms';

export const TERMS_RULES_AR: TranslatedTermsRules = {
  locale: 'ar',
  articleHeading: 'المادة {n}',
  itemLetters: ARABIC_ITEM_LETTERS,
  clause34: 'dropped',
};
