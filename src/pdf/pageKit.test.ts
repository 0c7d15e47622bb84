/*
 * Draws with the act's page helpers on real PDF documents, then reads the result back as text,
 * word boxes, link rectangles and decoded QR codes. Most cases build a context, draw on a page at
 * a known y, compare the returned y with the layout arithmetic, and save the document for reading.
 * Cursor cases start from a page the cursor opened itself; the others add a bare 595 by 842 page,
 * so only what they draw is on it. Drawing y values count up from the page bottom, while the word
 * boxes count down from its top.
 */
import * as fs from 'fs';
import * as path from 'path';

import { decodeQr, flat, linkAnnotations, makeActContext, pdfText, pdfWords, renderPng } from '../../test/pdf';
import { VESTRO_LOGO_PNG_BASE64 } from './logoPng';
import {
  CONTENT_TOP,
  LABEL_W,
  PageCursor,
  drawExplorerLinkAt,
  drawHashWrappedAt,
  drawKeyValueAt,
  drawPageFooter,
  drawPageHeader,
  drawSectionBox,
  drawTsaEndpointAt,
  drawVerifyQrBlock,
  getVestroLogoPngBytes,
  measureHashBlock,
  measureKeyValue,
  measureVerifyQrBlock,
  type ActRenderContext,
} from './pageKit';

/**
 * 64 lower-case hex digits whose two 32-digit halves differ, so an expectation can tell the first
 * printed line from the second.
 */
const HASH = '00112233445566778899aabbccddeeff0123456789abcdef0123456789abcdef';

/**
 * The PageCursor constructor opens a page, so the document already holds one page with its header
 * before the case draws anything.
 */
async function cursorOn(overrides: Partial<ActRenderContext> = {}): Promise<PageCursor> {
  return new PageCursor(await makeActContext(overrides), 'Sezione');
}

/**
 * Call it after the last drawing: the readers work on these bytes, not on the live document.
 */
async function saved(ctx: ActRenderContext): Promise<Uint8Array> {
  return ctx.doc.save();
}

