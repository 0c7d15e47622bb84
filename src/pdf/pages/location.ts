/*
 * Draws the act's location section onto a page cursor: a box of position figures, a note on what
 * the map proves, then the map with its pin or a sentence on its absence. The position from the
 * input must be a real fix with finite coordinates; otherwise a fallback text ends the section and
 * neither figures nor map appear. Figures pass through small formatting helpers into label and
 * value rows. The map step works directly on the cursor's page and y, so the order of the calls
 * sets the layout.
 */
import { rgb } from 'pdf-lib';

import { formatDateIt } from '../../core/offsetTime';
import { wrapLines } from '../../core/pdfText';
import { realFix, type GeoFix } from '../../device/location';
import type { ActPhoto, LegalActInput } from '../actBuilder';
import { osmBrowseUrl, type StaticMapImage } from '../mapImage';
import { CONTENT_W, MARGIN, MUTED, TYPE, formatFixed, type PageCursor } from '../pageKit';
import { drawKeyValueBox, type KeyValueRow } from './keyValueBox';

export type { StaticMapImage } from '../mapImage';

/**
 * Equal to CONTENT_W, so a map at full width lines up with the text column; change the two
 * together.
 */
const MAP_MAX_W = 499;
const MAP_MAX_H = 220;
/**
 * Image data of this many bytes or fewer counts as no map at all and leads to the closing
 * sentence.
 */
const MIN_MAP_BYTES = 200;
const PIN_RADIUS = 5;
const PIN_FILL = rgb(0.75, 0.15, 0.12);
const PIN_BORDER = rgb(1, 1, 1);
const CAPTION_SIZE = 6.5;
const NOTE_SIZE = 8;

const MAP_NOTE =
  'La mappa qui sotto è solo illustrativa ed è tratta da OpenStreetMap. La prova primaria restano le ' +
  'coordinate numeriche, l’impronta SHA-256 dell’atto e la marca temporale. La mappa non costituisce un ' +
  'rilievo catastale né un indirizzo ufficiale.';

/** "45° 27' 51.12\" N": seconds are not carried, so a value that rounds up prints 60.00. */
export function toDms(value: number, axis: 'lat' | 'lon'): string {
  // The letter alone carries the sign, as the figures come from the absolute value; zero counts as
  // N or E. For -45.4642 on 'lat': 45 whole degrees, 0.4642 * 60 = 27.852 minutes, 0.852 * 60 =
  // 51.12 seconds, hemisphere S.
  const hemisphere = axis === 'lat' ? (value >= 0 ? 'N' : 'S') : value >= 0 ? 'E' : 'W';
  const a = Math.abs(value);
  const d = Math.floor(a);
  const minutes = (a - d) * 60;
  const m = Math.floor(minutes);
  const s = (minutes - m) * 60;
  return `${d}° ${m}' ${formatFixed(s, 2)}" ${hemisphere}`;
}

/**
 * A source other than exactly 'last_known' is labelled as a current fix, so a new kind of source
 * needs its own branch here.
 */
export function sourceLabel(source: string): string {
  return source === 'last_known'
    ? 'Ultima posizione nota del sistema (non fix fresco) [sistema]'
    : 'GNSS / GPS (fix corrente) [misurato]';
}

// Date.parse alone also reads free-form dates, differently on each engine.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?)?$/i;

/**
 * Text that fits the pattern can still name no real date: '2026-13-01' passes the test, parses to
 * NaN and comes back as null. By the language's rules a date alone is read as UTC, but a date and
 * time without an offset as local time.
 */
function isoMs(text: unknown): number | null {
  if (typeof text !== 'string' || !ISO_DATE_TIME.test(text.trim())) return null;
  const ms = Date.parse(text.trim());
  return Number.isNaN(ms) ? null : ms;
}

/** Photo time minus fix time, "+42 s" or "-2 min 5 s"; null when either time cannot be read. */
export function deltaLabel(fixAt: string, photoAt: string): string | null {
  const fix = isoMs(fixAt);
  const photo = isoMs(photoAt);
  if (fix === null || photo === null) return null;
  // Rounded to whole seconds before the split, so the seconds part stays below 60. A fix at
  // 10:00:00 and a photo at 10:02:05 give 125, printed as "+2 min 5 s". Minutes are not carried
  // into hours: two hours print as "+120 min 0 s".
  const seconds = Math.round((photo - fix) / 1000);
  const sign = seconds >= 0 ? '+' : '−';
  const abs = Math.abs(seconds);
  if (abs < 60) return `${sign}${abs} s`;
  return `${sign}${Math.floor(abs / 60)} min ${abs % 60} s`;
}

