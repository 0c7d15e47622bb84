/*
 * Draws action logs into a real PDF and checks where each text and line lands, by reading the
 * saved bytes back. Each test goes through drawLog, directly or by way of valueLinesOf; headerOf
 * then finds the column header among the measured texts, and rowsOf rebuilds the table rows from
 * coordinates alone. Here y counts up from the bottom of the page, so a larger y is higher. The
 * expected numbers are written out by hand, so a change to the renderer's spacing, columns or
 * length limits has to be made here as well.
 */
import {
  flat,
  makeActContext,
  pageDrawing,
  pdfText,
  pdfWords,
  sampleActInput,
  wordsCrossedByRules,
  wordsOutsideMargins,
  type DrawnText,
  type PageDrawing,
} from '../../../test/pdf';
import type { ActionEvent } from '../../services/actionLog';
import { toLegalActInput, type LegalActInput } from '../actBuilder';
import { PageCursor } from '../pageKit';
import { renderActionLogPages } from './actionLogPages';

/**
 * Literals, not the constants the renderer imports from pageKit, so a changed shade there fails
 * the exact comparisons below instead of passing along with it.
 */
const INK = [0.04, 0.12, 0.2];
const MUTED = [0.35, 0.4, 0.45];
const RULE = [0.831, 0.804, 0.761];
/**
 * Texts at 780 or higher stay out of the table checks; the title at 770 and a later page's column
 * header at 766 still count as body.
 */
const BODY_TOP = 780;
/**
 * Left edges counted from a margin of 48, as in 48 + 238 = 286 for the value. rowsOf compares them
 * exactly, so a column moved by a fraction matches nothing.
 */
const COLUMNS = { time: 48, event: 166, source: 244, value: 286 };

function event(overrides: Partial<ActionEvent> = {}): ActionEvent {
  return { time: '2026-06-01T12:00:00+02:00', event: 'AddPhoto', value: 'foto 1', source: 'user', ...overrides };
}

/**
 * The log is put in after toLegalActInput has run, so a test can hand the renderer undefined or a
 * plain object unchanged. startY must be set before rendering, since the title already draws from
 * it.
 */
async function drawLog(actionLog: unknown, startY?: number) {
  const input: LegalActInput = { ...toLegalActInput(sampleActInput()), actionLog: actionLog as ActionEvent[] };
  const ctx = await makeActContext();
  const cursor = new PageCursor(ctx, 'Log azioni');
  if (startY !== undefined) cursor.y = startY;
  renderActionLogPages(cursor, input);
  const bytes = await ctx.doc.save();
  const drawings: PageDrawing[] = [];
  for (let p = 1; p <= ctx.pages.length; p += 1) drawings.push(await pageDrawing(bytes, p));
  return { drawings, text: pdfText(bytes), bytes };
}

const body = (d: PageDrawing): DrawnText[] => d.texts.filter((t) => t.y < BODY_TOP);
const headerOf = (d: PageDrawing): DrawnText | undefined => body(d).find((t) => t.text === 'TIME' && t.x === 48);

interface Row {
  y: number;
  time: string;
  event?: string;
  source?: string;
  value: string[];
}

/** The table's rows: each starts with its time; the value lines are those down to the next row. */
function rowsOf(page: PageDrawing): Row[] {
  const header = headerOf(page);
  if (!header) return [];
  const texts = body(page).filter((t) => t.y < header.y);
  // A row is counted by its text in the time column, which works for an empty time too because
  // that prints as "-". The order is the drawing order, top to bottom.
  const starts = texts.filter((t) => t.x === COLUMNS.time).map((t) => t.y);
  return starts.map((y, i) => {
    // The last row has no successor, so -Infinity gives it every value line left on the page.
    const next = starts[i + 1] ?? -Infinity;
    const at = (x: number) => texts.find((t) => t.x === x && t.y === y)?.text;
    return {
      y,
      time: at(COLUMNS.time) ?? '',
      event: at(COLUMNS.event),
      source: at(COLUMNS.source),
      value: texts.filter((t) => t.x === COLUMNS.value && t.y <= y && t.y > next).map((t) => t.text),
    };
  });
}

async function valueLinesOf(value: string): Promise<string[]> {
  const { drawings } = await drawLog([event({ value })]);
  const rows = rowsOf(drawings[0]);
  // Only the first row is returned, so a value wrongly spread over two rows would otherwise go
  // unnoticed.
  expect(rows).toHaveLength(1);
  return rows[0].value;
}

/**
 * At 7 pt, 52 digits take about 202 of the column's 261 points, so only the character limit breaks
 * these lines. The counting pattern exposes a lost or doubled character at a break: index 52 must
 * be a 2.
 */
