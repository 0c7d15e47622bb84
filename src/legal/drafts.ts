// The one door through which screens reach the legal texts, composed for a locale.
import { PLANS, type Plan, type PlanId } from '../config/plans';
import { withLegalDisclaimer } from './disclaimers';
import { LEGAL_VALUES } from './legalValues';
import type { LegalLocale } from './locales';
import { getPrivacyText } from './privacy';
import { getTermsText } from './terms';
import { CONTRACT_B2B_EDITION, CONTRACT_B2B_OFFICIAL_IT } from './texts/contract.b2b.it';
import { CONTRACT_B2C_EDITION, CONTRACT_B2C_OFFICIAL_IT } from './texts/contract.b2c.it';

export { LEGAL_LOCALE_META, LEGAL_LOCALES, isRtlLegalLocale, resolveLegalLocale } from './locales';
export type { LegalLocale, LegalLocaleMeta } from './locales';

/**
 * getTermsText already puts the disclaimer before a translation; wrapping its result here would
 * print the disclaimer twice.
 */
export function getTermsDraft(locale: LegalLocale): string {
  return getTermsText(locale);
}

/**
 * As with the terms, the disclaimer comes with the text. A locale such as German gets the English
 * body behind its own disclaimer.
 */
export function getPrivacyDraft(locale: LegalLocale): string {
  return getPrivacyText(locale);
}

/** "Standard — €75 + IVA — 10 certificazioni.": the net price in its shortest form, no VAT added. */
function packageDetails(plan: Plan, vat: string, certifications: string): string {
  // String() keeps the number as short as it is: 75 gives €75 and 24.5 gives €24.5. The closing
  // full stop is part of the result, so callers add none.
  return `${plan.label} — €${String(plan.priceEurNet)} + ${vat} — ${plan.reportsIncluded} ${certifications}.`;
}

function italianContract(consumer: boolean, plan: Plan): string {
  const details = packageDetails(plan, 'IVA', 'certificazioni');
  const footer = consumer
    ? [`Pacchetto selezionato in App: ${details}`, `PDF ufficiale: ${LEGAL_VALUES.contractB2cUrl}`]
    : [
        `Piano/pacchetto selezionato in App: ${details}`,
        `PDF ufficiale: ${LEGAL_VALUES.contractB2bUrl}`,
        "Il Modulo d'Ordine (ove presente) integra il presente Accordo Quadro.",
      ];
  const official = consumer ? CONTRACT_B2C_OFFICIAL_IT : CONTRACT_B2B_OFFICIAL_IT;
  // Each footer line gets its own line feed, the last one included, so the contract ends in a line
  // feed. An empty line and the rule separate the footer from the official text.
  return `${official}\n\n---\n${footer.map((line) => `${line}\n`).join('')}`;
}

/**
 * Comes without a final full stop; the consumer summary adds it. The business summary prints the
 * company name alone and refers to the Italian text for the rest.
 */
function supplierIdentification(): string {
  const v = LEGAL_VALUES;
  return `${v.companyName} — ${v.companyStreet}, ${v.companyCity} (${v.companyProvince}); VAT/CF ${v.companyVatCf}; CCIAA ${v.companyCciaa}; PEC ${v.companyPec}`;
}

function courtesySummary(consumer: boolean, plan: Plan): string {
  const details = packageDetails(plan, 'VAT', 'certifications');
  const product = LEGAL_VALUES.productName;
  const lines = consumer
    ? [
        `${product} — B2C Supply & Licence Agreement (courtesy)`,
        `Edition ${CONTRACT_B2C_EDITION}. Official Italian PDF: ${LEGAL_VALUES.contractB2cUrl}`,
        `Package selected: ${details}`,
        `Supplier: ${supplierIdentification()}.`,
      ]
    : [
        `${product} — B2B Framework Agreement (courtesy)`,
        `Edition ${CONTRACT_B2B_EDITION}. Official Italian PDF: ${LEGAL_VALUES.contractB2bUrl}`,
        `Package / plan selected: ${details}`,
        `Supplier: ${LEGAL_VALUES.companyName} (same details as Italian text). Order Form may supplement this framework.`,
      ];
  // join puts line feeds only between the lines, so the summary has none at its end.
  return [...lines, 'This courtesy text does NOT replace the Italian official contract.'].join('\n');
}

/**
 * The contract to read before signing: "B2C" gets the consumer contract,
 * every other kind the business one. Italian shows the binding text with the
 * package footer; any other locale a short English summary behind its disclaimer.
 */
export function getContractDraft(kind: string, planId: PlanId, locale: LegalLocale): string {
  // Exact and case-sensitive: "PA", "b2c" and an empty kind all select the business contract.
  const consumer = kind === 'B2C';
  const plan = PLANS[planId];
  // Italian has to leave here: withLegalDisclaimer returns an Italian text unchanged, so going on
  // would show the English summary with nothing before it.
  if (locale === 'it') return italianContract(consumer, plan);
  return withLegalDisclaimer(locale, courtesySummary(consumer, plan));
}
