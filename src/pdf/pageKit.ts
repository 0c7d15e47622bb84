import { StandardFonts, degrees, rgb, type PDFDocument, type PDFFont, type PDFImage, type PDFPage, type RGB } from 'pdf-lib';

import { base64ToUint8Array } from '../core/base64';
import { ELLIPSIS, ellipsize, hashLines, pdfSafe, wrapLines } from '../core/pdfText';
import { APP_DOMAIN, portalUrl } from '../config/portal';
import { addUriLinkAnnotation } from './linkAnnotation';
import { VESTRO_LOGO_PNG_BASE64 } from './logoPng';
import { drawQrModules } from './qrCode';

export { addUriLinkAnnotation, type LinkRect } from './linkAnnotation';
export { drawQrModules } from './qrCode';

export const PAGE_W = 595;
export const PAGE_H = 842;
export const MARGIN = 48;
export const HEADER_H = 58;
export const HEADER_GAP = 14;
export const CONTENT_TOP = PAGE_H - HEADER_H - HEADER_GAP;
export const FOOTER_H = 52;
export const CONTENT_BOTTOM = 52;
export const LABEL_W = 168;

export const TYPE = { h1: 13, h2: 11, body: 9, meta: 8, hash: 7 } as const;

export const INK = rgb(0.04, 0.12, 0.2);
export const MUTED = rgb(0.35, 0.4, 0.45);
export const RULE = rgb(0.831, 0.804, 0.761);
export const ACCENT = rgb(0.769, 0.639, 0.353);
export const DEMO_RED = rgb(0.55, 0.12, 0.12);
export const DEMO_BG = rgb(0.98, 0.94, 0.94);
export const BOX_FILL = rgb(0.985, 0.98, 0.97);
export const LINK_BLUE = rgb(0.12, 0.32, 0.55);

export const CONTENT_W = PAGE_W - 2 * MARGIN;
export const CONTENT_RIGHT = PAGE_W - MARGIN;
/** A line whose baseline would fall below this goes to a new page. */
export const PAGE_FLOOR = FOOTER_H + 8;
const LOGO_SIZE = 20;

export interface ActFonts {
  font: PDFFont;
  bold: PDFFont;
}

/**
 * pdf-lib measures standard-font text with the font's kerning pairs but draws
 * it without them, so a measured line comes out up to a few points wider on
 * the page. The act's fonts measure glyph by glyph, exactly as drawn, so that
 * wrapped, cut and right-aligned text keeps to its column.
 */
function measureAsDrawn(font: PDFFont): PDFFont {
  const kerned = font.widthOfTextAtSize.bind(font);
  const units = new Map<string, number>();
  font.widthOfTextAtSize = (text: string, size: number): number => {
    let total = 0;
    for (const ch of text) {
      let width = units.get(ch);
      if (width === undefined) {
        width = kerned(ch, 1000);
        units.set(ch, width);
      }
      total += width;
    }
    return (total * size) / 1000;
  };
  return font;
}

/** Helvetica and Helvetica-Bold, embedded as the act draws with them. */
export async function embedActFonts(doc: PDFDocument): Promise<ActFonts> {
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  return { font: measureAsDrawn(font), bold: measureAsDrawn(bold) };
}

export interface ActRenderContext {
  doc: PDFDocument;
  fonts: ActFonts;
  pages: PDFPage[];
  isDemo: boolean;
  reportId: string;
  progressiveNumber: number;
  title: string;
  logoImage: PDFImage | null;
}

export interface TextLineOptions {
  size?: number;
  bold?: boolean;
  color?: RGB;
  x?: number;
  maxWidth?: number;
}

export interface ParagraphOptions {
  size?: number;
  bold?: boolean;
  color?: RGB;
  maxWidth?: number;
  maxLines?: number;
}

/**
 * The longest beginning of a line that, followed by "...", fits the width;
 * trailing blanks and dots go first so the cut never reads "word. ...".
 */
