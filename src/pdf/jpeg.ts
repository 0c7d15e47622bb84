/** Pixel size from a JPEG frame header (16-bit fields, so 1 to 65535 each). */
export interface JpegDimensions {
  widthPx: number;
  heightPx: number;
}

/** EXIF orientation, 1 (upright) to 8. */
export type ExifOrientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

const ORIENTATION_TAG = 274;
const TYPE_LONG = 4;

// SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC), which share the range.
const START_OF_FRAME = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function isJpegStart(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8;
}

/** Marker bytes after 0xFF that carry no length field. */
function isStandalone(marker: number): boolean {
  return marker === 0xd8 || marker === 0xd9 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

function u16be(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

/** True when the bytes begin like any JPEG file: SOI followed by a marker. */
export function isJpegBytes(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && isJpegStart(bytes) && bytes[2] === 0xff;
}

/**
 * Width and height from the first start-of-frame segment, or null for data
 * that is not a JPEG, is cut short or holds no frame header. Never throws.
 */
export function readJpegDimensions(bytes: Uint8Array): JpegDimensions | null {
  const length = bytes.length;
  if (length < 4 || !isJpegStart(bytes)) return null;
  let p = 2;
  while (p < length - 9) {
    if (bytes[p] !== 0xff) {
      p += 1;
      continue;
    }
    const marker = bytes[p + 1];
    // 0xFF 0xFF is fill before a marker; 0xFF 0x00 is a stuffed data byte
    // inside scan data. Neither opens a segment.
    if (marker === 0xff) {
      p += 1;
      continue;
    }
    if (marker === 0x00 || isStandalone(marker)) {
      p += 2;
      continue;
    }
    const segmentLength = u16be(bytes, p + 2);
    if (segmentLength < 2 || p + 2 + segmentLength > length) return null;
    if (!START_OF_FRAME.has(marker)) {
      p += 2 + segmentLength;
      continue;
    }
    const heightPx = u16be(bytes, p + 5);
    const widthPx = u16be(bytes, p + 7);
    return widthPx > 0 && heightPx > 0 ? { widthPx, heightPx } : null;
  }
  return null;
}

function isExifHeader(bytes: Uint8Array, at: number): boolean {
  // "Exif" followed by two zero bytes.
  return (
    bytes[at] === 0x45 &&
    bytes[at + 1] === 0x78 &&
    bytes[at + 2] === 0x69 &&
    bytes[at + 3] === 0x66 &&
    bytes[at + 4] === 0 &&
    bytes[at + 5] === 0
  );
}

/**
 * Orientation from one Exif APP1 segment whose TIFF header starts at `tiff`
 * and which ends at `end`; 'absent' when the segment holds no orientation
 * entry, so the search may go on in a later segment.
 */
function orientationInExif(bytes: Uint8Array, tiff: number, end: number): ExifOrientation | 'absent' {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let little: boolean;
  if (bytes[tiff] === 0x49 && bytes[tiff + 1] === 0x49) little = true;
  else if (bytes[tiff] === 0x4d && bytes[tiff + 1] === 0x4d) little = false;
  else return 1;

  const ifdOffset = view.getInt32(tiff + 4, little);
  if (ifdOffset <= 0 || tiff + ifdOffset + 2 > end) return 1;
  const ifd = tiff + ifdOffset;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i += 1) {
    const entry = ifd + 2 + 12 * i;
    if (entry + 12 > end) break;
    if (view.getUint16(entry, little) !== ORIENTATION_TAG) continue;
    const type = view.getUint16(entry + 2, little);
    const value = type === TYPE_LONG ? view.getUint32(entry + 8, little) : view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? (value as ExifOrientation) : 1;
  }
  return 'absent';
}

/**
 * The EXIF orientation (tag 274 of the first IFD of the Exif segment); 1 for
 * an upright image and for anything that cannot be read. Never throws.
 */
export function readJpegExifOrientation(bytes: Uint8Array): ExifOrientation {
  const length = bytes.length;
  if (length < 12 || !isJpegStart(bytes)) return 1;
  let p = 2;
  while (p < length - 4) {
    if (bytes[p] !== 0xff) {
      p += 1;
      continue;
    }
    const marker = bytes[p + 1];
    // The Exif segment sits in the header; past the start of scan it cannot follow.
    if (marker === 0xd9 || marker === 0xda) return 1;
    if (marker === 0xff) {
      p += 1;
      continue;
    }
    if (isStandalone(marker)) {
      p += 2;
      continue;
    }
    const segmentLength = u16be(bytes, p + 2);
    if (segmentLength < 2) return 1;
    const end = p + 2 + segmentLength;
    if (end > length) return 1;
    if (marker === 0xe1 && end - (p + 4) >= 14 && isExifHeader(bytes, p + 4)) {
      const found = orientationInExif(bytes, p + 10, end);
      if (found !== 'absent') return found;
    }
    p = end;
  }
  return 1;
}

/**
 * Clockwise rotation that, applied after the orientation's own flip, turns
 * the stored pixels upright.
 */
export function degreesToCorrectExifOrientation(orientation: number): 0 | 90 | 180 | 270 {
  switch (orientation) {
    case 3:
      return 180;
    case 5:
    case 8:
      return 270;
    case 6:
    case 7:
      return 90;
    default:
      return 0;
  }
}

function unitText(value: number): string {
  // toFixed rounds the exact binary value with halves away from zero; n / 1024
  // is exact, so 1.125 KB prints 1.13.
  return value < 10 ? value.toFixed(2) : value.toFixed(1);
}

/** Byte count for a photo caption: "512 B", "1.50 KB (1536 B)", "3.00 MB (3145728 B)". */
export function formatByteSize(n: number): string {
  if (!Number.isFinite(n) || n < 0) return '';
  if (n < 1024) return `${n} B`;
  const k = n / 1024;
  if (k < 1024) return `${unitText(k)} KB (${n} B)`;
  return `${unitText(k / 1024)} MB (${n} B)`;
}
