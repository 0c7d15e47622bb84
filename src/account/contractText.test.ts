/*
 * Checks what a user reads before signing: the summary boxes, the heading and the contract draft.
 * The summaries are compared with the acceptances built for the signing request, so that what is
 * shown and what is sent stay in step. Drafts are compared with the direct lookup for the same
 * kind, plan and locale, which leaves the choice of locale as the thing tested.
 */
import { localeFake } from '../../test/fakes/locale';
import { getContractDraft } from '../legal/drafts';
import { b2bSummaryAcceptance, b2cSummaryAcceptance } from './contractOtp';
import { contractSummaryFor, summaryRowText } from './contractSummary';
import { contractHeading, getContractPlaceholder } from './contractText';

describe('contract summaries', () => {
  it('shows the boxes in the order their keys are sent at signing', () => {
    expect(contractSummaryFor('B2C').items.map((item) => item.key)).toEqual(b2cSummaryAcceptance().letters);
    expect(contractSummaryFor('B2B').items.map((item) => item.key)).toEqual(b2bSummaryAcceptance().clauses);
  });

  it('gives every kind but "B2C" the business clauses', () => {
    expect(contractSummaryFor('B2C').title).toBe('Modulo di conferma e accettazione del Consumatore');
    for (const kind of ['B2B', 'PA', '']) {
      expect(contractSummaryFor(kind).title).toBe('Approvazione specifica delle clausole (artt. 1341–1342 c.c.)');
    }
  });

  it('letters the consumer rows and leaves the business rows as they are', () => {
    const [first] = contractSummaryFor('B2C').items;
    expect(summaryRowText('B2C', first)).toBe(
      'A) Agisco come persona fisica per scopi personali estranei ad attività d’impresa o professionali (Codice del Consumo).',
    );
    // Index 8 is "art14": the clause numbers skip 4, 5 and 10, so position and article number
    // differ.
    const clause = contractSummaryFor('B2B').items[8];
    expect(summaryRowText('B2B', clause)).toBe('Art. 14 (comma 14.1) — riservatezza.');
  });
});

describe('contract text', () => {
  it.each([
    ['B2C', 'it', 'Contratto persona fisica'],
    ['B2B', 'it', 'Contratto aziendale'],
    ['B2B', 'de', 'Contratto aziendale (DE — traduzione di cortesia)'],
    ['B2C', 'he', 'Contratto persona fisica (HE — traduzione di cortesia)'],
  ] as const)('the heading for %s in "%s" reads "%s"', (kind, locale, heading) => {
    expect(contractHeading(kind, locale)).toBe(heading);
  });

  it('shows the draft of the kind, plan and locale asked for', () => {
    expect(getContractPlaceholder('B2B', 'pro', 'fr')).toBe(getContractDraft('B2B', 'pro', 'fr'));
    expect(getContractPlaceholder('B2C', 'base', 'it')).toContain('Pacchetto selezionato in App: Base — €25 + IVA — 3 certificazioni.');
  });

  // With the locale argument left out, the device's identifier decides. "pt_BR" is reduced to its
  // language, an unknown language falls back to Italian, and so does a null or empty identifier.
  // The Error row expects the same fallback, so a contract can still be shown.
  it.each([
    ['pt_BR', 'pt'],
    ['xx-YY', 'it'],
    [null, 'it'],
    ['', 'it'],
    [new Error('no locale module'), 'it'],
  ] as const)('without a locale, the device locale %p gives the "%s" text', (platform, locale) => {
    localeFake.set({ platform });
    expect(getContractPlaceholder('B2C', 'standard')).toBe(getContractDraft('B2C', 'standard', locale));
  });
});