export function cutWithEllipsis(line: string, font: PDFFont, size: number, maxWidth: number): string {
  const base = line.replace(/[\s.]+$/, '');
  let low = 0;
  let high = base.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (font.widthOfTextAtSize(base.slice(0, mid) + ELLIPSIS, size) <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return base.slice(0, low) + ELLIPSIS;
}

/**
 * A number with a fixed count of decimals. toFixed rounds the exact binary
 * value with halves away from zero (1.125 gives "1.13"); a value that rounds
 * to zero loses its minus sign, so no "-0.000000" reaches the page.
 */
export function formatFixed(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  return /^-[0.]+$/.test(text) ? text.slice(1) : text;
}

/** Wrapped lines, at most `maxLines`; when some are dropped the last kept one ends in "...". */
export function wrapLinesCapped(text: string, font: PDFFont, size: number, maxWidth: number, maxLines: number): string[] {
  const lines = wrapLines(text, font, size, maxWidth);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, Math.max(1, maxLines));
  kept[kept.length - 1] = cutWithEllipsis(kept[kept.length - 1], font, size, maxWidth);
  return kept;
}

function subtitleParts(ctx: ActRenderContext, sectionName?: string): { number: string; section: string } {
  const number = ctx.progressiveNumber > 0 ? `Relazione n. ${ctx.progressiveNumber}` : 'Relazione in bozza';
  const section = sectionName ? ` | ${pdfSafe(sectionName)}` : '';
  return { number, section };
}

export function headerSubtitle(ctx: ActRenderContext, sectionName?: string): string {
  const { number, section } = subtitleParts(ctx, sectionName);
  return `${number} | ${ctx.title}${section}`;
}

/**
 * The subtitle on one line of the text column. A long title gives way, not
 * the section name: a reader must always see which section a page is in.
 */
function fittedSubtitle(ctx: ActRenderContext, sectionName?: string): string {
  const font = ctx.fonts.font;
  const whole = pdfSafe(headerSubtitle(ctx, sectionName));
  if (font.widthOfTextAtSize(whole, TYPE.meta) <= CONTENT_W) return whole;
  const { number, section } = subtitleParts(ctx, sectionName);
  const titleRoom = CONTENT_W - font.widthOfTextAtSize(`${number} | ${section}`, TYPE.meta);
  // Only a section name that fills the line by itself is cut.
  if (titleRoom < font.widthOfTextAtSize(ELLIPSIS, TYPE.meta)) return ellipsize(whole, font, TYPE.meta, CONTENT_W);
  return `${number} | ${cutWithEllipsis(pdfSafe(ctx.title), font, TYPE.meta, titleRoom)}${section}`;
}

export function drawPageHeader(page: PDFPage, ctx: ActRenderContext, sectionName?: string): void {
  const { font, bold } = ctx.fonts;
  page.drawRectangle({ x: 0, y: 834, width: PAGE_W, height: 8, color: INK });
  page.drawRectangle({ x: 0, y: 831, width: PAGE_W, height: 3, color: ACCENT });
  if (ctx.logoImage) {
    page.drawImage(ctx.logoImage, { x: MARGIN, y: 804, width: LOGO_SIZE, height: LOGO_SIZE });
  }
  page.drawText('VESTRO', { x: ctx.logoImage ? 75 : MARGIN, y: 810, size: 12, font: bold, color: INK });
  if (ctx.isDemo) {
    const w = bold.widthOfTextAtSize('DEMO', 9) + 10;
    page.drawRectangle({
      x: CONTENT_RIGHT - w,
      y: 804,
      width: w,
      height: 14,
      borderColor: DEMO_RED,
      borderWidth: 0.8,
      color: DEMO_BG,
    });
    page.drawText('DEMO', { x: CONTENT_RIGHT - w + 5, y: 808, size: 9, font: bold, color: DEMO_RED });
  }
  page.drawText(fittedSubtitle(ctx, sectionName), {
    x: MARGIN,
    y: 794,
    size: TYPE.meta,
    font,
    color: MUTED,
  });
  page.drawLine({ start: { x: MARGIN, y: 790 }, end: { x: CONTENT_RIGHT, y: 790 }, thickness: 1, color: RULE });
}

