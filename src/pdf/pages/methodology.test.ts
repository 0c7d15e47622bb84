/*
 * Checks the methodology section in two ways: by reading text, word positions and QR codes back
 * from the saved PDF, and by recording the cursor's y as lines and paragraphs are drawn. A shared
 * helper builds the input, wraps the cursor's two text methods and runs the renderer, optionally
 * from a chosen height. The content tests look at headings and values, while the layout tests
 * compare recorded heights with the limits that keep text clear of the corner code.
 */
import { decodeQr, flat, makeActContext, pdfText, pdfWords, renderPng, sampleActInput } from '../../../test/pdf';
import { toLegalActInput, type ActNotarization, type ActPdfInput } from '../actBuilder';
import { PageCursor, type ActRenderContext, type ParagraphOptions, type TextLineOptions } from '../pageKit';
import { renderMethodologyPage } from './methodology';

/**
 * The two halves of pdfSha256 differ, so a test can tell the first printed line of the hash from
 * the second.
 */
const NOTARIZATION: ActNotarization = {
  tsaProvider: 'Namirial TSA (demo)',
  tsaUrl: 'https://tsa.example/rfc3161',
  pdfSha256: `${'0123456789abcdef'.repeat(2)}${'fedcba9876543210'.repeat(2)}`,
  tsrSha256: 'ef'.repeat(32),
  receivedAt: '2026-06-01T10:00:05Z',
  eidasQualified: false,
  mocked: true,
  chainNetwork: 'Polygon Amoy',
  txHash: 'tx-demo',
  anchoredHash: 'cd'.repeat(32),
  anchoredAt: '2026-06-01T10:01:00Z',
  chainMocked: true,
};

/**
 * The headings in printing order without the optional seventh; the list's length also serves to
 * separate section paragraphs from those that follow.
 */
const SECTIONS = [
  '1. Acquisizione diretta alla fonte (Capture-at-source)',
  '1bis. Metadati di sessione (cosa è misurato e cosa no)',
  '2. Integrità crittografica (SHA-256)',
  '3. Marca temporale qualificata (QTSP Namirial)',
  '4. Notarizzazione su registro distribuito (Polygon)',
  '5. Verifica pubblica e trasparenza',
  '6. Conservazione e gestione del dato (Art. 14)',
];

interface Drawn {
  text: string;
  y: number;
  width?: number;
}

/** Renders the section from a given y, recording where each line and paragraph starts. */
async function drawMethodology(overrides: Partial<ActPdfInput> = {}, startY?: number, shared?: ActRenderContext) {
  const input = toLegalActInput(sampleActInput(overrides));
  // A shared context saves building one per run. Its own demo flag then applies, not the one in
  // the overrides.
  const ctx = shared ?? (await makeActContext({ isDemo: input.isDemo }));
  const cursor = new PageCursor(ctx, 'Metodologia');
  if (startY !== undefined) cursor.y = startY;
  const lines: Drawn[] = [];
  const paragraphs: Drawn[] = [];
  // The originals are bound before being replaced, so the wrappers below can call them without
  // calling themselves.
  const drawTextLine = cursor.drawTextLine.bind(cursor);
  const drawParagraph = cursor.drawParagraph.bind(cursor);
  cursor.drawTextLine = (text: string, options?: TextLineOptions) => {
    lines.push({ text, y: cursor.y });
    drawTextLine(text, options);
  };
  cursor.drawParagraph = (text: string, options?: ParagraphOptions) => {
    // Records y before drawing moves it, which is the same height the renderer used to choose the
    // width.
    paragraphs.push({ text, y: cursor.y, width: options?.maxWidth });
    drawParagraph(text, options);
  };
  renderMethodologyPage(cursor, input);
  return { input, ctx, lines, paragraphs, save: () => ctx.doc.save() };
}

/**
 * The title and subtitle also go through drawTextLine, so headings are picked out by their
 * wording; the optional "bis" lets "1bis. " count as numbered.
 */
function headingsOf(lines: Drawn[]): string[] {
  return lines.map((l) => l.text).filter((t) => /^\d+(bis)?\. /.test(t) || t.startsWith('Attestazione') || t.startsWith('Responsabilit') || t.startsWith('Dati marca'));
}

