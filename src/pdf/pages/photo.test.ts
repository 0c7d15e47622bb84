/*
 * Checks the photo page by reading back the PDF it produces: image placement, caption lines, QR
 * code, and the page's place in a whole act. Most tests make a photo with photoOf, render it alone
 * through drawPhoto, and compare the parsed drawing with exact coordinates. The origin is at the
 * bottom left, so a larger y is higher on the page. The two sample images are shared and are
 * filled in by beforeAll, so they can be read only once a test is running.
 */
import {
  decodeQr,
  linkAnnotations,
  makeActContext,
  makeJpeg,
  makePng,
  pageDrawing,
  pdfText,
  qpdfCheck,
  renderPng,
  sampleActInput,
  type DrawnText,
  type PageDrawing,
} from '../../../test/pdf';
import { buildActPdfBytes, toLegalActInput, type ActPdfInput, type ActPhoto } from '../actBuilder';
import { renderPhotoPage } from './photo';

/**
 * The two halves differ, so swapped or repeated digest lines would be noticed.
 */
const DIGEST = '3f'.repeat(16) + 'a0'.repeat(16);
const NOT_EMBEDDABLE = 'Immagine non incorporabile (formato non supportato).';
const PROVENANCE = 'Provenienza: camera in-app (nessun import da galleria).';
const NO_FIX = 'GPS: non rilevato (nessun fix reale in questa sessione).';
const GARBAGE = new TextEncoder().encode('not an image'); // 12 bytes

/**
 * Colours are repeated here as plain numbers instead of being imported, so a change of palette in
 * the page code makes these tests fail.
 */
const INK = [0.04, 0.12, 0.2];
const MUTED = [0.35, 0.4, 0.45];
const RULE = [0.831, 0.804, 0.761];
const GREEN = [0.12, 0.36, 0.23];

let jpeg300x200: Uint8Array;
let png120x80: Uint8Array;

beforeAll(async () => {
  jpeg300x200 = await makeJpeg(300, 200, [0.2, 0.5, 0.7]);
  png120x80 = await makePng(120, 80, [0.7, 0.3, 0.2]);
});

/**
 * Overrides are spread last, so an explicit `undefined` removes a default such as widthPx instead
 * of keeping it. The default JPEG is read at call time, which is why this must be called inside a
 * test and not in a case table.
 */
function photoOf(overrides: Partial<ActPhoto> = {}): ActPhoto {
  return {
    index: 1,
    sha256: DIGEST,
    capturedAt: '2026-06-01T12:00:00+02:00',
    jpegBytes: jpeg300x200,
    byteLength: 1536,
    widthPx: 300,
    heightPx: 200,
    ...overrides,
  };
}

interface DrawOptions {
  input?: Partial<ActPdfInput>;
  total?: number;
  isDemo?: boolean;
}

async function drawPhoto(photo: ActPhoto, options: DrawOptions = {}): Promise<Uint8Array> {
  // Overrides go through the same conversion to LegalActInput that the renderer's input type
  // requires.
  const input = toLegalActInput(sampleActInput(options.input));
  const ctx = await makeActContext({ isDemo: options.isDemo ?? false });
  await renderPhotoPage(ctx, input, photo, options.total ?? 1);
  // The page must be both added to the document and recorded in the context, exactly once each.
  expect(ctx.pages).toHaveLength(1);
  expect(ctx.doc.getPageCount()).toBe(1);
  return ctx.doc.save();
}

/** The caption's lines at its left edge, top to bottom, as [text, baseline]. */
function captionLines(drawing: PageDrawing): [string, number][] {
  // Caption text starts at x 56, which is the margin of 48 plus 8, and the band's top edge is at
  // 180; both limits are needed to leave out the header, the title and the notice.
  return drawing.texts
    .filter((t) => t.x === 56 && t.y < 180)
    .sort((a, b) => b.y - a.y)
    .map((t) => [t.text, t.y]);
}

function captionText(drawing: PageDrawing, text: string): DrawnText {
  const found = drawing.texts.find((t) => t.text === text);
  // Lists all the text on the page, so a wording difference can be seen from the failure alone.
  if (!found) throw new Error(`"${text}" is not on the page: ${drawing.texts.map((t) => t.text).join(' / ')}`);
  return found;
}

function expectColor(actual: number[], expected: number[]): void {
  expect(actual).toHaveLength(3);
  // Three decimals absorb the rounding of colour numbers in the PDF.
  actual.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 3));
}

