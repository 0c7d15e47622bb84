/*
 * Pins the exact text a screen gets for contracts, terms and privacy, by kind of customer, plan
 * and locale. Italian must yield the official text, with a package footer for contracts; the other
 * locales tried must yield a courtesy text behind their disclaimer. Most expectations compare
 * whole strings, so a changed separator or final line feed fails too. One test swaps a plan for
 * its own duration, and another reloads the modules under different deployment settings.
 */
import { PLANS } from '../config/plans';
import { appConfigFake } from '../../test/fakes/appConfig';
import { ENGLISH_DISCLAIMER } from '../../test/legalTexts';
import { LEGAL_TRANSLATION_DISCLAIMER, legalTranslationDisclaimer } from './disclaimers';
import { getContractDraft, getPrivacyDraft, getTermsDraft } from './drafts';
import { TERMS_BODY } from './terms';
import { CONTRACT_B2B_OFFICIAL_IT } from './texts/contract.b2b.it';
import { CONTRACT_B2C_OFFICIAL_IT } from './texts/contract.b2c.it';
import { PRIVACY_BODY_EN } from './texts/privacy.en';
import { PRIVACY_OFFICIAL_IT } from './texts/privacy.it';
import { TERMS_BODY_EN } from './texts/terms.en';
import { TERMS_OFFICIAL_IT } from './texts/terms.it';

describe('getContractDraft in Italian', () => {
  it('gives a consumer the official contract, the rule and the package footer', () => {
    expect(getContractDraft('B2C', 'standard', 'it')).toBe(
      `${CONTRACT_B2C_OFFICIAL_IT}\n\n---\n` +
        'Pacchetto selezionato in App: Standard — €75 + IVA — 10 certificazioni.\n' +
        'PDF ufficiale: https://vestro.example/legal/contratto-b2c.pdf\n',
    );
  });

  it('gives a public administration the business contract with its three footer lines', () => {
    expect(getContractDraft('PA', 'base', 'it')).toBe(
      `${CONTRACT_B2B_OFFICIAL_IT}\n\n---\n` +
        'Piano/pacchetto selezionato in App: Base — €25 + IVA — 3 certificazioni.\n' +
        'PDF ufficiale: https://vestro.example/legal/contratto-b2b.pdf\n' +
        "Il Modulo d'Ordine (ove presente) integra il presente Accordo Quadro.\n",
    );
  });

  // The comparison with "B2C" is exact, so "b2c" in small letters and the empty string both fall
  // to the business contract.
  it.each(['B2B', 'PA', 'b2c', ''])('treats the kind %j as a business', (kind) => {
    expect(getContractDraft(kind, 'pro', 'it').startsWith(`${CONTRACT_B2B_OFFICIAL_IT}\n\n---\nPiano/pacchetto`)).toBe(true);
  });

  it('prints a price with cents in its shortest form', () => {
    // getContractDraft looks the plan up at each call, so swapping the table entry is enough and
    // no reload is needed. The number 24.5 prints as €24.5, not €24.50.
    const replaced = jest.replaceProperty(PLANS, 'base', { ...PLANS.base, priceEurNet: 24.5 });
    try {
      expect(getContractDraft('B2C', 'base', 'it')).toContain(
        '\nPacchetto selezionato in App: Base — €24.5 + IVA — 3 certificazioni.\n',
      );
    } finally {
      // Runs even when the expectation throws; otherwise the later tests that use the base plan
      // would read €24.5 where they expect €25.
      replaced.restore();
    }
  });
});

