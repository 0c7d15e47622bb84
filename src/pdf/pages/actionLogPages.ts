import type { PDFFont } from 'pdf-lib';

import { formatLogTime } from '../../core/offsetTime';
import { ELLIPSIS, pdfSafe } from '../../core/pdfText';
import type { ActionEvent } from '../../services/actionLog';
import type { LegalActInput } from '../actBuilder';
import { CONTENT_BOTTOM, CONTENT_RIGHT, CONTENT_TOP, INK, MARGIN, MUTED, RULE, TYPE, type PageCursor } from '../pageKit';

const TIME_X = MARGIN;
const EVENT_X = MARGIN + 118;
const SOURCE_X = MARGIN + 196;
const VALUE_X = MARGIN + 238;
const HEADER_SIZE = 8;
const TIME_CHARS = 28;
const EVENT_CHARS = 18;
const SOURCE_CHARS = 6;
const VALUE_CHARS = 52;
const VALUE_MAX_LINES = 4;
const VALUE_LINE_H = 9;
const VALUE_W = CONTENT_RIGHT - VALUE_X;
/**
 * A row's rule lies this far below its last baseline: between its descenders
 * (1.5 below at 7 pt) and the next row's capitals (7 below), never in either.
 */
const RULE_BELOW_LAST_LINE = 4;
/** A row must end this high on the page, clear of the footer. */
const ROW_FLOOR = CONTENT_BOTTOM + 24;
/** A digest recorded with its marker prints as the marker's two hash lines, never cut mid-digest. */
const MARKED_DIGEST = /^(sha-256=)([0-9a-f]{64})$/i;

/** The length of the longest beginning of `text` that, followed by `suffix`, fits the value column; at least one character. */
function fittingLength(text: string, font: PDFFont, suffix = ''): number {
  let low = 1;
  let high = text.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (font.widthOfTextAtSize(text.slice(0, mid) + suffix, TYPE.hash) <= VALUE_W) low = mid;
    else high = mid - 1;
  }
  return low;
}

/**
 * The value column's lines: at most four pieces of 52 characters, the last
 * cut with "..." when the text runs longer. A piece of wide letters that
 * would run past the margin is shortened to what the column holds, and its
 * remaining characters start the next piece.
 */
function actionValueLines(value: unknown, font: PDFFont): string[] {
  const raw = typeof value === 'string' && value !== '' ? value : '-';
  const text = pdfSafe(raw).replace(/\s+/g, ' ').trim();
  if (text === '') return ['-'];

  const marked = MARKED_DIGEST.exec(text);
  if (marked) {
    const hex = marked[2].toLowerCase();
    return [marked[1] + hex.slice(0, 32), hex.slice(32)];
  }

  const lines: string[] = [];
  let at = 0;
  while (at < text.length && lines.length < VALUE_MAX_LINES) {
    const piece = text.slice(at, at + VALUE_CHARS);
    const line = piece.slice(0, fittingLength(piece, font));
    lines.push(line);
    at += line.length;
  }
  if (at < text.length) {
    const last = lines[VALUE_MAX_LINES - 1].slice(0, VALUE_CHARS - ELLIPSIS.length);
    lines[VALUE_MAX_LINES - 1] = last.slice(0, fittingLength(last, font, ELLIPSIS)) + ELLIPSIS;
  }
  return lines;
}

function cut(value: unknown, chars: number): string {
  return typeof value === 'string' ? pdfSafe(value).slice(0, chars) : '';
}

/** The log as a list of entries; anything else, or an entry that is not a record, prints nothing. */
function eventsOf(input: LegalActInput): ActionEvent[] {
  const log: unknown = input.actionLog;
  if (!Array.isArray(log)) return [];
  return log.filter((entry): entry is ActionEvent => typeof entry === 'object' && entry !== null);
}

function drawColumnHeader(cursor: PageCursor): void {
  cursor.ensureSpace(28);
  const page = cursor.page;
  const h = cursor.y - 4;
  const bold = cursor.ctx.fonts.bold;
  page.drawText('TIME', { x: TIME_X, y: h, size: HEADER_SIZE, font: bold, color: MUTED });
  page.drawText('EVENT', { x: EVENT_X, y: h, size: HEADER_SIZE, font: bold, color: MUTED });
  page.drawText('SOURCE', { x: SOURCE_X, y: h, size: HEADER_SIZE, font: bold, color: MUTED });
  page.drawText('VALUE', { x: VALUE_X, y: h, size: HEADER_SIZE, font: bold, color: MUTED });
  page.drawLine({ start: { x: MARGIN, y: h - 8 }, end: { x: CONTENT_RIGHT, y: h - 8 }, thickness: 0.7, color: RULE });
  cursor.y = h - 20;
}

function drawEventRow(cursor: PageCursor, event: ActionEvent, valueLines: string[], rowH: number): void {
  const { page, y } = cursor;
  const { font, bold } = cursor.ctx.fonts;
  const size = TYPE.hash;
  const time = pdfSafe(formatLogTime(typeof event.time === 'string' ? event.time : null)).slice(0, TIME_CHARS);
  page.drawText(time, { x: TIME_X, y, size, font, color: INK });
  const name = cut(event.event, EVENT_CHARS);
  if (name !== '') page.drawText(name, { x: EVENT_X, y, size, font: bold, color: INK });
  const source = cut(event.source, SOURCE_CHARS);
  if (source !== '') page.drawText(source, { x: SOURCE_X, y, size, font, color: MUTED });
  valueLines.forEach((line, i) => {
    page.drawText(line, { x: VALUE_X, y: y - i * VALUE_LINE_H, size, font, color: INK });
  });
  const ruleY = y - (valueLines.length - 1) * VALUE_LINE_H - RULE_BELOW_LAST_LINE;
  page.drawLine({ start: { x: MARGIN, y: ruleY }, end: { x: CONTENT_RIGHT, y: ruleY }, thickness: 0.35, color: RULE });
  cursor.y -= rowH;
}

/** The certification's chain of custody: every recorded event with its time, name, source and value. */
export function renderActionLogPages(cursor: PageCursor, input: LegalActInput): void {
  cursor.drawTextLine('Log azioni — catena di custodia', { size: TYPE.h1, bold: true });
  cursor.drawTextLine(
    'Eventi registrati nella sessione di certificazione. SOURCE: user = azione utente, system = sistema.',
    { size: TYPE.meta, color: MUTED },
  );
  cursor.gap(10);

  const events = eventsOf(input);
  if (events.length === 0) {
    cursor.ensureSpace(40);
    cursor.drawTextLine('Nessun evento di sessione registrato per questa pratica.', { size: TYPE.body, color: MUTED });
    return;
  }

  drawColumnHeader(cursor);
  for (const event of events) {
    const valueLines = actionValueLines(event.value, cursor.ctx.fonts.font);
    const rowH = 12 + VALUE_LINE_H * (valueLines.length - 1);
    if (cursor.y - rowH < ROW_FLOOR) {
      cursor.page = cursor.openPage();
      cursor.y = CONTENT_TOP;
      drawColumnHeader(cursor);
    }
    drawEventRow(cursor, event, valueLines, rowH);
  }
}
