/*
 * Checks that the image manipulator fake computes output sizes, writes matching JPEG files,
 * records calls and fails as its callers expect. Before each test a source file is stored and
 * given a declared pixel size. The tests then run manipulations on it and compare the returned
 * size with the header of the file that was written. Failures are provoked both by bad arguments
 * and by an injected error.
 */
import { readJpegDimensions } from '../../src/pdf/jpeg';
import type { ImageOperation } from '../../src/platform/imageManipulator';
import { filesFake } from './files';
import { grayJpeg, imageManipulatorFake, manipulateToJpeg } from './imageManipulator';

const SOURCE = 'file:///data/user/0/app/cache/Camera/shot.jpg';

beforeEach(() => {
  // The stored JPEG is really 40 by 30. The size declared on the next line is what the fake
  // calculates from, so large photos can be tested without large files.
  filesFake.put(SOURCE, grayJpeg(40, 30));
  imageManipulatorFake.setImageSize(SOURCE, 4000, 3000);
});

describe('image manipulator fake', () => {
  // Operations apply in order, each to the size the previous one left. At 45 degrees both sides
  // become (4000 + 3000) × 0.7071, rounded to 4950. A 270 degree turn gives 3000 by 4000, and
  // resizing that to width 1000 gives 1000 / 0.75, cut to 1333.
  it.each<[string, ImageOperation[], { width: number; height: number }]>([
    ['nothing', [], { width: 4000, height: 3000 }],
    ['a quarter turn clockwise', [{ rotate: 90 }], { width: 3000, height: 4000 }],
    ['a quarter turn counter-clockwise', [{ rotate: -90 }], { width: 3000, height: 4000 }],
    ['a half turn and a flip', [{ flip: 'vertical' }, { rotate: 180 }], { width: 4000, height: 3000 }],
    ['a turn of 45 degrees', [{ rotate: 45 }], { width: 4950, height: 4950 }],
    ['a crop', [{ crop: { originX: 100, originY: 50, width: 1000, height: 800 } }], { width: 1000, height: 800 }],
    ['a resize', [{ resize: { width: 1000 } }], { width: 1000, height: 750 }],
    ['a turn, then a resize', [{ rotate: 270 }, { resize: { width: 1000 } }], { width: 1000, height: 1333 }],
  ])('sizes the result of %s as the library does and writes that JPEG', async (_name, operations, size) => {
    const result = await manipulateToJpeg(SOURCE, operations, { quality: 0.9 });
    expect({ width: result.width, height: result.height }).toEqual(size);
    expect(result.uri).not.toBe(SOURCE);
    expect(readJpegDimensions(filesFake.get(result.uri)!)).toEqual({ widthPx: size.width, heightPx: size.height });
  });

  it('records each call as it was made and answers Base64 of the written file', async () => {
    const operations: ImageOperation[] = [{ flip: 'horizontal' }];
    const result = await manipulateToJpeg(SOURCE, operations, { quality: 1, base64: true });
    // Changing the array after the call shows that the record holds a copy taken at call time, not
    // the caller's array.
    operations.push({ rotate: 90 });
    expect(imageManipulatorFake.calls()).toEqual([
      { uri: SOURCE, operations: [{ flip: 'horizontal' }], save: { quality: 1, base64: true } },
    ]);
    expect(Buffer.from(result.base64!, 'base64')).toEqual(Buffer.from(filesFake.get(result.uri)!));
  });

  // The crop fails on its right edge: 3500 + 1000 is 4500, beyond the width of 4000.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a missing source', () => manipulateToJpeg(`${SOURCE}.gone`, [], { quality: 1 }), `Could not load the image: ${SOURCE}.gone`],
    [
      'a crop outside the image',
      () => manipulateToJpeg(SOURCE, [{ crop: { originX: 3500, originY: 0, width: 1000, height: 10 } }], { quality: 1 }),
      'Invalid crop options has been passed. Please make sure the requested crop rectangle is inside source image',
    ],
    ['a quality above 1', () => manipulateToJpeg(SOURCE, [], { quality: 80 }), 'JPEG quality must lie between 0 and 1, got 80'],
  ])('fails for %s', async (_name, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });

  it('fails the next manipulation only, and writes nothing for it', async () => {
    imageManipulatorFake.failNext(new Error('Could not process the image'));
    await expect(manipulateToJpeg(SOURCE, [], { quality: 1 })).rejects.toThrow('Could not process the image');
    // The injected error strikes before the output is written, so the source is still the one
    // file. This needs a file store that was empty before the setup ran.
    expect(filesFake.list()).toEqual([SOURCE]);
    await expect(manipulateToJpeg(SOURCE, [], { quality: 1 })).resolves.toMatchObject({ width: 4000 });
  });
});
