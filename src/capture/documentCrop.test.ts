/*
 * Follows a document-mode shot from the camera to a legible page: the frame arithmetic, the probe
 * that shows the shot decodes, the crop and the final resize, first singly and then as one chain.
 * The file and image fakes share state with the code under test, so a shot has to be registered,
 * and a failure armed, before the call. The tests then read back the recorded manipulations, whose
 * order is probe, crop, resize, and the dimensions of the files written.
 */
import { filesFake } from '../../test/fakes/files';
import { grayJpeg, imageManipulatorFake } from '../../test/fakes/imageManipulator';
import { readJpegDimensions } from '../pdf/jpeg';
import {
  cropCameraShotToDocument,
  detectDocumentCropRect,
  documentCropRect,
  DOCUMENT_ASPECT,
  DOCUMENT_FRAME_HEIGHT_RATIO,
  enhanceDocumentScan,
  type CropRect,
} from './documentCrop';

const CAMERA = 'file:///data/user/0/app/cache/Camera/';

/**
 * Stores a JPEG of at most 64 × 64 pixels but registers the full size with the image fake. Results
 * are computed from the registered size, so a 3000 × 4000 shot needs no large data.
 */
function putShot(name: string, width: number, height: number): string {
  const uri = `${CAMERA}${name}`;
  filesFake.put(uri, grayJpeg(Math.min(width, 64), Math.min(height, 64)));
  imageManipulatorFake.setImageSize(uri, width, height);
  return uri;
}

function rect(originX: number, originY: number, width: number, height: number): CropRect {
  return { originX, originY, width, height };
}

// Two tests below spy on the fakes; a spy left in place would go on recording or failing calls in
// later tests.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('page frame constants', () => {
  it('are the A4 portrait ratio and the frame’s share of the height', () => {
    expect(DOCUMENT_ASPECT).toBe(0.7070707070707071);
    expect(DOCUMENT_FRAME_HEIGHT_RATIO).toBe(0.82);
  });
});

describe('documentCropRect', () => {
  // For 3000 × 4000 the height is 0.82 × 4000 = 3280 and the width 3280 × 210 / 297 ≈ 2319, which
  // leaves margins of 340 and 360. Zero, negative and NaN sizes count as 0, and the sides are then
  // raised to 1 so that the rectangle is never empty.
  it.each<[number, number, CropRect]>([
    [3000, 4000, rect(340, 360, 2319, 3280)],
    [4000, 3000, rect(1130, 270, 1739, 2460)],
    // Too narrow for the full height: the frame takes 90 % of the width instead.
    [1000, 4000, rect(50, 1364, 900, 1273)],
    [0, 0, rect(0, 0, 1, 1)],
    [Number.NaN, -5, rect(0, 0, 1, 1)],
  ])('%i × %i gives %j', (width, height, expected) => {
    expect(documentCropRect(width, height)).toEqual(expected);
  });
});

describe('detectDocumentCropRect', () => {
  it('insets the frame of a readable shot, after a 64-pixel-wide probe', async () => {
    const shot = putShot('page.jpg', 3000, 4000);

    // The plain frame is 2319 × 3280 at (340, 360). Its inset is 4 % of the width, 93, and 3 % of
    // the height, 98, taken off both sides: 2319 - 186 = 2133 and 3280 - 196 = 3084.
    await expect(detectDocumentCropRect(shot, 3000, 4000)).resolves.toEqual(rect(433, 458, 2133, 3084));

    expect(imageManipulatorFake.calls()).toEqual([
      { uri: shot, operations: [{ resize: { width: 64 } }], save: { quality: 0.55, base64: true } },
    ]);
  });

  it('makes a 64 × 85 probe of a 3000 × 4000 shot and leaves no probe file behind', async () => {
    const shot = putShot('page.jpg', 3000, 4000);
    // Taken after the shot is stored, so the shot belongs to both lists and only a leftover probe
    // could make them differ.
    const before = filesFake.list();
    const written: Uint8Array[] = [];
    // Bound before the spy replaces it, so the replacement can still store the file without
    // calling itself.
    const put = filesFake.put.bind(filesFake);
    jest.spyOn(filesFake, 'put').mockImplementation((uri, data) => {
      if (typeof data !== 'string') written.push(data);
      put(uri, data);
    });

    await detectDocumentCropRect(shot, 3000, 4000);
    // The probe is deleted without being awaited, so the result can arrive first; this turn of the
    // event loop lets the deletion finish.
    await new Promise((resolve) => setImmediate(resolve));

    // One write only, with the height scaled along: 64 × 4000 / 3000 rounds to 85.
    expect(written.map((data) => readJpegDimensions(data))).toEqual([{ widthPx: 64, heightPx: 85 }]);
    expect(filesFake.list()).toEqual(before);
  });

  // Both insets round to a single pixel, which moves the origin by one each way before the minimum
  // side applies.
  it('keeps the inset at least 32 pixels on each side', async () => {
    const shot = putShot('tiny.jpg', 40, 40);
    const detected = await detectDocumentCropRect(shot, 40, 40);
    // Frame 23 × 33 at (8, 4); its inset would be 21 × 31.
    expect(detected).toEqual(rect(9, 5, 32, 32));
  });

  // The first case is rejected by the manipulation itself, the second only after a probe was made,
  // when its bytes are read. Both must end in null rather than an error, since null is what makes
  // the caller use the plain frame.
  it.each<[string, () => void]>([
    ['the probe fails', () => imageManipulatorFake.failNext(new Error('Could not load the image'))],
    ['the probe is not a JPEG', () => imageManipulatorFake.writeNextRaw(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))],
  ])('answers none when %s', async (_label, arrange) => {
    const shot = putShot('page.jpg', 3000, 4000);
    arrange();
    await expect(detectDocumentCropRect(shot, 3000, 4000)).resolves.toBeNull();
  });

  it('answers none for a file the library cannot open', async () => {
    await expect(detectDocumentCropRect(`${CAMERA}missing.jpg`, 3000, 4000)).resolves.toBeNull();
  });
});

