import { translatedLocaleOf, withLegalDisclaimer, type TranslatedLegalLocale } from './disclaimers';
import type { LegalLocale } from './locales';
import { TERMS_BODY_EN } from './texts/terms.en';
import { TERMS_EDITION, TERMS_OFFICIAL_IT } from './texts/terms.it';

export { TERMS_BODY_EN, TERMS_EDITION, TERMS_OFFICIAL_IT };

/** The courtesy translations of the terms, by locale; none carries a disclaimer of its own. */
export const TERMS_BODY: Readonly<Record<TranslatedLegalLocale, string>> = {
  en: TERMS_BODY_EN,
};

/** The binding Italian terms, or the locale's translation behind its disclaimer. */
export function getTermsText(locale: LegalLocale): string {
  if (locale === 'it') return TERMS_OFFICIAL_IT;
  return withLegalDisclaimer(locale, TERMS_BODY[translatedLocaleOf(locale)]);
}