export function drawPageFooter(page: PDFPage, font: PDFFont, pageNumber: number, pageCount: number, reportId: string): void {
  page.drawLine({ start: { x: MARGIN, y: 44 }, end: { x: CONTENT_RIGHT, y: 44 }, thickness: 0.6, color: RULE });
  const id = pdfSafe(`ID pratica: ${reportId}`).slice(0, 70);
  page.drawText(id, { x: MARGIN, y: 22, size: TYPE.hash, font, color: MUTED });
  const numbering = `Pagina ${pageNumber} di ${pageCount}`;
  const width = font.widthOfTextAtSize(numbering, TYPE.hash);
  page.drawText(numbering, { x: CONTENT_RIGHT - width, y: 22, size: TYPE.hash, font, color: MUTED });
}

export function drawDemoWatermark(page: PDFPage, fonts: ActFonts): void {
  page.drawText('DEMO', {
    x: 78,
    y: 250,
    size: 86,
    font: fonts.bold,
    color: DEMO_RED,
    rotate: degrees(-32),
    opacity: 0.08,
  });
}

/** The writing position of one section: it opens the section's pages, each with its header. */
export class PageCursor {
  readonly ctx: ActRenderContext;
  readonly sectionSubtitle: string;
  page: PDFPage;
  y: number;

  constructor(ctx: ActRenderContext, sectionName: string) {
    this.ctx = ctx;
    this.sectionSubtitle = sectionName;
    this.page = this.openPage();
    this.y = CONTENT_TOP;
  }

  /** Adds a page of the section to the act; the cursor keeps writing where it was until `ensureSpace` moves it. */
  openPage(): PDFPage {
    const page = this.ctx.doc.addPage([PAGE_W, PAGE_H]);
    this.ctx.pages.push(page);
    drawPageHeader(page, this.ctx, this.sectionSubtitle);
    if (this.ctx.isDemo) drawDemoWatermark(page, this.ctx.fonts);
    return page;
  }

  ensureSpace(height: number): void {
    if (this.y - height < PAGE_FLOOR) {
      this.page = this.openPage();
      this.y = CONTENT_TOP;
    }
  }

  gap(height = 10): void {
    this.y -= height;
  }

  drawTextLine(text: string, options: TextLineOptions = {}): void {
    const { size = 10, bold = false, color = INK, x = MARGIN, maxWidth = CONTENT_W } = options;
    const font = bold ? this.ctx.fonts.bold : this.ctx.fonts.font;
    this.drawLines(wrapLines(text, font, size, maxWidth), font, size, color, x);
  }

  drawParagraph(text: string, options: ParagraphOptions = {}): void {
    const { size = 10, bold = false, color = INK, maxWidth = CONTENT_W, maxLines } = options;
    const font = bold ? this.ctx.fonts.bold : this.ctx.fonts.font;
    const lines =
      maxLines === undefined ? wrapLines(text, font, size, maxWidth) : wrapLinesCapped(text, font, size, maxWidth, maxLines);
    this.drawLines(lines, font, size, color, MARGIN);
  }

  private drawLines(lines: string[], font: PDFFont, size: number, color: RGB, x: number): void {
    for (const line of lines) {
      this.ensureSpace(size + 4);
      if (line !== '') this.page.drawText(line, { x, y: this.y, size, font, color });
      this.y -= size + 4;
    }
  }
}

const BOX_INNER_X = MARGIN + 10;
const BOX_INNER_W = CONTENT_W - 20;

/**
 * A framed box that is never split: when it does not fit below the cursor it
 * starts a new page. `measure` gets the inner width and answers the content's
 * height; `draw` gets the first baseline, the inner left edge and width.
 */
export function drawSectionBox(
  cursor: PageCursor,
  title: string,
  measure: (innerWidth: number) => number,
  draw: (topY: number, x: number, width: number) => unknown,
): void {
  const h = Math.max(24, measure(BOX_INNER_W)) + 42;
  cursor.ensureSpace(h + 4);
  const top = cursor.y;
  const bottom = top - h;
  const page = cursor.page;
  page.drawRectangle({
    x: MARGIN,
    y: bottom,
    width: CONTENT_W,
    height: h,
    borderColor: RULE,
    borderWidth: 0.9,
    color: BOX_FILL,
  });
  page.drawRectangle({ x: MARGIN, y: bottom, width: 3, height: h, color: ACCENT });
  page.drawText(pdfSafe(title), {
    x: MARGIN + 12,
    y: top - 16,
    size: TYPE.h2 - 2,
    font: cursor.ctx.fonts.bold,
    color: INK,
  });
  draw(top - 28, BOX_INNER_X, BOX_INNER_W);
  cursor.y = bottom - 12;
}