describe('renderPhotoPage image placement', () => {
  // Each case is governed by a different limit of the 499 by 550 area: width (499/4032, giving a
  // height of 374.25), the cap at scale 1, and height (550/1100, giving a width of 300). The free
  // space is halved on each side, so 600x1100 starts at x = 48 + (499 - 300) / 2 = 147.5.
  it.each([
    ['a 4:3 photo wider than the area', 4032, 3024, 48, 273.875, 499, 374.25],
    ['a photo smaller than the area, at its own size', 300, 200, 147.5, 361, 300, 200],
    ['a portrait photo taller than the area', 600, 1100, 147.5, 186, 300, 550],
  ])('draws %s (%ix%i) at (%d, %d), %d by %d, inside a frame 1.5 outside it', async (_name, w, h, x, y, width, height) => {
    const jpeg = w === 300 && h === 200 ? jpeg300x200 : await makeJpeg(w, h, [0.1, 0.4, 0.3]);
    const drawing = await pageDrawing(await drawPhoto(photoOf({ jpegBytes: jpeg, widthPx: w, heightPx: h })), 1);

    expect(drawing.images).toHaveLength(1);
    const [image] = drawing.images;
    expect([image.widthPx, image.heightPx]).toEqual([w, h]);
    expect(image.x).toBeCloseTo(x, 6);
    expect(image.y).toBeCloseTo(y, 6);
    expect(image.width).toBeCloseTo(width, 6);
    expect(image.height).toBeCloseTo(height, 6);

    // The frame is found by its lower left corner, 1.5 outside the image; its far corner is
    // checked separately below.
    const frame = drawing.paths.find((p) => p.stroked && Math.abs(p.x0 - (x - 1.5)) < 1e-6 && Math.abs(p.y0 - (y - 1.5)) < 1e-6);
    expect(frame).toBeDefined();
    expect(frame?.filled).toBe(false);
    expect(frame?.lineWidth).toBeCloseTo(0.6, 6);
    expectColor(frame?.stroke ?? [], RULE);
    expect(frame?.x1).toBeCloseTo(x + width + 1.5, 6);
    expect(frame?.y1).toBeCloseTo(y + height + 1.5, 6);
  });

  it('embeds a PNG that is not a JPEG, unscaled and centred, with its own pixel size in the caption', async () => {
    // The record has no pixel size, so the 120x80 in the caption can only come from the embedded
    // image.
    const bytes = await drawPhoto(photoOf({ jpegBytes: png120x80, widthPx: undefined, heightPx: undefined, byteLength: 512 }));
    const drawing = await pageDrawing(bytes, 1);
    expect(drawing.images).toHaveLength(1);
    const [image] = drawing.images;
    expect([image.widthPx, image.heightPx, image.width, image.height]).toEqual([120, 80, 120, 80]);
    expect(image.x).toBeCloseTo(48 + (499 - 120) / 2, 6);
    expect(image.y).toBeCloseTo(186 + (550 - 80) / 2, 6);
    expect(drawing.texts.some((t) => t.text === NOT_EMBEDDABLE)).toBe(false);
    expect(captionLines(drawing).map(([text]) => text)).toContain('120x80px | 512 B');
  });

  it('reads a JPEG that is a view into a larger buffer from the view, not from the buffer start', async () => {
    // Sixteen zero bytes come before the JPEG. A reader that ignores the view's offset would start
    // on the zeros and find no JPEG header.
    const padded = new Uint8Array(jpeg300x200.length + 16);
    padded.set(jpeg300x200, 16);
    const drawing = await pageDrawing(await drawPhoto(photoOf({ jpegBytes: padded.subarray(16) })), 1);
    expect(drawing.images.map((i) => [i.widthPx, i.heightPx])).toEqual([[300, 200]]);
  });

  // The bytes are given as functions because the table is built before beforeAll has created the
  // JPEG.
  it.each([
    ['bytes of neither format', () => GARBAGE],
    ['a JPEG cut short after its first segments', () => jpeg300x200.slice(0, 40)],
    ['no bytes at all', () => new Uint8Array(0)],
  ])('leaves %s as a notice in the middle of the area, with the whole caption band', async (_name, bytesOf) => {
    // byteLength is fixed at 12 for all the cases, although the arrays hold 12, 40 and 0 bytes, so
    // one expected caption fits them all.
    const bytes = await drawPhoto(photoOf({ jpegBytes: bytesOf(), widthPx: undefined, heightPx: undefined, byteLength: 12 }));
    // The failed embedding attempts must not leave a damaged document behind.
    expect(qpdfCheck(bytes).status).toBe(0);
    const drawing = await pageDrawing(bytes, 1);
    expect(drawing.images).toEqual([]);
    const notice = captionText(drawing, NOT_EMBEDDABLE);
    // The notice's baseline is the middle of the image area: 186 + 550 / 2 = 461.
    expect([notice.x, notice.y, notice.size, notice.font]).toEqual([48, 461, 10, 'Helvetica']);
    expectColor(notice.fill, INK);

    const band = drawing.paths.find((p) => p.filled && p.stroked && p.x0 === 48 && p.y0 === 62);
    // If no band is found the value is undefined and the comparison fails, instead of a property
    // access throwing.
    expect(band && [band.x1, band.y1]).toEqual([547, 180]);
    expect(captionLines(drawing).map(([text]) => text)).toEqual([
      'ACQUISIZIONE VERIFICATA',
      'capture-at-source | SHA-256 | metodo evidenze ISO/IEC 27037 (linee guida)',
      'SHA-256:',
      DIGEST.slice(0, 32),
      DIGEST.slice(32),
      'Acquisizione: 01/06/2026 12:00:00 (Europe/Rome) | orig. +02:00',
      'GPS sessione: 45.464200, 9.190000 +/-8m',
      '12 B',
      PROVENANCE,
    ]);
  });
});

