/*
 * Builds whole acts through buildActPdfBytes and reads the finished PDF back as text, positioned
 * words, link annotations and scanned codes. The section name in a page's header tells which
 * section the page belongs to, so the order checks rest on the HEADER pattern. Photos are made
 * once in beforeAll, and the build helper supplies a fetcher that returns null, which keeps the
 * default OpenStreetMap fetch from running. Where the PDF cannot show what was handed on, spies on
 * the page modules record the arguments. The last block calls toLegalActInput alone, without
 * drawing.
 */
import { SAMPLE_CONTENT_HASH, decodeQr, linkAnnotations, makeJpeg, pdfText, pdfWords, renderPng, sampleActInput, type PdfWordPage } from '../../test/pdf';
import {
  buildActPdfBytes,
  toLegalActInput,
  type ActNotarization,
  type ActPdfInput,
  type ActPhoto,
  type StaticMapFetcher,
} from './actBuilder';
import * as pageKit from './pageKit';
import * as locationPage from './pages/location';
import * as photoPage from './pages/photo';

const VERIFY_URL = `https://vestro.example/v/${SAMPLE_CONTENT_HASH}`;

const NOTARIZATION: ActNotarization = {
  tsaProvider: 'Namirial TSA (demo)',
  tsaUrl: 'https://tsa.example/rfc3161',
  pdfSha256: 'cd'.repeat(32),
  tsrSha256: 'ef'.repeat(32),
  receivedAt: '2026-06-01T10:00:05Z',
  eidasQualified: false,
  mocked: true,
  chainNetwork: 'Polygon Amoy',
  txHash: `0x${'12'.repeat(32)}`,
  anchoredHash: 'cd'.repeat(32),
  anchoredAt: '2026-06-01T10:01:00Z',
  chainMocked: true,
};

/**
 * Filled in beforeAll, so it can be read inside tests but not in a describe body or an it.each
 * table, which run earlier, while the tests are being collected.
 */
let photoFixtures: ActPhoto[];

beforeAll(async () => {
  const colors: [number, number, number][] = [
    [0.8, 0.2, 0.2],
    [0.2, 0.6, 0.3],
    [0.2, 0.3, 0.8],
  ];
  // Promise.all keeps the order of the colours, so photoFixtures[0] has index 1 whichever JPEG is
  // ready first.
  photoFixtures = await Promise.all(
    colors.map(async (color, i) => ({
      index: i + 1,
      sha256: `${i + 1}`.repeat(64),
      capturedAt: '2026-06-01T11:59:00+02:00',
      jpegBytes: await makeJpeg(64, 48, color),
      widthPx: 64,
      heightPx: 48,
    })),
  );
});

/** The photos in the order 3, 1, 2. */
function shuffledPhotos(): ActPhoto[] {
  // Neither this order nor its reverse is 1, 2, 3, so a builder that kept or merely reversed the
  // input would be caught.
  return [photoFixtures[2], photoFixtures[0], photoFixtures[1]];
}

const noMap: StaticMapFetcher = async () => null;

async function build(overrides: Partial<ActPdfInput> = {}, fetchMap: StaticMapFetcher = noMap): Promise<Uint8Array> {
  return buildActPdfBytes(sampleActInput(overrides), { fetchMap });
}

/**
 * The lazy middle part skips the title and the capture takes the rest of the line: "Relazione n. 7
 * | Sopralluogo cantiere via Roma | Posizione" gives "Posizione". A title that itself held " | "
 * would push its tail into the section name.
 */
const HEADER = /^Relazione (?:n\. \d+|in bozza) \| .*? \| (.+)$/m;

function sectionOfEachPage(pages: string[]): string[] {
  // A page without a header still gets an entry, so that position i in the result stays page i + 1
  // of the PDF.
  return pages.map((text) => HEADER.exec(text)?.[1] ?? '(no header)');
}

/** Consecutive pages of one section count once. */
function sectionOrder(pages: string[]): string[] {
  // Only neighbours are merged. A section that came back after another one would be listed twice
  // and fail the order checks.
  return sectionOfEachPage(pages).filter((name, i, all) => i === 0 || all[i - 1] !== name);
}

function hasWatermark(page: PdfWordPage): boolean {
  // The height limit separates the watermark from ordinary text. The tall words are joined because
  // the reader may report the mark whole or in pieces; another tall word on the page would make
  // the comparison fail.
  const big = page.words.filter((w) => w.yMax - w.yMin > 50);
  return big.map((w) => w.text).join('') === 'DEMO';
}

function hasBadge(page: PdfWordPage): boolean {
  return page.words.some((w) => w.text === 'DEMO' && w.yMax < 40 && w.xMax > 530 && w.xMax <= 547);
}