describe('renderMethodologyPage', () => {
  it('shows sections 1 to 6 and the two attestations on a real act, and nothing more', async () => {
    const { lines, paragraphs, save, input } = await drawMethodology();
    const bytes = await save();
    expect(headingsOf(lines)).toEqual([...SECTIONS, 'Attestazione tecnica', "Responsabilità dell'utente e conformità GDPR"]);
    const text = flat(pdfText(bytes).join(' '));
    expect(text).toContain('Metodologia e valore probatorio');
    expect(text).toContain('Descrizione del processo tecnico di acquisizione ed elaborazione eseguito da VESTRO.');
    expect(text).toContain(`URL di questa pratica: ${input.verifyUrl}`);
    expect(text).toContain('Verifica pubblica: vestro.example.');
    expect(text).not.toContain('DEMO:');
    expect(paragraphs.some((p) => p.text.startsWith('DEMO'))).toBe(false);
  });

  it('adds "7. Controparte OTP" after section 6 on an act with a counterpart', async () => {
    const { lines } = await drawMethodology({ hasCounterpart: true });
    // Section 6 stands at index 6, not 5, because 1bis takes a place of its own.
    const headings = headingsOf(lines);
    expect(headings.slice(6, 9)).toEqual([SECTIONS[6], '7. Controparte OTP', 'Attestazione tecnica']);
  });

  it('adds the demo paragraph and the timestamp summary on a demo act with notarization data', async () => {
    const { save, lines } = await drawMethodology({ isDemo: true, notarization: NOTARIZATION });
    const bytes = await save();
    expect(headingsOf(lines).slice(-1)).toEqual(['Dati marca temporale (riepilogo)']);
    const pages = pdfText(bytes);
    const text = flat(pages.join(' '));
    expect(text).toContain(
      "DEMO: questo atto non ha valore certificativo eIDAS. La marca e l'ancoraggio possono essere simulati.",
    );
    const words = pdfWords(bytes)[pages.length - 1].words;
    const valueOf = (label: string) => {
      // Labels start at x 48 and values lie beyond 200. Matching the label's x as well keeps out
      // the same word inside a paragraph, and a yMax within 1 means the same printed line.
      const l = words.find((w) => w.text === label && w.xMin === 48);
      return words
        .filter((w) => l && Math.abs(w.yMax - l.yMax) < 1 && w.xMin > 200)
        .map((w) => w.text)
        .join(' ');
    };
    expect(valueOf('Provider')).toBe('Namirial TSA (demo)');
    expect(words.find((w) => w.text === 'Namirial')?.xMin).toBe(216);
    // 10:00:05 UTC in June is 12:00:05 in Rome, where summer time is two hours ahead.
    expect(valueOf('Ricevuta')).toBe('01/06/2026 12:00:05 (Europe/Rome)');
    const lastText = pages[pages.length - 1].split('\n');
    const label = lastText.indexOf('SHA-256 atto:');
    expect(label).toBeGreaterThan(-1);
    // The 64 digits are expected as two lines of 32; empty lines from the text extraction are
    // dropped first.
    expect(lastText.slice(label + 1).filter((l) => l !== '').slice(0, 2)).toEqual([
      NOTARIZATION.pdfSha256.slice(0, 32),
      NOTARIZATION.pdfSha256.slice(32),
    ]);
  });

  it('draws the corner code once, on the last page of the section, coding the verification address', async () => {
    const { save, ctx, input } = await drawMethodology({ isDemo: true, notarization: NOTARIZATION, hasCounterpart: true });
    const bytes = await save();
    expect(ctx.pages.length).toBeGreaterThan(1);
    ctx.pages.forEach((_, i) => {
      // The renderer counts pages from 1, hence i + 1. An empty list on the earlier pages matters
      // as much as the code on the last, since it shows that none is repeated.
      const codes = decodeQr(renderPng(bytes, i + 1, 150));
      expect(codes).toEqual(i === ctx.pages.length - 1 ? [input.verifyUrl] : []);
    });
  });

  // Title, subtitle, first heading and gaps take 57 points. Starting at 276 puts the paragraph at
  // 219, just under the limit of 220, so it is set narrow; one point higher it lands on 220 and
  // gets the full width.
  it.each([
    [276, 219, 435],
    [277, 220, 499],
  ])('from y %i sets the first paragraph, which starts at y %i, %i wide', async (startY, paragraphY, width) => {
    const { paragraphs } = await drawMethodology({}, startY);
    expect(paragraphs[0]).toMatchObject({ y: paragraphY, width });
  });

  it('never starts a numbered heading below 168 or "Attestazione tecnica" below 240, wherever the section begins', async () => {
    const ctx = await makeActContext({ isDemo: true });
    // Sweeps the start from near the foot to 770, the height of a fresh page, so the page breaks
    // fall at many different places in the text.
    for (let startY = 120; startY <= 770; startY += 5) {
      const { lines, paragraphs } = await drawMethodology({ hasCounterpart: true, isDemo: true, notarization: NOTARIZATION }, startY, ctx);
      for (const line of lines) {
        // These limits are the renderer's reserves added to a code zone that ends at 120: 48 for
        // numbered headings, then 120, 90 and 72 for the three later ones. Changing a reserve
        // there means changing its number here.
        if (/^\d+(bis)?\. /.test(line.text)) expect(line.y).toBeGreaterThanOrEqual(168);
        if (line.text === 'Attestazione tecnica') expect(line.y).toBeGreaterThanOrEqual(240);
        if (line.text.startsWith('Responsabilit')) expect(line.y).toBeGreaterThanOrEqual(210);
        if (line.text.startsWith('Dati marca')) expect(line.y).toBeGreaterThanOrEqual(192);
      }
      // With the counterpart section there are eight numbered paragraphs, which turn narrow below
      // 220; the attestations and the demo text after them do so below 200.
      const sections = paragraphs.slice(0, SECTIONS.length + 1);
      for (const p of sections) expect(p.width).toBe(p.y < 220 ? 435 : 499);
      for (const p of paragraphs.slice(SECTIONS.length + 1)) expect(p.width).toBe(p.y < 200 ? 435 : 499);
    }
  });
});