const DIGITS = '0123456789'.repeat(30);
const UPPER_HEX = `${'0A1B2C3D4E5F6789'.repeat(2)}${'FEDCBA9876543210'.repeat(2)}`;

describe('renderActionLogPages', () => {
  it('draws the title, the column header and each event on one row with its time, name, source and value', async () => {
    const { drawings, text } = await drawLog([
      event({ event: 'StartSession', value: 'ok', source: 'system' }),
      event({ time: '2026-06-01T12:00:05+02:00', value: 'x'.repeat(60) }),
    ]);
    expect(flat(text[0])).toContain(
      'Log azioni - catena di custodia Eventi registrati nella sessione di certificazione. SOURCE: user = azione utente, system = sistema.',
    );
    const [page] = drawings;
    const header = body(page).filter((t) => t.y === headerOf(page)?.y);
    expect(header.map(({ text: s, x, size, font, fill }) => ({ s, x, size, font, fill }))).toEqual([
      { s: 'TIME', x: 48, size: 8, font: 'Helvetica-Bold', fill: MUTED },
      { s: 'EVENT', x: 166, size: 8, font: 'Helvetica-Bold', fill: MUTED },
      { s: 'SOURCE', x: 244, size: 8, font: 'Helvetica-Bold', fill: MUTED },
      { s: 'VALUE', x: 286, size: 8, font: 'Helvetica-Bold', fill: MUTED },
    ]);
    // Title 770, subtitle 753, 12 more and a gap of 10 leave the cursor at 731; the header sits 4 below.
    const h = header[0].y;
    expect(h).toBe(727);
    expect(page.paths).toContainEqual(expect.objectContaining({ x0: 48, x1: 547, y0: h - 8, y1: h - 8, lineWidth: 0.7, stroke: RULE }));

    const rows = rowsOf(page);
    expect(rows).toEqual([
      { y: h - 20, time: '2026-06-01T12:00:00+02:00', event: 'StartSession', source: 'system', value: ['ok'] },
      { y: h - 32, time: '2026-06-01T12:00:05+02:00', event: 'AddPhoto', source: 'user', value: ['x'.repeat(52), 'x'.repeat(8)] },
    ]);
    const drawn = (x: number, y: number) => page.texts.find((t) => t.x === x && t.y === y);
    expect(drawn(48, h - 20)).toMatchObject({ size: 7, font: 'Helvetica', fill: INK });
    expect(drawn(166, h - 20)).toMatchObject({ size: 7, font: 'Helvetica-Bold', fill: INK });
    expect(drawn(244, h - 20)).toMatchObject({ size: 7, font: 'Helvetica', fill: MUTED });
    expect(drawn(286, h - 20)).toMatchObject({ size: 7, font: 'Helvetica', fill: INK });
    // The second value line sits 9 below the first; each row closes with a rule 4 below its last line.
    expect(drawn(286, h - 41)?.text).toBe('x'.repeat(8));
    for (const lastLine of [h - 20, h - 41]) {
      expect(page.paths).toContainEqual(
        expect.objectContaining({ x0: 48, x1: 547, y0: lastLine - 4, y1: lastLine - 4, lineWidth: 0.35, stroke: RULE }),
      );
    }
  });

  // At 209 characters one is left over after four lines of 52, so the fourth keeps 52 - 3 = 49 and
  // takes the dots. A marker with exactly 64 digits and nothing else splits 32 and 32, its digits
  // in lower case. With "foto 1; " in front or a 65th digit it is ordinary text: it keeps its
  // capitals and breaks at 52, as 8 + 8 + 36 or 8 + 44.
  it.each([
    { name: '52 characters: one line', value: DIGITS.slice(0, 52), lines: [DIGITS.slice(0, 52)] },
    { name: '53 characters: two lines', value: DIGITS.slice(0, 53), lines: [DIGITS.slice(0, 52), DIGITS.slice(52, 53)] },
    {
      name: '208 characters: four full lines',
      value: DIGITS.slice(0, 208),
      lines: [DIGITS.slice(0, 52), DIGITS.slice(52, 104), DIGITS.slice(104, 156), DIGITS.slice(156, 208)],
    },
    {
      name: '209 characters: four lines, the last of 49 and "..."',
      value: DIGITS.slice(0, 209),
      lines: [DIGITS.slice(0, 52), DIGITS.slice(52, 104), DIGITS.slice(104, 156), `${DIGITS.slice(156, 205)}...`],
    },
    {
      name: '300 characters: the rest is not printed',
      value: DIGITS,
      lines: [DIGITS.slice(0, 52), DIGITS.slice(52, 104), DIGITS.slice(104, 156), `${DIGITS.slice(156, 205)}...`],
    },
    { name: 'empty', value: '', lines: ['-'] },
    { name: 'only blanks', value: '  \t \n  ', lines: ['-'] },
    { name: 'runs of white space', value: '  a \n\t b   c ', lines: ['a b c'] },
    { name: 'blanks the fonts cannot draw', value: 'a\u2003b\u2028c', lines: ['a b c'] },
    {
      name: 'white space counted as one blank',
      value: `${'x'.repeat(30)}\n\n   ${'y'.repeat(22)}`,
      lines: [`${'x'.repeat(30)} ${'y'.repeat(21)}`, 'y'],
    },
    // Eighteen "…" print as 54 characters.
    { name: 'characters counted as printed', value: '…'.repeat(18), lines: ['.'.repeat(52), '..'] },
    {
      name: 'the "sha-256=" marker in capitals with upper-case hex',
      value: `SHA-256=${UPPER_HEX}`,
      lines: [`SHA-256=${UPPER_HEX.slice(0, 32).toLowerCase()}`, UPPER_HEX.slice(32).toLowerCase()],
    },
    {
      name: 'the marker with blanks around it',
      value: `  sha-256=${UPPER_HEX}\n`,
      lines: [`sha-256=${UPPER_HEX.slice(0, 32).toLowerCase()}`, UPPER_HEX.slice(32).toLowerCase()],
    },
    {
      name: 'the marker after other text',
      value: `foto 1; sha-256=${UPPER_HEX}`,
      lines: [`foto 1; sha-256=${UPPER_HEX.slice(0, 36)}`, UPPER_HEX.slice(36)],
    },
    {
      name: 'the marker with 65 digits',
      value: `sha-256=${UPPER_HEX}0`,
      lines: [`sha-256=${UPPER_HEX.slice(0, 44)}`, `${UPPER_HEX.slice(44)}0`],
    },
  ])('value $name', async ({ value, lines }) => {
    expect(await valueLinesOf(value)).toEqual(lines);
  });

  it('draws each row rule in the gap between two rows, through no word of either', async () => {
    // Rows of one to four lines, capitals and descenders on every line, over two pages.
    const values = ['Ripresa gjpq', `SHA-256=${UPPER_HEX}`, 'Gjpq Ylmn '.repeat(8), 'GJPQ ylmn '.repeat(30)];
    const log = Array.from({ length: 90 }, (_, i) => event({ event: `GpsRequest${i}`, value: values[i % values.length] }));
    const { drawings, bytes } = await drawLog(log);
    expect(drawings.length).toBeGreaterThan(1);
    const pages = pdfWords(bytes);
    drawings.forEach((drawing, p) => {
      // Thickness tells the row rules (0.35) from the header's (0.7). Without the count, the
      // crossing check would also pass on a page whose rows had no rules.
      const rules = drawing.paths.filter((path) => path.lineWidth === 0.35);
      expect(rules.length).toBe(rowsOf(drawing).length);
      expect(wordsCrossedByRules(pages[p], drawing)).toEqual([]);
    });
  });

  it('keeps a value of wide capitals inside the column, every character printed', async () => {
    // A W is about 6.6 wide at 7 pt, so 39 fit into 261 points and the 60 break as 39 and 21. A
    // full piece of 52 would need about 344 and run past the margin.
    const value = 'W'.repeat(60);
    const { drawings, bytes } = await drawLog([event({ value })]);
    const [row] = rowsOf(drawings[0]);
    expect(row.value.join('')).toBe(value);
    expect(row.value.length).toBe(2);
    expect(wordsOutsideMargins(pdfWords(bytes)[0])).toEqual([]);
  });

  it('cuts a long value of wide capitals after four lines that fit, the last ending in "..."', async () => {
    // An M is about 5.8 wide, so a line holds 44. The dots take nearly 6 points more, which
    // shortens the last line to 43 letters.
    const { drawings, bytes } = await drawLog([event({ value: 'M'.repeat(400) })]);
    const [row] = rowsOf(drawings[0]);
    expect(row.value).toHaveLength(4);
    expect(row.value[3]).toMatch(/^M+\.\.\.$/);
    expect(wordsOutsideMargins(pdfWords(bytes)[0])).toEqual([]);
  });

  // The time column holds 28 characters. A time with an offset has 25 and fits whole; with six
  // decimals it has 32 and loses the last four, and the Rome form ends inside the zone's name.
  it.each([
    { name: 'an offset one hour east of UTC, as written', time: '2026-06-01T12:00:00+01:00', shown: '2026-06-01T12:00:00+01:00' },
    { name: 'UTC, as written', time: '2026-06-01T10:00:00Z', shown: '2026-06-01T10:00:00Z' },
    { name: 'no zone, in the Rome form cut to 28', time: '2026-06-01T10:00:00', shown: '01/06/2026 10:00:00 (Europe/' },
    { name: 'fractions, cut to 28', time: '2026-06-01T12:00:00.123456+02:00', shown: '2026-06-01T12:00:00.123456+0' },
    { name: 'nothing', time: '', shown: '-' },
  ])('a time with $name', async ({ time, shown }) => {
    const { drawings } = await drawLog([event({ time })]);
    expect(rowsOf(drawings[0])[0].time).toBe(shown);
  });

  it('cuts the event name to 18 characters and the source to 6', async () => {
    const { drawings } = await drawLog([event({ event: 'PhotoCapturedWithFlashAndZoomX', source: 'automatic' as ActionEvent['source'] })]);
    const [row] = rowsOf(drawings[0]);
    expect([row.event, row.source]).toEqual(['PhotoCapturedWithF', 'automa']);
  });

  // The last case has an entry under key 0 but is no array, and the renderer takes entries from a
  // real array only.
  it.each([
    { name: 'an empty log', log: [] },
    { name: 'no log', log: undefined },
    { name: 'a log that is not a list', log: { 0: event() } },
  ])('writes the empty-log line and no table for $name', async ({ log }) => {
    const { drawings, text } = await drawLog(log);
    expect(drawings).toHaveLength(1);
    expect(headerOf(drawings[0])).toBeUndefined();
    expect(drawings[0].texts).toContainEqual(
      expect.objectContaining({ text: 'Nessun evento di sessione registrato per questa pratica.', x: 48, y: 731, size: 9, fill: MUTED }),
    );
    expect(flat(text[0])).toContain('Nessun evento di sessione registrato per questa pratica.');
  });

  it('runs a long log over further pages, the column header at the top of each, no row ending below 76', async () => {
    const values = ['ok', 'x'.repeat(60), `SHA-256=${UPPER_HEX}`, 'y'.repeat(150), 'z'.repeat(400)];
    // Stepping by 7 through five values picks them as 0, 2, 4, 1, 3, giving rows of 1, 2, 4, 2 and
    // 3 lines, so page ends meet rows of different heights.
    const log = Array.from({ length: 200 }, (_, i) =>
      event({ event: `E${String(i + 1).padStart(3, '0')}`, value: values[(i * 7) % values.length] }),
    );
    const { drawings, text } = await drawLog(log);
    expect(drawings.length).toBeGreaterThan(3);

    const listed: string[] = [];
    drawings.forEach((page, p) => {
      expect(flat(text[p])).toContain('Relazione n. 7 | Sopralluogo cantiere | Log azioni');
      const header = headerOf(page);
      expect(body(page).filter((t) => t.y === header?.y).map((t) => t.text)).toEqual(['TIME', 'EVENT', 'SOURCE', 'VALUE']);
      if (p > 0) expect(header?.y).toBe(766);
      const rows = rowsOf(page);
      expect(rows[0].y).toBe((header?.y ?? 0) - 20);
      // The renderer's own row height: 12 for one line and 9 for each further one, so 39 for four.
      const heights = rows.map((r) => 12 + 9 * (r.value.length - 1));
      rows.forEach((row, i) => expect(row.y - heights[i]).toBeGreaterThanOrEqual(76));
      if (p < drawings.length - 1) {
        // The page's next row would have ended below 76.
        const last = rows.length - 1;
        const nextHeight = 12 + 9 * (rowsOf(drawings[p + 1])[0].value.length - 1);
        expect(rows[last].y - heights[last] - nextHeight).toBeLessThan(76);
      }
      listed.push(...rows.map((r) => r.event ?? ''));
    });
    expect(listed).toEqual(log.map((e) => e.event));
  });

  // The two starts lie on either side of the limit: 178 - 102 = 76 just fits, 177 - 102 = 75 does
  // not.
  it.each([
    { startY: 178, firstPage: true },
    { startY: 177, firstPage: false },
  ])('from a cursor at $startY, a four-line row stays on the first page: $firstPage', async ({ startY, firstPage }) => {
    // Title, subtitle and gap take 39 and the header 24: the row's 39 from startY − 63 end at startY − 102.
    const { drawings } = await drawLog([event({ value: DIGITS })], startY);
    expect(headerOf(drawings[0])).toBeDefined();
    if (firstPage) {
      expect(drawings).toHaveLength(1);
      expect(rowsOf(drawings[0]).map((r) => [r.y, r.value.length])).toEqual([[startY - 63, 4]]);
    } else {
      // The column header is drawn before the row is measured, so it stays on the first page with
      // nothing under it and is repeated on the next at 766, the row 20 lower.
      expect(drawings).toHaveLength(2);
      expect(rowsOf(drawings[0])).toEqual([]);
      expect(headerOf(drawings[1])?.y).toBe(766);
      expect(rowsOf(drawings[1]).map((r) => [r.y, r.value.length])).toEqual([[746, 4]]);
    }
  });
});
