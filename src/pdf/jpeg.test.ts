/*
 * Tests the JPEG header readers and two small helpers, one for the upright rotation and one for
 * caption sizes. Files are put together in memory from single segments, with jpeg() adding SOI in
 * front and EOI behind, so a case can place one odd segment among normal ones. Both readers walk
 * from marker to marker and answer with a fallback, null for the size and 1 for the orientation.
 * Many failing cases therefore still contain a readable frame or entry, which would surface if the
 * walk went too far. The last group reads sample photos from disk and is skipped when their folder
 * is absent.
 */
import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import { grayJpeg } from '../../test/fakes/imageManipulator';
import {
  bytes,
  EOI,
  exifSegment,
  frame,
  huffmanTable,
  type IfdEntry,
  orientationEntry,
  pngHeader,
  segment,
  SOI,
} from '../../test/jpegFixtures';
import {
  degreesToCorrectExifOrientation,
  formatByteSize,
  isJpegBytes,
  readJpegDimensions,
  readJpegExifOrientation,
} from './jpeg';

const APP0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]);
const DQT = segment(0xdb, [0x00, ...new Array(64).fill(1)]);
const SOS = segment(0xda, [0x01, 0x01, 0x00, 0x00, 0x3f, 0x00]);
/**
 * Holds a stuffed 0xFF 0x00 and a restart marker, 0xFF 0xD0. Neither has a length field, so the
 * size reader must step over two bytes; taking the next bytes as a length would throw it off
 * course.
 */
const SCAN_DATA = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0x78, 0x9a, 0xbc];
/**
 * MAKE and MODEL are entries with other tags, there to make the reader step 12 bytes at a time
 * until it meets tag 274.
 */
const MAKE: IfdEntry = { tag: 271, type: 2, value: 0 };
const MODEL: IfdEntry = { tag: 272, type: 2, value: 0 };

/** The segment with its last `drop` bytes removed and its length field fixed to match. */
function cutShort(seg: number[], drop: number): number[] {
  // Index 1 is the marker and the payload starts at 4, after the two length bytes. Building the
  // segment anew makes its length agree with the shorter payload, so the segment itself is whole
  // and just the entry inside it is cut.
  return segment(seg[1], seg.slice(4, seg.length - drop));
}

function jpeg(...parts: number[][]): Uint8Array {
  return bytes(SOI, ...parts, EOI);
}