describe('PageCursor', () => {
  // The content top is the page height less the header and its gap: 842 - 58 - 14 = 770. The
  // literal is there so that a changed constant cannot pass unnoticed.
  it('opens its first page at once, registered in the context, writing from the content top', async () => {
    const cursor = await cursorOn();
    expect(cursor.ctx.pages).toEqual([cursor.page]);
    expect(cursor.y).toBe(CONTENT_TOP);
    expect(CONTENT_TOP).toBe(770);
  });

  // The floor is 60 (footer 52 plus 8) and a line may rest exactly on it: 100 - 40 = 60 stays on
  // the page, while 100 - 41 = 59 opens a second page and resets y to 770.
  it.each([
    [40, 1, 100],
    [41, 2, 770],
  ])('at y 100, ensureSpace(%i) leaves %i page(s) and y %i', async (height, pages, y) => {
    const cursor = await cursorOn();
    const first = cursor.page;
    cursor.y = 100;
    cursor.ensureSpace(height);
    expect(cursor.ctx.pages).toHaveLength(pages);
    expect(cursor.y).toBe(y);
    expect(cursor.page === first).toBe(pages === 1);
    expect(cursor.ctx.pages[pages - 1]).toBe(cursor.page);
  });

  // gap only subtracts, so y may stand at 50, under the floor of 60. The page break waits for the
  // next line, whose ensureSpace(13) finds 50 - 13 = 37 and moves to a new page; a gap at the end
  // of a section therefore leaves no blank page behind.
  it('lets gap go below the floor and continues on a new page, with the header, at the next line', async () => {
    const cursor = await cursorOn({ progressiveNumber: 0, title: 'Titolo' });
    cursor.y = 70;
    cursor.gap(20);
    expect(cursor.y).toBe(50);
    expect(cursor.ctx.pages).toHaveLength(1);
    cursor.drawTextLine('Riga dopo il salto', { size: 9 });
    expect(cursor.ctx.pages).toHaveLength(2);
    expect(cursor.y).toBe(770 - 13);
    const pages = pdfText(await saved(cursor.ctx));
    expect(pages[1]).toContain('Relazione in bozza | Titolo | Sezione');
    expect(pages[1]).toContain('Riga dopo il salto');
  });

  it('wraps a line to its width, one line advance of size + 4 each, and an empty text still takes a line', async () => {
    const cursor = await cursorOn();
    cursor.drawTextLine('parola '.repeat(40), { size: 10, maxWidth: 200 });
    // At size 10 each line moves y by 14, so the distance covered divided by 14 is the line count;
    // a fraction would mean some line advanced by another amount.
    const lines = (CONTENT_TOP - cursor.y) / 14;
    expect(Number.isInteger(lines)).toBe(true);
    expect(lines).toBeGreaterThan(3);
    const before = cursor.y;
    cursor.drawTextLine('', { size: 8 });
    expect(cursor.y).toBe(before - 12);
  });

  // Pairs such as AV and TA are where kerned measuring comes out narrower than the drawn text. The
  // act's fonts measure glyph by glyph, so lines wrapped to 200 must end by x 48 + 200 = 248, with
  // 0.01 left for rounding.
  it('keeps wrapped text inside its column even where the font has kerning pairs', async () => {
    const cursor = await cursorOn();
    cursor.drawTextLine('AVAVAV TAVATA YAYA '.repeat(12), { size: 12, maxWidth: 200 });
    // The bounds leave out the header at the top of the page.
    const words = pdfWords(await saved(cursor.ctx))[0].words.filter((w) => w.yMin > 60 && w.yMax < 780);
    // Three words repeated 12 times: all 36 must come back whole, none lost or broken by the
    // wrapping.
    expect(words).toHaveLength(36);
    expect(Math.max(...words.map((w) => w.xMax))).toBeLessThanOrEqual(248.01);
  });

  it('cuts a paragraph to maxLines, the last line ending in "..." without the dots and blanks before it', async () => {
    const cursor = await cursorOn();
    cursor.drawParagraph('Prima frase lunga. '.repeat(30), { size: 9, maxWidth: 150, maxLines: 3 });
    // Three lines of size 9 advance 13 each, so y falls by 39; the dropped lines take no room.
    expect(cursor.y).toBe(CONTENT_TOP - 3 * 13);
    const words = pdfWords(await saved(cursor.ctx))[0].words.filter((w) => w.yMin > 60);
    const last = words[words.length - 1];
    expect(last.text.endsWith('...')).toBe(true);
    expect(last.text).not.toMatch(/\.\.\.\.|\s\.\.\.$/);
    expect(Math.max(...words.map((w) => w.xMax))).toBeLessThanOrEqual(48 + 150 + 0.5);
  });
});

