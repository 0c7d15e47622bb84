/*
 * Renders the certification's cover into a PDF and checks what a reader would find on it: the
 * wording, the position of the words, the QR code and the link. Each test passes its changes to
 * the sample act through drawCover and reads the saved bytes back, as text where wording matters
 * and as word boxes where columns, line counts or margins do. In these boxes y runs down from the
 * top of the page, so a smaller yMin is higher up.
 */
import { decodeQr, flat, linkAnnotations, makeActContext, pdfText, pdfWords, renderPng, sampleActInput, type PdfWord } from '../../../test/pdf';
import { toLegalActInput, type ActPdfInput } from '../actBuilder';
import { PageCursor } from '../pageKit';
import { renderCoverPage } from './cover';

async function drawCover(overrides: Partial<ActPdfInput> = {}): Promise<Uint8Array> {
  const input = toLegalActInput(sampleActInput(overrides));
  // The context and the renderer both take their values from the converted input, so the page
  // header and the cover's rows are checked against the same number and title.
  const ctx = await makeActContext({ isDemo: input.isDemo, progressiveNumber: input.progressiveNumber, title: input.title });
  renderCoverPage(new PageCursor(ctx, 'Frontespizio'), input);
  return ctx.doc.save();
}

/** The page's words as text lines, top to bottom, for one column range. */
function lines(words: PdfWord[], fromX = 0, toX = 595): string[] {
  const rows = new Map<number, PdfWord[]>();
  for (const w of words.filter((w) => w.xMin >= fromX && w.xMin < toX)) {
    // Words on one baseline can differ by a fraction in their bottom edge, so the rounded edge
    // serves as the line's key. Within a line the words keep the order they came in.
    const key = Math.round(w.yMax);
    rows.set(key, [...(rows.get(key) ?? []), w]);
  }
  return [...rows.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, row]) => row.map((w) => w.text).join(' '));
}

/** The lines of the description, between "Descrizione:" and the capture rule. */
function descriptionLines(page: string): string[] {
  const all = page.split('\n');
  const start = all.findIndex((l) => l === 'Descrizione:');
  // Nine is one more than the eight lines a description may print. After a short one the cover's
  // following text is included, so callers look at the first line only.
  return all.slice(start + 1).filter((l) => l.trim() !== '').slice(0, 9);
}

const VALUE_X = 58 + 168;

