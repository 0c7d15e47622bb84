/*
 * Pins the Italian wording of the account kinds: the apostrophe used in every text, two blurbs in
 * full, and the short names and titles.
 */
import { ACCOUNT_KIND_UI } from './accountKinds';

describe('ACCOUNT_KIND_UI', () => {
  it('uses the typographic apostrophe throughout', () => {
    // Walks the table itself, so a kind or a text added later is checked without touching this
    // case.
    for (const texts of Object.values(ACCOUNT_KIND_UI)) {
      for (const text of Object.values(texts)) expect(text).not.toContain("'");
    }
    expect(ACCOUNT_KIND_UI.B2B.blurb).toBe(
      'Sei un’impresa: firmi per l’azienda (P.IVA, sede, legale rappresentante). Puoi gestire sotto-account e dashboard da PC.',
    );
    expect(ACCOUNT_KIND_UI.B2C.counterpartBlurb).toBe(
      'La persona che deve firmare (non un’azienda). Servono nome, codice fiscale e indirizzo.',
    );
  });

  it.each([
    ['B2C', 'Privato', 'Privato (persona fisica)', 'Controparte privata'],
    ['B2B', 'Azienda', 'Azienda', 'Controparte azienda'],
    ['PA', 'P.A.', 'Pubblica Amministrazione', 'Controparte P.A.'],
  ] as const)('%s reads %s / %s / %s', (kind, short, title, counterpartTitle) => {
    // toMatchObject compares only the three listed fields and ignores the blurbs.
    expect(ACCOUNT_KIND_UI[kind]).toMatchObject({ short, title, counterpartTitle });
  });
});
