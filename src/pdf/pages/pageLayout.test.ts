/*
 * Builds one complete act under stressful content (five photos, 70 log entries, an overlong title)
 * and checks the layout of the finished PDF. The bytes are produced once in beforeAll and parsed
 * into two parallel arrays, words and drawn shapes per page, which the tests only read. The checks
 * cover the margins, rules crossing words, and the section name in each page header.
 */
import {
  makeJpeg,
  pageDrawing,
  pdfWords,
  sampleActInput,
  wordsCrossedByRules,
  wordsOutsideMargins,
  type PageDrawing,
  type PdfWordPage,
} from '../../../test/pdf';
import type { ActionEvent } from '../../services/actionLog';
import { buildActPdfBytes, type ActPhoto } from '../actBuilder';

/**
 * Long enough that the header must shorten it; the header test expects the ellipsis.
 */
const LONG_TITLE =
  'Sopralluogo tecnico del cantiere di via Roma 12 per la verifica dello stato dei luoghi prima della consegna definitiva ' +
  'dell’immobile e del cortile interno';

/** One capture time per photo, every one with its own offset from UTC. */
const CAPTURE_TIMES = [
  '2026-06-01T11:58:04+02:00',
  '2026-06-01T05:58:04-04:00',
  '2026-06-01T15:43:04+05:45',
  '2026-06-01T18:58:04+09:00',
  '2026-06-01T10:58:04+01:00',
];

/**
 * Mixes empty values, a 64-character digest without spaces, and long capitals, so log rows differ
 * in height and wrapping.
 */
const EVENTS: [string, string][] = [
  ['StartFlow', 'certify'],
  ['CameraPermissionRequest', ''],
  ['CameraPermissionAnswer', 'granted'],
  ['GpsRequest', 'high accuracy'],
  ['GpsAnswer', 'ok'],
  ['NewCoordinates', '45.464200, 9.190000 ±8 m'],
  ['AccelSample', 'x=0.0123 y=-0.9812 z=0.1456'],
  ['BatterySample', '80%'],
  ['AddPhoto', `sha-256=${'ab'.repeat(32)}`],
  ['SetTitle', LONG_TITLE],
  ['SetDescription', 'STATO DEI LUOGHI PRIMA DELLA CONSEGNA, LATO NORD E CORTILE INTERNO. '.repeat(3)],
  ['RemovePhoto', 'foto 3'],
  ['BlockingError', 'Posizione non disponibile: riprova all’aperto.'],
  ['CommitDraft', 'ok'],
];

/**
 * Cycles through the 14 events five times. The minute rises every second entry and the second is
 * `i % 10`, so times keep increasing: entry 9 is 11:04:09 and entry 10 is 11:05:00.
 */
function actionLog(): ActionEvent[] {
  return Array.from({ length: 70 }, (_, i) => {
    const [event, value] = EVENTS[i % EVENTS.length];
    const minute = String(Math.floor(i / 2)).padStart(2, '0');
    return { time: `2026-06-01T11:${minute}:0${i % 10}+02:00`, event, value, source: i % 3 === 0 ? 'system' : 'user' };
  });
}

/**
 * Expected order of the sections; a section may span several pages but must not come back later.
 */
const SECTIONS = [
  'Frontespizio',
  'Identità',
  'Dispositivo',
  'Posizione',
  'Indice impronte',
  'Allegato foto 1',
  'Allegato foto 2',
  'Allegato foto 3',
  'Allegato foto 4',
  'Allegato foto 5',
  'Log azioni',
  'Metodologia',
];

/** The header's subtitle line: the words on the subtitle's baseline (y 794, 48 from the top). */
function subtitleOf(page: PdfWordPage): string {
  // yMax is measured from the top of the page, so the band from 48 to 52 isolates the subtitle's
  // words.
  return page.words
    .filter((w) => w.yMax > 48 && w.yMax < 52)
    .map((w) => w.text)
    .join(' ');
}

describe('a real act with five photos, a long log and a long title', () => {
  let pages: PdfWordPage[];
  let drawings: PageDrawing[];

  beforeAll(async () => {
    const jpeg = await makeJpeg(64, 48, [0.6, 0.4, 0.3]);
    // All five capture times are the same instant, 09:58:04 UTC, written with different offsets.
    const photos: ActPhoto[] = CAPTURE_TIMES.map((capturedAt, i) => ({
      index: i + 1,
      sha256: `${i + 1}${'c'.repeat(63)}`,
      capturedAt,
      jpegBytes: jpeg,
      widthPx: 64,
      heightPx: 48,
    }));
    const bytes = await buildActPdfBytes(sampleActInput({ title: LONG_TITLE, photos, actionLog: actionLog() }), {
      fetchMap: async () => null,
    });
    pages = pdfWords(bytes);
    drawings = [];
    // pageDrawing counts pages from 1, while `drawings[i]` belongs to `pages[i]`.
    for (let p = 1; p <= pages.length; p += 1) drawings.push(await pageDrawing(bytes, p));
  });

  it('keeps every word of every page inside the margins', () => {
    // More pages than sections proves that at least one section ran over, so continuation pages
    // are checked too.
    expect(pages.length).toBeGreaterThan(SECTIONS.length);
    const outside = pages.flatMap((page, i) => wordsOutsideMargins(page).map((w) => `page ${i + 1}: ${w.text}`));
    expect(outside).toEqual([]);
  });

  it('draws no rule through a word, the action log rows included', () => {
    const logPages = pages.filter((page) => subtitleOf(page).endsWith('| Log azioni'));
    // Guards the rule check: the log must really continue on a second page.
    expect(logPages.length).toBeGreaterThan(1);
    const crossed = pages.flatMap((page, i) =>
      wordsCrossedByRules(page, drawings[i]).map(({ ruleY, word }) => `page ${i + 1}, rule at ${ruleY}: ${word.text}`),
    );
    expect(crossed).toEqual([]);
  });

  it('ends every page header with its section name, in section order', () => {
    const sections = pages.map((page) => {
      const subtitle = subtitleOf(page);
      expect(subtitle).toMatch(/^Relazione n\. 7 \| Sopralluogo tecnico .*\.\.\. \| /);
      // An unknown section falls back to the whole subtitle, so a failure shows what was printed.
      return SECTIONS.find((name) => subtitle.endsWith(` | ${name}`)) ?? subtitle;
    });
    // Drops a name equal to the one on the page before, which folds continuation pages into one
    // entry.
    expect(sections.filter((name, i) => i === 0 || sections[i - 1] !== name)).toEqual(SECTIONS);
  });
});
