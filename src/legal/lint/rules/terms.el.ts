/*
 * Fixes the form linted in Greek terms, with Greek item letters.
 */
import { GREEK_ITEM_LETTERS, type TranslatedTermsRules } from '../terms';

export const TERMS_RULES_EL: TranslatedTermsRules = {
  locale: 'el',
  articleHeading: 'Άρθρο {n}',
  itemLetters: GREEK_ITEM_LETTERS,
  clause34: 'dropped',
};
