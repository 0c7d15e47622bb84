import type { TranslatedTermsRules } from '../terms';

export const TERMS_RULES_TR: TranslatedTermsRules = {
  locale: 'tr',
  articleHeading: 'Madde {n}',
  clause34: 'dropped',
  // The verb of clause 4.2 comes after its list of reasons.
  extraParagraphs: { '4.2': 1 },
};
