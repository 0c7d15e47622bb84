/*
 * Checks the index of photo digests by rendering it to a PDF and reading back texts, rules and
 * word positions. The assertions are mostly relative to the baseline of the column header, which
 * headerOf finds, so they describe the table's inner spacing. The page-break tests instead use
 * absolute heights, with 100 as the lowest baseline a row may have. drawIndex is the common path
 * from a list of photos to one drawing per page.
 */
import { flat, makeActContext, pageDrawing, pdfText, pdfWords, sampleActInput, type DrawnText, type PageDrawing } from '../../../test/pdf';
import { hashLines } from '../../core/pdfText';
import { toLegalActInput, type ActPhoto } from '../actBuilder';
import { PageCursor } from '../pageKit';
import { renderIndexPages } from './hashIndex';

/**
 * Colours are red, green and blue parts from 0 to 1, in the form in which the drawings report
 * them.
 */
const INK = [0.04, 0.12, 0.2];
const MUTED = [0.35, 0.4, 0.45];
const RULE = [0.831, 0.804, 0.761];
/** The page header ends above this; everything lower belongs to the section. */
const BODY_TOP = 780;

function photo(index: number, sha256: string, capturedAt = '2026-06-01T10:00:42Z'): ActPhoto {
  // The image bytes can stay empty because the tests compare just the index, the digest and the
  // capture time.
  return { index, sha256, capturedAt, jpegBytes: new Uint8Array(0) };
}

async function drawIndex(photos: ActPhoto[], startY?: number) {
  const input = toLegalActInput(sampleActInput({ photos }));
  const ctx = await makeActContext();
  const cursor = new PageCursor(ctx, 'Indice impronte');
  // Set before rendering, so a test can begin near the foot of a page and force a break.
  if (startY !== undefined) cursor.y = startY;
  renderIndexPages(cursor, input);
  const bytes = await ctx.doc.save();
  const drawings: PageDrawing[] = [];
  // Runs up to the number of pages present after rendering, so pages added on the way are read
  // too.
  for (let p = 1; p <= ctx.pages.length; p += 1) drawings.push(await pageDrawing(bytes, p));
  return { drawings, text: pdfText(bytes) };
}

const body = (d: PageDrawing): DrawnText[] => d.texts.filter((t) => t.y < BODY_TOP);
const headerOf = (d: PageDrawing): DrawnText | undefined => body(d).find((t) => t.text === 'Foto');
/**
 * Requires a number after the word, which keeps the column header out of the rows.
 */
const rowsOf = (d: PageDrawing): DrawnText[] => body(d).filter((t) => /^Foto \d+$/.test(t.text));
/**
 * Allows a tiny difference in y, since baselines come from repeated subtraction, but wants the
 * exact column x. The result is undefined where nothing is drawn.
 */
const textAt = (d: PageDrawing, x: number, y: number): string | undefined =>
  d.texts.find((t) => t.x === x && Math.abs(t.y - y) < 0.01)?.text;

/**
 * The two halves differ, so swapped lines would be noticed.
 */
const DIGEST_1 = `${'0123456789abcdef'.repeat(2)}${'fedcba9876543210'.repeat(2)}`;
/**
 * In upper case, to show that the index prints digests in lower case.
 */
const DIGEST_2_UPPER = `${'A1B2C3D4'.repeat(4)}${'E5F60718'.repeat(4)}`;

