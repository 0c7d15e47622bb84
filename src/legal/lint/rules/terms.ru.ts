import { LATIN_ITEM_LETTERS, type TranslatedTermsRules } from '../terms';

export const TERMS_RULES_RU: TranslatedTermsRules = {
  locale: 'ru',
  articleHeading: 'Статья {n}',
  // The Italian letters, not Cyrillic ones.
  itemLetters: LATIN_ITEM_LETTERS,
  clause34: 'dropped',
};