describe('enhanceDocumentScan', () => {
  // The height follows the ratio: 1131 × 1600 / 800 = 2262, and 4000 × 1600 / 3000 rounds to 2133.
  it.each([
    [800, 1131, 1600, 2262],
    [3000, 4000, 1600, 2133],
  ])('brings a %i × %i page to 1600 pixels wide', async (width, height, outWidth, outHeight) => {
    const page = putShot('page.jpg', width, height);

    const out = await enhanceDocumentScan(page);

    expect(imageManipulatorFake.calls()).toEqual([
      { uri: page, operations: [{ resize: { width: 1600 } }], save: { quality: 0.9 } },
    ]);
    // The result is a new file and the input stays in place; removing it is left to the caller.
    expect(out).not.toBe(page);
    expect(readJpegDimensions(filesFake.get(out)!)).toEqual({ widthPx: outWidth, heightPx: outHeight });
    expect(filesFake.get(page)).not.toBeNull();
  });

  // Enlarging is optional, so its failure is swallowed and the page stays usable at its old size.
  it('answers the input address when the resize fails', async () => {
    const page = putShot('page.jpg', 800, 1131);
    imageManipulatorFake.failNext();
    await expect(enhanceDocumentScan(page)).resolves.toBe(page);
  });
});

describe('cropCameraShotToDocument', () => {
  it('crops a readable shot to the inset frame, then enlarges it to 1600 wide', async () => {
    const shot = putShot('page.jpg', 3000, 4000);

    const out = await cropCameraShotToDocument({ uri: shot, width: 3000, height: 4000 });

    const calls = imageManipulatorFake.calls();
    // The first call is the probe, hence the slice.
    expect(calls.slice(1).map(({ operations, save }) => ({ operations, save }))).toEqual([
      { operations: [{ crop: rect(433, 458, 2133, 3084) }], save: { quality: 0.92 } },
      { operations: [{ resize: { width: 1600 } }], save: { quality: 0.9 } },
    ]);
    // The crop works on the original shot, not on the small probe, and the resize on the file the
    // crop wrote.
    expect(calls[1].uri).toBe(shot);
    expect(calls[2].uri).not.toBe(shot);
    // 3084 × 1600 / 2133 rounds to 2313.
    expect(readJpegDimensions(filesFake.get(out)!)).toEqual({ widthPx: 1600, heightPx: 2313 });
    expect(filesFake.get(shot)).not.toBeNull();
  });

  it('falls back to the plain frame when the probe fails', async () => {
    const shot = putShot('page.jpg', 3000, 4000);
    imageManipulatorFake.failNext();

    await cropCameraShotToDocument({ uri: shot, width: 3000, height: 4000 });

    // The failed probe is recorded too, so the crop is still the second call. Its rectangle is the
    // frame without the inset.
    expect(imageManipulatorFake.calls()[1].operations).toEqual([{ crop: rect(340, 360, 2319, 3280) }]);
  });

  it('answers the cropped file when only the enlargement fails', async () => {
    const shot = putShot('page.jpg', 3000, 4000);
    // Probe and crop succeed; the third manipulation fails.
    const manipulator = jest.requireMock<typeof import('../platform/imageManipulator')>('../platform/imageManipulator');
    // Kept before the spy goes in, so that the first two calls do their real work on the fake
    // files.
    const real = manipulator.manipulateToJpeg;
    let n = 0;
    jest.spyOn(manipulator, 'manipulateToJpeg').mockImplementation(async (...args) => {
      n += 1;
      if (n === 3) throw new Error('Could not process the image');
      return real(...args);
    });

    const out = await cropCameraShotToDocument({ uri: shot, width: 3000, height: 4000 });

    // The size of the inset frame shows that this is the crop's own output, neither the shot nor
    // an enlarged page.
    expect(readJpegDimensions(filesFake.get(out)!)).toEqual({ widthPx: 2133, heightPx: 3084 });
  });

  it('fails when the crop fails, so the caller keeps the whole shot', async () => {
    // A reported size larger than the decoded picture puts the frame outside it.
    const shot = putShot('page.jpg', 300, 400);
    // The probe succeeds because the picture decodes, but the frame is computed from the reported
    // 3000 × 4000. Unlike the probe and the resize, the crop has no fallback, so its error reaches
    // the caller.
    await expect(cropCameraShotToDocument({ uri: shot, width: 3000, height: 4000 })).rejects.toThrow(
      'Invalid crop options',
    );
  });
});
