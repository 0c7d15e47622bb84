/*
 * Renders a single photo as a page of the act: header, title, the image scaled into a fixed area,
 * and a caption band with digest, capture time, position, technical data and a QR code.
 * renderPhotoPage adds the page, normalises the photo's fields into a PhotoRecord, and tries to
 * embed the bytes. If that fails a notice replaces the image, but the caption is still drawn.
 * Coordinates are PDF points with y growing upwards, so the caption is laid out by subtracting
 * from the band's top.
 */
import { rgb, type PDFDocument, type PDFImage, type PDFPage, type RGB } from 'pdf-lib';

import { publicPhotoVerifyUrl } from '../../config/portal';
import { formatDateIt } from '../../core/offsetTime';
import { hashLines, pdfSafe } from '../../core/pdfText';
import { realFix, type GeoFix } from '../../device/location';
import type { ActPhoto, LegalActInput } from '../actBuilder';
import { formatByteSize } from '../jpeg';
import {
  CONTENT_TOP,
  CONTENT_W,
  FOOTER_H,
  INK,
  MARGIN,
  MUTED,
  PAGE_H,
  PAGE_W,
  RULE,
  TYPE,
  drawDemoWatermark,
  drawPageHeader,
  drawQrModules,
  formatFixed,
  type ActFonts,
  type ActRenderContext,
} from '../pageKit';

const TITLE_Y = CONTENT_TOP - 18;

const IMAGE_X = MARGIN;
const IMAGE_W = CONTENT_W;
const IMAGE_BOTTOM = 186;
/**
 * What is left between the title and the band: with the title at 752 this is 752 - 16 - 186 = 550.
 */
const IMAGE_H = TITLE_Y - 16 - IMAGE_BOTTOM;
const FRAME_OUTSET = 1.5;

const BAND_Y = FOOTER_H + 10;
const BAND_H = 118;
/**
 * At 180 this stays 6 below IMAGE_BOTTOM, which leaves room for the frame's 1.5 outset; raising
 * the band means raising IMAGE_BOTTOM too.
 */
const BAND_TOP = BAND_Y + BAND_H;
const TEXT_X = MARGIN + 8;
const QR_SIZE = 48;
const QR_X = PAGE_W - MARGIN - QR_SIZE - 6;
const QR_Y = BAND_Y + 8;

const CAPTION_GREEN = rgb(0.12, 0.36, 0.23);
const BAND_FILL = rgb(0.98, 0.98, 0.97);

const LINE_STEP = 10;
/**
 * These limits count characters, not drawn width, and are applied after pdfSafe so that they count
 * what is printed.
 */
const CAPTURE_MAX = 78;
const POSITION_MAX = 78;
const TECHNICAL_MAX = 48;

const NOT_EMBEDDABLE = 'Immagine non incorporabile (formato non supportato).';

/** What the caption states about one photo. */
interface PhotoRecord {
  sha256: string;
  capturedAt: string;
  byteLength: number;
  widthPx?: number;
  heightPx?: number;
}

/**
 * Rejects NaN, infinities, zero and negatives as well as absent values, so none of them reaches
 * the caption as a size.
 */
function isPositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * pdf-lib reads a JPEG's header through a view of the whole underlying
 * buffer, ignoring the array's offset, so bytes that are a slice of a larger
 * buffer (a pooled Node buffer, a decoded base64 chunk) would be read from
 * the wrong place. Such bytes are copied to a buffer of their own first.
 */
function ownBuffer(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}

/**
 * Tries JPEG first, then PNG, whatever the photo claims to be. Decoding errors are swallowed on
 * purpose: null is the signal for renderPhotoPage to print the notice and carry on with the act.
 */
async function embedPhoto(doc: PDFDocument, bytes: Uint8Array): Promise<PDFImage | null> {
  const own = ownBuffer(bytes);
  try {
    return await doc.embedJpg(own);
  } catch {
    // Not a JPEG the writer can read: a PNG is the only other form it embeds.
  }
  try {
    return await doc.embedPng(own);
  } catch {
    return null;
  }
}