const ROW_SIZE = 9;
const ROW_ADVANCE = 12;

function valueColumnWidth(width: number, labelWidth: number): number {
  return Math.max(40, width - labelWidth);
}

export function drawKeyValueAt(
  page: PDFPage,
  fonts: ActFonts,
  x: number,
  y: number,
  label: string,
  value: string,
  width: number,
  labelWidth: number = LABEL_W,
): number {
  page.drawText(pdfSafe(label), { x, y, size: ROW_SIZE, font: fonts.bold, color: MUTED });
  let lineY = y;
  for (const line of wrapLines(value, fonts.font, ROW_SIZE, valueColumnWidth(width, labelWidth))) {
    if (line !== '') page.drawText(line, { x: x + labelWidth, y: lineY, size: ROW_SIZE, font: fonts.font, color: INK });
    lineY -= ROW_ADVANCE;
  }
  return lineY;
}

export function measureKeyValue(fonts: ActFonts, value: string, width: number, labelWidth: number = LABEL_W): number {
  const lines = wrapLines(value, fonts.font, ROW_SIZE, valueColumnWidth(width, labelWidth));
  return ROW_ADVANCE * Math.max(1, lines.length);
}

/** A SHA-256 digest written out in hex. */
export const HEX_64 = /^[0-9a-fA-F]{64}$/;

function hashBlockLines(hash: string, font: PDFFont, width: number): string[] {
  const clean = hash.replace(/\s+/g, '');
  if (HEX_64.test(clean)) return hashLines(clean);
  return wrapLines(clean === '' ? '-' : clean, font, TYPE.hash, width);
}

export function drawHashWrappedAt(
  page: PDFPage,
  font: PDFFont,
  x: number,
  y: number,
  label: string,
  hash: string,
  width: number,
): number {
  let lineY = y;
  if (label !== '') {
    page.drawText(pdfSafe(label), { x, y: lineY, size: TYPE.meta, font, color: MUTED });
    lineY -= 11;
  }
  for (const line of hashBlockLines(hash, font, width)) {
    page.drawText(line, { x, y: lineY, size: TYPE.hash, font, color: INK });
    lineY -= 9;
  }
  return lineY - 4;
}

export function measureHashBlock(hash: string, width: number, font: PDFFont): number {
  if (HEX_64.test(hash.replace(/\s+/g, ''))) return 33;
  return 15 + 9 * Math.max(1, hashBlockLines(hash, font, width).length);
}

/**
 * The QR code of the address beside the portal's address and the hash it
 * verifies; the printed characters are the hash's, the code and the link carry
 * the address. Returns the y below the block.
 */
export function drawVerifyQrBlock(
  page: PDFPage,
  fonts: ActFonts,
  x: number,
  topY: number,
  address: string,
  hash: string,
  size = 120,
): number {
  const T = topY;
  const X = x + size + 14;
  drawQrModules(page, address, x, T - size, size, INK);
  page.drawText(pdfSafe(`Scansiona per verificare su ${APP_DOMAIN}`), { x: X, y: T - 12, size: 9, font: fonts.bold, color: INK });
  page.drawText(pdfSafe(portalUrl('/v/')), { x: X, y: T - 28, size: TYPE.hash, font: fonts.font, color: LINK_BLUE });

  const hex = pdfSafe(hash.replace(/\s+/g, '').toLowerCase());
  const first = hex.slice(0, 32) || '-';
  const second = hex.slice(32, 64);
  page.drawText(first, { x: X, y: T - 37, size: TYPE.hash, font: fonts.font, color: LINK_BLUE });
  if (second !== '') page.drawText(second, { x: X, y: T - 46, size: TYPE.hash, font: fonts.font, color: LINK_BLUE });

  const B = second !== '' ? T - 55 : T - 46;
  addUriLinkAnnotation(page, address, { x: X, y: B + 2, width: CONTENT_RIGHT - X, height: T - 24 - (B + 2) });

  page.drawText('Impronta PDF (SHA-256):', { x: X, y: B - 4, size: TYPE.meta, font: fonts.bold, color: MUTED });
  page.drawText(first, { x: X, y: B - 14, size: 6.5, font: fonts.font, color: INK });
  if (second !== '') page.drawText(second, { x: X, y: B - 23, size: 6.5, font: fonts.font, color: INK });
  const lastText = second !== '' ? B - 32 : B - 23;
  return Math.min(T - size, lastText) - 8;
}

