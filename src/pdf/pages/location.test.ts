/*
 * Checks the location section at three levels: the two text helpers directly, the section drawn
 * alone with a map handed in, and the whole act with faked HTTP answers. drawLocation renders the
 * section, saves the PDF and reads text, lines and page count back from the bytes, so the tests
 * compare what is printed. The map tests then measure image and pin on the drawn page, and the
 * last group follows which requests the act builder makes before it draws.
 */
import { httpFake, httpRequests } from '../../../test/fakes/http';
import { flat, makeActContext, makePng, pageDrawing, pdfText, sampleActInput, type DrawnPath } from '../../../test/pdf';
import type { GeoFix } from '../../device/location';
import { buildActPdfBytes, toLegalActInput, type ActPdfInput, type ActPhoto } from '../actBuilder';
import type { StaticMapImage } from '../mapImage';
import { CONTENT_TOP, PageCursor, type TextLineOptions } from '../pageKit';
import { deltaLabel, renderLocationPage, toDms } from './location';

const FIX_AT = '2026-06-01T10:00:00.000Z';
const BROWSE = 'https://www.openstreetmap.org/?mlat=45.464200&mlon=9.190000#map=17/45.464200/9.190000';
/**
 * Expected when no map is at hand or its data is too short; the text below is for data that was
 * there but could not be read as a picture.
 */
const NO_MAP =
  'Mappa non incorporata in questo atto (rete assente o timeout). Le coordinate e il link OSM restano validi per la verifica.';
const BAD_MAP = 'Mappa non incorporata (download non riuscito). Usare il link OSM sopra per la verifica indipendente.';
const MAP_TITLE = 'Mappa OpenStreetMap (pin sul punto rilevato)';
// As printed: the standard fonts draw ’ as '.
const CLOCK_NOTE =
  "Istante degli scatti e metadati device usano l'orologio del dispositivo [sistema], non un time server forense.";
/**
 * The fill colour is how pinOf recognises the pin among the page's paths, so it must match the
 * colour that the section draws with.
 */
const PIN_FILL = [0.75, 0.15, 0.12];

let staticPng: Uint8Array;
let tilePng: Uint8Array;

// The pictures are made once and shared, since the tests only read them. Their sizes matter: 600
// by 340 stands for the static map and 256 by 256 for a single tile.
beforeAll(async () => {
  staticPng = await makePng(600, 340, [0.9, 0.9, 0.8]);
  tilePng = await makePng(256, 256, [0.8, 0.9, 0.8]);
});

/**
 * The overrides are spread last, so an explicit undefined wins over the default: geo({
 * accuracyMeters: undefined }) is a fix without accuracy.
 */
function geo(overrides: Partial<GeoFix> = {}): GeoFix {
  return { latitude: 45.4642, longitude: 9.19, accuracyMeters: 8, capturedAt: FIX_AT, source: 'gps', ...overrides };
}

/**
 * Repeating the index 64 times gives a hash of the right length for one-digit indexes only.
 */
function photo(index: number, capturedAt: string): ActPhoto {
  return { index, sha256: `${index}`.repeat(64), capturedAt, jpegBytes: new Uint8Array(0) };
}

interface Drawn {
  /**
   * The flattened text of the document, one entry per page, so texts[0] is page 1.
   */
  texts: string[];
  /** Page 1's drawn text runs, joined line by line from the top. */
  lines: string[];
  /** Page (from 1) and baseline of the map title, when drawn. */
  mapTitle: { page: number; y: number } | null;
  pageCount: number;
  bytes: Uint8Array;
}

