/*
 * Checks the notarization page by rendering it to a real PDF and reading back its text, word
 * positions and QR code. One helper draws the page from overridden sample data, and two lookups
 * find the value beside a row label or the hash lines beneath a block label. The tests cover the
 * warning for different mixes of demo, qualified and simulated records, the printing of hashes and
 * times, and the case without data.
 */
import { decodeQr, makeActContext, pdfText, pdfWords, renderPng, sampleActInput, type PdfWord } from '../../../test/pdf';
import { toLegalActInput, type ActNotarization, type ActPdfInput } from '../actBuilder';
import { PageCursor } from '../pageKit';
import { renderNotarizePage } from './notarization';

/**
 * Each hash has two different halves, so swapped or repeated lines would show. pdfSha256 is in
 * capitals on purpose of the lower-case check, and txHash has the 0x form that one test replaces
 * with a plain word.
 */
const DEMO_DATA: ActNotarization = {
  tsaProvider: 'Namirial TSA',
  tsaUrl: 'https://tsa.example/rfc3161',
  pdfSha256: `${'0123456789ABCDEF'.repeat(2)}${'FEDCBA9876543210'.repeat(2)}`,
  tsrSha256: `${'a1'.repeat(16)}${'b2'.repeat(16)}`,
  receivedAt: '2026-06-01T10:00:05Z',
  eidasQualified: false,
  mocked: true,
  chainNetwork: 'Polygon Amoy',
  txHash: `0x${'12'.repeat(32)}`,
  anchoredHash: `${'c3'.repeat(16)}${'d4'.repeat(16)}`,
  anchoredAt: '2026-06-01T10:01:00Z',
  chainMocked: true,
};

async function drawNotarization(overrides: Partial<ActPdfInput>) {
  const input = toLegalActInput(sampleActInput(overrides));
  const ctx = await makeActContext({ isDemo: input.isDemo });
  const cursor = new PageCursor(ctx, 'Notarizzazione');
  renderNotarizePage(cursor, input);
  const bytes = await ctx.doc.save();
  return { input, cursor, bytes, text: pdfText(bytes).join('\n'), words: pdfWords(bytes).flatMap((p) => p.words) };
}

/** The value printed on the line of a row label that stands at the box's content x. */
function rowValue(words: PdfWord[], label: string): string {
  // Extracted words are split at spaces, so a label is found by its first word: 'URL TSA' by
  // 'URL'. Requiring x 58 keeps out the same word inside a value or a title.
  const first = label.split(' ')[0];
  const labelWord = words.find((w) => w.text === first && w.xMin === 58);
  // Throws instead of returning an empty string, so a missing row is not mistaken for a row with
  // no value.
  if (!labelWord) throw new Error(`no row "${label}"`);
  return words
    .filter((w) => Math.abs(w.yMax - labelWord.yMax) < 1 && w.xMin >= 58 + 168 - 0.5)
    .map((w) => w.text)
    .join(' ');
}

/** The two lines printed under a hash-block label. */
function hashUnder(text: string, label: string): string[] {
  const lines = text.split('\n');
  // Needs the label to be a whole line of its own, as a longer line containing it does not match.
  const at = lines.indexOf(label);
  if (at < 0) throw new Error(`no hash block "${label}"`);
  return lines.slice(at + 1).filter((l) => l !== '').slice(0, 2);
}

/**
 * The second text is the tail of the first, so the tests compare whole lines; a substring search
 * would find both on a demo act.
 */
const WARNINGS = ['MOCK / non eIDAS qualificata', 'non eIDAS qualificata'];

