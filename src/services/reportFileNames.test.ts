/*
 * Fixes the exact file names built from a report's id, title and number, and which ids are
 * accepted for keys and paths. The names are compared as whole strings, so a change to prefix,
 * separator or padding fails here.
 */
import { buildFriendlyPdfFilename, buildFriendlyTsrFilename, isUsableReportId } from './reportFileNames';

/**
 * Its first eight characters, "k3J9xQ2m", are what the fallback names below contain.
 */
const ID = 'k3J9xQ2mZr7TqLp0';

describe('readable report file names', () => {
  // The dash and the blanks around it collapse into one hyphen, "è" loses its accent, and 42 is
  // padded to four digits.
  it('turns title and number into the act’s and the reply’s names', () => {
    const meta = { title: 'Perizia danni – Caffè Roma', progressiveNumber: 42 };
    expect(buildFriendlyPdfFilename(ID, meta)).toBe('VESTRO_Certificato_perizia-danni-caffe-roma_0042.pdf');
    expect(buildFriendlyTsrFilename(ID, meta)).toBe('VESTRO_Certificato_perizia-danni-caffe-roma_0042_marca.tsr');
  });

  // An unusable title and an unusable number each fall back to the id prefix, hence its double
  // appearance. "ß" and "Ł" have no base letter to keep, so they turn into hyphens; "ó" and "ź"
  // do.
  it.each<[string, { title?: string | null; progressiveNumber?: number | null } | undefined, string]>([
    ['no meta', undefined, 'VESTRO_Certificato_k3J9xQ2m_k3J9xQ2m.pdf'],
    ['a title of punctuation only, number 0', { title: ' –.–/\\.. ', progressiveNumber: 0 }, 'VESTRO_Certificato_k3J9xQ2m_k3J9xQ2m.pdf'],
    ['a null title and a negative number', { title: null, progressiveNumber: -3 }, 'VESTRO_Certificato_k3J9xQ2m_k3J9xQ2m.pdf'],
    ['five digits', { title: 'A', progressiveNumber: 12345 }, 'VESTRO_Certificato_a_12345.pdf'],
    ['path pieces in the title', { title: '../../etc/passwd', progressiveNumber: 7 }, 'VESTRO_Certificato_etc-passwd_0007.pdf'],
    ['letters outside ASCII without a decomposition', { title: 'Straße Łódź', progressiveNumber: 1 }, 'VESTRO_Certificato_stra-e-odz_0001.pdf'],
  ])('with %s', (_label, meta, expected) => {
    expect(buildFriendlyPdfFilename(ID, meta)).toBe(expected);
  });

  // The order of steps matters: decomposing before the cut would shorten the composed case to 24
  // letters, and cutting before the trim would leave 45 of the 48 "c".
  it('cuts the title to 48 code units before accents are removed', () => {
    // 30 decomposed "é" are 60 code units: the cut keeps 24 of them.
    expect(buildFriendlyPdfFilename(ID, { title: 'e\u0301'.repeat(30), progressiveNumber: 1 })).toBe(
      `VESTRO_Certificato_${'e'.repeat(24)}_0001.pdf`,
    );
    // 30 composed "é" are 30 code units: all of them survive, though decomposed they would be 60.
    expect(buildFriendlyPdfFilename(ID, { title: '\u00e9'.repeat(30), progressiveNumber: 1 })).toBe(
      `VESTRO_Certificato_${'e'.repeat(30)}_0001.pdf`,
    );
    // Blanks are trimmed before the cut.
    expect(buildFriendlyPdfFilename(ID, { title: `   ${'c'.repeat(48)}D`, progressiveNumber: 1 })).toBe(
      `VESTRO_Certificato_${'c'.repeat(48)}_0001.pdf`,
    );
  });
});

describe('report ids in keys and file names', () => {
  // A single dot is fine, but two in a row are refused even inside a name.
  it.each([
    ['abc123', true],
    ['a.b', true],
    ['a/b', false],
    ['a\\b', false],
    ['..', false],
    ['x..y', false],
    ['', false],
  ])('%j usable: %s', (id, usable) => {
    expect(isUsableReportId(id)).toBe(usable);
  });
});