describe('renderCoverPage', () => {
  it('opens a demo act with the red notice box and the demo subtitle', async () => {
    const text = pdfText(await drawCover({ isDemo: true }))[0];
    expect(text).toContain('PDF marcato DEMO – nessun valore certificativo');
    expect(text).toContain('Documento di prova eliminabile. Marca temporale e blockchain simulate.');
    expect(text.indexOf('PDF marcato DEMO')).toBeLessThan(text.indexOf('Relazione di certificazione fotografica'));
    expect(text).toContain('(Atto DEMO - solo dimostrativo)');
  });

  it('gives a real act no box and the technical subtitle, its dash made printable', async () => {
    const text = pdfText(await drawCover())[0];
    expect(text).not.toContain('PDF marcato DEMO');
    expect(text).toContain('Relazione di certificazione fotografica');
    expect(text).toContain('(Documento tecnico-probatorio - certificazione fotografica)');
    expect(text).toContain('Acquisizione: esclusivamente camera in-app. Vietato import da galleria.');
  });

  it.each([
    [true, 'Compliance & Legal Notice (bilaterale)', 'IT | CONTRATTO ASSEVERATO BILATERALE', 'EN | BILATERAL FORENSIC AGREEMENT'],
    [false, 'Compliance & Legal Notice', 'IT | Il documento è un documento informatico', 'EN | This document is a digital forensic record'],
  ])('with hasCounterpart %s shows "%s" and its notices', async (hasCounterpart, heading, italian, english) => {
    const text = pdfText(await drawCover({ hasCounterpart }))[0];
    const all = text.split('\n');
    // The whole line is compared, since the plain heading is also the beginning of the bilateral
    // one and a substring test would accept either.
    expect(all).toContain(heading);
    expect(text).toContain(italian);
    expect(text).toContain(english);
    expect(text.indexOf(italian)).toBeLessThan(text.indexOf(english));
    expect(text).not.toContain(hasCounterpart ? 'IT | Il documento' : 'BILATERALE');
  });

  // Number 0 prints as "Bozza", not as a number; a null plan leaves "-" after the bar; 10:00 UTC
  // in June is 12:00 in Rome, where summer time is two hours ahead.
  it.each([
    ['Numero', { progressiveNumber: 7 }, '7'],
    ['Numero', { progressiveNumber: 0 }, 'Bozza'],
    ['Tipo / piano', { accountKind: 'B2B' as const, planId: null }, 'B2B | -'],
    ['Tipo / piano', { accountKind: 'PA' as const, planId: 'pro' as const }, 'PA | pro'],
    ['Creato', { createdAt: '2026-06-01T10:00:00Z' }, '01/06/2026 12:00:00 (Europe/Rome)'],
  ])('prints the row "%s" of %j as "%s"', async (label, overrides, value) => {
    const words = pdfWords(await drawCover(overrides))[0].words;
    const labelWord = words.find((w) => w.text === label.split(' ')[0] && w.xMin === 58);
    expect(labelWord).toBeDefined();
    // Words belong to the row when their bottom edges lie within 1 point of the label's; the half
    // point leaves room for rounding at the value column's edge of 226.
    const row = words.filter((w) => Math.abs(w.yMax - (labelWord as PdfWord).yMax) < 1 && w.xMin >= VALUE_X - 0.5);
    expect(row.map((w) => w.text).join(' ')).toBe(value);
  });

  it('prints "-" for a description of blanks only', async () => {
    expect(descriptionLines(pdfText(await drawCover({ description: '  \n\t ' }))[0])[0]).toBe('-');
  });

  it('flows a description with line breaks as one paragraph with single spaces', async () => {
    const text = pdfText(await drawCover({ description: 'Prima riga\n\nseconda   riga\r\nterza' }))[0];
    expect(descriptionLines(text)[0]).toBe('Prima riga seconda riga terza');
  });

  it('prints at most 8 description lines, the eighth ending in "..."', async () => {
    const description = Array.from({ length: 400 }, (_, i) => `parola${i}`).join(' ');
    const words = pdfWords(await drawCover({ description }))[0].words;
    const descriptionTop = words.find((w) => w.text === 'Descrizione:') as PdfWord;
    const rule = words.find((w) => w.text === 'Acquisizione:') as PdfWord;
    // Only words below the label and above the capture line are grouped, so the count covers the
    // description alone.
    const printed = lines(words.filter((w) => w.yMin > descriptionTop.yMax && w.yMax < rule.yMin));
    expect(printed).toHaveLength(8);
    expect(printed[7].endsWith('...')).toBe(true);
    expect(printed[0].startsWith('parola0 parola1')).toBe(true);
  });

  it('codes and links the verification address and prints the content hash beside it', async () => {
    const contentHash = `${'0123456789abcdef'.repeat(2)}${'fedcba9876543210'.repeat(2)}`;
    const bytes = await drawCover({ contentHash });
    const verifyUrl = `https://vestro.example/v/${contentHash}`;
    const text = pdfText(bytes)[0];
    expect(text).toContain('Verifica pubblica (QR / hash)');
    // Splitting at a text gives one part more than its occurrences, so each half must appear twice
    // on the page. The halves are sought apart, which finds the hash even where it is broken after
    // 32 digits.
    expect(text.split(contentHash.slice(0, 32)).length - 1).toBe(2);
    expect(text.split(contentHash.slice(32)).length - 1).toBe(2);
    // Reading the code from the rendered page image shows that the drawn squares really scan,
    // which the extracted text cannot tell.
    expect(decodeQr(renderPng(bytes, 1, 150))).toEqual([verifyUrl]);
    expect((await linkAnnotations(bytes))[0].map((l) => l.uri)).toEqual([verifyUrl]);
  });

  it('prints a title with letters and signs beyond Latin-1 as the fonts can show them, nothing silently lost', async () => {
    const title = 'Wałęsa \u2014 Łódź: Ștefan Țară, € 4.500, 保险 A17\u0085';
    const bytes = await drawCover({ title });
    // Letters outside Latin-1 lose their marks (ł to l, Ș to S) while ó and € stay, the long dash
    // becomes a hyphen, each Chinese character one "?", and the control character at the end
    // leaves nothing.
    const printed = 'Walesa - Lódz: Stefan Tara, € 4.500, ?? A17';
    const words = pdfWords(bytes)[0].words;
    const label = words.find((w) => w.text === 'Titolo') as PdfWord;
    const row = words.filter((w) => Math.abs(w.yMax - label.yMax) < 1 && w.xMin >= VALUE_X - 1);
    expect(row.map((w) => w.text).join(' ')).toBe(printed);
    expect(flat(pdfText(bytes)[0])).toContain(`Relazione n. 7 | ${printed} | Frontespizio`);
  });

  it('keeps a very long title within the page: the box stays whole on the cover, the title cut to 20 lines', async () => {
    const title = Array.from({ length: 600 }, (_, i) => `Titolo${i}`).join(' ');
    const bytes = await drawCover({ isDemo: true, title, description: 'descrizione '.repeat(200) });
    const pages = pdfWords(bytes);
    const first = pages[0].words;

    for (const label of ['Pratica', 'Numero', 'Titolo', 'Tipo', 'Creato', 'Descrizione:']) {
      expect(first.some((w) => w.text === label && w.xMin < VALUE_X)).toBe(true);
    }
    const titleLabel = first.find((w) => w.text === 'Titolo') as PdfWord;
    const typeLabel = first.find((w) => w.text === 'Tipo') as PdfWord;
    const titleLines = lines(first.filter((w) => w.yMin >= titleLabel.yMin - 1 && w.yMax < typeLabel.yMin), VALUE_X - 1);
    expect(titleLines).toHaveLength(20);
    expect(titleLines[19].endsWith('...')).toBe(true);

    for (const page of pages) {
      for (const w of page.words) {
        // 547 is the right margin; the extra hundredth absorbs rounding in the measured boxes.
        expect(w.xMax).toBeLessThanOrEqual(547.01);
        expect(w.yMin).toBeGreaterThanOrEqual(0);
        // Content stays above the footer zone; the footer's own line sits at y 22.
        if (!/^(ID|pratica:|Pagina|di|\d+)$/.test(w.text) && !w.text.startsWith('rep-')) {
          // 842 - yMax turns the distance from the top into a height above the page's lower edge.
          // The footer's words are exempted by their text, since they belong below 52.
          expect(842 - w.yMax).toBeGreaterThan(52);
        }
      }
    }
    // The rest of the cover follows on a second page of the section.
    const texts = pdfText(bytes);
    expect(texts.length).toBe(2);
    expect(flat(texts[1])).toContain('Relazione n. 7 | Titolo0 Titolo1');
    expect(flat(texts[1])).toContain('Verifica pubblica (QR / hash)');
  });
});
