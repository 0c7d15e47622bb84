import { readJpegDimensions } from '../pdf/jpeg';
import { bakeJpegOrientationUri } from '../pdf/photoPrep';
import { readFileBytes } from '../platform/files';
import { manipulateToJpeg } from '../platform/imageManipulator';

/** How the act's pages should stand, whatever the sensor wrote into the shot. */
export type CaptureOrientation = 'portrait' | 'landscape';

export function nextCaptureOrientation(orientation: CaptureOrientation): CaptureOrientation {
  return orientation === 'portrait' ? 'landscape' : 'portrait';
}

/**
 * Address of a JPEG of the shot standing as wanted: the EXIF orientation is
 * baked into the pixels first, and the picture is then turned a quarter when
 * its upright pixels disagree with the wish. The input file stays in place.
 */
export async function applyCaptureOrientation(uri: string, wanted: CaptureOrientation): Promise<string> {
  const baked = await bakeJpegOrientationUri(uri);
  // Measured on the baked pixels: the stored frame of a tagged shot lies on its side.
  const size = readJpegDimensions(await readFileBytes(baked));
  if (!size || size.widthPx < 2 || size.heightPx < 2) return baked;
  const upright = size.heightPx >= size.widthPx;
  let rotate = 0;
  if (wanted === 'portrait' && !upright) rotate = -90;
  else if (wanted === 'landscape' && upright) rotate = 90;
  if (rotate === 0) return baked;
  const turned = await manipulateToJpeg(baked, [{ rotate }], { quality: 1 });
  return turned.uri || baked;
}