describe('page header and footer', () => {
  // Only a number above zero is printed; zero and negative numbers both read as a draft.
  it.each([
    [7, 'Relazione n. 7 | Sopralluogo | Identità'],
    [0, 'Relazione in bozza | Sopralluogo | Identità'],
    [-1, 'Relazione in bozza | Sopralluogo | Identità'],
  ])('number %i reads "%s"', async (progressiveNumber, subtitle) => {
    const ctx = await makeActContext({ progressiveNumber, title: 'Sopralluogo' });
    drawPageHeader(ctx.doc.addPage([595, 842]), ctx, 'Identità');
    const text = pdfText(await saved(ctx))[0];
    expect(text).toContain(subtitle);
    expect(text).toContain('VESTRO');
  });

  // The title alone gives way: its room is the column width less the number, the separators and
  // the section name, so a reader can still see which section a page belongs to.
  it.each([
    ['a long title', 'Titolo molto lungo '.repeat(20), 'Frontespizio'],
    ['a long title on a continuation page', 'Sopralluogo tecnico del cantiere di via Roma 12 '.repeat(3), 'Allegato foto 12'],
    ['a title of one long word', 'X'.repeat(300), 'Indice impronte'],
  ])('shortens %s so that the section name still ends the subtitle inside the column', async (_case, title, section) => {
    const ctx = await makeActContext({ title });
    drawPageHeader(ctx.doc.addPage([595, 842]), ctx, section);
    // The subtitle's baseline at y 794 is 48 below the top edge, so this band picks out its words
    // and leaves the VESTRO line above it.
    const words = pdfWords(await saved(ctx))[0].words.filter((w) => w.yMin > 40 && w.yMax < 52);
    const subtitle = words.map((w) => w.text).join(' ');
    expect(subtitle).toMatch(new RegExp(`^Relazione n\\. 7 \\| \\S.*\\.\\.\\. \\| ${section}$`));
    expect(subtitle).not.toMatch(/ \.\.\./);
    expect(words[words.length - 1].xMax).toBeLessThanOrEqual(547.01);
    // The title keeps all the room the number and the section leave it.
    expect(words[words.length - 1].xMax).toBeGreaterThan(520);
  });

  // Thirty repeats of the section name leave no room even for the dots of a shortened title. The
  // whole subtitle is then cut at its end, which is why the number and title survive intact.
  it('cuts only a section name that fills the line by itself', async () => {
    const ctx = await makeActContext({ title: 'Breve' });
    drawPageHeader(ctx.doc.addPage([595, 842]), ctx, 'Sezione '.repeat(30));
    const words = pdfWords(await saved(ctx))[0].words.filter((w) => w.yMin > 40 && w.yMax < 52);
    expect(words.slice(0, 5).map((w) => w.text)).toEqual(['Relazione', 'n.', '7', '|', 'Breve']);
    expect(words[words.length - 1].text.endsWith('...')).toBe(true);
    expect(words[words.length - 1].xMax).toBeLessThanOrEqual(547.01);
  });

  it('draws the demo badge at the right margin only on a demo act', async () => {
    for (const isDemo of [true, false]) {
      const ctx = await makeActContext({ isDemo });
      drawPageHeader(ctx.doc.addPage([595, 842]), ctx);
      const badge = pdfWords(await saved(ctx))[0].words.filter((w) => w.text === 'DEMO');
      expect(badge).toHaveLength(isDemo ? 1 : 0);
      // The badge is its text width plus 10, set against the right margin at 547, so the text ends
      // 5 inside it at 542.
      if (isDemo) expect(badge[0].xMax).toBeCloseTo(547 - 5, 0);
    }
  });

  it('cuts "ID pratica: <id>" to 70 characters and ends "Pagina 3 di 12" at x 547', async () => {
    const ctx = await makeActContext();
    const id = 'x'.repeat(50) + 'ABCDEFGHIJKLMNOP';
    drawPageFooter(ctx.doc.addPage([595, 842]), ctx.fonts.font, 3, 12, id);
    const words = pdfWords(await saved(ctx))[0].words;
    const printedId = words.find((w) => w.text.startsWith('xxx'));
    expect(`ID pratica: ${printedId?.text}`).toHaveLength(70);
    // "ID pratica: " takes 12 of the 70 characters, which leaves 58 for the id: the fifty x and
    // then ABCDEFGH.
    expect(printedId?.text).toBe(id.slice(0, 58));
    const pageWords = words.filter((w) => ['Pagina', '3', 'di', '12'].includes(w.text)).map((w) => w.text);
    expect(pageWords).toEqual(['Pagina', '3', 'di', '12']);
    expect(words.find((w) => w.text === '12')?.xMax).toBeCloseTo(547, 0);
  });
});

