/*
 * Compares acts written by the installed pdf-lib with acts written by the published package, and
 * checks that photos survive saving unchanged. builderWith loads the act builder in its own module
 * registry on top of the chosen library, and reproducibly runs it with clock and random numbers
 * fixed, so that two builds can be compared byte for byte. The last test needs no fixed clock, as
 * it compares digests of the embedded images with the photos' own.
 */
import { createHash } from 'crypto';
import { PDFDocument, PDFName, PDFRawStream, PDFStream } from 'pdf-lib';

import { decodeQr, flat, makeJpeg, pdfText, qpdfCheck, renderPng, sampleActInput } from '../../test/pdf';
import { publicVerifyUrl } from '../config/portal';
import type { ActPdfInput, ActPhoto } from './actBuilder';

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

// The bytes of one build depend on the clock (creation dates) and on
// Math.random (resource names): both are fixed for each build.
function seededRandom(): () => number {
  let state = 12345;
  return () => {
    // The shift keeps the state an unsigned 32-bit number, so the quotient lies from 0 up to but
    // not including 1. From 12345 the first state is 3554416254, which gives about 0.8276.
    state = (state * 1103515245 + 12345) >>> 0;
    return state / 0x100000000;
  };
}

type Build = (input: ActPdfInput) => Promise<Uint8Array>;

function builderWith(pdfLib: 'pdf-lib' | 'pdf-lib-published'): Build {
  let build: Build | null = null;
  jest.isolateModules(() => {
    // doMock is not hoisted as jest.mock is, so it can depend on the parameter; it must run before
    // the builder is loaded, which is when pdf-lib is resolved.
    if (pdfLib !== 'pdf-lib') jest.doMock('pdf-lib', () => jest.requireActual(pdfLib));
    const { buildActPdfBytes } = jest.requireActual<typeof import('./actBuilder')>('./actBuilder');
    build = (input) => buildActPdfBytes(input, { fetchMap: async () => null });
  });
  if (!build) throw new Error('No builder');
  return build;
}

async function reproducibly(build: Build, input: ActPdfInput): Promise<Uint8Array> {
  const random = jest.spyOn(Math, 'random').mockImplementation(seededRandom());
  jest.useFakeTimers({
    now: new Date('2026-06-01T10:00:00Z'),
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask'],
  });
  try {
    // The await matters: returning the bare promise would run the finally block while the build
    // was still going, and the real clock and Math.random would come back halfway through.
    return await build(input);
  } finally {
    jest.useRealTimers();
    random.mockRestore();
  }
}

/** The raw bytes of every JPEG image stream in the file, as a reader takes them out. */
async function jpegStreams(bytes: Uint8Array): Promise<Uint8Array[]> {
  const doc = await PDFDocument.load(bytes);
  return doc.context
    .enumerateIndirectObjects()
    .map(([, object]) => object)
    .filter((object): object is PDFRawStream => object instanceof PDFRawStream)
    .filter((stream) => stream.dict.get(PDFName.of('Filter')) === PDFName.of('DCTDecode'))
    .map((stream) => stream.getContents());
}

describe('an act as the pinned pdf-lib saves it', () => {
  let photos: ActPhoto[];
  let input: ActPdfInput;

  beforeAll(async () => {
    const colors: [number, number, number][] = [
      [0.8, 0.1, 0.1],
      [0.1, 0.6, 0.2],
      [0.1, 0.2, 0.8],
    ];
    photos = await Promise.all(
      colors.map(async (color, i) => {
        const jpegBytes = await makeJpeg(320 + 40 * i, 240, color);
        return { index: i + 1, sha256: sha256(jpegBytes), capturedAt: '2026-06-01T11:57:00+02:00', jpegBytes };
      }),
    );
    input = sampleActInput({ photos });
  });

  it('is written by the copy that moves each stream at once', () => {
    // Without the postinstall step the published byte loop would be here, and every check below would pass unpatched.
    expect(String(PDFStream.prototype.copyBytesInto)).toMatch(/buffer\.set\(contents, offset\)/);
  });

  it('comes out byte for byte as pdf-lib as published writes it', async () => {
    const patched = await reproducibly(builderWith('pdf-lib'), input);
    const published = await reproducibly(builderWith('pdf-lib-published'), input);
    expect(patched.length).toBe(published.length);
    expect(Buffer.from(patched).equals(Buffer.from(published))).toBe(true);
  });

  it('holds each photo byte for byte under the digest it prints, passes qpdf and scans', async () => {
    const bytes = await builderWith('pdf-lib')(input);
    expect(qpdfCheck(bytes).status).toBe(0);

    // Both lists are sorted because the order of objects in the file need not be that of the
    // photos.
    const embedded = (await jpegStreams(bytes)).map(sha256).sort();
    expect(embedded).toEqual(photos.map((p) => p.sha256).sort());
    const text = flat(pdfText(bytes).join(' '));
    for (const photo of photos) {
      expect(text).toContain(`${photo.sha256.slice(0, 32)} ${photo.sha256.slice(32)}`);
    }
    expect(decodeQr(renderPng(bytes, 1, 150))).toEqual([publicVerifyUrl(input.contentHash)]);
  });
});