describe('readJpegDimensions', () => {
  // Frame markers share the range C0 to CF with segments that are no frames. Taken for a frame,
  // the C8 payload 1, 2, 3, 4, 5 would give height 0x0203 = 515 and width 0x0405 = 1029 instead of
  // 3 by 2. The rows with a bad length put a good frame behind it: a length of 1, or 0x4000 in a
  // far shorter file, has to end the walk with null rather than start a search for the next
  // marker.
  it.each<[string, Uint8Array, { widthPx: number; heightPx: number } | null]>([
    ['a baseline frame', jpeg(APP0, DQT, frame(640, 480), SOS, SCAN_DATA), { widthPx: 640, heightPx: 480 }],
    ['a progressive frame', jpeg(APP0, frame(4032, 3024, 0xc2), SOS, SCAN_DATA), { widthPx: 4032, heightPx: 3024 }],
    ['an extended sequential frame', jpeg(frame(17, 9, 0xc1), SOS), { widthPx: 17, heightPx: 9 }],
    ['a Huffman table before the frame', jpeg(huffmanTable(), frame(800, 600)), { widthPx: 800, heightPx: 600 }],
    [
      'JPG and DAC segments before the frame',
      jpeg(segment(0xc8, [1, 2, 3, 4, 5, 6, 7]), segment(0xcc, [0, 1, 2, 3, 4, 5, 6]), frame(3, 2)),
      { widthPx: 3, heightPx: 2 },
    ],
    ['the largest 16-bit size', jpeg(frame(65535, 65535)), { widthPx: 65535, heightPx: 65535 }],
    ['fill bytes before the frame marker', jpeg(APP0, [0xff, 0xff, 0xff], frame(120, 90)), { widthPx: 120, heightPx: 90 }],
    ['a frame behind a scan with stuffed and restart bytes', jpeg(SOS, SCAN_DATA, frame(64, 48)), { widthPx: 64, heightPx: 48 }],
    ['a zero width', jpeg(frame(0, 480)), null],
    ['a zero height', jpeg(frame(640, 0)), null],
    ['no frame header at all', jpeg(APP0, DQT, huffmanTable(), SOS, SCAN_DATA), null],
    ['a segment length below 2', jpeg([0xff, 0xe0, 0x00, 0x01, 0, 0, 0, 0, 0, 0, 0, 0], frame(640, 480)), null],
    ['a segment running past the end', bytes(SOI, [0xff, 0xe1, 0x40, 0x00], new Array(20).fill(0), frame(640, 480)), null],
    ['PNG data', pngHeader(640, 480), null],
    ['three bytes', new Uint8Array([0xff, 0xd8, 0xff]), null],
    ['no bytes', new Uint8Array(0), null],
    ['a frame without the start of image', bytes(frame(640, 480), EOI, new Array(10).fill(0)), null],
  ])('%s', (_name, data, expected) => {
    expect(readJpegDimensions(data)).toEqual(expected);
  });

  // The size reader jumps over APP1 by its length field. Scanning its payload byte by byte would
  // meet the inner 160 by 120 frame first.
  it('takes the main frame, not the one of a thumbnail inside the Exif block', () => {
    const thumbnail = bytes(SOI, frame(160, 120), EOI);
    const app1 = segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...thumbnail]);
    expect(readJpegDimensions(jpeg(app1, frame(4000, 3000)))).toEqual({ widthPx: 4000, heightPx: 3000 });
  });

  it('finds the frame only once its whole segment is in the data, at every cut', () => {
    const head = [APP0, exifSegment({ entries: [orientationEntry(6)] }), DQT, huffmanTable(), frame(1200, 1600)];
    const file = jpeg(...head, SOS, SCAN_DATA);
    // First cut that contains the frame completely. One byte earlier its length field still points
    // past the data, which must give null and not a size from a partial segment.
    const frameEnd = SOI.length + head.reduce((sum, part) => sum + part.length, 0);
    for (let cut = 0; cut <= file.length; cut += 1) {
      // Comparing the cut along with the result makes a failure show at which byte it happened.
      expect([cut, readJpegDimensions(file.subarray(0, cut))]).toEqual([
        cut,
        cut >= frameEnd ? { widthPx: 1200, heightPx: 1600 } : null,
      ]);
    }
  });

  // 1000 is 0x03E8, so both bytes of the height count, and the unequal sides reveal a swap of
  // width and height.
  it('reads the size of a decodable JPEG', () => {
    expect(readJpegDimensions(grayJpeg(37, 1000))).toEqual({ widthPx: 37, heightPx: 1000 });
  });
});

