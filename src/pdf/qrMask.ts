import { create as createQr } from 'qrcode';

// The qrcode library picks a symbol's mask by applying each of the eight to
// its matrix through a method call per module and scoring the result: about
// 16 ms a code on the phone's engine, where the rest of the encoding takes
// 2 ms. The same choice is made here on the symbol the library builds with
// mask 0: each other mask differs from it by a fixed set of modules (its
// pattern outside the reserved areas, and its format bits), and each masked
// symbol is scored with the library's own four rules and weights, over rows
// and columns packed 30 modules to a word. The first mask of lowest score
// wins, as in the library, so the symbol is the one the library would draw.

export interface QrModules {
  /** Modules per side. */
  size: number;
  /** Row by row from the top, 1 for a dark module. */
  data: Uint8Array;
}

const PATTERNS = 8;
const BLOCK_WEIGHT = 3;
const FINDER_WEIGHT = 40;
const BALANCE_WEIGHT = 10;
/** Modules a word counts; each word carries one more, the next word's first, for the 2×2 blocks across them. */
const LINES = 30;

function maskAt(pattern: number, i: number, j: number): boolean {
  switch (pattern) {
    case 0:
      return (i + j) % 2 === 0;
    case 1:
      return i % 2 === 0;
    case 2:
      return j % 3 === 0;
    case 3:
      return (i + j) % 3 === 0;
    case 4:
      return (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0;
    case 5:
      return ((i * j) % 2) + ((i * j) % 3) === 0;
    case 6:
      return (((i * j) % 2) + ((i * j) % 3)) % 2 === 0;
    default:
      return (((i * j) % 3) + ((i + j) % 2)) % 2 === 0;
  }
}

/** The 15 format bits of level M with a mask: BCH(15, 5) coded, then masked, as the standard writes them. */
function formatBitsM(pattern: number): number {
  let remainder = pattern << 10;
  for (let bit = 14; bit >= 10; bit -= 1) {
    if ((remainder >> bit) & 1) remainder ^= 0x537 << (bit - 10);
  }
  return ((pattern << 10) | remainder) ^ 0x5412;
}

/** Bit i of the format, down column 8 and along row 8, at the library's places. */
function formatCell(size: number, i: number, across: boolean): number {
  if (across) return 8 * size + (i < 8 ? size - i - 1 : i < 9 ? 15 - i : 14 - i);
  return (i < 6 ? i : i < 8 ? i + 1 : size - 15 + i) * size + 8;
}

interface Layout {
  size: number;
  /** Words per line position. */
  words: number;
  /** Per word: the lines it holds, the lines it counts, the pairs of neighbouring lines it counts. */
  held: Int32Array;
  counted: Int32Array;
  pairs: Int32Array;
}

function layoutOf(size: number): Layout {
  const words = Math.max(1, Math.ceil((size - 1) / LINES));
  const held = new Int32Array(words);
  const counted = new Int32Array(words);
  const pairs = new Int32Array(words);
  for (let w = 0; w < words; w += 1) {
    held[w] = Math.min(LINES + 1, size - LINES * w);
    counted[w] = w === words - 1 ? 2 ** held[w] - 1 : 2 ** LINES - 1;
    pairs[w] = 2 ** (held[w] - 1) - 1;
  }
  return { size, words, held, counted, pairs };
}

/**
 * The matrix packed twice: by rows (for each column, the rows of each word as
 * bits) and by columns (for each row, the columns of each word as bits).
 */
function pack(cells: Uint8Array, layout: Layout): { byRows: Int32Array; byCols: Int32Array } {
  const { size, words, held } = layout;
  const byRows = new Int32Array(size * words);
  const byCols = new Int32Array(size * words);
  for (let w = 0; w < words; w += 1) {
    for (let t = 0; t < held[w]; t += 1) {
      const line = LINES * w + t;
      const bit = 1 << t;
      for (let k = 0; k < size; k += 1) {
        if (cells[line * size + k]) byRows[k * words + w] |= bit;
        if (cells[k * size + line]) byCols[k * words + w] |= bit;
      }
    }
  }
  return { byRows, byCols };
}

interface SizeTables {
  layout: Layout;
  /** For each mask, the modules in which its symbol differs from mask 0's: flat, and packed. */
  flips: Uint8Array[];
  flipsByRows: Int32Array[];
  flipsByCols: Int32Array[];
}

// The reserved areas depend on the size alone; an act meets two or three sizes.
const tablesBySize = new Map<number, SizeTables>();

function tablesFor(size: number, reserved: Uint8Array): SizeTables {
  const known = tablesBySize.get(size);
  if (known) return known;
  const layout = layoutOf(size);
  const tables: SizeTables = { layout, flips: [], flipsByRows: [], flipsByCols: [] };
  const firstFormat = formatBitsM(0);
  for (let pattern = 0; pattern < PATTERNS; pattern += 1) {
    const flips = new Uint8Array(size * size);
    for (let i = 0; i < size; i += 1) {
      for (let j = 0; j < size; j += 1) {
        const cell = i * size + j;
        if (!reserved[cell] && maskAt(pattern, i, j) !== maskAt(0, i, j)) flips[cell] = 1;
      }
    }
    const formatChange = formatBitsM(pattern) ^ firstFormat;
    for (let i = 0; i < 15; i += 1) {
      if ((formatChange >> i) & 1) {
        flips[formatCell(size, i, false)] = 1;
        flips[formatCell(size, i, true)] = 1;
      }
    }
    const packed = pack(flips, layout);
    tables.flips.push(flips);
    tables.flipsByRows.push(packed.byRows);
    tables.flipsByCols.push(packed.byCols);
  }
  tablesBySize.set(size, tables);
  return tables;
}

function bitCount(v: number): number {
  let x = v - ((v >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

// What one sweep counts besides its return value, when it counts blocks.
let sweptBlocks = 0;
let sweptDark = 0;

/**
 * Runs of five or more alike and finder-like patterns along every line of a
 * packing of `symbol ^ flips`, weighted; with `blocks`, also the 2×2 blocks
 * alike and the dark modules (each counted once, in one of the packings).
 */
function sweep(symbol: Int32Array, flips: Int32Array, layout: Layout, blocks: boolean): number {
  const { size, words } = layout;
  let points = 0;
  let finders = 0;
  let blockCount = 0;
  let dark = 0;
  for (let w = 0; w < words; w += 1) {
    const counted = layout.counted[w];
    const pairs = layout.pairs[w];
    let x1 = symbol[w] ^ flips[w];
    let x2 = 0;
    let x3 = 0;
    let x4 = 0;
    let x5 = 0;
    let x6 = 0;
    let e1 = 0;
    let e2 = 0;
    let e3 = 0;
    let e4 = 0;
    let f1 = 0;
    let f2 = 0;
    let f3 = 0;
    let f4 = 0;
    let z1 = 0;
    let z2 = 0;
    let z3 = 0;
    let z4 = 0;
    let z5 = 0;
    let z6 = 0;
    let z7 = 0;
    if (blocks) dark += bitCount(x1 & counted);
    for (let j = 1, at = words + w; j < size; j += 1, at += words) {
      const x = symbol[at] ^ flips[at];
      const same = ~(x ^ x1);
      // A run of n ≥ 5 alike holds n - 4 windows of five and starts once: n - 4 + 2 = 3 + (n - 5).
      const alike = same & counted;
      const five = alike & e1 & e2 & e3;
      if (five !== 0) points += bitCount(five) + 2 * bitCount(five & ~e4);
      e4 = e3;
      e3 = e2;
      e2 = e1;
      e1 = alike;
      // 1:1:3:1:1 over the last seven modules, four light over the last four.
      const finder = x6 & ~x5 & x4 & x3 & x2 & ~x1 & x;
      const light = ~(x | x1 | x2 | x3);
      if (j >= 10) {
        const hits = ((f4 & light) | (z7 & finder)) & counted;
        if (hits !== 0) finders += bitCount(hits);
      }
      f4 = f3;
      f3 = f2;
      f2 = f1;
      f1 = finder;
      z7 = z6;
      z6 = z5;
      z5 = z4;
      z4 = z3;
      z3 = z2;
      z2 = z1;
      z1 = light;
      if (blocks) {
        const block = same & (same >>> 1) & ~(x ^ (x >>> 1)) & pairs;
        if (block !== 0) blockCount += bitCount(block);
        dark += bitCount(x & counted);
      }
      x6 = x5;
      x5 = x4;
      x4 = x3;
      x3 = x2;
      x2 = x1;
      x1 = x;
    }
  }
  sweptBlocks = blockCount;
  sweptDark = dark;
  return points + finders * FINDER_WEIGHT;
}

interface Probe {
  first: QrModules;
  tables: SizeTables;
  byRows: Int32Array;
  byCols: Int32Array;
}

function probe(text: string): Probe {
  const modules = createQr(text, { errorCorrectionLevel: 'M', maskPattern: 0 }).modules;
  const tables = tablesFor(modules.size, modules.reservedBit);
  const { byRows, byCols } = pack(modules.data, tables.layout);
  return { first: { size: modules.size, data: modules.data }, tables, byRows, byCols };
}

function penaltiesOf({ first, tables, byRows, byCols }: Probe): number[] {
  const count = first.size * first.size;
  const penalties: number[] = [];
  for (let pattern = 0; pattern < PATTERNS; pattern += 1) {
    let penalty = sweep(byRows, tables.flipsByRows[pattern], tables.layout, true);
    const blocks = sweptBlocks;
    const dark = sweptDark;
    penalty += sweep(byCols, tables.flipsByCols[pattern], tables.layout, false);
    const balance = Math.abs(Math.ceil((dark * 100) / count / 5) - 10);
    penalties.push(penalty + blocks * BLOCK_WEIGHT + balance * BALANCE_WEIGHT);
  }
  return penalties;
}

/** The library's score of the text's symbol under each mask, in mask order. */
export function maskPenaltiesM(text: string): number[] {
  return penaltiesOf(probe(text));
}

/** The modules of the text's QR code at level M, as the library makes them with the mask it would choose. */
export function qrModulesM(text: string): QrModules {
  const found = probe(text);
  const penalties = penaltiesOf(found);
  let best = 0;
  for (let pattern = 1; pattern < PATTERNS; pattern += 1) {
    if (penalties[pattern] < penalties[best]) best = pattern;
  }
  const { size, data } = found.first;
  if (best === 0) return found.first;
  const flips = found.tables.flips[best];
  const masked = new Uint8Array(data.length);
  for (let k = 0; k < data.length; k += 1) masked[k] = data[k] ^ flips[k];
  return { size, data: masked };
}