describe('getContractDraft outside Italian', () => {
  it('gives a business in English the framework summary behind the English disclaimer', () => {
    // The courtesy summary ends without a line feed, unlike the Italian contract with its footer.
    expect(getContractDraft('B2B', 'pro', 'en')).toBe(
      `${ENGLISH_DISCLAIMER}\n\n` +
        'VESTRO — B2B Framework Agreement (courtesy)\n' +
        'Edition 1.1. Official Italian PDF: https://vestro.example/legal/contratto-b2b.pdf\n' +
        'Package / plan selected: Pro — €180 + VAT — 25 certifications.\n' +
        'Supplier: [Ragione sociale] (same details as Italian text). Order Form may supplement this framework.\n' +
        'This courtesy text does NOT replace the Italian official contract.',
    );
  });

  it('gives a consumer the supply summary naming the supplier in full, behind the locale’s disclaimer', () => {
    // Only the disclaimer follows the locale: the summary behind the Arabic one stays in English.
    expect(getContractDraft('B2C', 'standard', 'ar')).toBe(
      `${legalTranslationDisclaimer('ar')}\n\n` +
        'VESTRO — B2C Supply & Licence Agreement (courtesy)\n' +
        'Edition 1.1. Official Italian PDF: https://vestro.example/legal/contratto-b2c.pdf\n' +
        'Package selected: Standard — €75 + VAT — 10 certifications.\n' +
        'Supplier: [Ragione sociale] — [Indirizzo sede legale], [Città] ([PR]); VAT/CF [P.IVA/CF]; CCIAA [CCIAA di Città n. REA]; PEC pec@vestro.example.\n' +
        'This courtesy text does NOT replace the Italian official contract.',
    );
  });

  it('prints the supplier and the contract addresses of the deployment settings', () => {
    // Must come before the require below, because the supplier's details and the addresses are
    // read while the modules load.
    appConfigFake.setExtra({
      settings: {
        appDomain: 'prove.vestro.test',
        companyName: '[Società di prova]',
        companyStreet: '[Via di prova 1]',
        companyCity: '[Comune]',
        companyProvince: '[XX]',
        companyVatCf: '[00000000000]',
        companyCciaa: '[CCIAA di Comune n. 0]',
        companyPec: 'pec@prove.vestro.test',
      },
    });
    jest.isolateModules(() => {
      const drafts = require('./drafts') as typeof import('./drafts');
      const lines = drafts.getContractDraft('B2C', 'base', 'en').split('\n');
      // The draft has 11 lines: five of disclaimer, an empty one and five of summary. slice(-4,
      // -1) takes the eighth to the tenth, leaving out the closing sentence.
      expect(lines.slice(-4, -1)).toEqual([
        'Edition 1.1. Official Italian PDF: https://prove.vestro.test/legal/contratto-b2c.pdf',
        'Package selected: Base — €25 + VAT — 3 certifications.',
        'Supplier: [Società di prova] — [Via di prova 1], [Comune] ([XX]); VAT/CF [00000000000]; CCIAA [CCIAA di Comune n. 0]; PEC pec@prove.vestro.test.',
      ]);
      // The same fresh copy must carry the domain into the Italian footer too, which takes another
      // path than the summary.
      expect(drafts.getContractDraft('B2B', 'base', 'it')).toContain(
        '\nPDF ufficiale: https://prove.vestro.test/legal/contratto-b2b.pdf\n',
      );
    });
  });
});

describe('getTermsDraft and getPrivacyDraft', () => {
  it('give Italian the binding texts with no disclaimer', () => {
    expect(getTermsDraft('it')).toBe(TERMS_OFFICIAL_IT);
    expect(getPrivacyDraft('it')).toBe(PRIVACY_OFFICIAL_IT);
  });

  it('give English the English texts behind the English disclaimer', () => {
    expect(getTermsDraft('en')).toBe(`${ENGLISH_DISCLAIMER}\n\n${TERMS_BODY_EN}`);
    expect(getPrivacyDraft('en')).toBe(`${ENGLISH_DISCLAIMER}\n\n${PRIVACY_BODY_EN}`);
  });

  it.each(['de', 'ja', 'he'] as const)('give %s its own terms and the English privacy summary, each behind its own disclaimer', (locale) => {
    const disclaimer = LEGAL_TRANSLATION_DISCLAIMER[locale];
    expect(getTermsDraft(locale)).toBe(`${disclaimer}\n\n${TERMS_BODY[locale]}`);
    // Unlike the terms, the privacy body stays English for these locales, even behind a German,
    // Japanese or Hebrew disclaimer.
    expect(getPrivacyDraft(locale)).toBe(`${disclaimer}\n\n${PRIVACY_BODY_EN}`);
  });
});