describe('readJpegExifOrientation', () => {
  // Since 1 means both upright and unreadable, the rejected rows store another value, mostly 6, to
  // show that it was not used. The offset 0xfffffff8 reads as -8 in a signed 32-bit field and is
  // refused as not positive. A count of 40 does no harm, because the loop finds the real entry
  // first and would otherwise stop at the segment end.
  it.each<[string, number[], number]>([
    ['Motorola order, SHORT', exifSegment({ order: 'MM', entries: [orientationEntry(6)] }), 6],
    ['Intel order, SHORT', exifSegment({ order: 'II', entries: [orientationEntry(6)] }), 6],
    ['Motorola order, LONG', exifSegment({ order: 'MM', entries: [orientationEntry(6, 4)] }), 6],
    ['Intel order, LONG', exifSegment({ order: 'II', entries: [orientationEntry(8, 4)] }), 8],
    // A LONG whose low half is 6 but whose whole value is 65542: read as 32 bits it is out of range.
    ['Intel order, LONG above 16 bits', exifSegment({ order: 'II', entries: [orientationEntry(0x10006, 4)] }), 1],
    ['Motorola order, LONG above 16 bits', exifSegment({ order: 'MM', entries: [orientationEntry(0x10006, 4)] }), 1],
    ['the entry behind other entries', exifSegment({ order: 'II', entries: [MAKE, MODEL, orientationEntry(3)] }), 3],
    ['the IFD further into the block', exifSegment({ order: 'MM', padding: 30, entries: [orientationEntry(7)] }), 7],
    ['the IFD offset pointing at padding', exifSegment({ padding: 30, ifdOffset: 8, entries: [orientationEntry(7)] }), 1],
    ['value 0', exifSegment({ entries: [orientationEntry(0)] }), 1],
    ['value 9', exifSegment({ entries: [orientationEntry(9)] }), 1],
    ['value 65535', exifSegment({ order: 'II', entries: [orientationEntry(0xffff)] }), 1],
    ['IFD offset 0', exifSegment({ ifdOffset: 0, entries: [orientationEntry(6)] }), 1],
    ['negative IFD offset', exifSegment({ ifdOffset: 0xfffffff8, entries: [orientationEntry(6)] }), 1],
    ['IFD offset past the segment', exifSegment({ ifdOffset: 4000, entries: [orientationEntry(6)] }), 1],
    ['byte order "XX"', exifSegment({ order: 'XX', entries: [orientationEntry(6)] }), 1],
    ['byte order "IM"', exifSegment({ order: 'IM', entries: [orientationEntry(6)] }), 1],
    ['"Exif" without its two zero bytes', exifSegment({ header: [...Buffer.from('Exif \0')], entries: [orientationEntry(6)] }), 1],
    ['an entry count beyond the segment', exifSegment({ count: 40, entries: [MAKE, orientationEntry(6)] }), 6],
    // The bytes behind the cut would read as value 6 to a reader that ignored the segment end.
    [
      'an orientation entry cut off by the segment end',
      [...cutShort(exifSegment({ entries: [MAKE, orientationEntry(6)] }), 10), ...segment(0xe2, [0, 0, 0, 0])],
      1,
    ],
    ['no orientation entry', exifSegment({ entries: [MAKE] }), 1],
  ])('%s', (_name, app1, expected) => {
    expect(readJpegExifOrientation(jpeg(APP0, app1, DQT, frame(640, 480), SOS, SCAN_DATA))).toBe(expected);
  });

  // A readable block without tag 274 counts as 'absent' and lets the walk go on, whereas a damaged
  // one, such as an unknown byte order, settles the answer at 1.
  it('skips an Exif block without orientation and reads the next one', () => {
    const first = exifSegment({ entries: [MAKE] });
    const second = exifSegment({ order: 'II', entries: [orientationEntry(5)] });
    expect(readJpegExifOrientation(jpeg(first, second, frame(640, 480)))).toBe(5);
  });

  // The marker alone does not identify Exif: the payload must also begin with "Exif" and two zero
  // bytes, so this block is stepped over by its length.
  it('skips an XMP block that shares the APP1 marker', () => {
    const xmp = segment(0xe1, [...Buffer.from('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>', 'latin1')]);
    expect(readJpegExifOrientation(jpeg(xmp, exifSegment({ entries: [orientationEntry(8)] })))).toBe(8);
  });

  // Value 6 is well formed in these rows, so an answer of 1 shows that the walk ended before
  // reaching it or did not begin.
  it.each<[string, Uint8Array]>([
    ['behind the start of scan', jpeg(frame(640, 480), SOS, exifSegment({ entries: [orientationEntry(6)] }))],
    ['behind the end of image', bytes(SOI, EOI, exifSegment({ entries: [orientationEntry(6)] }))],
    ['behind a segment length below 2', jpeg([0xff, 0xe0, 0x00, 0x00], exifSegment({ entries: [orientationEntry(6)] }))],
    ['without the start of image', bytes(exifSegment({ entries: [orientationEntry(6)] }), EOI)],
    ['in PNG data', bytes(pngHeader(10, 10), exifSegment({ entries: [orientationEntry(6)] }))],
  ])('gives 1 for an orientation %s', (_name, data) => {
    expect(readJpegExifOrientation(data)).toBe(1);
  });

  it('finds the orientation only once the Exif segment is whole, at every cut', () => {
    const app1 = exifSegment({ order: 'II', entries: [MAKE, orientationEntry(6, 4)] });
    const file = jpeg(APP0, app1, frame(640, 480), SOS, SCAN_DATA);
    // The entry may already be in the data at a smaller cut, but the reader checks the segment's
    // end against the data before it looks inside.
    const app1End = SOI.length + APP0.length + app1.length;
    for (let cut = 0; cut <= file.length; cut += 1) {
      expect([cut, readJpegExifOrientation(file.subarray(0, cut))]).toEqual([cut, cut >= app1End ? 6 : 1]);
    }
  });

  it('reads a view that starts inside a larger buffer', () => {
    const file = jpeg(exifSegment({ order: 'II', entries: [orientationEntry(6, 4)] }));
    // Puts the JPEG at offset 7 of its buffer. The orientation is read through a DataView on the
    // underlying buffer, so leaving out byteOffset would make those reads land 7 bytes too early.
    const padded = new Uint8Array(file.length + 7);
    padded.set(file, 7);
    expect(readJpegExifOrientation(padded.subarray(7))).toBe(6);
  });
});

