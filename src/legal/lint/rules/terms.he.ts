/*
 * Fixes the form linted in Hebrew terms, with Hebrew item letters.
 */
import { HEBREW_ITEM_LETTERS, type TranslatedTermsRules } from '../terms';

export const TERMS_RULES_HE: TranslatedTermsRules = {
  locale: 'he',
  articleHeading: 'סעיף {n}',
  itemLetters: HEBREW_ITEM_LETTERS,
  clause34: 'dropped',
};