/** The section alone, from `startY` when given, with the map title's place recorded. */
async function drawLocation(overrides: Partial<ActPdfInput>, map: StaticMapImage | null, startY?: number): Promise<Drawn> {
  const input = toLegalActInput(sampleActInput(overrides));
  const ctx = await makeActContext({ isDemo: input.isDemo });
  const cursor = new PageCursor(ctx, 'Posizione');
  // A lower start leaves less room on the first page, which is how the page-break test controls
  // where the map falls.
  if (startY !== undefined) cursor.y = startY;
  let mapTitle: Drawn['mapTitle'] = null;
  // Bound, because the original is called below as a plain function and would otherwise lose its
  // cursor.
  const drawTextLine = cursor.drawTextLine.bind(cursor);
  // Wraps the method on this one cursor to note where the map title goes. The place is taken
  // before the call, as drawing the line moves y on.
  cursor.drawTextLine = (text: string, options?: TextLineOptions) => {
    if (text === MAP_TITLE) mapTitle = { page: ctx.pages.indexOf(cursor.page) + 1, y: cursor.y };
    drawTextLine(text, options);
  };
  await renderLocationPage(cursor, input, map);
  const bytes = await ctx.doc.save();
  return { texts: pdfText(bytes).map(flat), lines: await drawnLines(bytes, 1), mapTitle, pageCount: ctx.pages.length, bytes };
}

/** Text runs sharing a baseline, left to right, as one line; lines from the top of the page. */
async function drawnLines(bytes: Uint8Array, page: number): Promise<string[]> {
  const byBaseline = new Map<number, { x: number; text: string }[]>();
  for (const run of (await pageDrawing(bytes, page)).texts) {
    // Keys are hundredths of a point, so runs whose baselines differ by a tiny rounding error
    // still join into one line, while neighbouring lines stay apart.
    const key = Math.round(run.y * 100);
    byBaseline.set(key, [...(byBaseline.get(key) ?? []), { x: run.x, text: run.text }]);
  }
  // The highest key first, since y grows upwards, then the runs of a line by x. A label and its
  // value thus read as one text, such as "Altitudine -3.3 m".
  return [...byBaseline.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([, runs]) => runs.sort((a, b) => a.x - b.x).map((r) => r.text).join(' '));
}

/**
 * Gives the rows from the one named up to the map link, where the 2 takes in the link's row and
 * the line it wraps on to. If either end is not found, the whole page comes back, so a failing
 * comparison shows what was printed.
 */
function rowsFrom(lines: string[], first: string): string[] {
  const at = lines.indexOf(first);
  const end = lines.findIndex((line) => line.startsWith('Verifica mappa (OSM) '));
  return at < 0 || end < 0 ? lines : lines.slice(at, end + 2);
}

function pinOf(paths: DrawnPath[]): DrawnPath | undefined {
  // Compared with a tolerance, as the colour has been written to the PDF as decimal text and read
  // back.
  return paths.find((p) => p.filled && p.fill.every((c, i) => Math.abs(c - PIN_FILL[i]) < 1e-6));
}

describe('toDms', () => {
  // For 45.4642 the fraction times 60 is 27.852, so 27 minutes, and 0.852 times 60 is 51.12
  // seconds. Degrees and minutes are cut and only the seconds are rounded, with nothing carried
  // over: 45.99999999 reads 59' 60.00". The sign becomes the letter, and zero counts as north or
  // east.
  it.each<[number, 'lat' | 'lon', string]>([
    [45.4642, 'lat', '45° 27\' 51.12" N'],
    [-0.5, 'lon', '0° 30\' 0.00" W'],
    [45.99999999, 'lat', '45° 59\' 60.00" N'],
    [-33.8688, 'lat', '33° 52\' 7.68" S'],
    [0, 'lat', '0° 0\' 0.00" N'],
    [0, 'lon', '0° 0\' 0.00" E'],
    [9.19, 'lon', '9° 11\' 24.00" E'],
  ])('%p (%s) reads %s', (value, axis, text) => {
    expect(toDms(value, axis)).toBe(text);
  });
});

