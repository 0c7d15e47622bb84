/*
 * Draws the cover of a legal act onto a cursor: an optional demo banner, the title, a framed box
 * of case data, a QR block for public checking and a notice in Italian and English. The cursor's y
 * is the shared state: each section starts where the previous one left it, so the calls in
 * renderCoverPage set the order on paper. Framed parts work in two passes, height first and
 * drawing second, and both passes must use the same wrapping width and line caps.
 */
import { formatDateIt } from '../../core/offsetTime';
import { wrapLines } from '../../core/pdfText';
import type { LegalActInput } from '../actBuilder';
import {
  PDF_QR_BILATERAL_EN,
  PDF_QR_BILATERAL_IT,
  PDF_QR_UNILATERAL_EN,
  PDF_QR_UNILATERAL_IT,
} from '../fixedTexts';
import {
  CONTENT_W,
  DEMO_BG,
  DEMO_RED,
  INK,
  LABEL_W,
  MARGIN,
  MUTED,
  TYPE,
  drawKeyValueAt,
  drawSectionBox,
  drawVerifyQrBlock,
  measureKeyValue,
  measureVerifyQrBlock,
  wrapLinesCapped,
  type ActFonts,
  type PageCursor,
} from '../pageKit';
import type { KeyValueRow } from './keyValueBox';

/**
 * Used by both the measuring and the drawing pass of the box; a different cap in one of them would
 * make the frame and its text disagree.
 */
const DESCRIPTION_MAX_LINES = 8;
// A title this long is cut so that the never-split box still fits one page.
const TITLE_MAX_LINES = 20;
const QR_SIZE = 120;

/**
 * Applies the cap by wrapping at the value column's width and joining the kept lines again,
 * because the key-value helpers take a plain string and no line limit.
 */
function titleValue(title: string, fonts: ActFonts, width: number): string {
  return wrapLinesCapped(title, fonts.font, TYPE.body, width - LABEL_W, TITLE_MAX_LINES).join(' ');
}

function drawDemoNotice(cursor: PageCursor): void {
  // Comes before top and page are read, so that both reflect a page change made here.
  cursor.ensureSpace(56);
  const top = cursor.y;
  const { page, ctx } = cursor;
  // PDF y grows upwards and a rectangle starts at its lower edge, hence top - 44. It is drawn
  // before the texts because its fill would cover them.
  page.drawRectangle({
    x: MARGIN,
    y: top - 44,
    width: CONTENT_W,
    height: 44,
    borderColor: DEMO_RED,
    borderWidth: 1,
    color: DEMO_BG,
  });
  page.drawText('PDF marcato DEMO – nessun valore certificativo', {
    x: MARGIN + 10,
    y: top - 16,
    size: 9,
    font: ctx.fonts.bold,
    color: DEMO_RED,
  });
  page.drawText('Documento di prova eliminabile. Marca temporale e blockchain simulate.', {
    x: MARGIN + 10,
    y: top - 32,
    size: 8,
    font: ctx.fonts.font,
    color: DEMO_RED,
  });
  cursor.y = top - 58;
}