export function measureVerifyQrBlock(fonts: ActFonts, address: string, size = 120): number {
  const columnWidth = CONTENT_RIGHT - (MARGIN + size + 14);
  const k = Math.min(4, wrapLines(address, fonts.font, TYPE.hash, columnWidth).length);
  return Math.max(size, 68 + 9 * k) + 8;
}

const TX_ADDRESS = /^(https?:\/\/[^/?#]+\/tx\/)(?:0x)?([0-9a-f]+)$/i;

/** Address lines broken before each "/", packed greedily into the column. */
function addressLines(address: string, font: PDFFont, width: number): string[] {
  const pieces = address.split(/(?=\/)/);
  const lines: string[] = [];
  let line = '';
  for (const piece of pieces) {
    if (line !== '' && font.widthOfTextAtSize(pdfSafe(line + piece), TYPE.hash) > width) {
      lines.push(line);
      line = piece;
    } else {
      line += piece;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

export function drawExplorerLinkAt(
  page: PDFPage,
  fonts: ActFonts,
  x: number,
  y: number,
  label: string,
  address: string,
  width: number,
  labelWidth: number = LABEL_W,
): number {
  page.drawText(pdfSafe(label), { x, y, size: ROW_SIZE, font: fonts.bold, color: MUTED });
  const columnX = x + labelWidth;
  const columnW = valueColumnWidth(width, labelWidth);
  const tx = TX_ADDRESS.exec(address);
  let lines: string[];
  if (tx) {
    const digits = tx[2].toLowerCase();
    lines = [tx[1], `0x${digits.slice(0, 32)}`];
    if (digits.length > 32) lines.push(digits.slice(32));
  } else {
    lines = addressLines(address, fonts.font, columnW).slice(0, 6);
  }
  let lineY = y;
  for (const line of lines) {
    page.drawText(pdfSafe(line), { x: columnX, y: lineY, size: TYPE.hash, font: fonts.font, color: LINK_BLUE });
    lineY -= 9;
  }
  addUriLinkAnnotation(page, address, { x: columnX, y: lineY + 2, width: columnW, height: y - lineY + 4 });
  return lineY - 4;
}

export function measureExplorerLink(_address: string): number {
  return 42;
}

/** Host and port of a service address, without relying on the platform's URL parser. */
function endpointHost(address: string): string {
  const parsed = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^/?#]+)/i.exec(address);
  if (parsed) return parsed[1].toLowerCase();
  const afterScheme = address.replace(/^https?:\/\//i, '');
  return afterScheme.split('/')[0] || address;
}

export function drawTsaEndpointAt(
  page: PDFPage,
  fonts: ActFonts,
  x: number,
  y: number,
  label: string,
  address: string,
  _width: number,
  labelWidth: number = LABEL_W,
): number {
  page.drawText(pdfSafe(label), { x, y, size: ROW_SIZE, font: fonts.bold, color: MUTED });
  page.drawText(pdfSafe(endpointHost(address)), { x: x + labelWidth, y, size: ROW_SIZE, font: fonts.font, color: INK });
  page.drawText('Endpoint API RFC 3161 (non aprire nel browser)', {
    x: x + labelWidth,
    y: y - 11,
    size: TYPE.hash,
    font: fonts.font,
    color: MUTED,
  });
  return y - 23;
}

export function measureTsaEndpoint(): number {
  return 26;
}

export function getVestroLogoPngBytes(): Uint8Array {
  return base64ToUint8Array(VESTRO_LOGO_PNG_BASE64);
}