/**
 * Narrows optional fields as well as checking them: undefined, null, NaN, infinities and numeric
 * strings fail, while 0 passes and is printed.
 */
function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Expects finite coordinates, which renderLocationPage checks first. Optional figures get a row
 * only when present, so a missing one leaves no line instead of a blank or a made-up zero.
 */
function positionRows(geo: GeoFix, assets: ActPhoto[]): KeyValueRow[] {
  const rows: KeyValueRow[] = [
    { label: 'Datum', value: 'WGS84 (EPSG:4326)' },
    { label: 'Latitudine', value: `${formatFixed(geo.latitude, 7)} (${toDms(geo.latitude, 'lat')})` },
    { label: 'Longitudine', value: `${formatFixed(geo.longitude, 7)} (${toDms(geo.longitude, 'lon')})` },
  ];
  if (finite(geo.accuracyMeters)) {
    rows.push({ label: 'Accuratezza orizzontale', value: `± ${formatFixed(geo.accuracyMeters, 0)} m` });
  }
  if (finite(geo.altitudeMeters)) {
    const accuracy = finite(geo.altitudeAccuracyMeters) ? ` (± ${formatFixed(geo.altitudeAccuracyMeters, 0)} m)` : '';
    rows.push({ label: 'Altitudine', value: `${formatFixed(geo.altitudeMeters, 1)} m${accuracy}` });
  }
  if (finite(geo.headingDegrees)) {
    rows.push({ label: 'Direzione (heading)', value: `${formatFixed(geo.headingDegrees, 1)}°` });
  }
  // Metres per second times 3.6 gives km/h: 10 m/s is shown with 36 km/h beside it.
  if (finite(geo.speedMps)) {
    rows.push({
      label: 'Velocità',
      value: `${formatFixed(geo.speedMps, 2)} m/s (${formatFixed(geo.speedMps * 3.6, 1)} km/h)`,
    });
  }
  rows.push({ label: 'Sorgente fix', value: sourceLabel(geo.source) });

  // A blank or missing time drops the instant row and both delta rows, since the deltas have
  // nothing to be measured from.
  const capturedAt = typeof geo.capturedAt === 'string' && geo.capturedAt.trim() !== '' ? geo.capturedAt : null;
  if (capturedAt !== null) {
    rows.push({ label: 'Istante del fix [sistema]', value: `${formatDateIt(capturedAt)} (orologio dispositivo)` });
    // Sorts a copy, because sort works in place and would reorder the caller's photos. First and
    // last follow the index, not the order of arrival or the capture times.
    const byIndex = [...assets].sort((a, b) => a.index - b.index);
    const first = byIndex[0];
    const last = byIndex[byIndex.length - 1];
    const toFirst = first ? deltaLabel(capturedAt, first.capturedAt) : null;
    if (toFirst !== null) rows.push({ label: 'Δ fix → 1° scatto', value: toFirst });
    // With a single photo the last is also the first, and this row would repeat the one above.
    const toLast = byIndex.length >= 2 ? deltaLabel(capturedAt, last.capturedAt) : null;
    if (toLast !== null) rows.push({ label: 'Δ fix → ultimo scatto', value: toLast });
  }
  rows.push({ label: 'Verifica mappa (OSM)', value: osmBrowseUrl(geo.latitude, geo.longitude) });
  return rows;
}

/**
 * The demo flag changes the first paragraph only; the note on the device clock follows in both
 * cases.
 */
function drawNoPosition(cursor: PageCursor, isDemo: boolean): void {
  cursor.drawParagraph(
    isDemo
      ? 'DEMO: nessun fix GPS reale in questa sessione. Non sono stampate coordinate di esempio.'
      : 'Geolocalizzazione non disponibile su questa pratica. Nessuna coordinata inventata.',
    { size: TYPE.body },
  );
  cursor.gap(6);
  cursor.drawParagraph(
    'Istante degli scatti e metadati device usano l’orologio del dispositivo [sistema], non un time server forense.',
    { size: NOTE_SIZE, color: MUTED },
  );
}