function drawFittedImage(page: PDFPage, image: PDFImage): void {
  const w = image.width;
  const h = image.height;
  // The cap of 1 keeps small photos at their own size. For 4032x3024 the width decides: 499 / 4032
  // gives 499 by 374.25, centred at y = 186 + (550 - 374.25) / 2 = 273.875.
  const s = Math.min(IMAGE_W / w, IMAGE_H / h, 1);
  const width = w * s;
  const height = h * s;
  const x = IMAGE_X + (IMAGE_W - width) / 2;
  const y = IMAGE_BOTTOM + (IMAGE_H - height) / 2;
  page.drawRectangle({
    x: x - FRAME_OUTSET,
    y: y - FRAME_OUTSET,
    width: width + 2 * FRAME_OUTSET,
    height: height + 2 * FRAME_OUTSET,
    borderColor: RULE,
    borderWidth: 0.6,
  });
  page.drawImage(image, { x, y, width, height });
}

/**
 * realFix alone is not enough, since a fix with non-finite coordinates must also be reported as
 * absent.
 */
function hasFix(geo: GeoFix | null | undefined): geo is GeoFix {
  const fix = realFix(geo);
  return fix !== null && Number.isFinite(fix.latitude) && Number.isFinite(fix.longitude);
}

function positionLine(geo: GeoFix | null | undefined): { text: string; color: RGB } {
  if (!hasFix(geo)) return { text: 'GPS: non rilevato (nessun fix reale in questa sessione).', color: MUTED };
  let text = `GPS sessione: ${formatFixed(geo.latitude, 6)}, ${formatFixed(geo.longitude, 6)}`;
  const accuracy = geo.accuracyMeters;
  // An accuracy of 0 is still printed; only an absent or non-finite one is left out.
  if (typeof accuracy === 'number' && Number.isFinite(accuracy)) text += ` +/-${formatFixed(accuracy, 0)}m`;
  return { text: pdfSafe(text).slice(0, POSITION_MAX), color: INK };
}

/**
 * Returns an empty string when neither part is usable, which drawCaptionBand takes as "no line".
 */
function technicalLine(record: PhotoRecord): string {
  const parts: string[] = [];
  if (isPositive(record.widthPx) && isPositive(record.heightPx)) parts.push(`${record.widthPx}x${record.heightPx}px`);
  if (isPositive(record.byteLength)) parts.push(formatByteSize(record.byteLength));
  return pdfSafe(parts.join(' · ')).slice(0, TECHNICAL_MAX);
}

/**
 * The 0x prefix, in either case, is dropped only to measure the length: 64 remaining characters
 * select the photo's own address, anything else the act's.
 */
function qrTarget(sha256: string, verifyUrl: string): string {
  const lower = sha256.toLowerCase();
  const digest = lower.startsWith('0x') ? lower.slice(2) : lower;
  return digest.length === 64 ? publicPhotoVerifyUrl(sha256) : verifyUrl;
}

