import { base64ToUint8Array } from '../core/base64';
import { readJpegDimensions } from '../pdf/jpeg';
import { deleteFile } from '../platform/files';
import { manipulateToJpeg, type ManipulatedImage } from '../platform/imageManipulator';

/** Width over height of an A4 portrait page. */
export const DOCUMENT_ASPECT = 210 / 297;

/** Share of the shot's height the page frame takes at most. */
export const DOCUMENT_FRAME_HEIGHT_RATIO = 0.82;

/** A rectangle in whole pixels of the shot. */
export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export interface CameraShot {
  uri: string;
  width: number;
  height: number;
}

const PROBE_WIDTH = 64;
const MIN_DETECTED_SIDE = 32;
const ENHANCED_WIDTH = 1600;

function pixels(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The centred A4 frame of the camera overlay, in pixels of a W × H shot. */
export function documentCropRect(width: number, height: number): CropRect {
  const W = pixels(width);
  const H = pixels(height);
  let h = H * DOCUMENT_FRAME_HEIGHT_RATIO;
  let w = h * DOCUMENT_ASPECT;
  if (w > 0.9 * W) {
    w = 0.9 * W;
    h = w / DOCUMENT_ASPECT;
  }
  return {
    originX: Math.max(0, Math.round((W - w) / 2)),
    originY: Math.max(0, Math.round((H - h) / 2)),
    width: Math.max(1, Math.round(w)),
    height: Math.max(1, Math.round(h)),
  };
}

/**
 * The page frame drawn slightly inside its border, for a shot the image
 * library can read; none when a small probe of it cannot be made. The probe
 * only proves the shot decodes: its pixels are not analysed.
 */
export async function detectDocumentCropRect(uri: string, width: number, height: number): Promise<CropRect | null> {
  let probe: ManipulatedImage;
  try {
    // The library keeps the shot's ratio: 64 × 85 for a 3000 × 4000 shot.
    probe = await manipulateToJpeg(uri, [{ resize: { width: PROBE_WIDTH } }], { quality: 0.55, base64: true });
  } catch {
    return null;
  }
  // Nothing reads the probe file again; the bytes came back with the answer.
  if (probe.uri) deleteFile(probe.uri).catch(() => undefined);
  if (!probe.base64) return null;
  try {
    if (!readJpegDimensions(base64ToUint8Array(probe.base64))) return null;
  } catch {
    return null;
  }
  const frame = documentCropRect(width, height);
  const dx = Math.round(frame.width * 0.04);
  const dy = Math.round(frame.height * 0.03);
  return {
    originX: frame.originX + dx,
    originY: frame.originY + dy,
    width: Math.max(MIN_DETECTED_SIDE, frame.width - 2 * dx),
    height: Math.max(MIN_DETECTED_SIDE, frame.height - 2 * dy),
  };
}

/** Cuts a document-mode shot to its page frame and makes the page legible. */
export async function cropCameraShotToDocument(shot: CameraShot): Promise<string> {
  const rect = (await detectDocumentCropRect(shot.uri, shot.width, shot.height)) ?? documentCropRect(shot.width, shot.height);
  const cropped = await manipulateToJpeg(shot.uri, [{ crop: rect }], { quality: 0.92 });
  if (!cropped.uri) throw new Error('Ritaglio documento non riuscito.');
  return enhanceDocumentScan(cropped.uri);
}

/** A 1600-pixel-wide copy of a page (small pages are enlarged); the input address when that fails. */
export async function enhanceDocumentScan(uri: string): Promise<string> {
  try {
    const enhanced = await manipulateToJpeg(uri, [{ resize: { width: ENHANCED_WIDTH } }], { quality: 0.9 });
    return enhanced.uri || uri;
  } catch {
    return uri;
  }
}