describe('renderPhotoPage caption band', () => {
  it('lays out the record line by line in its sizes, fonts and colours', async () => {
    const drawing = await pageDrawing(await drawPhoto(photoOf({ index: 2 }), { total: 4 }), 1);
    // Each entry is text, baseline, size, font and colour. The steps are uneven at the top, with 8
    // between the digest halves, and become a regular 10 from the capture line down.
    const expected: [string, number, number, string, number[]][] = [
      ['ACQUISIZIONE VERIFICATA', 168, 8, 'Helvetica-Bold', GREEN],
      ['capture-at-source | SHA-256 | metodo evidenze ISO/IEC 27037 (linee guida)', 158, 7, 'Helvetica', MUTED],
      ['SHA-256:', 146, 7, 'Helvetica-Bold', MUTED],
      [DIGEST.slice(0, 32), 137, 7, 'Helvetica', INK],
      [DIGEST.slice(32), 129, 7, 'Helvetica', INK],
      ['Acquisizione: 01/06/2026 12:00:00 (Europe/Rome) | orig. +02:00', 118, 7, 'Helvetica', INK],
      ['GPS sessione: 45.464200, 9.190000 +/-8m', 108, 7, 'Helvetica', INK],
      ['300x200px | 1.50 KB (1536 B)', 98, 7, 'Helvetica', MUTED],
      [PROVENANCE, 88, 7, 'Helvetica', MUTED],
    ];
    // Compares the whole list, so an additional or reordered line fails as well as a shifted one.
    expect(captionLines(drawing)).toEqual(expected.map(([text, y]) => [text, y]));
    for (const [text, , size, font, color] of expected) {
      const drawn = captionText(drawing, text);
      expect([drawn.size, drawn.font]).toEqual([size, font]);
      expectColor(drawn.fill, color);
    }

    const title = captionText(drawing, 'Allegato fotografico - Foto 2 di 4');
    expect([title.x, title.y, title.size, title.font]).toEqual([48, 752, 11, 'Helvetica-Bold']);

    // The band runs from 62 to 180 in y and across the full content width, from 48 to 547.
    const band = drawing.paths.find((p) => p.filled && p.x0 === 48 && p.y0 === 62 && p.x1 === 547 && p.y1 === 180);
    expect(band?.stroked).toBe(true);
    expect(band?.lineWidth).toBeCloseTo(0.6, 6);
    expectColor(band?.fill ?? [], [0.98, 0.98, 0.97]);
    expectColor(band?.stroke ?? [], RULE);
  });

  it('names photo 3 of 5 in the header and the title', async () => {
    const text = pdfText(await drawPhoto(photoOf({ index: 3 }), { total: 5 }))[0];
    expect(text).toContain('Relazione n. 7 | Sopralluogo cantiere | Allegato foto 3');
    expect(text).toContain('Allegato fotografico - Foto 3 di 5');
  });

  // An empty digest prints a placeholder, a short one stays on a single line, and upper case is
  // printed in lower case.
  it.each([
    ['an empty digest', '', ['(hash assente o non valido)']],
    ['a short digest', 'AB12', ['ab12']],
    ['an upper-case digest', DIGEST.toUpperCase(), [DIGEST.slice(0, 32), DIGEST.slice(32)]],
  ])('prints %s as its halves and moves the lines below up without a second half', async (_name, sha256, halves) => {
    const lines = captionLines(await pageDrawing(await drawPhoto(photoOf({ sha256 })), 1));
    // Without a second half the capture line rises by 8, from 118 to 126, and the lines after it
    // keep their spacing of 10.
    const top = halves.length === 2 ? 118 : 126;
    // The first three lines are fixed headings, so the digest starts at index 3.
    expect(lines.slice(3)).toEqual([
      ...halves.map((half, i): [string, number] => [half, 137 - 8 * i]),
      ['Acquisizione: 01/06/2026 12:00:00 (Europe/Rome) | orig. +02:00', top],
      ['GPS sessione: 45.464200, 9.190000 +/-8m', top - 10],
      ['300x200px | 1.50 KB (1536 B)', top - 20],
      [PROVENANCE, top - 30],
    ]);
  });

  it('cuts the capture line to its first 78 characters', async () => {
    const lines = captionLines(await pageDrawing(await drawPhoto(photoOf({ capturedAt: `non una data ${'x'.repeat(100)}` })), 1));
    const capture = lines.find(([text]) => text.startsWith('Acquisizione: '));
    // "Acquisizione: " has 14 characters and "non una data " has 13, so 78 - 27 = 51 of the x's
    // remain. The unparseable date is printed as it was given.
    expect(capture?.[0]).toBe(`Acquisizione: non una data ${'x'.repeat(78 - 27)}`);
  });

  // A fallback position counts as no fix even though it carries coordinates, while a last known
  // one is printed. Accuracy is rounded to whole metres, 4.6 to 5 and 2.5 to 3, and its suffix
  // disappears when there is no accuracy.
  it.each([
    ['no position', NO_FIX, { geo: null }, MUTED],
    [
      'a fallback position',
      NO_FIX,
      { geo: { latitude: 45, longitude: 9, accuracyMeters: 3, capturedAt: '2026-06-01T09:59:00.000Z', source: 'fallback' as const } },
      MUTED,
    ],
    [
      'a position rounded on its exact value, accuracy 4.6',
      'GPS sessione: 12.345678, -7.250000 +/-5m',
      { geo: { latitude: 12.3456785, longitude: -7.25, accuracyMeters: 4.6, capturedAt: '2026-06-01T09:59:00.000Z', source: 'gps' as const } },
      INK,
    ],
    [
      'a position with a half metre of accuracy',
      'GPS sessione: 1.000000, 2.000000 +/-3m',
      { geo: { latitude: 1, longitude: 2, accuracyMeters: 2.5, capturedAt: '2026-06-01T09:59:00.000Z', source: 'last_known' as const } },
      INK,
    ],
    [
      'a position without accuracy',
      'GPS sessione: 41.900000, 12.500000',
      { geo: { latitude: 41.9, longitude: 12.5, capturedAt: '2026-06-01T09:59:00.000Z', source: 'gps' as const } },
      INK,
    ],
  ])('with %s prints the position line "%s"', async (_name, line, input, color) => {
    const drawing = await pageDrawing(await drawPhoto(photoOf(), { input }), 1);
    const drawn = captionText(drawing, line);
    // The line sits at 108 in every case, because the default digest has two halves.
    expect([drawn.x, drawn.y]).toEqual([56, 108]);
    expectColor(drawn.fill, color);
  });

  // A pixel size in the record wins over the image's own, even where they disagree (4000x3000
  // against 300x200); an absent or zero width is taken from the image. Without a byte length the
  // 12 bytes are counted.
  it.each([
    ['no pixel size, embedded', '300x200px | 1.50 KB (1536 B)', { widthPx: undefined, heightPx: undefined }],
    ['a pixel size of 0, embedded', '300x200px | 1.50 KB (1536 B)', { widthPx: 0, heightPx: 200 }],
    ['its own pixel size', '4000x3000px | 1.50 KB (1536 B)', { widthPx: 4000, heightPx: 3000 }],
    ['no byte length, not embedded', '12 B', { byteLength: undefined, jpegBytes: GARBAGE, widthPx: undefined, heightPx: undefined }],
    ['a pixel size, not embedded', '640x480px | 12 B', { jpegBytes: GARBAGE, widthPx: 640, heightPx: 480, byteLength: 12 }],
    [
      'a line longer than 48 characters',
      '65535x65535px | 953674316.4 MB (1000000000000000',
      { widthPx: 65535, heightPx: 65535, byteLength: 1e15 },
    ],
  ])('with %s prints the technical line "%s"', async (_name, line, overrides) => {
    const drawn = captionText(await pageDrawing(await drawPhoto(photoOf(overrides)), 1), line);
    expect([drawn.x, drawn.y]).toEqual([56, 98]);
  });

  it('leaves the technical line out when it has no part, and moves the provenance up', async () => {
    // A byte length of 0 is kept, not replaced by the 12 real bytes, and since it is not positive
    // it is not printed.
    const bytes = await drawPhoto(photoOf({ jpegBytes: GARBAGE, widthPx: undefined, heightPx: undefined, byteLength: 0 }));
    expect(captionLines(await pageDrawing(bytes, 1)).slice(-2)).toEqual([
      ['GPS sessione: 45.464200, 9.190000 +/-8m', 108],
      [PROVENANCE, 98],
    ]);
  });
});