describe('deltaLabel', () => {
  // The difference is rounded to whole seconds before it is split: 125 s reads 2 min 5 s, and 75 s
  // before the fix reads −1 min 15 s. Times are compared as instants, so 12:00:42+02:00 equals
  // 10:00:42 UTC. A difference that rounds to zero takes the plus sign, even from just before the
  // fix.
  it.each([
    ['2026-06-01T10:00:42.000Z', '+42 s'],
    ['2026-06-01T10:02:05.000Z', '+2 min 5 s'],
    ['2026-06-01T09:58:45.000Z', '−1 min 15 s'],
    ['2026-06-01T10:01:00.000Z', '+1 min 0 s'],
    ['2026-06-01T12:00:42+02:00', '+42 s'],
    ['2026-06-01T10:00:00.499Z', '+0 s'],
    ['2026-06-01T10:00:00.500Z', '+1 s'],
    // Halves go upwards: -0.5 s is 0.
    ['2026-06-01T09:59:59.500Z', '+0 s'],
    ['2026-06-01T09:59:59.499Z', '−1 s'],
  ])('photo at %s reads %s', (photoAt, text) => {
    expect(deltaLabel(FIX_AT, photoAt)).toBe(text);
  });

  // The second case is a date that JavaScript engines commonly parse, so it pins that deltaLabel
  // is stricter than Date and refuses a time in that form.
  it.each([
    [FIX_AT, 'ieri sera'],
    ['June 1, 2026 10:00', FIX_AT],
    ['', FIX_AT],
  ])('gives no text when a time cannot be read (%p, %p)', (fixAt, photoAt) => {
    expect(deltaLabel(fixAt, photoAt)).toBeNull();
  });
});