describe('section box and rows', () => {
  // Content under 24 high is raised to 24, so the box is 24 + 42 = 66. The inner width is 499 - 20
  // = 479, and drawing starts at 770 - 28 = 742, below the title.
  it('is 24 + 42 high for content measuring 10, and the cursor continues 12 below it', async () => {
    const cursor = await cursorOn();
    const widths: number[] = [];
    const draws: number[][] = [];
    drawSectionBox(
      cursor,
      'Riquadro',
      (w) => {
        widths.push(w);
        return 10;
      },
      (top, x, w) => draws.push([top, x, w]),
    );
    expect(widths).toEqual([479]);
    expect(draws).toEqual([[770 - 28, 58, 479]]);
    expect(cursor.y).toBe(770 - 66 - 12);
  });

  // The box is 100 + 42 = 142 high and asks for 4 more: 200 - 146 = 54 is under the floor of 60.
  // The whole box moves to the new page, and y ends at 770 - 142 - 12 = 616.
  it('is never split: a box that does not fit below the cursor starts a new page', async () => {
    const cursor = await cursorOn();
    cursor.y = 200;
    drawSectionBox(cursor, 'Riquadro', () => 100, () => undefined);
    expect(cursor.ctx.pages).toHaveLength(2);
    expect(cursor.y).toBe(770 - 142 - 12);
  });

  it('measures a row by its wrapped value, an empty value as one line', async () => {
    const { fonts } = await makeActContext();
    expect(measureKeyValue(fonts, '', 479)).toBe(12);
    expect(measureKeyValue(fonts, 'breve', 479)).toBe(12);
    const long = 'valore '.repeat(60);
    const lines = measureKeyValue(fonts, long, 479) / 12;
    expect(lines).toBeGreaterThan(2);
    // A label column of 100 instead of 168 widens the value column from 311 to 379, so the same
    // text needs fewer lines.
    expect(measureKeyValue(fonts, long, 479, 100)).toBeLessThan(lines * 12);
  });

  it('draws a row label and value as the fonts can print them, the value in its column', async () => {
    const ctx = await makeActContext();
    const page = ctx.doc.addPage([595, 842]);
    const y = drawKeyValueAt(page, ctx.fonts, 58, 700, 'Δ fix → 1° scatto', '+12 s — Łódź 5 €', 479);
    expect(y).toBe(688);
    const words = pdfWords(await saved(ctx))[0].words;
    expect(words.map((w) => w.text).join(' ')).toBe('Delta fix -> 1° scatto +12 s - Lódz 5 €');
    expect(words.find((w) => w.text === '+12')?.xMin).toBeCloseTo(58 + LABEL_W, 0);
  });

});

describe('hash block', () => {
  // Only exactly 64 hex digits, once blanks are removed, are split into two lines of 32 and put in
  // lower case. Heights are 11 for the label, 9 a line and 4 below: 11 + 18 + 4 = 33, or 24 for
  // one line. A leading 0x makes 66 characters, so that value is wrapped as ordinary text and here
  // fits on one line.
  it.each([
    ['a 64-digit hash, upper case', HASH.toUpperCase(), [HASH.slice(0, 32), HASH.slice(32)], 33],
    ['a hash with blanks inside', `${HASH.slice(0, 20)} ${HASH.slice(20)}`, [HASH.slice(0, 32), HASH.slice(32)], 33],
    ['63 digits', HASH.slice(0, 63), [HASH.slice(0, 63)], 24],
    ['a leading 0x', `0x${HASH}`, [`0x${HASH}`], 24],
    ['an empty hash', '', ['-'], 24],
  ])('prints %s as its lines', async (_case, hash, lines, height) => {
    const ctx = await makeActContext();
    const page = ctx.doc.addPage([595, 842]);
    const y = drawHashWrappedAt(page, ctx.fonts.font, 58, 700, 'SHA-256:', hash, 479);
    // Measure and draw must agree, because a section box reserves its height from the measure
    // before anything is drawn.
    expect(measureHashBlock(hash, 479, ctx.fonts.font)).toBe(height);
    expect(700 - y).toBe(height);
    const words = pdfWords(await saved(ctx))[0].words.map((w) => w.text);
    expect(words).toEqual(['SHA-256:', ...lines]);
  });
});