describe('renderPhotoPage QR code', () => {
  // Twelve characters five times plus four make 64, the length that gives a photo its own address.
  const upperHex = 'A1B2C3D4E5F6'.repeat(5) + 'ABCD';

  // "act" marks the cases that must fall back to the act's own verification address, looked up in
  // the test body.
  it.each([
    ['a digest of "0X" and 64 upper-case digits', `0X${upperHex}`, `https://vestro.example/v/foto/${upperHex.toLowerCase()}`],
    ['a digest of 64 lower-case digits', DIGEST, `https://vestro.example/v/foto/${DIGEST}`],
    ['a digest of 63 characters', DIGEST.slice(0, 63), 'act'],
    ['no digest', '', 'act'],
  ])('for %s encodes its address, with no link annotation', async (_name, sha256, target) => {
    const input = toLegalActInput(sampleActInput());
    const expected = target === 'act' ? input.verifyUrl : target;
    const bytes = await drawPhoto(photoOf({ sha256 }));

    expect(decodeQr(renderPng(bytes, 1, 200))).toEqual([expected]);
    // The code is only drawn; page one must carry no clickable area.
    expect((await linkAnnotations(bytes))[0]).toEqual([]);

    // The code's dark modules fill the 48-point square at (493, 70).
    const modules = (await pageDrawing(bytes, 1)).paths.filter((p) => p.filled && p.x0 >= 490 && p.y0 >= 66 && p.y1 <= 122);
    expect(modules.length).toBeGreaterThan(100);
    modules.forEach((m) => expectColor(m.fill, INK));
    // A QR code has finder patterns in three corners, so dark modules reach all four sides and
    // their extremes give the size of the code. The far edges have a looser tolerance of half a
    // point.
    expect(Math.min(...modules.map((m) => m.x0))).toBeCloseTo(493, 6);
    expect(Math.min(...modules.map((m) => m.y0))).toBeCloseTo(70, 6);
    expect(Math.max(...modules.map((m) => m.x1))).toBeCloseTo(541, 0);
    expect(Math.max(...modules.map((m) => m.y1))).toBeCloseTo(118, 0);
  });
});

