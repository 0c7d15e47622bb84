import { digestOfBytes, readFileBytesAndSha256 } from '../core/sha256';
import { readFileBytes } from '../platform/files';
import { manipulateToJpeg, type ImageOperation } from '../platform/imageManipulator';
import { isJpegBytes, readJpegDimensions, readJpegExifOrientation } from './jpeg';

/** One photo ready for the act: the bytes the page embeds and the digest the act prints. */
export interface PreparedPhoto {
  /** Position in the input list, from 1. */
  index: number;
  /** The final JPEG file; always begins 0xFF 0xD8 0xFF. */
  jpegBytes: Uint8Array;
  /** Lower-case hex SHA-256 of exactly `jpegBytes`. */
  sha256: string;
  byteLength: number;
  widthPx?: number;
  heightPx?: number;
}

function bakeOperations(orientation: number, storedLandscape: boolean): ImageOperation[] {
  switch (orientation) {
    case 2:
      return [{ flip: 'horizontal' }];
    case 3:
      return [{ rotate: 180 }];
    case 4:
      return [{ flip: 'vertical' }];
    case 5:
      return [{ flip: 'horizontal' }, { rotate: 270 }];
    case 6:
      // Cameras that turn the pixels themselves still write tag 6 or 8 on the
      // portrait result; turning those pixels again would lay the photo down.
      return storedLandscape ? [{ rotate: 90 }] : [];
    case 7:
      return [{ flip: 'horizontal' }, { rotate: 90 }];
    case 8:
      return storedLandscape ? [{ rotate: 270 }] : [];
    default:
      return [];
  }
}

/**
 * Address of an upright JPEG of the photo at `uri`: the same address when its
 * EXIF orientation is upright (or unreadable), otherwise a new file with the
 * orientation applied to the pixels (flips first, then the rotation) at full quality.
 */
export async function bakeJpegOrientationUri(uri: string): Promise<string> {
  return bakeOrientation(uri, await readFileBytes(uri));
}

/** `bakeJpegOrientationUri` for a photo whose bytes the caller has read already. */
async function bakeOrientation(uri: string, bytes: Uint8Array): Promise<string> {
  const orientation = readJpegExifOrientation(bytes);
  if (orientation === 1) return uri;
  const size = readJpegDimensions(bytes);
  const storedLandscape = size !== null && size.widthPx > size.heightPx;
  // Even with nothing to turn the file is re-encoded, which drops the stale orientation tag.
  const result = await manipulateToJpeg(uri, bakeOperations(orientation, storedLandscape), { quality: 1 });
  return result.uri || uri;
}

function conversionFailed(position: number): Error {
  return new Error(`Conversione JPEG foto ${position} fallita.`);
}

async function prepareOne(uri: string, position: number): Promise<PreparedPhoto> {
  const original = await readFileBytes(uri);
  const upright = await bakeOrientation(uri, original);
  // An upright photo is hashed from the bytes just read: most photos leave capture upright.
  let file = upright === uri ? await digestOfBytes(original) : await readFileBytesAndSha256(upright);
  if (!isJpegBytes(file.bytes)) {
    const converted = await manipulateToJpeg(upright, [], { quality: 1 });
    if (!converted.uri) throw conversionFailed(position);
    // The written file is read back natively: its bytes are what the act embeds and hashes.
    file = await readFileBytesAndSha256(converted.uri);
    if (!isJpegBytes(file.bytes)) throw conversionFailed(position);
  }
  const photo: PreparedPhoto = {
    index: position,
    jpegBytes: file.bytes,
    sha256: file.sha256,
    byteLength: file.bytes.length,
  };
  const size = readJpegDimensions(file.bytes);
  if (size) {
    photo.widthPx = size.widthPx;
    photo.heightPx = size.heightPx;
  }
  return photo;
}

/**
 * Turns each photo upright, makes it a JPEG, reads it and hashes it, one
 * photo after the other, in list order. Any failure rejects the whole list.
 */
export async function preparePhotosForLegalPdf(uris: readonly string[]): Promise<PreparedPhoto[]> {
  const prepared: PreparedPhoto[] = [];
  for (let i = 0; i < uris.length; i += 1) {
    prepared.push(await prepareOne(uris[i], i + 1));
  }
  return prepared;
}

export const preparePhotosForDraftPdf = preparePhotosForLegalPdf;
