/*
 * Pins the fixed Italian texts that users read. Short texts are compared character by character,
 * while the long notices are checked by structure: line positions, bullet counts, length bounds
 * and key phrases. A long notice can therefore be reworded freely within those limits, but a lost
 * bullet or a shifted blank line fails. The end date of the test phase and the closed registration
 * are pinned here too, so changing either means changing this test.
 */
import {
  ART14_DEVICE_DISCLAIMER,
  FORCE_UPDATE_DEFAULT,
  MARCA_VERIFY_HELP_BODY,
  MARCA_VERIFY_HELP_TITLE,
  PURGE_REPORT_BODY,
  PURGE_REPORT_TITLE,
} from './notices';
import {
  OPEN_TESTING_PAYMENTS_NOTICE,
  PUBLIC_REGISTRATION_OPEN,
  REGISTRATION_CLOSED_MESSAGE,
  REGISTRATION_CLOSED_TITLE,
  TEST_PHASE_BANNER_TEXT,
  TEST_PHASE_END_DATE,
} from './openTesting';
import { LAUNCH_PROMO_NOTICE } from './plans';

// Typographic characters are written as escapes here so that a retyped
// apostrophe or dot in the source fails the comparison.
describe('fixed texts', () => {
  // The first column only fills the `%s` of the test title, so a failure names the constant whose
  // text differs.
  it.each([
    [
      'TEST_PHASE_BANNER_TEXT',
      TEST_PHASE_BANNER_TEXT,
      'Testing aperto: App Store e APK Android sono in prova. I pagamenti in questa fase non sono commerciali (non usarli come acquisti reali). Non si possono ancora creare nuovi account: puoi accedere solo con account admin o gi\u00e0 creati.',
    ],
    ['REGISTRATION_CLOSED_TITLE', REGISTRATION_CLOSED_TITLE, 'Registrazione non disponibile'],
    [
      'REGISTRATION_CLOSED_MESSAGE',
      REGISTRATION_CLOSED_MESSAGE,
      'In questa fase di testing aperto non \u00e8 possibile creare nuovi account. Puoi accedere solo con account amministrativi o gi\u00e0 esistenti. Grazie per la pazienza.',
    ],
    [
      'OPEN_TESTING_PAYMENTS_NOTICE',
      OPEN_TESTING_PAYMENTS_NOTICE,
      'Testing aperto: i pagamenti non vengono effettuati come acquisti commerciali reali. Usa solo account di prova autorizzati.',
    ],
    [
      'LAUNCH_PROMO_NOTICE',
      LAUNCH_PROMO_NOTICE,
      'Offerta di lancio valida fino al 31 Dicembre \u00b7 Prezzi IVA esclusa \u00b7 Certificazioni valide 12 mesi dall\u2019acquisto.',
    ],
    ['PURGE_REPORT_TITLE', PURGE_REPORT_TITLE, 'Elimina certificazione da questo dispositivo'],
    [
      'FORCE_UPDATE_DEFAULT',
      FORCE_UPDATE_DEFAULT,
      'Aggiornamento obbligatorio: installa l\u2019ultima versione di VESTRO per continuare. Le versioni obsolete non sono supportate per motivi di sicurezza e di integrit\u00e0 del processo di certificazione.',
    ],
    ['MARCA_VERIFY_HELP_TITLE', MARCA_VERIFY_HELP_TITLE, 'Come verificare PDF e marca'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('keeps open testing until the end of 2026 with registration closed', () => {
    // Compared as plain text, so no time zone can shift the day.
    expect(TEST_PHASE_END_DATE).toBe('2026-12-31');
    expect(PUBLIC_REGISTRATION_OPEN).toBe(false);
  });
});

describe('long notices', () => {
  it('the retention disclaimer names article 14, the 24 hours and the user’s burden', () => {
    // The disclaimer must stay one paragraph; a line break anywhere in it fails.
    expect(ART14_DEVICE_DISCLAIMER).not.toMatch(/\n/);
    expect(ART14_DEVICE_DISCLAIMER).toMatch(/art\. 14/);
    expect(ART14_DEVICE_DISCLAIMER).toMatch(/24 ore/);
    expect(ART14_DEVICE_DISCLAIMER).toMatch(/SHA-256/);
    expect(ART14_DEVICE_DISCLAIMER).toMatch(/VESTRO/);
    // Both bounds are exclusive: 551 to 729 UTF-16 units pass. They catch a truncated or doubled
    // text without fixing its wording.
    expect(ART14_DEVICE_DISCLAIMER.length).toBeGreaterThan(550);
    expect(ART14_DEVICE_DISCLAIMER.length).toBeLessThan(730);
  });

  it('the purge text has its opening, five bullets and the password request', () => {
    // Splitting undoes the `join('\n')` of the source, so each index here is a position in that
    // array: 0 the opening, 3 to 7 the bullets, 9 the closing paragraph.
    const lines = PURGE_REPORT_BODY.split('\n');
    expect(lines[1]).toBe('');
    expect(lines[2]).toBe('Confermi di aver compreso che:');
    const bullets = lines.filter((l) => l.startsWith('\u2022 '));
    expect(bullets).toHaveLength(5);
    expect(lines.slice(3, 8)).toEqual(bullets);
    expect(lines[8]).toBe('');
    expect(lines).toHaveLength(10);
    expect(lines[9]).toMatch(/art\. 15/);
    expect(lines[9]).toMatch(/password/);
  });

  it('the verification help has two blocks around three numbered steps', () => {
    const lines = MARCA_VERIFY_HELP_BODY.split('\n');
    expect(lines).toHaveLength(8);
    expect([lines[1], lines[6]]).toEqual(['', '']);
    expect(lines.slice(3, 6).map((l) => l.slice(0, 2))).toEqual(['1)', '2)', '3)']);
    expect(MARCA_VERIFY_HELP_BODY).toMatch(/\u00abEntrambi\u00bb/);
    expect(MARCA_VERIFY_HELP_BODY).toMatch(/\u00abDati firmati non presenti\u00bb/);
    expect(MARCA_VERIFY_HELP_BODY).toMatch(/\u00abApri verifica pubblica\u00bb/);
  });
});