describe('isJpegBytes', () => {
  it.each<[string, number[], boolean]>([
    ['SOI and a marker', [0xff, 0xd8, 0xff, 0xe0], true],
    ['SOI with a third byte other than 0xFF', [0xff, 0xd8, 0x00, 0xe0], false],
    ['two bytes', [0xff, 0xd8], false],
    ['PNG', [0x89, 0x50, 0x4e, 0x47], false],
  ])('%s', (_name, data, expected) => {
    expect(isJpegBytes(new Uint8Array(data))).toBe(expected);
  });
});

describe('degreesToCorrectExifOrientation', () => {
  // Orientations 2 and 4 need a flip and no turn, hence 0. For 5 and 7 the angle holds after their
  // flip, and 9 stands for values outside the range.
  it.each([
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 180],
    [4, 0],
    [5, 270],
    [6, 90],
    [7, 90],
    [8, 270],
    [9, 0],
  ])('orientation %i turns %i degrees clockwise', (orientation, degrees) => {
    expect(degreesToCorrectExifOrientation(orientation)).toBe(degrees);
  });
});

describe('formatByteSize', () => {
  // The unit and the number of decimals are chosen before rounding. 10239 / 1024 is 9.999, still
  // below 10, so it prints 10.00 with two decimals, while 10240 prints 10.0. In the same way
  // 1048575 stays in KB as 1024.0. MB is the largest unit, so 5 * 1024 MB reads 5120.0 MB.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB (1024 B)'],
    [1152, '1.13 KB (1152 B)'],
    [1536, '1.50 KB (1536 B)'],
    [10239, '10.00 KB (10239 B)'],
    [10240, '10.0 KB (10240 B)'],
    [10496, '10.3 KB (10496 B)'],
    [204800, '200.0 KB (204800 B)'],
    [1048575, '1024.0 KB (1048575 B)'],
    [1048576, '1.00 MB (1048576 B)'],
    [1179648, '1.13 MB (1179648 B)'],
    [3145728, '3.00 MB (3145728 B)'],
    [15728640, '15.0 MB (15728640 B)'],
    [5368709120, '5120.0 MB (5368709120 B)'],
    [-1, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%d bytes read %j', (n, expected) => {
    expect(formatByteSize(n)).toBe(expected);
  });
});

/**
 * Three levels above src/pdf, so the samples lie outside the folder that holds src.
 */
const EXIF_SAMPLES = join(__dirname, '..', '..', '..', 'shared', 'fixtures', 'exif-orientation');
const samplesPresent = existsSync(EXIF_SAMPLES);
if (!samplesPresent) {
  console.warn(`EXIF orientation samples not found at ${EXIF_SAMPLES}: their tests are skipped.`);
}

describe('the public EXIF orientation samples', () => {
  const cases = ['Landscape', 'Portrait'].flatMap((shape) =>
    [1, 2, 3, 4, 5, 6, 7, 8].map((orientation) => {
      // Orientations 5 to 8 store the pixels turned a quarter.
      const wide = (shape === 'Landscape') === orientation <= 4;
      // The comparison with 4 binds tighter than ===. Landscape_6 gives true === false, so it is
      // stored 1200 by 1800; Portrait_6 gives false === false and is stored 1800 by 1200.
      const stored = wide ? { widthPx: 1800, heightPx: 1200 } : { widthPx: 1200, heightPx: 1800 };
      return [`${shape}_${orientation}.jpg`, orientation, stored] as const;
    }),
  );

  // Skipping through it.skip.each keeps the 16 cases visible in the test report when the folder is
  // missing.
  const run = samplesPresent ? it.each(cases) : it.skip.each(cases);
  run('%s has orientation %i and its stored size', (file, orientation, stored) => {
    const data = new Uint8Array(readFileSync(join(EXIF_SAMPLES, file)));
    expect(readJpegExifOrientation(data)).toBe(orientation);
    expect(readJpegDimensions(data)).toEqual(stored);
    expect(isJpegBytes(data)).toBe(true);
  });
});
