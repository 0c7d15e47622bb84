/*
 * Checks how a shot is turned to the wanted orientation, using fakes for the file store and the
 * image manipulator. Each shot is put into both fakes, the orientation code runs on its address,
 * and the tests then look at the recorded manipulator calls and at the JPEG frame of the answered
 * file. The size is read from the bytes themselves, so a recorded turn that left the pixels as
 * they were would not pass.
 */
import { filesControl, filesFake } from '../../test/fakes/files';
import { grayJpeg, imageManipulatorFake } from '../../test/fakes/imageManipulator';
import { orientedJpeg } from '../../test/jpegFixtures';
import { readJpegDimensions } from '../pdf/jpeg';
import { applyCaptureOrientation, nextCaptureOrientation, type CaptureOrientation } from './orientation';

const CAMERA = 'file:///data/user/0/app/cache/Camera/';

function putShot(name: string, data: Uint8Array, width: number, height: number): string {
  const uri = `${CAMERA}${name}`;
  // The bytes are what the code under test measures, while the size on the next line is told to
  // the image fake separately. The two have to agree wherever a turn is expected.
  filesFake.put(uri, data);
  imageManipulatorFake.setImageSize(uri, width, height);
  return uri;
}

function sizeOf(uri: string): { widthPx: number; heightPx: number } | null {
  const data = filesFake.get(uri);
  // Null stands for a missing file as well as for bytes without a readable frame.
  return data ? readJpegDimensions(data) : null;
}

describe('nextCaptureOrientation', () => {
  it('toggles between the two orientations', () => {
    expect(nextCaptureOrientation('portrait')).toBe('landscape');
    expect(nextCaptureOrientation('landscape')).toBe('portrait');
  });
});

describe('applyCaptureOrientation', () => {
  // The columns are label, stored width and height, wish, expected turn and resulting size. A null
  // turn means that the manipulator must not be called. A square counts as upright, so it is
  // turned for landscape only.
  it.each<[string, number, number, CaptureOrientation, number | null, { widthPx: number; heightPx: number }]>([
    ['a portrait shot wanted landscape is turned clockwise', 3000, 4000, 'landscape', 90, { widthPx: 4000, heightPx: 3000 }],
    ['a portrait shot wanted portrait stays', 3000, 4000, 'portrait', null, { widthPx: 3000, heightPx: 4000 }],
    ['a landscape shot wanted portrait is turned counter-clockwise', 4000, 3000, 'portrait', -90, { widthPx: 3000, heightPx: 4000 }],
    ['a landscape shot wanted landscape stays', 4000, 3000, 'landscape', null, { widthPx: 4000, heightPx: 3000 }],
    ['a square wanted landscape is turned clockwise', 2000, 2000, 'landscape', 90, { widthPx: 2000, heightPx: 2000 }],
    ['a square wanted portrait stays', 2000, 2000, 'portrait', null, { widthPx: 2000, heightPx: 2000 }],
  ])('%s', async (_label, width, height, wanted, rotate, expected) => {
    const shot = putShot('upright.jpg', grayJpeg(width, height), width, height);

    const out = await applyCaptureOrientation(shot, wanted);

    if (rotate === null) {
      // An upright file needs no baking: the input address itself comes back.
      expect(out).toBe(shot);
      expect(imageManipulatorFake.calls()).toEqual([]);
    } else {
      expect(out).not.toBe(shot);
      // The whole list is compared, so a second re-encoding of the picture would fail here too.
      expect(imageManipulatorFake.calls()).toEqual([{ uri: shot, operations: [{ rotate }], save: { quality: 1 } }]);
    }
    expect(sizeOf(out)).toEqual(expected);
    expect(filesFake.get(shot)).not.toBeNull();
  });

  it('measures the baked pixels, not the stored frame of a tagged shot', async () => {
    // Stored landscape with orientation 6: the photo really stands upright.
    const shot = putShot('tagged.jpg', orientedJpeg(6, 4000, 3000), 4000, 3000);

    const landscape = await applyCaptureOrientation(shot, 'landscape');
    const calls = imageManipulatorFake.calls();
    // The first turn bakes the tag, 4000 x 3000 becoming 3000 x 4000; the second lays that upright
    // picture down again. Measured on the stored frame, the shot would already pass for landscape
    // and the second turn would be missing.
    expect(calls.map((c) => c.operations)).toEqual([[{ rotate: 90 }], [{ rotate: 90 }]]);
    expect(calls[1].uri).not.toBe(shot);
    expect(sizeOf(landscape)).toEqual({ widthPx: 4000, heightPx: 3000 });

    // Empties the recorded calls, so that the portrait half is counted alone.
    imageManipulatorFake.reset();
    const shot2 = putShot('tagged2.jpg', orientedJpeg(6, 4000, 3000), 4000, 3000);
    const portrait = await applyCaptureOrientation(shot2, 'portrait');
    // Only the bake: its upright result already stands as wanted.
    expect(imageManipulatorFake.calls().map((c) => c.operations)).toEqual([[{ rotate: 90 }]]);
    expect(sizeOf(portrait)).toEqual({ widthPx: 3000, heightPx: 4000 });
  });

  it('reads the baked file as bytes, with no Base64 round trip', async () => {
    const shot = putShot('upright.jpg', grayJpeg(300, 400), 300, 400);
    await applyCaptureOrientation(shot, 'landscape');
    expect(filesControl.callsOf('readFileBase64')).toEqual([]);
    // Both reads name the shot itself, because an untagged file comes out of the baking step under
    // its own address.
    expect(filesControl.callsOf('readFileBytes')).toEqual([[shot], [shot]]);
  });

  // Without the two-pixel guard the 1 x 400 frame would be turned, since 400 >= 1 counts as
  // upright. The 400 x 1 frame already lies as wanted and would stay either way.
  it.each<[string, Uint8Array]>([
    ['no JPEG frame', new Uint8Array([0xff, 0xd8, 0xff, 0xd9])],
    ['a frame one pixel wide', grayJpeg(1, 400)],
    ['a frame one pixel high', grayJpeg(400, 1)],
  ])('answers the baked file unturned for %s', async (_label, data) => {
    const shot = putShot('odd.jpg', data, 400, 1);
    await expect(applyCaptureOrientation(shot, 'landscape')).resolves.toBe(shot);
    expect(imageManipulatorFake.calls()).toEqual([]);
  });

  it('fails when the turn fails, so the caller keeps its file', async () => {
    const shot = putShot('upright.jpg', grayJpeg(300, 400), 300, 400);
    // The shot carries no tag and needs no bake, so the failure lands on the turn itself.
    imageManipulatorFake.failNext(new Error('Could not process the image'));
    await expect(applyCaptureOrientation(shot, 'landscape')).rejects.toThrow('Could not process the image');
  });
});