describe('verification QR block', () => {
  const address = `https://vestro.example/v/${HASH}`;

  it('codes and links the address beside the printed hash, and returns T - max(S, 87) - 8', async () => {
    const ctx = await makeActContext();
    const page = ctx.doc.addPage([595, 842]);
    const y = drawVerifyQrBlock(page, ctx.fonts, 48, 700, address, HASH, 120);
    // With both hash halves printed the text ends at 700 - 87 = 613, above the foot of the code at
    // 580; the lower of the two decides, less 8.
    expect(y).toBe(700 - 120 - 8);
    const bytes = await saved(ctx);
    const text = pdfText(bytes)[0];
    expect(text).toContain('Scansiona per verificare su vestro.example');
    expect(text).toContain('https://vestro.example/v/');
    expect(text).toContain('Impronta PDF (SHA-256):');
    // Each half appears twice: under the portal address, and again below the fingerprint caption.
    expect(text.split(HASH.slice(0, 32)).length - 1).toBe(2);
    expect(text.split(HASH.slice(32)).length - 1).toBe(2);
    expect(decodeQr(renderPng(bytes, 1))).toEqual([address]);
    const [links] = await linkAnnotations(bytes);
    // The link starts 14 right of the code, at 48 + 120 + 14 = 182, and runs to the right margin.
    // It covers the address and the hash under it, from y 647 to 676.
    expect(links).toEqual([{ uri: address, rect: [182, 700 - 55 + 2, 547, 700 - 24] }]);
  });

  it('prints "-" for an empty hash while the code and the link still carry the address', async () => {
    const ctx = await makeActContext();
    const page = ctx.doc.addPage([595, 842]);
    drawVerifyQrBlock(page, ctx.fonts, 48, 700, address, '', 100);
    const bytes = await saved(ctx);
    const lines = pdfText(bytes)[0]
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
    // One dash stands for the hash under the address, the other under the caption.
    expect(lines.filter((l) => l === '-')).toHaveLength(2);
    expect(decodeQr(renderPng(bytes, 1))).toEqual([address]);
    expect((await linkAnnotations(bytes))[0].map((l) => l.uri)).toEqual([address]);
  });

  it('measures the larger of the code and the text beside it, plus 8', async () => {
    const { fonts } = await makeActContext();
    expect(measureVerifyQrBlock(fonts, address, 120)).toBe(128);
    // Beside a code of 60 the address fits on one line, and the text height 68 + 9 = 77 outweighs
    // the code.
    expect(measureVerifyQrBlock(fonts, address, 60)).toBe(68 + 9 + 8);
    // The long address wraps to four lines, the most the measure counts: 4 * 9 = 36.
    expect(measureVerifyQrBlock(fonts, `https://vestro.example/${'x'.repeat(400)}`, 60)).toBe(68 + 36 + 8);
  });
});

describe('explorer and timestamp-authority rows', () => {
  // The first digit line takes 32 digits and the second all the rest, here 34. Three lines of 9
  // and a closing 4 give 700 - 31 = 669. The printed digits are in lower case, but the link keeps
  // the address exactly as passed in.
  it('splits a transaction address into prefix and digit lines under a link to the address', async () => {
    const ctx = await makeActContext();
    const page = ctx.doc.addPage([595, 842]);
    const tx = `https://explorer.example/tx/0x${HASH.toUpperCase()}ff`;
    const y = drawExplorerLinkAt(page, ctx.fonts, 58, 700, 'Explorer', tx, 479);
    expect(y).toBe(700 - 27 - 4);
    const bytes = await saved(ctx);
    expect(pdfWords(bytes)[0].words.map((w) => w.text)).toEqual([
      'Explorer',
      'https://explorer.example/tx/',
      `0x${HASH.slice(0, 32)}`,
      `${HASH.slice(32)}ff`,
    ]);
    expect((await linkAnnotations(bytes))[0]).toEqual([{ uri: tx, rect: [226, 675, 537, 706] }]);
  });

  // The host is put in lower case and keeps its port; scheme, path and query are dropped. The
  // endpoint is an API, not a page to open, so it gets no link annotation.
  it('shows the host of a timestamp endpoint and makes no link', async () => {
    const ctx = await makeActContext();
    const page = ctx.doc.addPage([595, 842]);
    expect(drawTsaEndpointAt(page, ctx.fonts, 58, 700, 'TSA', 'https://TSA.example:8443/rfc3161?x=1', 479)).toBe(677);
    const bytes = await saved(ctx);
    expect(flat(pdfText(bytes)[0])).toBe('TSA tsa.example:8443 Endpoint API RFC 3161 (non aprire nel browser)');
    expect((await linkAnnotations(bytes))[0]).toEqual([]);
  });
});

describe('logo', () => {
  it('is the brand mark asset, byte for byte', () => {
    const asset = fs.readFileSync(path.join(__dirname, '../../assets/brand-mark.png'));
    expect(Buffer.from(getVestroLogoPngBytes()).equals(asset)).toBe(true);
    // Comparing the text as well as the bytes pins the constant to Node's own base64 form, so a
    // line break or lost padding would fail here even if it decoded to the same picture.
    expect(VESTRO_LOGO_PNG_BASE64).toBe(asset.toString('base64'));
  });
});