const BASE_ORDER = ['Frontespizio', 'Identità', 'Dispositivo', 'Posizione', 'Indice impronte'];

describe('buildActPdfBytes: section order', () => {
  it('draws the sections in order, the photos by index, and no notarization without its data', async () => {
    const pages = pdfText(await build({ photos: shuffledPhotos() }));
    expect(sectionOrder(pages)).toEqual([
      ...BASE_ORDER,
      'Allegato foto 1',
      'Allegato foto 2',
      'Allegato foto 3',
      'Log azioni',
      'Metodologia',
    ]);
  });

  it('ends with the notarization section when the act carries its data', async () => {
    const pages = pdfText(await build({ photos: shuffledPhotos(), isDemo: true, notarization: NOTARIZATION }));
    const order = sectionOrder(pages);
    expect(order.slice(-3)).toEqual(['Log azioni', 'Metodologia', 'Notarizzazione']);
  });

  it('still draws every other section, on a page each at least, when there are no photos', async () => {
    const pages = pdfText(await build({ photos: [] }));
    expect(sectionOrder(pages)).toEqual([...BASE_ORDER, 'Log azioni', 'Metodologia']);
    // Stricter than the line above, which merges continuation pages: here the first five pages
    // must be five different sections. That is the layout LEGAL_PDF_FIRST_PHOTO_PAGE_INDEX = 5
    // counts on.
    expect(sectionOfEachPage(pages).slice(0, 5)).toEqual(BASE_ORDER);
  });

  it('hands the photo pages the assets sorted by index with the count, leaving the input order alone', async () => {
    // The spy still calls the real renderer, so the act is drawn as usual while the arguments are
    // recorded.
    const spy = jest.spyOn(photoPage, 'renderPhotoPage');
    const input = sampleActInput({ photos: shuffledPhotos() });
    await buildActPdfBytes(input, { fetchMap: noMap });
    expect(spy.mock.calls.map(([, , asset, total]) => [asset.index, total])).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    expect(input.photos.map((p) => p.index)).toEqual([3, 1, 2]);
    spy.mockRestore();
  });
});

describe('buildActPdfBytes: headers and footers', () => {
  it('numbers every page "Pagina i di n" with n the page count, continuation and photo pages included', async () => {
    const pages = pdfText(await build({ photos: shuffledPhotos(), isDemo: true, notarization: NOTARIZATION }));
    // Five opening sections, three photos, log, methodology and notarization make 11 sections.
    // More than 11 pages therefore means that some section runs over, so the footer check below
    // covers a continuation page too.
    expect(pages.length).toBeGreaterThan(11);
    pages.forEach((text, i) => {
      expect(text).toContain(`Pagina ${i + 1} di ${pages.length}`);
      expect(text).toContain('ID pratica: rep-2026-0001');
    });
  });

  it.each([
    [7, 'Relazione n. 7 | Sopralluogo cantiere via Roma | '],
    [0, 'Relazione in bozza | Sopralluogo cantiere via Roma | '],
  ])('heads every page of act number %i with "%s<section>"', async (progressiveNumber, subtitle) => {
    const pages = pdfText(await build({ progressiveNumber, photos: shuffledPhotos() }));
    for (const text of pages) expect(text).toContain(subtitle);
  });

  it('marks every page of a demo act, photo pages included, with the badge and the watermark', async () => {
    const words = pdfWords(await build({ photos: shuffledPhotos(), isDemo: true, notarization: NOTARIZATION }));
    expect(words.every(hasBadge)).toBe(true);
    expect(words.every(hasWatermark)).toBe(true);
  });

  it('gives a real act neither badge nor watermark', async () => {
    const words = pdfWords(await build({ photos: shuffledPhotos() }));
    expect(words.some(hasBadge)).toBe(false);
    expect(words.some(hasWatermark)).toBe(false);
    // Wider than the two checks before it: they look for the word at a given place or size, this
    // one finds it anywhere on a page, even inside a longer word.
    expect(words.flatMap((p) => p.words).some((w) => /DEMO/.test(w.text))).toBe(false);
  });

  it('puts the product name after the logo, or at the left margin when the logo cannot be embedded', async () => {
    const withLogo = pdfWords(await build());
    expect(withLogo.every((p) => p.words.find((w) => w.text === 'VESTRO')?.xMin === 75)).toBe(true);

    // Four bytes that are no PNG make embedPng fail; the builder catches that and leaves logoImage
    // null. The spy may be restored only after the build is awaited, since the bytes are read
    // during it.
    const spy = jest.spyOn(pageKit, 'getVestroLogoPngBytes').mockReturnValue(new Uint8Array([1, 2, 3, 4]));
    const withoutLogo = pdfWords(await build({ photos: shuffledPhotos() }));
    spy.mockRestore();
    expect(withoutLogo.every((p) => p.words.find((w) => w.text === 'VESTRO')?.xMin === 48)).toBe(true);
  });
});