function drawCaptionBand(page: PDFPage, fonts: ActFonts, input: LegalActInput, record: PhotoRecord): void {
  const { font, bold } = fonts;
  const line = (text: string, y: number, options: { size?: number; bold?: boolean; color?: RGB } = {}): void => {
    const safe = pdfSafe(text);
    // Skips only the drawing; moving y is up to the caller.
    if (safe === '') return;
    page.drawText(safe, {
      x: TEXT_X,
      y,
      size: options.size ?? TYPE.hash,
      font: options.bold ? bold : font,
      color: options.color ?? INK,
    });
  };

  page.drawRectangle({
    x: MARGIN,
    y: BAND_Y,
    width: IMAGE_W,
    height: BAND_H,
    borderColor: RULE,
    borderWidth: 0.6,
    color: BAND_FILL,
  });
  line('ACQUISIZIONE VERIFICATA', BAND_TOP - 12, { size: TYPE.meta, bold: true, color: CAPTION_GREEN });
  line('capture-at-source · SHA-256 · metodo evidenze ISO/IEC 27037 (linee guida)', BAND_TOP - 22, { color: MUTED });
  line('SHA-256:', BAND_TOP - 34, { bold: true, color: MUTED });

  // A short digest fills only `first`, and an empty one leaves both empty, which brings up the
  // placeholder.
  const [first, second] = hashLines(pdfSafe(record.sha256));
  line(first === '' ? '(hash assente o non valido)' : first, BAND_TOP - 43);
  if (second !== '') line(second, BAND_TOP - 51);

  // Closes the 8-point gap of an absent second half: the capture line is at 118 with it and at 126
  // without.
  let y = second !== '' ? BAND_TOP - 62 : BAND_TOP - 54;
  line(pdfSafe(`Acquisizione: ${formatDateIt(record.capturedAt)}`).slice(0, CAPTURE_MAX), y);
  y -= LINE_STEP;
  const position = positionLine(input.geo);
  line(position.text, y, { color: position.color });
  const technical = technicalLine(record);
  // y moves down only if there is a technical line, so the provenance follows directly otherwise.
  if (technical !== '') {
    y -= LINE_STEP;
    line(technical, y, { color: MUTED });
  }
  y -= LINE_STEP;
  line('Provenienza: camera in-app (nessun import da galleria).', y, { color: MUTED });

  // Drawn after the band's rectangle, whose fill would otherwise cover the code.
  drawQrModules(page, qrTarget(record.sha256, input.verifyUrl), QR_X, QR_Y, QR_SIZE, INK);
}

/** One photo's page of its own: the image fitted into the page, and its caption band with the photo's QR code. */
export async function renderPhotoPage(
  ctx: ActRenderContext,
  input: LegalActInput,
  photo: ActPhoto,
  total: number,
): Promise<void> {
  const page = ctx.doc.addPage([PAGE_W, PAGE_H]);
  // The context's list has to stay in step with the document's pages, so each added page is
  // recorded at once.
  ctx.pages.push(page);
  drawPageHeader(page, ctx, `Allegato foto ${photo.index}`);
  // Painted before the title, photo and caption, so these lie over the watermark.
  if (ctx.isDemo) drawDemoWatermark(page, ctx.fonts);
  page.drawText(pdfSafe(`Allegato fotografico - Foto ${photo.index} di ${total}`), {
    x: MARGIN,
    y: TITLE_Y,
    size: TYPE.h2,
    font: ctx.fonts.bold,
    color: INK,
  });

  // Anything that is not a byte array becomes an empty one, which fails both embeddings and ends
  // in the notice.
  const bytes = photo.jpegBytes instanceof Uint8Array ? photo.jpegBytes : new Uint8Array(0);
  const record: PhotoRecord = {
    sha256: typeof photo.sha256 === 'string' ? photo.sha256 : '',
    capturedAt: photo.capturedAt,
    byteLength: photo.byteLength ?? bytes.length,
    widthPx: photo.widthPx,
    heightPx: photo.heightPx,
  };

  const image = await embedPhoto(ctx.doc, bytes);
  if (!image) {
    page.drawText(NOT_EMBEDDABLE, { x: MARGIN, y: IMAGE_BOTTOM + IMAGE_H / 2, size: 10, font: ctx.fonts.font, color: INK });
    drawCaptionBand(page, ctx.fonts, input, record);
    return;
  }

  drawFittedImage(page, image);
  // Width and height are completed separately from the embedded image, so a recorded 0x200 for a
  // 300x200 image prints 300x200. The notice branch has no image to ask and passes the record
  // unchanged.
  drawCaptionBand(page, ctx.fonts, input, {
    ...record,
    widthPx: isPositive(record.widthPx) ? record.widthPx : image.width,
    heightPx: isPositive(record.heightPx) ? record.heightPx : image.height,
  });
}
