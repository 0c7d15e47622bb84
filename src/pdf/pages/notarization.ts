/*
 * Draws the notarization page of an act: a title, an optional red warning, one box for the RFC
 * 3161 timestamp, one for the blockchain anchor, and a public verification QR block. Everything is
 * placed through one shared PageCursor, so the order of the calls is the order on the page.
 * Without notarization data nothing is drawn.
 */
import { formatDateIt } from '../../core/offsetTime';
import type { ActNotarization, LegalActInput } from '../actBuilder';
import {
  DEMO_RED,
  INK,
  MARGIN,
  MUTED,
  TYPE,
  drawHashWrappedAt,
  drawKeyValueAt,
  drawSectionBox,
  drawVerifyQrBlock,
  measureHashBlock,
  measureKeyValue,
  measureVerifyQrBlock,
  type PageCursor,
} from '../pageKit';

const QR_SIZE = 100;

/**
 * `kind` selects both the measuring and the drawing function in drawRowsBox, so a new kind needs a
 * branch in each.
 */
type BoxRow = { kind: 'row'; label: string; value: string } | { kind: 'hash'; label: string; hash: string };

function yesNo(value: boolean): string {
  return value === true ? 'SI' : 'NO';
}

/** The red line over the boxes; none for a qualified timestamp that is not simulated. */
export function notarizationWarning(notarization: ActNotarization, isDemo: boolean): string | null {
  // Tested before the eIDAS flag, so a mocked timestamp marked as qualified still gets the MOCK
  // wording.
  if (notarization.mocked === true || isDemo) return 'MOCK / non eIDAS qualificata';
  if (notarization.eidasQualified !== true) return 'non eIDAS qualificata';
  return null;
}

/**
 * The height callback and the drawing callback must treat rows alike, or the box and its content
 * stop matching; the extra 8 is added once per box, not per row.
 */
function drawRowsBox(cursor: PageCursor, title: string, rows: BoxRow[]): void {
  const fonts = cursor.ctx.fonts;
  drawSectionBox(
    cursor,
    title,
    (width) =>
      rows.reduce(
        (sum, row) =>
          sum + (row.kind === 'row' ? measureKeyValue(fonts, row.value, width) : measureHashBlock(row.hash, width, fonts.font)),
        0,
      ) + 8,
    (top, x, width) => {
      let y = top;
      for (const row of rows) {
        // Each draw call returns the y for the next row, so wrapped values push later rows down.
        y =
          row.kind === 'row'
            ? drawKeyValueAt(cursor.page, fonts, x, y, row.label, row.value, width)
            : drawHashWrappedAt(cursor.page, fonts.font, x, y, row.label, row.hash, width);
      }
    },
  );
}

export function renderNotarizePage(cursor: PageCursor, input: LegalActInput): void {
  const n = input.notarization;
  if (!n) return;
  const fonts = cursor.ctx.fonts;

  cursor.drawTextLine('Attestazione di notarizzazione', { size: TYPE.h1, bold: true, color: INK });
  const warning = notarizationWarning(n, input.isDemo);
  if (warning !== null) cursor.drawTextLine(warning, { size: TYPE.h2, bold: true, color: DEMO_RED });
  cursor.gap(6);

  drawRowsBox(cursor, 'Marca temporale RFC 3161', [
    { kind: 'row', label: 'Provider', value: n.tsaProvider },
    { kind: 'row', label: 'URL TSA', value: n.tsaUrl },
    { kind: 'hash', label: 'SHA-256 PDF:', hash: n.pdfSha256 },
    { kind: 'hash', label: 'SHA-256 TSR:', hash: n.tsrSha256 },
    { kind: 'row', label: 'Ricevuta', value: formatDateIt(n.receivedAt) },
    { kind: 'row', label: 'eIDAS / Mock', value: `${yesNo(n.eidasQualified)} / ${yesNo(n.mocked)}` },
  ]);

  drawRowsBox(cursor, `Ancoraggio blockchain (${n.chainNetwork})`, [
    { kind: 'row', label: 'Transazione', value: n.txHash },
    { kind: 'hash', label: 'Hash ancorato:', hash: n.anchoredHash },
    { kind: 'row', label: 'Timestamp', value: formatDateIt(n.anchoredAt) },
    { kind: 'row', label: 'Mock', value: yesNo(n.chainMocked) },
  ]);
  cursor.gap(4);

  cursor.drawTextLine(`Report n. ${input.progressiveNumber} | ${input.title}`, { size: TYPE.body, color: MUTED });

  // Reserves the QR block plus 28 for the heading and gap before it, so they are not split across
  // pages.
  cursor.ensureSpace(measureVerifyQrBlock(fonts, input.verifyUrl, QR_SIZE) + 28);
  cursor.drawTextLine('Verifica pubblica', { size: TYPE.h2, bold: true });
  cursor.gap(4);
  // The QR block is drawn on the page directly, so its returned y has to be stored in the cursor
  // by hand.
  cursor.y = drawVerifyQrBlock(cursor.page, fonts, MARGIN, cursor.y, input.verifyUrl, input.contentHash, QR_SIZE);
}