describe('renderNotarizePage', () => {
  it.each([
    { name: 'demo data', isDemo: true, data: {}, warning: 'MOCK / non eIDAS qualificata', eidasMock: 'NO / SI', chainMock: 'SI' },
    {
      name: 'a demo act whose record says mocked false',
      isDemo: true,
      data: { mocked: false },
      warning: 'MOCK / non eIDAS qualificata',
      eidasMock: 'NO / NO',
      chainMock: 'SI',
    },
    {
      name: 'a qualified, real timestamp and a real anchoring',
      isDemo: false,
      data: { eidasQualified: true, mocked: false, chainMocked: false },
      warning: null,
      eidasMock: 'SI / NO',
      chainMock: 'NO',
    },
    {
      name: 'a real act, neither qualified nor simulated',
      isDemo: false,
      data: { eidasQualified: false, mocked: false },
      warning: 'non eIDAS qualificata',
      eidasMock: 'NO / NO',
      chainMock: 'SI',
    },
  ])('for $name prints the warning $warning, "$eidasMock" under "eIDAS / Mock" and "$chainMock" under "Mock"', async ({ isDemo, data, warning, eidasMock, chainMock }) => {
    const { text, words } = await drawNotarization({ isDemo, notarization: { ...DEMO_DATA, ...data } });
    const lines = text.split('\n');
    // Looks for both texts in each case, so a wrong or additional warning fails as well as a
    // missing one.
    for (const candidate of WARNINGS) expect(lines.includes(candidate)).toBe(candidate === warning);
    expect(rowValue(words, 'eIDAS / Mock')).toBe(eidasMock);
    // "Mock" also ends the label "eIDAS / Mock", but further right; at x 58 it must occur once,
    // which makes the lookup below unambiguous.
    const mockRows = words.filter((w) => w.text === 'Mock' && w.xMin === 58);
    expect(mockRows).toHaveLength(1);
    expect(rowValue(words, 'Mock')).toBe(chainMock);
  });

  it('frames the timestamp and the anchoring, each hash in two lines of 32 lower-case digits', async () => {
    const { text, words } = await drawNotarization({ isDemo: true, notarization: DEMO_DATA });
    expect(text).toContain('Attestazione di notarizzazione');
    expect(text).toContain('Marca temporale RFC 3161');
    expect(text).toContain('Ancoraggio blockchain (Polygon Amoy)');
    expect(rowValue(words, 'Provider')).toBe('Namirial TSA');
    expect(rowValue(words, 'URL TSA')).toBe('https://tsa.example/rfc3161');
    // Both instants are given in UTC and expected two hours later, as Rome keeps summer time in
    // June.
    expect(rowValue(words, 'Ricevuta')).toBe('01/06/2026 12:00:05 (Europe/Rome)');
    expect(rowValue(words, 'Timestamp')).toBe('01/06/2026 12:01:00 (Europe/Rome)');
    for (const [label, hash] of [
      ['SHA-256 PDF:', DEMO_DATA.pdfSha256],
      ['SHA-256 TSR:', DEMO_DATA.tsrSha256],
      ['Hash ancorato:', DEMO_DATA.anchoredHash],
    ]) {
      // The expected digits are lower-cased here while the PDF hash is supplied in capitals, so
      // the page has to convert it.
      expect(hashUnder(text, label)).toEqual([hash.slice(0, 32).toLowerCase(), hash.slice(32).toLowerCase()]);
    }
  });

  it('prints a transaction id that is not a hash as an ordinary value', async () => {
    // The word must stand on the label's own line, in the value column, and not in the two-line
    // block used for hashes.
    const { words } = await drawNotarization({ isDemo: true, notarization: { ...DEMO_DATA, txHash: 'simulata' } });
    expect(rowValue(words, 'Transazione')).toBe('simulata');
  });

  it('names the report with its plain number and repeats the verification code', async () => {
    // Zero is falsy, so a truthiness check on the number would lose it; the title must still read
    // "Report n. 0".
    const { text, bytes, input } = await drawNotarization({ isDemo: true, progressiveNumber: 0, notarization: DEMO_DATA });
    expect(text).toContain('Report n. 0 | Sopralluogo cantiere via Roma');
    expect(text.split('\n')).toContain('Verifica pubblica');
    expect(decodeQr(renderPng(bytes, 1, 150))).toEqual([input.verifyUrl]);
  });

  it('draws nothing without notarization data', async () => {
    const { cursor, words } = await drawNotarization({ notarization: null });
    // 770 is where a new cursor starts, so an unchanged y together with a single page shows that
    // the renderer left before drawing.
    expect(cursor.y).toBe(770);
    expect(cursor.ctx.pages).toHaveLength(1);
    expect(words.some((w) => w.text === 'Attestazione')).toBe(false);
  });
});