describe('renderLocationPage: the figures of the fix', () => {
  it('prints every row a full fix has, in order, with the times from the fix to the first and last photo', async () => {
    // The photos come in the order 3, 1, 2, so the two time rows are right only if the section
    // looks for the first and last photo itself: photo 1 is 42 s after the fix and photo 3 is 125
    // s after it. Taking the list as it comes would give 2 min 5 s and 1 min 0 s.
    const { lines, texts } = await drawLocation(
      {
        geo: geo({
          accuracyMeters: 7.5,
          altitudeMeters: 120.25,
          altitudeAccuracyMeters: 2.5,
          headingDegrees: 270,
          speedMps: 1.115,
        }),
        photos: [photo(3, '2026-06-01T10:02:05.000Z'), photo(1, '2026-06-01T10:00:42.000Z'), photo(2, '2026-06-01T10:01:00.000Z')],
      },
      null,
    );
    // The page has two lines above the section's title, hence the start at 2.
    expect(lines.slice(2, 5)).toEqual([
      'Posizione sul territorio',
      'Coordinate del rilievo geospaziale al momento della sessione. Datum WGS84.',
      'Rilievo geospaziale',
    ]);
    // Each figure has its own rounding: 7.5 m gives 8, 120.25 gives 120.3, 2.5 gives 3, and 1.115
    // m/s times 3.6 is 4.014, printed as 4.0 km/h.
    expect(rowsFrom(lines, 'Datum WGS84 (EPSG:4326)')).toEqual([
      'Datum WGS84 (EPSG:4326)',
      'Latitudine 45.4642000 (45° 27\' 51.12" N)',
      'Longitudine 9.1900000 (9° 11\' 24.00" E)',
      'Accuratezza orizzontale ± 8 m',
      'Altitudine 120.3 m (± 3 m)',
      'Direzione (heading) 270.0°',
      // 1.115 is slightly below 1.115 in binary: it rounds down.
      'Velocità 1.11 m/s (4.0 km/h)',
      'Sorgente fix GNSS / GPS (fix corrente) [misurato]',
      'Istante del fix [sistema] 01/06/2026 12:00:00 (Europe/Rome) (orologio dispositivo)',
      'Delta fix -> 1° scatto +42 s',
      'Delta fix -> ultimo scatto +2 min 5 s',
      // The link is broken by characters where the value column ends.
      'Verifica mappa (OSM) https://www.openstreetmap.org/?mlat=45.464200&mlon=9.190000#map=17/4',
      '5.464200/9.190000',
    ]);
    expect(texts[0]).toContain(
      'La mappa qui sotto è solo illustrativa ed è tratta da OpenStreetMap. La prova primaria restano le coordinate ' +
        "numeriche, l'impronta SHA-256 dell'atto e la marca temporale. La mappa non costituisce un rilievo catastale " +
        `né un indirizzo ufficiale. ${NO_MAP}`,
    );
  });

  it('leaves out what the fix does not hold, and the altitude accuracy without its figure', async () => {
    const { lines } = await drawLocation(
      { geo: geo({ accuracyMeters: undefined, altitudeMeters: -3.25, headingDegrees: Number.NaN }) },
      null,
    );
    // Positions 3 and 4 come right after datum, latitude and longitude. Finding altitude and
    // source there proves that accuracy, heading and speed have no rows. -3.25 reads -3.3, so a
    // negative half goes away from zero here, unlike in deltaLabel.
    expect(rowsFrom(lines, 'Datum WGS84 (EPSG:4326)').slice(3, 5)).toEqual([
      'Altitudine -3.3 m',
      'Sorgente fix GNSS / GPS (fix corrente) [misurato]',
    ]);
  });

  // The first-photo row belongs to photo 1 even if its time cannot be read: photo 2 does not take
  // its place, but still gets the last-photo row. The page shows a plain hyphen where deltaLabel
  // returns the longer minus sign.
  it.each([
    ['a single photo before the fix gives only the first-photo row', [photo(1, '2026-06-01T09:58:45.000Z')], ['Delta fix -> 1° scatto -1 min 15 s'], ['ultimo scatto']],
    ['a photo time that cannot be read gives no row of its own', [photo(1, 'adesso'), photo(2, '2026-06-01T10:00:42Z')], ['Delta fix -> ultimo scatto +42 s'], ['1° scatto']],
    ['no photo gives neither row', [], ['Istante del fix'], ['Delta']],
  ])('%s', async (_case, photos, present, absent) => {
    const { lines } = await drawLocation({ geo: geo(), photos }, null);
    const page = lines.join('\n');
    for (const text of present) expect(page).toContain(text);
    for (const text of absent) expect(page).not.toContain(text);
  });

  it('has no fix-time row and no time from the fix without the fix time', async () => {
    const { lines } = await drawLocation({ geo: geo({ capturedAt: '' }), photos: [photo(1, FIX_AT), photo(2, FIX_AT)] }, null);
    // The source stands at position 4 and the link follows at once, so no empty time row is left
    // between them.
    expect(rowsFrom(lines, 'Datum WGS84 (EPSG:4326)').slice(4, 6)).toEqual([
      'Sorgente fix GNSS / GPS (fix corrente) [misurato]',
      expect.stringMatching(/^Verifica mappa \(OSM\) /),
    ]);
    expect(lines.join('\n')).not.toMatch(/Istante del fix|Delta/);
  });

  it('labels a last known position as such', async () => {
    // A last known position is still printed as a fix; what changes is the source text and its
    // mark, [sistema] in place of [misurato].
    const { lines } = await drawLocation({ geo: geo({ source: 'last_known' }) }, null);
    expect(lines).toContain('Sorgente fix Ultima posizione nota del sistema (non fix fresco) [sistema]');
  });

  // In the first three cases the reader gets the same notice, whether the position is absent, a
  // fallback or not a number.
  it.each([
    ['no position', null, false, 'Geolocalizzazione non disponibile su questa pratica. Nessuna coordinata inventata.'],
    ['a fallback position', geo({ source: 'fallback' }), false, 'Geolocalizzazione non disponibile su questa pratica. Nessuna coordinata inventata.'],
    ['coordinates that are not numbers', geo({ latitude: Number.NaN }), false, 'Geolocalizzazione non disponibile su questa pratica. Nessuna coordinata inventata.'],
    ['a demo act without position', null, true, 'DEMO: nessun fix GPS reale in questa sessione. Non sono stampate coordinate di esempio.'],
  ])('with %s prints the notice and the clock note only: no coordinates, link or map', async (_case, position, isDemo, notice) => {
    // A good map is passed in on purpose: its absence from the page then follows from the missing
    // fix, not from a missing picture.
    const { texts, bytes } = await drawLocation({ geo: position, isDemo }, { png: staticPng, pinX: 0.5, pinY: 0.5 });
    expect(texts[0]).toContain(`Datum WGS84. ${notice} ${CLOCK_NOTE}`);
    expect(texts[0]).not.toMatch(/Rilievo geospaziale|Latitudine|45\.46|openstreetmap|Mappa/);
    expect((await pageDrawing(bytes, 1)).images).toEqual([]);
  });
});