describe('photo pages in the act', () => {
  function isWatermarked(drawing: PageDrawing): boolean {
    // Both the text and the size of 86 must match, so an ordinary use of the word would not count.
    return drawing.texts.some((t) => t.text === 'DEMO' && Math.abs(t.size - 86) < 1e-6);
  }

  async function actWithPhotos(isDemo: boolean): Promise<Uint8Array> {
    // The photos are handed over as 3, 1, 2, so the test passes only if the act sorts them by
    // index.
    const photos = [3, 1, 2].map((index) => photoOf({ index, sha256: String(index).repeat(64) }));
    return buildActPdfBytes(sampleActInput({ isDemo, photos }));
  }

  it.each([true, false])('with isDemo %s numbers the photo pages in index order and watermarks them only in a demo', async (isDemo) => {
    const bytes = await actWithPhotos(isDemo);
    expect(qpdfCheck(bytes).status).toBe(0);
    const pages = pdfText(bytes);
    // Collects zero-based page positions, hence the `i + 1` wherever a printed page number or
    // pageDrawing is involved.
    const photoPages = pages.flatMap((text, i) => (text.includes('Allegato fotografico - Foto') ? [i] : []));
    expect(photoPages).toHaveLength(3);
    // The number in each title must follow page order, not the order in which the photos were
    // passed.
    expect(photoPages.map((i) => /Foto (\d) di 3/.exec(pages[i])?.[1])).toEqual(['1', '2', '3']);
    expect(photoPages.map((i) => pages[i].includes(`Pagina ${i + 1} di ${pages.length}`))).toEqual([true, true, true]);
    for (const i of photoPages) expect(isWatermarked(await pageDrawing(bytes, i + 1))).toBe(isDemo);
  });
});
