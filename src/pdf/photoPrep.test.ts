/*
 * Runs the orientation baking and the photo preparation against fakes of the file store, the image
 * manipulator and the digest. A test puts photo bytes at an address, makes the call, then compares
 * the result with the files the fakes hold and the calls they recorded. Those records are shared
 * state: the exact call lists hold only when a test starts with them empty.
 */
import { createHash } from 'crypto';

import { digestControl } from '../../test/fakes/digest';
import { filesControl, filesFake } from '../../test/fakes/files';
import { grayJpeg, imageManipulatorFake } from '../../test/fakes/imageManipulator';
import { bytes, exifSegment, orientedJpeg, pngHeader, SOI } from '../../test/jpegFixtures';
import type { ImageOperation } from '../platform/imageManipulator';
import { readJpegDimensions, readJpegExifOrientation } from './jpeg';
import { bakeJpegOrientationUri, preparePhotosForLegalPdf } from './photoPrep';

const CAMERA = 'file:///data/user/0/app/cache/Camera/';

function sha256(data: Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

/** Puts a photo where the camera would have written it; the manipulator decodes it at its stored size. */
function putPhoto(name: string, data: Uint8Array, size?: { width: number; height: number }): string {
  const uri = `${CAMERA}${name}`;
  filesFake.put(uri, data);
  if (size) imageManipulatorFake.setImageSize(uri, size.width, size.height);
  return uri;
}

/**
 * The default name holds only the orientation, so two photos of one orientation in the same test
 * need names of their own or they would share an address.
 */
function putOriented(orientation: number, width: number, height: number, name = `o${orientation}.jpg`): string {
  return putPhoto(name, orientedJpeg(orientation, width, height), { width, height });
}

describe('bakeJpegOrientationUri', () => {
  const H: ImageOperation = { flip: 'horizontal' };
  const V: ImageOperation = { flip: 'vertical' };

  // Rows 6 and 8 alone depend on the stored shape: 1800 by 1200 is turned, while 1200 by 1800
  // counts as turned already and gets an empty list. In rows 5 and 7 the flip comes before the
  // rotation, and swapping the two would give a different picture.
  it.each<[number, ImageOperation[], ImageOperation[]]>([
    [2, [H], [H]],
    [3, [{ rotate: 180 }], [{ rotate: 180 }]],
    [4, [V], [V]],
    [5, [H, { rotate: 270 }], [H, { rotate: 270 }]],
    [6, [{ rotate: 90 }], []],
    [7, [H, { rotate: 90 }], [H, { rotate: 90 }]],
    [8, [{ rotate: 270 }], []],
  ])('orientation %i: %j on landscape pixels, %j on portrait ones, at full quality', async (orientation, wideOps, tallOps) => {
    const landscape = putOriented(orientation, 1800, 1200, 'wide.jpg');
    const portrait = putOriented(orientation, 1200, 1800, 'tall.jpg');

    const wideOut = await bakeJpegOrientationUri(landscape);
    const tallOut = await bakeJpegOrientationUri(portrait);

    // An empty operation list still has to show up as a call, because re-encoding is what removes
    // the orientation tag. The comparison covers order too, wide before tall.
    expect(imageManipulatorFake.calls()).toEqual([
      { uri: landscape, operations: wideOps, save: { quality: 1 } },
      { uri: portrait, operations: tallOps, save: { quality: 1 } },
    ]);
    expect(wideOut).not.toBe(landscape);
    expect(tallOut).not.toBe(portrait);
    // The new file is the one the manipulator wrote: a JPEG with no orientation tag left.
    for (const out of [wideOut, tallOut]) {
      const written = filesFake.get(out);
      expect(written).not.toBeNull();
      expect(readJpegExifOrientation(written!)).toBe(1);
    }
  });

  it('turns landscape pixels of orientation 6 into a portrait file', async () => {
    const out = await bakeJpegOrientationUri(putOriented(6, 1800, 1200));
    expect(readJpegDimensions(filesFake.get(out)!)).toEqual({ widthPx: 1200, heightPx: 1800 });
  });

  // Both rows fail the test for landscape: 1000 is not greater than 1000, and data without a frame
  // header has no size to compare. Tag 274 is the Exif orientation, set to 8 in the second row so
  // that both quarter turns are covered.
  it.each<[string, Uint8Array]>([
    ['square pixels', orientedJpeg(6, 1000, 1000)],
    ['no readable size', bytes(SOI, exifSegment({ entries: [{ tag: 274, type: 3, value: 8 }] }), [0xff, 0xd9])],
  ])('orientation 6 or 8 with %s is re-encoded without turning', async (_name, data) => {
    const uri = putPhoto('odd.jpg', data);
    const out = await bakeJpegOrientationUri(uri);
    expect(imageManipulatorFake.calls()).toEqual([{ uri, operations: [], save: { quality: 1 } }]);
    expect(out).not.toBe(uri);
  });

  it.each<[string, Uint8Array]>([
    ['orientation 1', orientedJpeg(1, 1800, 1200)],
    ['no Exif block', grayJpeg(1800, 1200)],
    ['an orientation out of range', orientedJpeg(9, 1800, 1200)],
    ['PNG data', pngHeader(300, 200)],
  ])('keeps the address of a photo with %s and writes nothing', async (_name, data) => {
    // The name ends in .jpg even for the PNG row; the decision rests on the bytes, and an
    // orientation of 9 is read as upright.
    const uri = putPhoto('upright.jpg', data);
    await expect(bakeJpegOrientationUri(uri)).resolves.toBe(uri);
    expect(imageManipulatorFake.calls()).toEqual([]);
    expect(filesFake.list()).toEqual([uri]);
  });

  it('reads the photo as bytes, with no Base64 text in between', async () => {
    await bakeJpegOrientationUri(putOriented(3, 800, 600));
    expect(filesControl.callsOf('readFileBase64')).toEqual([]);
  });

  it('passes on a file that cannot be read and a manipulator failure', async () => {
    await expect(bakeJpegOrientationUri(`${CAMERA}missing.jpg`)).rejects.toThrow(`File '${CAMERA}missing.jpg' does not exist.`);
    const uri = putOriented(3, 800, 600);
    imageManipulatorFake.failNext(new Error('Could not load the image: x'));
    await expect(bakeJpegOrientationUri(uri)).rejects.toThrow('Could not load the image: x');
  });
});

describe('preparePhotosForLegalPdf', () => {
  it('gives an upright JPEG back as written: its own bytes, hashed natively', async () => {
    const original = orientedJpeg(1, 640, 480);
    const uri = putPhoto('a.jpg', original);

    const [photo] = await preparePhotosForLegalPdf([uri]);

    expect(photo).toEqual({
      index: 1,
      jpegBytes: original,
      sha256: sha256(original),
      byteLength: original.length,
      widthPx: 640,
      heightPx: 480,
    });
    expect(imageManipulatorFake.calls()).toEqual([]);
    // The digest's record holds the length of its input. One entry means the bytes already read
    // were hashed, with no second pass over the file.
    expect(digestControl.callsOf('sha256Hex')).toEqual([[original.length]]);
    expect(filesControl.callsOf('readFileBase64')).toEqual([]);
  });

  it('embeds and hashes the baked file, not the photo as taken', async () => {
    const uri = putOriented(6, 1800, 1200);

    const [photo] = await preparePhotosForLegalPdf([uri]);

    const [baked] = filesFake.list().filter((f) => f !== uri);
    const bakedBytes = filesFake.get(baked)!;
    expect(photo.jpegBytes).toEqual(bakedBytes);
    expect(photo.sha256).toBe(sha256(bakedBytes));
    expect(photo.sha256).not.toBe(sha256(filesFake.get(uri)!));
    expect([photo.widthPx, photo.heightPx, photo.byteLength]).toEqual([1200, 1800, bakedBytes.length]);
  });

  // Neither row carries an orientation, so both pass the baking with their address unchanged and
  // then fail the JPEG check, which wants 0xFF 0xD8 0xFF. The second row gets two of the three
  // bytes right.
  it.each<[string, Uint8Array]>([
    ['a PNG photo', pngHeader(300, 200)],
    ['a file whose third byte is not 0xFF', new Uint8Array([0xff, 0xd8, 0x00, 0xe0, 0, 0, 0, 0])],
  ])('re-encodes %s as JPEG and prints the digest of the final bytes', async (_name, data) => {
    const uri = putPhoto('scan.png', data, { width: 300, height: 200 });

    const [photo] = await preparePhotosForLegalPdf([uri]);

    expect(imageManipulatorFake.calls()).toEqual([{ uri, operations: [], save: { quality: 1 } }]);
    expect([...photo.jpegBytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The input was hashed as well, before its format was checked; that digest has to give way to
    // the one of the converted file.
    expect(photo.sha256).toBe(sha256(photo.jpegBytes));
    expect(photo.byteLength).toBe(photo.jpegBytes.length);
    expect([photo.widthPx, photo.heightPx]).toEqual([300, 200]);
    expect(filesFake.get(uri)).toEqual(data);
  });

  it('keeps list order and counts positions from 1', async () => {
    // Takes three routes in one list: kept as written, baked for orientation 3, converted from
    // PNG. The sizes differ so that a swapped result would show; the half turn keeps 30 by 40.
    const uris = [
      putPhoto('1.jpg', grayJpeg(10, 20)),
      putOriented(3, 30, 40),
      putPhoto('3.png', pngHeader(50, 60), { width: 50, height: 60 }),
    ];

    const photos = await preparePhotosForLegalPdf(uris);

    expect(photos.map((p) => [p.index, p.widthPx, p.heightPx])).toEqual([
      [1, 10, 20],
      [2, 30, 40],
      [3, 50, 60],
    ]);
    for (const p of photos) expect(p.sha256).toBe(sha256(p.jpegBytes));
  });

  it('leaves the size out when the JPEG has no frame header', async () => {
    // A start marker, one segment whose length of 4 counts its own two bytes and two more, and the
    // end marker. It passes the JPEG check on its first three bytes yet has no size.
    const data = bytes(SOI, [0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xd9]);
    const [photo] = await preparePhotosForLegalPdf([putPhoto('bare.jpg', data)]);
    expect(photo).toEqual({ index: 1, jpegBytes: data, sha256: sha256(data), byteLength: data.length });
    // toEqual treats a key set to undefined as absent, so the missing key needs a check of its
    // own.
    expect('widthPx' in photo).toBe(false);
  });

  it('answers an empty list for no photos', async () => {
    await expect(preparePhotosForLegalPdf([])).resolves.toEqual([]);
    expect(filesControl.calls).toEqual([]);
  });

  it('prepares one photo at a time', async () => {
    const uris = [putPhoto('1.jpg', grayJpeg(8, 8)), putPhoto('2.jpg', grayJpeg(8, 8))];
    const held = filesControl.holdNext('readFileBytes');

    const running = preparePhotosForLegalPdf(uris);
    // The held read stays pending, and setImmediate runs once the promise callbacks already queued
    // are done, so a second read started alongside the first would be on record by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(filesControl.callsOf('readFileBytes')).toEqual([[uris[0]]]);

    held.resolve();
    await expect(running).resolves.toHaveLength(2);
  });

  it('fails as a whole with the photo position when the conversion yields no JPEG', async () => {
    const uris = [putPhoto('1.jpg', grayJpeg(8, 8)), putPhoto('2.png', pngHeader(8, 8)), putPhoto('3.jpg', grayJpeg(8, 8))];
    // Photo 1 is upright and does not reach the manipulator, so the raw PNG becomes the output for
    // photo 2, whose read-back then fails the JPEG check.
    imageManipulatorFake.writeNextRaw(pngHeader(8, 8));

    await expect(preparePhotosForLegalPdf(uris)).rejects.toThrow(new Error('Conversione JPEG foto 2 fallita.'));
    expect(filesControl.callsOf('readFileBytes').map(([uri]) => uri)).not.toContain(uris[2]);
  });

  // The photos come from a function because the table is built while tests are collected; files
  // and failures must be set up inside the running test.
  it.each<[string, () => string[], string]>([
    [
      'a photo file that cannot be read',
      () => [putPhoto('1.jpg', grayJpeg(8, 8)), `${CAMERA}2.jpg`, putPhoto('3.jpg', grayJpeg(8, 8))],
      `File '${CAMERA}2.jpg' does not exist.`,
    ],
    [
      'an image manipulator failure',
      () => {
        imageManipulatorFake.failNext(new Error('Could not load the image'));
        return [putPhoto('1.jpg', grayJpeg(8, 8)), putOriented(3, 8, 8), putPhoto('3.jpg', grayJpeg(8, 8))];
      },
      'Could not load the image',
    ],
    [
      'a hashing failure',
      () => {
        // The first photo already needs a digest, so the failure lands there and two photos are
        // enough to show that the last one stays unread.
        digestControl.failNext('sha256Hex', new Error('digest failed'));
        return [putPhoto('1.jpg', grayJpeg(8, 8)), putPhoto('3.jpg', grayJpeg(8, 8))];
      },
      'digest failed',
    ],
  ])('passes on %s unchanged, stops there and returns no partial list', async (_name, arrange, message) => {
    const uris = arrange();
    const last = uris[uris.length - 1];

    await expect(preparePhotosForLegalPdf(uris)).rejects.toThrow(new Error(message));
    expect(filesControl.callsOf('readFileBytes').map(([uri]) => uri)).not.toContain(last);
  });
});