describe('buildActPdfBytes: verification codes', () => {
  it('codes the verification address on the cover, and links it there', async () => {
    const bytes = await build();
    expect(decodeQr(renderPng(bytes, 1, 150))).toEqual([VERIFY_URL]);
    // linkAnnotations is indexed from 0 while renderPng counts pages from 1, so both lines look at
    // the cover.
    expect((await linkAnnotations(bytes))[0].map((l) => l.uri)).toEqual([VERIFY_URL]);
  });

  it('repeats the code in the corner of the last methodology page only', async () => {
    const bytes = await build();
    const sections = sectionOfEachPage(pdfText(bytes));
    const methodology = sections.flatMap((name, i) => (name === 'Metodologia' ? [i + 1] : []));
    expect(methodology.length).toBeGreaterThan(0);
    const last = methodology[methodology.length - 1];
    for (const page of methodology) {
      expect(decodeQr(renderPng(bytes, page, 150))).toEqual(page === last ? [VERIFY_URL] : []);
    }
  });
});

describe('buildActPdfBytes: the map of the location page', () => {
  it('asks for the map of a real position once the location page exists, with a 2500 ms budget, and passes it on', async () => {
    const map = { png: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), pinX: 0.5, pinY: 0.5 };
    const fetchMap = jest.fn<ReturnType<StaticMapFetcher>, Parameters<StaticMapFetcher>>(async () => map);
    const spy = jest.spyOn(locationPage, 'renderLocationPage');
    await build({}, fetchMap);
    expect(fetchMap.mock.calls).toEqual([[45.4642, 9.19, 2500]]);
    // The spy keeps the cursor object itself, and it is read here after the build has ended. Index
    // 3 is the fourth page, after cover, identity and device.
    const [cursor, , given] = spy.mock.calls[0];
    expect(given).toBe(map);
    expect(cursor.sectionSubtitle).toBe('Posizione');
    expect(cursor.ctx.pages.indexOf(cursor.page)).toBe(3);
    spy.mockRestore();
  });

  it.each([
    ['no position', null],
    ['a fallback position', { latitude: 41.9, longitude: 12.5, capturedAt: '2026-06-01T10:00:00.000Z', source: 'fallback' as const }],
  ])('makes no map request for %s, and the section keeps its page', async (_case, geo) => {
    const fetchMap = jest.fn(noMap);
    const pages = pdfText(await build({ geo }, fetchMap));
    expect(fetchMap).not.toHaveBeenCalled();
    expect(sectionOfEachPage(pages)[3]).toBe('Posizione');
  });

  it('builds the act without a map when the fetch fails anyway', async () => {
    const spy = jest.spyOn(locationPage, 'renderLocationPage');
    // An async function that throws returns a rejected promise, which the builder's catch turns
    // into null before the page is drawn.
    await build({}, async () => {
      throw new Error('offline');
    });
    expect(spy.mock.calls[0][2]).toBeNull();
    spy.mockRestore();
  });
});

describe('toLegalActInput', () => {
  it('keeps the photos in the given order, fills byteLength and applies the defaults', () => {
    // The photo with 999 shows that a given byteLength wins even when it differs from the real
    // size; the one without gets the length of its bytes.
    const input = sampleActInput({ photos: [{ ...photoFixtures[1], byteLength: 999 }, photoFixtures[0]] });
    const prepared = toLegalActInput(input);
    expect(prepared.assets.map((a) => [a.index, a.byteLength])).toEqual([
      [2, 999],
      [1, photoFixtures[0].jpegBytes.length],
    ]);
    expect(prepared.assets[1].jpegBytes).toBe(photoFixtures[0].jpegBytes);
    expect(prepared).toMatchObject({ isDemo: false, hasCounterpart: false, notarization: null, actionLog: [] });
  });

  it.each([
    ['upper case', SAMPLE_CONTENT_HASH.toUpperCase()],
    ['a leading 0x', `0x${SAMPLE_CONTENT_HASH}`],
    ['both', `0X${SAMPLE_CONTENT_HASH.toUpperCase()}`],
  ])('derives a lower-case verification address without 0x from a hash in %s', (_case, contentHash) => {
    const prepared = toLegalActInput(sampleActInput({ contentHash }));
    // Only the address is normalised. The hash itself stays as the caller wrote it, which the next
    // line checks.
    expect(prepared.verifyUrl).toBe(VERIFY_URL);
    expect(prepared.contentHash).toBe(contentHash);
  });
});