describe('renderLocationPage: the map', () => {
  it('draws the static map 388.2 by 220, centred, with the pin at its centre and the credit below', async () => {
    const { texts, bytes, mapTitle } = await drawLocation({ geo: geo() }, { png: staticPng, pinX: 0.5, pinY: 0.5 });
    const drawing = await pageDrawing(bytes, 1);
    expect(drawing.images).toHaveLength(1);
    const image = drawing.images[0];
    // The height limit of 220 decides the scale here: 220 / 340 is about 0.647, which makes the
    // 600 pixel width about 388.2.
    expect(image.width).toBeCloseTo((600 * 220) / 340, 3);
    expect(image.height).toBeCloseTo(220, 3);
    // The content area starts at 48 and is 499 wide, so the space left over is shared equally
    // between both sides.
    expect(image.x).toBeCloseTo(48 + (499 - image.width) / 2, 3);
    // The image's top edge sits 19 below the title's baseline (line advance 15, gap 4).
    expect(image.y + image.height).toBeCloseTo((mapTitle?.y ?? 0) - 19, 3);

    const pin = pinOf(drawing.paths);
    expect(pin).toMatchObject({ stroked: true, lineWidth: 1.2, stroke: [1, 1, 1] });
    // The pin's centre is worked out from its outline, since a drawn path has no position of its
    // own.
    expect(((pin?.x0 ?? 0) + (pin?.x1 ?? 0)) / 2).toBeCloseTo(image.x + image.width / 2, 3);
    expect(((pin?.y0 ?? 0) + (pin?.y1 ?? 0)) / 2).toBeCloseTo(image.y + image.height / 2, 3);
    // size is the radius in pdf-lib: a circle 10 across.
    expect((pin?.x1 ?? 0) - (pin?.x0 ?? 0)).toBeCloseTo(10, 3);

    expect(texts[0]).toContain(`${MAP_TITLE} © OpenStreetMap contributors | ${BROWSE}`);
    expect(texts[0]).not.toContain('Mappa non incorporata');
    const credit = drawing.texts.find((t) => t.text.startsWith('© OpenStreetMap'));
    expect(credit).toMatchObject({ size: 6.5, x: 48 });
    expect(credit?.y).toBeCloseTo(image.y - 8, 3);
  });

  it('draws a 256 pixel tile 220 by 220 with the pin where the position falls on it', async () => {
    // pinY counts from the top of the picture, while PDF y counts from the bottom, so 0.25 lies at
    // 0.75 of the height, 165 above the lower edge. pinX 0.98 puts the centre at 215.6 of 220, and
    // the circle of radius 5 may reach past the picture: the position is not pulled inwards.
    const { bytes } = await drawLocation({ geo: geo() }, { png: tilePng, pinX: 0.98, pinY: 0.25 });
    const drawing = await pageDrawing(bytes, 1);
    const image = drawing.images[0];
    expect([image.width, image.height, image.x]).toEqual([220, 220, 48 + (499 - 220) / 2].map((v) => expect.closeTo(v, 3)));
    const pin = pinOf(drawing.paths);
    expect(((pin?.x0 ?? 0) + (pin?.x1 ?? 0)) / 2).toBeCloseTo(image.x + 0.98 * 220, 3);
    expect(((pin?.y0 ?? 0) + (pin?.y1 ?? 0)) / 2).toBeCloseTo(image.y + 0.75 * 220, 3);
  });

  it('never enlarges a small map', async () => {
    // Smaller than the limits both ways, so the scale must stop at 1 instead of growing the
    // picture to a height of 220.
    const small = await makePng(120, 80, [0.7, 0.8, 0.9]);
    const { bytes } = await drawLocation({ geo: geo() }, { png: small, pinX: 0.5, pinY: 0.5 });
    const [image] = (await pageDrawing(bytes, 1)).images;
    expect([image.width, image.height]).toEqual([120, 80].map((v) => expect.closeTo(v, 3)));
  });

  // The last two cases differ in how far the data gets: 200 bytes are too few to be tried as a
  // map, while 408 bytes that begin with the PNG signature are tried and fail to decode. The
  // failure must not stop the page, so the coordinates are checked as well.
  it.each([
    ['no map', null, NO_MAP],
    ['a map of 200 bytes', { png: new Uint8Array(200).fill(0x89), pinX: 0.5, pinY: 0.5 }, NO_MAP],
    [
      'a map that is no picture',
      { png: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array<number>(400).fill(7)]), pinX: 0.5, pinY: 0.5 },
      BAD_MAP,
    ],
  ])('with %s says why the map is missing and draws none', async (_case, map, notice) => {
    const { texts, lines, bytes } = await drawLocation({ geo: geo() }, map);
    expect(lines).toContain('Latitudine 45.4642000 (45° 27\' 51.12" N)');
    expect(texts[0].endsWith(notice)).toBe(true);
    expect((await pageDrawing(bytes, 1)).images).toEqual([]);
  });

  it('moves the map with its title to a new page of the section when only the map would fit', async () => {
    const map: StaticMapImage = { png: staticPng, pinX: 0.5, pinY: 0.5 };
    // A first run from the normal start finds where the title falls; starting lower by some amount
    // lowers the title by the same amount.
    const top = (await drawLocation({ geo: geo() }, map)).mapTitle?.y ?? 0;
    // The map needs its height plus 28 below the title's baseline, above the page floor at 60.
    const tight = await drawLocation({ geo: geo() }, map, CONTENT_TOP - (top - (60 + 220 + 10)));
    expect(tight.pageCount).toBe(2);
    expect(tight.mapTitle).toEqual({ page: 2, y: CONTENT_TOP });
    expect(tight.texts[1]).toContain('Posizione');
    expect((await pageDrawing(tight.bytes, 2)).images).toHaveLength(1);
    expect((await pageDrawing(tight.bytes, 1)).images).toHaveLength(0);

    // Puts the title at 308, where the map ends at exactly 60. Just touching the floor still
    // counts as fitting.
    const roomy = await drawLocation({ geo: geo() }, map, CONTENT_TOP - (top - (60 + 220 + 28)));
    expect(roomy.pageCount).toBe(1);
    expect(roomy.texts[0]).toContain(`© OpenStreetMap contributors | ${BROWSE}`);
  });
});

