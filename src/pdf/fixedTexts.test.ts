/*
 * Guards the fixed notices against wording that would not print: characters outside the fonts,
 * text too long for the cover, changed headings, or addresses of another portal.
 */
import { wrapLines } from '../core/pdfText';
import { makeActContext } from '../../test/pdf';
import * as texts from './fixedTexts';

const COVER_NOTICES: [string, string, number][] = [
  ['IT | ', texts.PDF_QR_UNILATERAL_IT, 12],
  ['IT | ', texts.PDF_QR_BILATERAL_IT, 12],
  ['EN | ', texts.PDF_QR_UNILATERAL_EN, 10],
  ['EN | ', texts.PDF_QR_BILATERAL_EN, 10],
];

describe('fixed notice texts', () => {
  it('use only characters the standard fonts draw, or marks that print as their plain form', () => {
    // Walks over the module's exports as strings, so an export of another type in fixedTexts would
    // break this loop. An en dash passes through the short list of marks; a letter such as U+0219
    // is above 0xff and would be reported.
    for (const text of Object.values(texts)) {
      const foreign = [...text].filter((ch) => (ch.codePointAt(0) as number) > 0xff && !'’–—'.includes(ch));
      expect(foreign).toEqual([]);
    }
  });

  it.each(COVER_NOTICES)('print whole on the cover: "%s" and its text wrap to at most six lines at 7 pt', async (prefix, text, limit) => {
    const { fonts } = await makeActContext();
    const lines = wrapLines(`${prefix}${text}`, fonts.font, 7, 499).length;
    expect(lines).toBeLessThanOrEqual(limit);
    expect(lines).toBeLessThanOrEqual(6);
  });

  it('open the bilateral notices and the missed-signature attestation with their headings', () => {
    expect(texts.PDF_QR_BILATERAL_IT.startsWith('CONTRATTO ASSEVERATO BILATERALE AD EFFICACIA PROBATORIA (ISO/IEC 27037 – eIDAS – CAD):')).toBe(true);
    expect(texts.PDF_QR_BILATERAL_EN.startsWith('BILATERAL FORENSIC AGREEMENT & TAMPER-PROOF DIGITAL RECORD (ISO/IEC 27037 – eIDAS):')).toBe(true);
    expect(texts.ATTESTATION_UNSIGNED_WITHIN_TERMS_IT.startsWith('ATTESTAZIONE DI MANCATA FIRMA CONTROPARTE ENTRO I TERMINI')).toBe(true);
  });

  it('point to the portal of this deployment', () => {
    expect(texts.PDF_ATTESTATION_TECH_IT.endsWith('Verifica pubblica: vestro.example.')).toBe(true);
    expect(texts.BILATERAL_AGREEMENT_SUMMARY_IT.endsWith('Testo integrale: https://vestro.example/legal/testi-autorizzativi.pdf')).toBe(true);
    expect(texts.ATTESTATION_UNSIGNED_WITHIN_TERMS_IT).toContain('vestro.example');
    // The number comes from COUNTERPART_OTP_MINUTES, so changing that setting alters the legal
    // wording and fails here until the new figure is confirmed.
    expect(texts.ATTESTATION_UNSIGNED_WITHIN_TERMS_IT).toContain('15 minuti');
  });
});