function drawPracticeBox(cursor: PageCursor, input: LegalActInput): void {
  const fonts = cursor.ctx.fonts;
  // A null or undefined plan prints as a dash, while an empty string stays as it is.
  const plan = input.planId ?? '-';
  const description = input.description.trim() === '' ? '-' : input.description.trim();

  drawSectionBox(
    cursor,
    'Pratica',
    (width) => {
      const rows = practiceRows(width);
      const descriptionLines = wrapLinesCapped(description, fonts.font, TYPE.body, width, DESCRIPTION_MAX_LINES);
      const rowsHeight = rows.reduce((sum, row) => sum + measureKeyValue(fonts, row.value, width, LABEL_W), 0);
      // Three description lines, for example, add 12 + 36 + 8 = 56 to the height of the rows. Any
      // change to the steps in the drawing callback below has to be repeated here.
      return rowsHeight + 12 + 12 * descriptionLines.length + 8;
    },
    (top, x, width) => {
      let y = top;
      for (const row of practiceRows(width)) {
        y = drawKeyValueAt(cursor.page, fonts, x, y, row.label, row.value, width, LABEL_W);
      }
      cursor.page.drawText('Descrizione:', { x, y, size: TYPE.body, font: fonts.bold, color: MUTED });
      for (const line of wrapLinesCapped(description, fonts.font, TYPE.body, width, DESCRIPTION_MAX_LINES)) {
        // Moves down before drawing, so the first line lands 12 under its label, and a blank line
        // still uses the height measured for it.
        y -= 12;
        if (line !== '') cursor.page.drawText(line, { x, y, size: TYPE.body, font: fonts.font, color: INK });
      }
    },
  );

  // Takes the width because the title's cut depends on it; both passes call it with the width they
  // are given. A number of 0 or less prints as a draft.
  function practiceRows(width: number): KeyValueRow[] {
    return [
      { label: 'Numero', value: input.progressiveNumber > 0 ? String(input.progressiveNumber) : 'Bozza' },
      { label: 'Titolo', value: titleValue(input.title, fonts, width) },
      { label: 'Tipo / piano', value: `${input.accountKind} | ${plan}` },
      { label: 'Creato', value: formatDateIt(input.createdAt) },
    ];
  }
}

function drawNotice(cursor: PageCursor, prefix: string, text: string, maxLines: number): void {
  // The prefix is wrapped together with the text, so it takes room on the first line. Lines past
  // the cap are dropped without a mark.
  const lines = wrapLines(`${prefix}${text}`, cursor.ctx.fonts.font, TYPE.hash, CONTENT_W).slice(0, maxLines);
  for (const line of lines) cursor.drawTextLine(line, { size: TYPE.hash, color: MUTED });
}

export function renderCoverPage(cursor: PageCursor, input: LegalActInput): void {
  const fonts = cursor.ctx.fonts;
  if (input.isDemo) drawDemoNotice(cursor);

  cursor.drawTextLine('Relazione di certificazione fotografica', { size: TYPE.h1, bold: true, color: INK });
  cursor.drawTextLine(
    input.isDemo ? '(Atto DEMO - solo dimostrativo)' : '(Documento tecnico-probatorio — certificazione fotografica)',
    { size: TYPE.meta, color: MUTED },
  );
  cursor.gap(8);

  drawPracticeBox(cursor, input);

  cursor.drawTextLine('Acquisizione: esclusivamente camera in-app. Vietato import da galleria.', {
    size: TYPE.meta,
    color: MUTED,
  });
  cursor.gap(12);

  // Reserves the block plus 24 for the heading and the gap above it, which keeps the heading on
  // the same page as its QR code.
  cursor.ensureSpace(measureVerifyQrBlock(fonts, input.verifyUrl, QR_SIZE) + 24);
  cursor.drawTextLine('Verifica pubblica (QR / hash)', { size: TYPE.h2, bold: true });
  cursor.gap(4);
  // The block is drawn at a given y and does not receive the cursor, so its returned y has to be
  // stored or the next heading would print over it.
  cursor.y = drawVerifyQrBlock(cursor.page, fonts, MARGIN, cursor.y, input.verifyUrl, input.contentHash, QR_SIZE);
  cursor.gap(10);

  cursor.drawTextLine(input.hasCounterpart ? 'Compliance & Legal Notice (bilaterale)' : 'Compliance & Legal Notice', {
    size: TYPE.h2,
    bold: true,
  });
  cursor.gap(4);
  drawNotice(cursor, 'IT | ', input.hasCounterpart ? PDF_QR_BILATERAL_IT : PDF_QR_UNILATERAL_IT, 12);
  cursor.gap(4);
  drawNotice(cursor, 'EN | ', input.hasCounterpart ? PDF_QR_BILATERAL_EN : PDF_QR_UNILATERAL_EN, 10);
}
