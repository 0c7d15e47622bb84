import type { PDFPage } from 'pdf-lib';

import { LABEL_W, TYPE, drawKeyValueAt, drawSectionBox, measureKeyValue, wrapLinesCapped, type PageCursor } from '../pageKit';

export interface KeyValueRow {
  label: string;
  value: string;
}

/** A row with a layout of its own: the height it counts in the box, and a drawing from its baseline that answers the next row's. */
export interface CustomBoxRow {
  height: number;
  draw: (page: PDFPage, x: number, y: number) => number;
}

export type BoxRow = KeyValueRow | CustomBoxRow;

function isKeyValue(row: BoxRow): row is KeyValueRow {
  return 'label' in row;
}

/**
 * A framed box of rows, as tall as the rows it draws. With `maxValueLines`, a
 * longer value is cut with "..." so that the box, which is never split, always
 * fits one page; the cut text is what is both measured and drawn. Without it,
 * values are drawn whole.
 */
export function drawKeyValueBox(cursor: PageCursor, title: string, rows: BoxRow[], maxValueLines?: number): void {
  const fonts = cursor.ctx.fonts;
  let fitted = rows;
  drawSectionBox(
    cursor,
    title,
    (width) => {
      if (maxValueLines !== undefined) {
        fitted = rows.map((row) =>
          isKeyValue(row)
            ? {
                label: row.label,
                value: wrapLinesCapped(row.value, fonts.font, TYPE.body, Math.max(40, width - LABEL_W), maxValueLines).join(' '),
              }
            : row,
        );
      }
      return fitted.reduce((sum, row) => sum + (isKeyValue(row) ? measureKeyValue(fonts, row.value, width) : row.height), 0) + 8;
    },
    (top, x, width) => {
      let y = top;
      for (const row of fitted) {
        y = isKeyValue(row)
          ? drawKeyValueAt(cursor.page, fonts, x, y, row.label, row.value, width)
          : row.draw(cursor.page, x, y);
      }
    },
  );
}
