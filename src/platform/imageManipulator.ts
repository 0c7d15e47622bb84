import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** One step on the pixels; applied in list order. */
export type ImageOperation =
  /** Degrees, clockwise when positive. */
  | { rotate: number }
  | { flip: 'horizontal' | 'vertical' }
  | { crop: { originX: number; originY: number; width: number; height: number } }
  /** Target width in pixels; the height follows the image's ratio. */
  | { resize: { width: number } };

export interface JpegSaveOptions {
  /** 0 (smallest file) to 1 (best quality). */
  quality: number;
  /** Also answer the written file's content as Base64. */
  base64?: boolean;
}

export interface ManipulatedImage {
  /** Address of the JPEG file written in the cache directory. */
  uri: string;
  width: number;
  height: number;
  base64?: string;
}

/**
 * Applies the operations to the image at `uri` and writes the result as a new
 * JPEG file. The source file is left as it is.
 */
export async function manipulateToJpeg(
  uri: string,
  operations: readonly ImageOperation[],
  save: JpegSaveOptions,
): Promise<ManipulatedImage> {
  if (!(save.quality >= 0 && save.quality <= 1)) {
    throw new RangeError(`JPEG quality must lie between 0 and 1, got ${save.quality}`);
  }
  const context = ImageManipulator.manipulate(uri);
  try {
    for (const op of operations) {
      if ('rotate' in op) context.rotate(op.rotate);
      else if ('flip' in op) context.flip(op.flip);
      else if ('crop' in op) context.crop(op.crop);
      else context.resize({ width: op.resize.width });
    }
    const image = await context.renderAsync();
    try {
      const result = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: save.quality,
        base64: save.base64 === true,
      });
      const out: ManipulatedImage = { uri: result.uri, width: result.width, height: result.height };
      if (typeof result.base64 === 'string') out.base64 = result.base64;
      return out;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
