import type { PlanId } from '../config/plans';
import { getContractDraft } from '../legal/drafts';
import { LEGAL_LOCALE_META, resolveLegalLocale, type LegalLocale } from '../legal/locales';
import { platformLocaleIdentifier } from '../platform/locale';

function deviceLegalLocale(): LegalLocale {
  try {
    return resolveLegalLocale(platformLocaleIdentifier() || 'it');
  } catch {
    return 'it';
  }
}

/**
 * The contract to read before signing: the binding Italian text with the
 * package's footer, or a courtesy text behind its disclaimer. Without a
 * locale, the device's language decides.
 */
export function getContractPlaceholder(kind: string, planId: PlanId, locale?: LegalLocale): string {
  return getContractDraft(kind, planId, locale ?? deviceLegalLocale());
}

/** "Contratto persona fisica", "Contratto aziendale (DE — traduzione di cortesia)". */
export function contractHeading(kind: string, locale: LegalLocale): string {
  const base = `Contratto ${kind === 'B2B' ? 'aziendale' : 'persona fisica'}`;
  return locale === 'it' ? base : `${base} (${LEGAL_LOCALE_META[locale].chip} — traduzione di cortesia)`;
}