describe('renderIndexPages', () => {
  it('lists every photo in index order, each digest on the two lines hashLines gives, under the column header', async () => {
    // The photos are passed as 3, 1, 2 to prove the sorting. The second digest has spaces around
    // it and a line break inside, which must be gone once it is drawn.
    const { drawings, text } = await drawIndex([
      photo(3, '', '2026-06-01T12:00:42+02:00'),
      photo(1, DIGEST_1),
      photo(2, `  ${DIGEST_2_UPPER.slice(0, 30)}\n${DIGEST_2_UPPER.slice(30)} `),
    ]);
    expect(drawings).toHaveLength(1);
    expect(flat(text[0])).toContain(
      'Indice delle impronte SHA-256 Ogni hash è calcolato sui byte JPEG identici incorporati nella pagina allegata.',
    );
    const [page] = drawings;

    // Collects all texts on the header's baseline, so an additional column would fail the
    // comparison as well.
    const header = body(page).filter((t) => t.y === headerOf(page)?.y);
    expect(header.map(({ text: s, x, size, font, fill }) => ({ s, x, size, font, fill }))).toEqual([
      { s: 'Foto', x: 48, size: 8, font: 'Helvetica-Bold', fill: MUTED },
      { s: 'SHA-256', x: 92, size: 8, font: 'Helvetica-Bold', fill: MUTED },
      { s: 'Acquisizione', x: 407, size: 8, font: 'Helvetica-Bold', fill: MUTED },
    ]);
    const h = header[0].y;
    expect(page.paths).toContainEqual(expect.objectContaining({ x0: 48, x1: 547, y0: h - 6, y1: h - 6, lineWidth: 0.7, stroke: RULE }));

    const rows = rowsOf(page);
    expect(rows.map((r) => r.text)).toEqual(['Foto 1', 'Foto 2', 'Foto 3']);
    // The first row sits 16 under the header and each later one 28 lower: 16, 44, 72.
    expect(rows.map((r) => r.y)).toEqual([h - 16, h - 44, h - 72]);
    // The colour arrays are joined to text because === would compare them by identity.
    expect(rows.every((r) => r.font === 'Helvetica-Bold' && r.size === 8 && r.fill.join() === INK.join())).toBe(true);

    const [y1, y2, y3] = rows.map((r) => r.y);
    const [first2, second2] = hashLines(DIGEST_2_UPPER);
    expect(first2).toBe('a1b2c3d4'.repeat(4));
    expect([textAt(page, 92, y1), textAt(page, 92, y1 - 10)]).toEqual(hashLines(DIGEST_1));
    expect([textAt(page, 92, y2), textAt(page, 92, y2 - 10)]).toEqual([first2, second2]);
    // No digest: a dash and no second line.
    expect([textAt(page, 92, y3), textAt(page, 92, y3 - 10)]).toEqual(['-', undefined]);
    expect(page.texts.find((t) => t.x === 92 && t.y === y1)).toMatchObject({ size: 7, font: 'Helvetica', fill: INK });

    expect(textAt(page, 407, y1)).toBe('01/06/2026 12:00:42 (Europe/Rome)');
    // With its original offset the time is too wide for the column: the original offset goes on a second line.
    expect([textAt(page, 407, y3), textAt(page, 407, y3 - 10)]).toEqual(['01/06/2026 12:00:42 (Europe/Rome)', 'orig. +02:00']);
    // A time given in UTC has no original offset to show, so the second line stays empty.
    expect(textAt(page, 407, y1 - 10)).toBeUndefined();
    expect(page.texts.find((t) => t.x === 407 && t.y === y1)).toMatchObject({ size: 7, font: 'Helvetica', fill: MUTED });

    // Each row is closed by a thin rule 18 under its baseline, which leaves 10 down to the
    // baseline of the next row.
    for (const y of [y1, y2, y3]) {
      expect(page.paths).toContainEqual(expect.objectContaining({ x0: 48, x1: 547, y0: y - 18, y1: y - 18, lineWidth: 0.4, stroke: RULE }));
    }
  });

  // The printed time is converted to Rome: 00:58:04 at -11:00 is 11:58:04 in UTC and so 13:58:04
  // there in June. A null expectation marks the text that is too long for two lines and is checked
  // by pattern.
  it.each([
    ['with an offset east of UTC', '2026-06-01T11:58:04+02:00', ['01/06/2026 11:58:04 (Europe/Rome)', 'orig. +02:00']],
    ['with an offset west of UTC', '2026-06-01T00:58:04-11:00', ['01/06/2026 13:58:04 (Europe/Rome)', 'orig. -11:00']],
    ['with a quarter-hour offset', '2026-06-01T15:43:04+05:45', ['01/06/2026 11:58:04 (Europe/Rome)', 'orig. +05:45']],
    ['in UTC', '2026-06-01T09:58:04Z', ['01/06/2026 11:58:04 (Europe/Rome)']],
    ['that is no time, wrapped', 'acquisita il primo giugno, mattina presto, dal cantiere', ['acquisita il primo giugno, mattina presto, dal', 'cantiere']],
    ['that is no time, cut after two lines', 'acquisita il primo giugno, mattina presto, dal cantiere di via Roma 12 a Milano, lato nord, sotto la pioggia', null],
  ])('keeps a capture time %s inside its column', async (_case, capturedAt, lines) => {
    // Repeats the steps of drawIndex because the saved bytes are needed again for the word
    // positions.
    const input = toLegalActInput(sampleActInput({ photos: [photo(1, DIGEST_1, capturedAt)] }));
    const ctx = await makeActContext();
    renderIndexPages(new PageCursor(ctx, 'Indice impronte'), input);
    const bytes = await ctx.doc.save();
    const page = await pageDrawing(bytes, 1);
    const y = rowsOf(page)[0].y;
    // The window is one row high, 28, so a third line in the column would be caught here.
    const drawn = page.texts.filter((t) => t.x === 407 && t.y <= y && t.y > y - 28).map((t) => t.text);
    // The cut text must keep its beginning and end in three dots directly after a character,
    // without a space before them.
    if (lines) expect(drawn).toEqual(lines);
    else expect(drawn).toEqual([expect.stringMatching(/^acquisita il primo/), expect.stringMatching(/\S\.\.\.$/)]);
    // Word positions are measured from the top of a page 842 high, hence 842 - y. The 8 takes in
    // the height of the row's own letters but stays clear of the column header 16 above.
    const words = pdfWords(bytes)[0].words.filter((w) => w.xMin >= 407 && w.yMin > 842 - y - 8);
    // Guards the next check: without words, Math.max would give minus infinity and pass.
    expect(words.length).toBeGreaterThan(0);
    // 547 is the right edge of the content; the 0.01 absorbs rounding.
    expect(Math.max(...words.map((w) => w.xMax))).toBeLessThanOrEqual(547.01);
  });

  it('frames "Nessun asset fotografico in questo atto." and draws no column header when there are no photos', async () => {
    const { drawings } = await drawIndex([]);
    const [page] = drawings;
    expect(headerOf(page)).toBeUndefined();
    expect(body(page).some((t) => t.text === 'Acquisizione')).toBe(false);
    // Title 770, subtitle 753, 12 more and a gap of 10: the box's top edge lies on 731.
    expect(page.texts).toContainEqual(
      expect.objectContaining({ text: 'Nessun asset fotografico in questo atto.', x: 58, y: 731 - 24, size: 9, font: 'Helvetica', fill: MUTED }),
    );
    expect(page.paths).toContainEqual(
      expect.objectContaining({ x0: 48, x1: 547, y0: 691, y1: 731, stroked: true, filled: false, lineWidth: 0.8, stroke: RULE }),
    );
  });

  it('runs thirty photos over further pages of the section, repeating the column header at the top of each', async () => {
    // Numbered from 30 down to 1, so correct order across the pages again depends on sorting.
    const photos = Array.from({ length: 30 }, (_, i) => photo(30 - i, (i % 2 ? 'ab' : 'CD').repeat(32)));
    const { drawings, text } = await drawIndex(photos);
    expect(drawings.length).toBeGreaterThan(1);

    const listed: string[] = [];
    drawings.forEach((page, p) => {
      expect(flat(text[p])).toContain('Relazione n. 7 | Sopralluogo cantiere | Indice impronte');
      const header = headerOf(page);
      const rows = rowsOf(page);
      expect(body(page).filter((t) => t.y === header?.y).map((t) => t.text)).toEqual(['Foto', 'SHA-256', 'Acquisizione']);
      expect(rows[0].y).toBe((header?.y ?? 0) - 16);
      // Continuation pages have no title, so the column header takes the top position.
      if (p > 0) expect(header?.y).toBe(770);
      // Each row keeps its 28 clear of the footer, and a page takes every row that fits.
      rows.forEach((row) => expect(row.y).toBeGreaterThanOrEqual(100));
      // On each page but the last, one more row would have fallen under 100, so no page breaks
      // early.
      if (p < drawings.length - 1) expect(rows[rows.length - 1].y - 28).toBeLessThan(100);
      listed.push(...rows.map((r) => r.text));
    });
    // Joined over all pages, the list shows that no photo is lost or repeated at a break.
    expect(listed).toEqual(Array.from({ length: 30 }, (_, i) => `Foto ${i + 1}`));
  });

  // The two starts lie on either side of the limit: 155 - 55 = 100 still fits, 154 - 55 = 99 does
  // not.
  it.each([
    { startY: 155, firstPage: true },
    { startY: 154, firstPage: false },
  ])('from a cursor at $startY, the first row stays on the first page: $firstPage', async ({ startY, firstPage }) => {
    // Title, subtitle and gap take 39, the header 16: the row's baseline would be startY − 55.
    const { drawings } = await drawIndex([photo(1, DIGEST_1)], startY);
    // The column header is drawn on the first page in both cases, even when its first row has to
    // move.
    expect(headerOf(drawings[0])).toBeDefined();
    if (firstPage) {
      expect(drawings).toHaveLength(1);
      expect(rowsOf(drawings[0])[0].y).toBe(100);
    } else {
      expect(drawings).toHaveLength(2);
      expect(rowsOf(drawings[0])).toEqual([]);
      expect(headerOf(drawings[1])?.y).toBe(770);
      // On the new page the header is repeated at 770 and the row follows 16 lower.
      expect(rowsOf(drawings[1])[0].y).toBe(754);
    }
  });
});
