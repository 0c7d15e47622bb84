// Hand-built JPEG pieces for the reader and preparation tests: each marker
// segment spelled out so a test can put exactly the fault it needs in place.
import { grayJpeg } from './fakes/imageManipulator';

export type ByteOrder = 'II' | 'MM';

export const SOI = [0xff, 0xd8];
export const EOI = [0xff, 0xd9];

export function bytes(...parts: (number[] | Uint8Array)[]): Uint8Array {
  return new Uint8Array(parts.flatMap((part) => [...part]));
}

/** A marker segment whose length field counts itself and the payload. */
export function segment(marker: number, payload: number[] | Uint8Array): number[] {
  const length = payload.length + 2;
  return [0xff, marker, (length >> 8) & 0xff, length & 0xff, ...payload];
}

/** A start-of-frame segment (SOF0 by default) of one component. */
export function frame(width: number, height: number, marker = 0xc0): number[] {
  const size = [(height >> 8) & 0xff, height & 0xff, (width >> 8) & 0xff, width & 0xff];
  return segment(marker, [0x08, ...size, 0x01, 0x01, 0x11, 0x00]);
}

/** A Huffman table segment whose payload would read as 22136 wide and 4660 high if taken for a frame. */
export function huffmanTable(): number[] {
  return segment(0xc4, [0x00, 0x12, 0x34, 0x56, 0x78, ...new Array(16).fill(0)]);
}

function u16(order: ByteOrder, value: number): number[] {
  const hi = (value >> 8) & 0xff;
  const lo = value & 0xff;
  return order === 'II' ? [lo, hi] : [hi, lo];
}

function u32(order: ByteOrder, value: number): number[] {
  const be = [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  return order === 'II' ? be.reverse() : be;
}

export interface IfdEntry {
  tag: number;
  /** 3 SHORT, 4 LONG, 2 ASCII … */
  type: number;
  value: number;
}

export interface ExifOptions {
  order?: ByteOrder | string;
  /** Zero bytes between the TIFF header and the IFD. */
  padding?: number;
  /** Offset of the first IFD written in the TIFF header; defaults to where the IFD really is. */
  ifdOffset?: number;
  entries?: IfdEntry[];
  /** Entry count written in the IFD; defaults to the number of entries. */
  count?: number;
  /** The six bytes after the segment length; defaults to "Exif\0\0". */
  header?: number[];
}

export function orientationEntry(value: number, type = 3): IfdEntry {
  return { tag: 274, type, value };
}

/** An APP1 segment holding a TIFF header and one IFD. */
export function exifSegment(options: ExifOptions = {}): number[] {
  const order = (options.order ?? 'MM') as ByteOrder;
  const numbers: ByteOrder = order === 'II' ? 'II' : 'MM';
  const entries = options.entries ?? [orientationEntry(1)];
  const padding = options.padding ?? 0;
  const ifdOffset = options.ifdOffset ?? 8 + padding;
  const tiffHeader = [order.charCodeAt(0), order.charCodeAt(1), ...u16(numbers, 42), ...u32(numbers, ifdOffset)];
  const ifd = [
    ...u16(numbers, options.count ?? entries.length),
    ...entries.flatMap((e) => [
      ...u16(numbers, e.tag),
      ...u16(numbers, e.type),
      ...u32(numbers, 1),
      // A SHORT sits in the first two bytes of the value field, whatever the byte order.
      ...(e.type === 4 ? u32(numbers, e.value) : [...u16(numbers, e.value), 0, 0]),
    ]),
    ...u32(numbers, 0),
  ];
  const header = options.header ?? [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];
  return segment(0xe1, [...header, ...tiffHeader, ...new Array<number>(padding).fill(0), ...ifd]);
}

/** A decodable JPEG of the stored size that carries the orientation in its Exif block. */
export function orientedJpeg(orientation: number, width: number, height: number, order: ByteOrder = 'MM'): Uint8Array {
  const body = grayJpeg(width, height);
  return bytes(SOI, exifSegment({ order, entries: [orientationEntry(orientation)] }), body.subarray(2));
}

/** The PNG signature and an IHDR chunk: enough to be recognised as no JPEG. */
export function pngHeader(width: number, height: number): Uint8Array {
  const be32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
  return bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    [0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, ...be32(width), ...be32(height), 8, 2, 0, 0, 0],
    [0, 0, 0, 0],
  );
}