async function drawMap(cursor: PageCursor, map: StaticMapImage, browseUrl: string): Promise<void> {
  // Embedding comes before any drawing, so data that cannot be read as PNG throws while the page
  // is still untouched, and the caller can print its sentence instead.
  const image = await cursor.ctx.doc.embedPng(map.png);
  // The 1 keeps small images from being enlarged. An image of 1000 x 500 gives min(0.499, 0.44, 1)
  // = 0.44 and is drawn at 440 x 220.
  const scale = Math.min(MAP_MAX_W / image.width, MAP_MAX_H / image.height, 1);
  const width = image.width * scale;
  const height = image.height * scale;

  // Must come before cursor.page is read below: a page break after that point would separate the
  // heading from the image.
  cursor.ensureSpace(height + 28);
  cursor.drawTextLine('Mappa OpenStreetMap (pin sul punto rilevato)', { size: TYPE.h2, bold: true });
  cursor.gap(4);

  const page = cursor.page;
  const left = MARGIN + (MAP_MAX_W - width) / 2;
  const bottom = cursor.y - height;
  page.drawImage(image, { x: left, y: bottom, width, height });
  // Pin positions are fractions of the image, with pinY counted from the top, while PDF y grows
  // upwards; hence 1 - pinY. On a 440 x 220 map, pinX 0.5 and pinY 0.25 put the centre 220 from
  // the left edge and 165 above the bottom.
  page.drawCircle({
    x: left + map.pinX * width,
    y: bottom + (1 - map.pinY) * height,
    size: PIN_RADIUS,
    color: PIN_FILL,
    borderColor: PIN_BORDER,
    borderWidth: 1.2,
  });

  // The room made above holds the caption's first line, so it stays on the map's page.
  cursor.y = bottom - 8;
  const font = cursor.ctx.fonts.font;
  const lines = wrapLines(`© OpenStreetMap contributors · ${browseUrl}`, font, CAPTION_SIZE, CONTENT_W);
  lines.forEach((line, i) => {
    // Later caption lines may move to a new page, so the drawing below reads cursor.page afresh
    // instead of using the map's page.
    if (i > 0) cursor.ensureSpace(CAPTION_SIZE + 4);
    cursor.page.drawText(line, { x: MARGIN, y: cursor.y, size: CAPTION_SIZE, font, color: MUTED });
    cursor.y -= CAPTION_SIZE + 4;
  });
}

/** The location section: the fix's figures, a link to check them and, when one was fetched, the map. */
export async function renderLocationPage(
  cursor: PageCursor,
  input: LegalActInput,
  map: StaticMapImage | null,
): Promise<void> {
  cursor.drawTextLine('Posizione sul territorio', { size: TYPE.h1, bold: true });
  cursor.drawTextLine('Coordinate del rilievo geospaziale al momento della sessione. Datum WGS84.', {
    size: TYPE.meta,
    color: MUTED,
  });
  cursor.gap(8);

  const geo = realFix(input.geo);
  // Coordinates that are not numbers are no position: the act never prints made-up figures.
  if (!geo || !finite(geo.latitude) || !finite(geo.longitude)) {
    drawNoPosition(cursor, input.isDemo);
    return;
  }

  drawKeyValueBox(cursor, 'Rilievo geospaziale', positionRows(geo, input.assets));

  cursor.gap(6);
  cursor.drawParagraph(MAP_NOTE, { size: NOTE_SIZE, color: MUTED });
  cursor.gap(8);

  if (map && map.png.length > MIN_MAP_BYTES) {
    try {
      await drawMap(cursor, map, osmBrowseUrl(geo.latitude, geo.longitude));
    } catch {
      // A map that cannot be drawn costs the act its picture, not the whole document; the link is
      // already printed in the box above.
      cursor.drawParagraph(
        'Mappa non incorporata (download non riuscito). Usare il link OSM sopra per la verifica indipendente.',
        { size: NOTE_SIZE, color: MUTED },
      );
    }
    // Leaves here whether the map was drawn or replaced by the sentence above, so the closing
    // paragraph is not added to either.
    return;
  }
  cursor.drawParagraph(
    'Mappa non incorporata in questo atto (rete assente o timeout). Le coordinate e il link OSM restano validi per la verifica.',
    { size: NOTE_SIZE, color: MUTED },
  );
}
