import type { ImageOperation, JpegSaveOptions, ManipulatedImage } from '../../src/platform/imageManipulator';
import { FakeControl } from './control';
import { CACHE_DIR, filesFake } from './files';

export const imageManipulatorControl = new FakeControl<'manipulateToJpeg'>();

export interface ManipulationCall {
  uri: string;
  operations: ImageOperation[];
  save: JpegSaveOptions;
}

interface Size {
  width: number;
  height: number;
}

/** Size assumed for a source the test has not described. */
export const DEFAULT_SOURCE_SIZE: Size = { width: 640, height: 480 };

const recorded: ManipulationCall[] = [];
const sizes = new Map<string, Size>();
const rawOutputs: Uint8Array[] = [];
let written = 0;

function u16(value: number): number[] {
  return [(value >> 8) & 0xff, value & 0xff];
}

/**
 * A decodable baseline grey JPEG of the given size: one component, one
 * Huffman code per table, every block a zero DC difference and an end of block.
 */
export function grayJpeg(width: number, height: number): Uint8Array {
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  // Two bits per block, all zero, padded with one bits: never a 0xFF byte.
  const scanBytes = Math.ceil((blocks * 2) / 8);
  const scan = new Array<number>(scanBytes).fill(0);
  const usedBits = (blocks * 2) % 8;
  if (usedBits !== 0) scan[scanBytes - 1] = 0xff >> usedBits;
  const huffman = (tableClass: number) => [0xff, 0xc4, 0x00, 0x14, tableClass, 1, ...new Array(15).fill(0), 0x00];
  return new Uint8Array([
    0xff, 0xd8,
    0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
    0xff, 0xdb, 0x00, 0x43, 0x00, ...new Array(64).fill(1),
    0xff, 0xc0, 0x00, 0x0b, 0x08, ...u16(height), ...u16(width), 0x01, 0x01, 0x11, 0x00,
    ...huffman(0x00),
    ...huffman(0x10),
    0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00,
    ...scan,
    0xff, 0xd9,
  ]);
}

function fail(message: string): never {
  throw new Error(message);
}

function apply(size: Size, op: ImageOperation): Size {
  if ('rotate' in op) {
    const turn = ((op.rotate % 360) + 360) % 360;
    if (turn === 0 || turn === 180) return size;
    if (turn === 90 || turn === 270) return { width: size.height, height: size.width };
    // Any other angle grows the canvas to the rotated rectangle's bounding box.
    const rad = (turn * Math.PI) / 180;
    const cos = Math.abs(Math.cos(rad));
    const sin = Math.abs(Math.sin(rad));
    return {
      width: Math.round(size.width * cos + size.height * sin),
      height: Math.round(size.width * sin + size.height * cos),
    };
  }
  if ('flip' in op) return size;
  if ('crop' in op) {
    const { originX, originY, width, height } = op.crop;
    const inside = originX >= 0 && originY >= 0 && originX + width <= size.width && originY + height <= size.height;
    if (!inside || width <= 0 || height <= 0) {
      fail('Invalid crop options has been passed. Please make sure the requested crop rectangle is inside source image');
    }
    return { width: Math.trunc(width), height: Math.trunc(height) };
  }
  const width = op.resize.width;
  const height = Math.trunc(width / (size.width / size.height));
  if (!(width > 0) || !(height > 0)) fail('width and height must be > 0');
  return { width, height };
}

export async function manipulateToJpeg(
  uri: string,
  operations: readonly ImageOperation[],
  save: JpegSaveOptions,
): Promise<ManipulatedImage> {
  const call: ManipulationCall = { uri, operations: structuredClone([...operations]), save: { ...save } };
  recorded.push(call);
  await imageManipulatorControl.enter('manipulateToJpeg', [call.uri, call.operations, call.save]);
  if (!(save.quality >= 0 && save.quality <= 1)) {
    throw new RangeError(`JPEG quality must lie between 0 and 1, got ${save.quality}`);
  }
  if (filesFake.get(uri) === null) fail(`Could not load the image: ${uri}`);

  const size = operations.reduce(apply, sizes.get(uri) ?? DEFAULT_SOURCE_SIZE);
  written += 1;
  const out = `${CACHE_DIR}ImageManipulator/${String(written).padStart(8, '0')}-fake.jpg`;
  const bytes = rawOutputs.shift() ?? grayJpeg(size.width, size.height);
  filesFake.put(out, bytes);
  sizes.set(out, size);
  const result: ManipulatedImage = { uri: out, width: size.width, height: size.height };
  if (save.base64 === true) result.base64 = Buffer.from(bytes).toString('base64');
  return result;
}

export const imageManipulatorFake = {
  /** The pixel size of a source file, as the library would decode it. */
  setImageSize(uri: string, width: number, height: number): void {
    sizes.set(uri, { width, height });
  },
  /** Every manipulation asked for, in order, with its operations and save options. */
  calls(): ManipulationCall[] {
    return structuredClone(recorded);
  },
  /** The next manipulation fails with `error`, as the library's promise would reject. */
  failNext(error: unknown = new Error('Could not process the image')): void {
    imageManipulatorControl.failNext('manipulateToJpeg', error);
  },
  /** The next written file holds these bytes instead of a JPEG (a damaged write). */
  writeNextRaw(bytes: Uint8Array): void {
    rawOutputs.push(bytes.slice());
  },
  reset(): void {
    recorded.length = 0;
    sizes.clear();
    rawOutputs.length = 0;
    written = 0;
    imageManipulatorControl.reset();
  },
};
