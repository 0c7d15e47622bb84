import { withLegalDisclaimer } from './disclaimers';
import type { LegalLocale } from './locales';
import { PRIVACY_BODY_EN } from './texts/privacy.en';
import { PRIVACY_EDITION, PRIVACY_OFFICIAL_IT } from './texts/privacy.it';

export { PRIVACY_BODY_EN, PRIVACY_EDITION, PRIVACY_OFFICIAL_IT };

/** The binding Italian notice, or for every other locale the one English summary behind that locale's disclaimer. */
export function getPrivacyText(locale: LegalLocale): string {
  if (locale === 'it') return PRIVACY_OFFICIAL_IT;
  return withLegalDisclaimer(locale, PRIVACY_BODY_EN);
}
