/*
 * Draws the index of the photos' hashes and capture times as a table that runs on to further pages
 * when the rows run out of room. The photos are sorted first, and an empty set gets a framed
 * notice in place of the table. The drawing steps share one cursor: they read its page and y, draw
 * downwards from there and then lower y, so they must run in page order.
 */
import type { PDFFont } from 'pdf-lib';

import { formatDateIt } from '../../core/offsetTime';
import { hashLines, pdfSafe } from '../../core/pdfText';
import type { ActPhoto, LegalActInput } from '../actBuilder';
import {
  CONTENT_BOTTOM,
  CONTENT_RIGHT,
  CONTENT_TOP,
  INK,
  MARGIN,
  MUTED,
  PAGE_W,
  RULE,
  TYPE,
  wrapLinesCapped,
  type PageCursor,
} from '../pageKit';

const PHOTO_X = MARGIN;
const DIGEST_X = MARGIN + 36 + 8;
const TIME_X = PAGE_W - MARGIN - 140;
const TIME_W = CONTENT_RIGHT - TIME_X;
const HEADER_SIZE = 8;
/**
 * Within a row the baselines fall at y and y - 10 and the rule at y - 18, which leaves 10 down to
 * the next row's baseline.
 */
const ROW_H = 28;
/** A row must end this high on the page, clear of the footer. */
const ROW_FLOOR = CONTENT_BOTTOM + 20;
const BOX_W = CONTENT_RIGHT - MARGIN;
const BOX_H = 40;

function drawColumnHeader(cursor: PageCursor): void {
  cursor.ensureSpace(20);
  // Read after ensureSpace, so that page and y are the ones that call leaves behind.
  const { page, y } = cursor;
  const bold = cursor.ctx.fonts.bold;
  page.drawText('Foto', { x: PHOTO_X, y, size: HEADER_SIZE, font: bold, color: MUTED });
  page.drawText('SHA-256', { x: DIGEST_X, y, size: HEADER_SIZE, font: bold, color: MUTED });
  page.drawText('Acquisizione', { x: TIME_X, y, size: HEADER_SIZE, font: bold, color: MUTED });
  page.drawLine({ start: { x: MARGIN, y: y - 6 }, end: { x: CONTENT_RIGHT, y: y - 6 }, thickness: 0.7, color: RULE });
  cursor.y -= 16;
}

function drawEmptyBox(cursor: PageCursor): void {
  cursor.ensureSpace(48);
  const top = cursor.y;
  cursor.page.drawRectangle({ x: MARGIN, y: top - BOX_H, width: BOX_W, height: BOX_H, borderColor: RULE, borderWidth: 0.8 });
  cursor.page.drawText('Nessun asset fotografico in questo atto.', {
    x: MARGIN + 10,
    y: top - 24,
    size: TYPE.body,
    font: cursor.ctx.fonts.font,
    color: MUTED,
  });
  cursor.y -= 52;
}

const PART_SEPARATOR = ' | ';

/**
 * The capture time within its column: one line when it fits, otherwise the
 * Rome time above the original offset, the line break standing for the
 * separator between them; each line measured as it is drawn.
 */
function captureTimeLines(text: string, font: PDFFont): string[] {
  const fits = (line: string) => font.widthOfTextAtSize(line, TYPE.hash) <= TIME_W;
  if (fits(text)) return [text];
  // Searching from the end keeps an earlier separator inside the first line. At -1 or 0 there is
  // nothing to put above the break, so the text is wrapped instead, capped at the two lines a row
  // has room for.
  const at = text.lastIndexOf(PART_SEPARATOR);
  if (at > 0) {
    const lines = [text.slice(0, at), text.slice(at + PART_SEPARATOR.length)];
    if (lines.every(fits)) return lines;
  }
  return wrapLinesCapped(text, font, TYPE.hash, TIME_W, 2);
}

function drawPhotoRow(cursor: PageCursor, photo: ActPhoto): void {
  const { page, y } = cursor;
  const { font, bold } = cursor.ctx.fonts;
  page.drawText(pdfSafe(`Foto ${photo.index}`), { x: PHOTO_X, y, size: HEADER_SIZE, font: bold, color: INK });
  // A hash that is not text is passed on as empty; an empty first line prints as "-", and an empty
  // second line is skipped.
  const [first, second] = hashLines(typeof photo.sha256 === 'string' ? pdfSafe(photo.sha256) : '');
  page.drawText(first === '' ? '-' : first, { x: DIGEST_X, y, size: TYPE.hash, font, color: INK });
  if (second !== '') page.drawText(second, { x: DIGEST_X, y: y - 10, size: TYPE.hash, font, color: INK });
  captureTimeLines(pdfSafe(formatDateIt(photo.capturedAt)), font).forEach((line, i) => {
    page.drawText(line, { x: TIME_X, y: y - i * 10, size: TYPE.hash, font, color: MUTED });
  });
  page.drawLine({ start: { x: MARGIN, y: y - 18 }, end: { x: CONTENT_RIGHT, y: y - 18 }, thickness: 0.4, color: RULE });
  cursor.y -= ROW_H;
}

/** Every photo's SHA-256 and capture time, in photo order, so each photo page can be matched to its entry. */
export function renderIndexPages(cursor: PageCursor, input: LegalActInput): void {
  cursor.drawTextLine('Indice delle impronte SHA-256', { size: TYPE.h1, bold: true });
  cursor.drawTextLine('Ogni hash è calcolato sui byte JPEG identici incorporati nella pagina allegata.', {
    size: TYPE.meta,
    color: MUTED,
  });
  cursor.gap(10);

  // Sorted on a copy, so the caller's assets keep their order.
  const photos = [...input.assets].sort((a, b) => a.index - b.index);
  if (photos.length === 0) {
    drawEmptyBox(cursor);
    return;
  }

  drawColumnHeader(cursor);
  for (const photo of photos) {
    // A row needs its full 28 above ROW_FLOOR: with y at CONTENT_BOTTOM + 48 it is still drawn, at
    // + 47 it opens a new page, where the column header is repeated.
    if (cursor.y - ROW_H < ROW_FLOOR) {
      cursor.page = cursor.openPage();
      cursor.y = CONTENT_TOP;
      drawColumnHeader(cursor);
    }
    drawPhotoRow(cursor, photo);
  }
}