describe('the act builder fetches the map itself', () => {
  it('embeds the tile when the static map fails', async () => {
    // The static map answers with a page of text under a successful status, so the builder has to
    // judge the content to move on to the tile.
    httpFake.handle((url) => (url.includes('/staticmap.php?') ? { text: '<html>busy</html>' } : { bytes: tilePng }));
    const bytes = await buildActPdfBytes(sampleActInput());
    // The order of the requests is part of the check: static map first, then one tile. At zoom 16
    // the tile column is (9.19 + 180) / 360 * 65536, about 34440.99, cut to 34440.
    expect(httpRequests.map((r) => r.url)).toEqual([
      expect.stringContaining('/staticmap.php?center=45.464200,9.190000&'),
      'https://tile.openstreetmap.org/16/34440/23454.png',
    ]);
    // The section is on page 4 of the act here, and the filter on 256 pixels picks the tile from
    // whatever other pictures the page holds.
    const maps = (await pageDrawing(bytes, 4)).images.filter((image) => image.widthPx === 256);
    expect(maps).toEqual([expect.objectContaining({ width: expect.closeTo(220, 3), height: expect.closeTo(220, 3) })]);
  });

  it('says the map is not embedded when both requests fail', async () => {
    httpFake.handle(() => ({ status: 503 }));
    const pages = pdfText(await buildActPdfBytes(sampleActInput())).map(flat);
    // One attempt for the static map and one for the tile, with no retry after the error status.
    expect(httpRequests).toHaveLength(2);
    // pdfText counts pages from 0 and pageDrawing from 1, so index 3 is the same page 4.
    expect(pages[3]).toContain(NO_MAP);
  });

  // 91 is a finite number, so it counts as a fix and is printed as it stands, unlike NaN, which
  // gets the notice. It is outside the range a map can show, so no request is made and the act
  // reports the map as not embedded.
  it('asks nothing for a latitude beyond 90 and still prints the figures', async () => {
    httpFake.handle(() => ({ bytes: tilePng }));
    const bytes = await buildActPdfBytes(sampleActInput({ geo: geo({ latitude: 91 }) }));
    expect(httpRequests).toEqual([]);
    expect(await drawnLines(bytes, 4)).toContain('Latitudine 91.0000000 (91° 0\' 0.00" N)');
    expect(flat(pdfText(bytes)[3])).toContain(NO_MAP);
  });
});
