// Reading act PDFs back as a reader would: text through poppler's pdftotext,
// pictures through pdftoppm, QR codes through zbarimg, structure through qpdf
// and pdf-lib. Every helper fails loudly when its tool is missing.
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFRawStream,
  PDFString,
  decodePDFRawStream,
  rgb,
} from 'pdf-lib';

import type { DeviceInfoSnapshot } from '../src/device/deviceInfo';
import type { ActPdfInput } from '../src/pdf/actBuilder';
import { CONTENT_BOTTOM, FOOTER_H, HEADER_H, MARGIN, embedActFonts, type ActRenderContext } from '../src/pdf/pageKit';

const INSTALL_HINT = 'install Debian\'s poppler-utils, qpdf and zbar-tools (apt-get install poppler-utils qpdf zbar-tools)';

function run(tool: string, args: string[], okCodes: number[] = [0]): { stdout: Buffer; stderr: string; status: number } {
  const result = spawnSync(tool, args, { maxBuffer: 64 * 1024 * 1024 });
  if (result.error) {
    const code = (result.error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') throw new Error(`"${tool}" is not installed: ${INSTALL_HINT}.`);
    throw result.error;
  }
  const status = result.status ?? -1;
  const stderr = result.stderr.toString('utf8');
  if (!okCodes.includes(status)) throw new Error(`${tool} ${args.join(' ')} exited with ${status}: ${stderr}`);
  return { stdout: result.stdout, stderr, status };
}

function withTempDir<T>(work: (dir: string) => T): T {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'act-pdf-'));
  try {
    return work(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function writePdf(dir: string, bytes: Uint8Array): string {
  const file = path.join(dir, 'act.pdf');
  fs.writeFileSync(file, bytes);
  return file;
}

/** The text of every page, in page order (pdftotext's form feeds split them). */
export function pdfText(bytes: Uint8Array): string[] {
  return withTempDir((dir) => {
    const out = run('pdftotext', ['-enc', 'UTF-8', writePdf(dir, bytes), '-']).stdout.toString('utf8');
    const pages = out.split('\f');
    if (pages[pages.length - 1].trim() === '') pages.pop();
    return pages;
  });
}

/** A page's text with every run of white space made one blank, so wrapped sentences can be found whole. */
export function flat(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

export interface PdfWord {
  text: string;
  /** Points from the left edge. */
  xMin: number;
  xMax: number;
  /** Points from the top edge, as poppler measures. */
  yMin: number;
  yMax: number;
}

export interface PdfWordPage {
  width: number;
  height: number;
  words: PdfWord[];
}

function unescapeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&amp;/g, '&');
}

/** Every word with its box, page by page. */
export function pdfWords(bytes: Uint8Array): PdfWordPage[] {
  return withTempDir((dir) => {
    const html = run('pdftotext', ['-bbox', '-enc', 'UTF-8', writePdf(dir, bytes), '-']).stdout.toString('utf8');
    const pages: PdfWordPage[] = [];
    const pageRe = /<page width="([\d.]+)" height="([\d.]+)">([\s\S]*?)<\/page>/g;
    const wordRe = /<word xMin="([\d.-]+)" yMin="([\d.-]+)" xMax="([\d.-]+)" yMax="([\d.-]+)">([\s\S]*?)<\/word>/g;
    for (const page of html.matchAll(pageRe)) {
      const words: PdfWord[] = [];
      for (const w of page[3].matchAll(wordRe)) {
        words.push({ xMin: Number(w[1]), yMin: Number(w[2]), xMax: Number(w[3]), yMax: Number(w[4]), text: unescapeXml(w[5]) });
      }
      pages.push({ width: Number(page[1]), height: Number(page[2]), words });
    }
    return pages;
  });
}

/**
 * The words that leave the page's margins: every word must lie between the
 * left and right margins and wholly inside one band of the page, the header
 * zone, the content (down to CONTENT_BOTTOM) or the footer zone.
 */
export function wordsOutsideMargins(page: PdfWordPage): PdfWord[] {
  const slack = 0.01;
  const headerBottom = page.height - HEADER_H;
  const within = (bottom: number, top: number, low: number, high: number) => bottom >= low - slack && top <= high + slack;
  return page.words.filter((w) => {
    // poppler measures y from the top edge; the bands are in PDF points from the bottom.
    const bottom = page.height - w.yMax;
    const top = page.height - w.yMin;
    const inBand =
      within(bottom, top, headerBottom, page.height) ||
      within(bottom, top, CONTENT_BOTTOM, headerBottom) ||
      within(bottom, top, 0, FOOTER_H);
    return !inBand || w.xMin < MARGIN - slack || w.xMax > page.width - MARGIN + slack;
  });
}

export interface RuleCrossing {
  /** The rule's y, in PDF points from the bottom. */
  ruleY: number;
  word: PdfWord;
}

/** Every word whose box a horizontal rule of the page runs through, the rule's thickness counted. */
export function wordsCrossedByRules(page: PdfWordPage, drawing: PageDrawing): RuleCrossing[] {
  const rules = drawing.paths.filter((p) => p.stroked && !p.filled && p.y0 === p.y1 && p.x1 > p.x0);
  const crossings: RuleCrossing[] = [];
  for (const rule of rules) {
    const top = page.height - rule.y0 - rule.lineWidth / 2;
    const bottom = page.height - rule.y0 + rule.lineWidth / 2;
    for (const word of page.words) {
      const overlapsX = word.xMax > rule.x0 && word.xMin < rule.x1;
      if (overlapsX && word.yMin < bottom && word.yMax > top) crossings.push({ ruleY: rule.y0, word });
    }
  }
  return crossings;
}

/** One page (counted from 1) as a PNG image. */
export function renderPng(bytes: Uint8Array, page: number, dpi = 150): Buffer {
  return withTempDir((dir) => {
    const prefix = path.join(dir, 'page');
    run('pdftoppm', ['-png', '-r', String(dpi), '-f', String(page), '-l', String(page), '-singlefile', writePdf(dir, bytes), prefix]);
    return fs.readFileSync(`${prefix}.png`);
  });
}

/** Every QR code zbarimg finds in the image; none gives an empty list. */
export function decodeQr(png: Buffer): string[] {
  return withTempDir((dir) => {
    const file = path.join(dir, 'code.png');
    fs.writeFileSync(file, png);
    // zbarimg exits with 4 when it finds no symbol.
    const { stdout, status } = run('zbarimg', ['--raw', '-q', '-Sdisable', '-Sqrcode.enable', file], [0, 4]);
    if (status === 4) return [];
    return stdout.toString('utf8').split('\n').filter((line) => line !== '');
  });
}

/** qpdf's verdict on the file's structure: status 0 is clean, 3 warnings, 2 errors. */
export function qpdfCheck(bytes: Uint8Array): { status: number; output: string } {
  return withTempDir((dir) => {
    const { stdout, stderr, status } = run('qpdf', ['--check', writePdf(dir, bytes)], [0, 2, 3]);
    return { status, output: stdout.toString('utf8') + stderr };
  });
}

/** The whole file with its streams uncompressed (qpdf's QDF form), to read drawing operators. */
export function uncompressed(bytes: Uint8Array): string {
  return withTempDir((dir) => {
    const out = path.join(dir, 'qdf.pdf');
    run('qpdf', ['--qdf', '--object-streams=disable', writePdf(dir, bytes), out], [0, 3]);
    return fs.readFileSync(out).toString('latin1');
  });
}

export interface LinkAnnotation {
  uri: string;
  rect: [number, number, number, number];
}

/** The URI link annotations of every page, read with pdf-lib. */
export async function linkAnnotations(bytes: Uint8Array): Promise<LinkAnnotation[][]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((page) => {
    const annots = page.node.lookupMaybe(PDFName.of('Annots'), PDFArray);
    if (!annots) return [];
    const links: LinkAnnotation[] = [];
    for (let i = 0; i < annots.size(); i += 1) {
      const annot = annots.lookup(i, PDFDict);
      if (annot.get(PDFName.of('Subtype')) !== PDFName.of('Link')) continue;
      const action = annot.lookupMaybe(PDFName.of('A'), PDFDict);
      const uri = action?.lookup(PDFName.of('URI'));
      const rect = annot.lookup(PDFName.of('Rect'), PDFArray);
      const numbers = [0, 1, 2, 3].map((k) => rect.lookup(k, PDFNumber).asNumber()) as LinkAnnotation['rect'];
      if (uri instanceof PDFString || uri instanceof PDFHexString) links.push({ uri: uri.decodeText(), rect: numbers });
    }
    return links;
  });
}

/** A real JPEG file of the given pixel size and colour, made by pdftoppm from a one-colour page. */
export async function makeJpeg(widthPx: number, heightPx: number, color: [number, number, number]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([widthPx, heightPx]);
  page.drawRectangle({ x: 0, y: 0, width: widthPx, height: heightPx, color: rgb(...color) });
  page.drawRectangle({ x: widthPx / 4, y: heightPx / 4, width: widthPx / 2, height: heightPx / 2, color: rgb(1, 1, 1) });
  const bytes = await doc.save();
  return withTempDir((dir) => {
    const prefix = path.join(dir, 'photo');
    run('pdftoppm', ['-jpeg', '-r', '72', '-singlefile', writePdf(dir, bytes), prefix]);
    return new Uint8Array(fs.readFileSync(`${prefix}.jpg`));
  });
}

/** A fresh render context, as the act builder makes one, for drawing a single section. */
export async function makeActContext(overrides: Partial<Omit<ActRenderContext, 'doc' | 'fonts' | 'pages'>> = {}): Promise<ActRenderContext> {
  const doc = await PDFDocument.create();
  return {
    doc,
    fonts: await embedActFonts(doc),
    pages: [],
    isDemo: false,
    reportId: 'rep-001',
    progressiveNumber: 7,
    title: 'Sopralluogo cantiere',
    logoImage: null,
    ...overrides,
  };
}

export const SAMPLE_CONTENT_HASH = 'ab'.repeat(32);

/** The device of `sampleActInput`; the act benchmark reports the same one. */
export const SAMPLE_DEVICE_INFO: DeviceInfoSnapshot = {
  brand: 'Acme',
  modelName: 'Phone 1',
  deviceName: null,
  osName: 'Android',
  osVersion: '15',
  screenWidthPx: 1080,
  screenHeightPx: 2400,
  appName: 'VESTRO',
  appVersion: '1.0.0',
  appBuild: '1',
  batteryPercent: 80,
  batteryPercentAtStart: 81,
  batteryPercentAtSubmit: 80,
  batteryIsCharging: false,
  accelerometerAtStart: null,
  accelerometerAtSubmit: null,
  locale: 'it-IT',
  timezone: 'Europe/Rome',
};

/** A plausible real certification; tests override what they look at. */
export function sampleActInput(overrides: Partial<ActPdfInput> = {}): ActPdfInput {
  return {
    progressiveNumber: 7,
    title: 'Sopralluogo cantiere via Roma',
    description: 'Stato dei luoghi prima della consegna.',
    reportId: 'rep-2026-0001',
    createdAt: '2026-06-01T12:00:00+02:00',
    accountKind: 'B2C',
    planId: 'standard',
    ownerUid: 'uid-123',
    ownerEmail: 'mario.rossi@example.com',
    geo: {
      latitude: 45.4642,
      longitude: 9.19,
      accuracyMeters: 8,
      capturedAt: '2026-06-01T09:59:00.000Z',
      source: 'gps',
    },
    deviceFingerprintId: 'f0e1d2c3-0000-4000-8000-000000000001',
    deviceInfo: { ...SAMPLE_DEVICE_INFO },
    clientIp: '203.0.113.7',
    certifier: null,
    contentHash: SAMPLE_CONTENT_HASH,
    photos: [],
    ...overrides,
  };
}

/** A real PNG file of the given pixel size and colour, made by pdftoppm from a one-colour page. */
export async function makePng(widthPx: number, heightPx: number, color: [number, number, number]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([widthPx, heightPx]);
  page.drawRectangle({ x: 0, y: 0, width: widthPx, height: heightPx, color: rgb(...color) });
  const bytes = await doc.save();
  return withTempDir((dir) => {
    const prefix = path.join(dir, 'picture');
    run('pdftoppm', ['-png', '-r', '72', '-singlefile', writePdf(dir, bytes), prefix]);
    return new Uint8Array(fs.readFileSync(`${prefix}.png`));
  });
}

export interface DrawnText {
  text: string;
  /** Origin of the text on the page, in points from the lower-left corner. */
  x: number;
  y: number;
  size: number;
  /** The font's BaseFont, such as "Helvetica-Bold". */
  font: string;
  fill: number[];
}

export interface DrawnImage {
  /** The image's lower-left corner and drawn size on the page, in points. */
  x: number;
  y: number;
  width: number;
  height: number;
  widthPx: number;
  heightPx: number;
}

export interface DrawnPath {
  /** Bounding box of the path on the page. */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  stroked: boolean;
  filled: boolean;
  lineWidth: number;
  fill: number[];
  stroke: number[];
}

export interface PageDrawing {
  texts: DrawnText[];
  images: DrawnImage[];
  paths: DrawnPath[];
}

type Matrix = [number, number, number, number, number, number];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
}

function transform(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

type Operand = number | string | { hex: string };

function contentTokens(source: string): { op: string; args: Operand[] }[] {
  const ops: { op: string; args: Operand[] }[] = [];
  const re = /\s*(?:(<[0-9a-fA-F\s]*>)|\((?:\\.|[^\\)])*\)|(\/[^\s/<>[\]()]+)|([-+]?(?:\d+\.?\d*|\.\d+))|([A-Za-z'"*]+|\[|\]))/gy;
  let args: Operand[] = [];
  let at = 0;
  const rest = /\S/g;
  for (;;) {
    rest.lastIndex = at;
    if (rest.exec(source) === null) break;
    re.lastIndex = at;
    const match = re.exec(source);
    if (match === null) throw new Error(`Unreadable content stream at ${at}: ${source.slice(at, at + 40)}`);
    at = re.lastIndex;
    const [, hex, name, number, word] = match;
    if (hex !== undefined) args.push({ hex: hex.slice(1, -1).replace(/\s+/g, '') });
    else if (name !== undefined) args.push(name.slice(1));
    else if (number !== undefined) args.push(Number(number));
    else if (word === '[' || word === ']') continue;
    else if (word !== undefined) {
      ops.push({ op: word, args });
      args = [];
    }
  }
  return ops;
}

/**
 * What one page (counted from 1) draws, read from its content stream: each
 * text run with its position, size, font and colour, each image with its
 * placement and pixel size, and each painted path with its bounding box.
 */
export async function pageDrawing(bytes: Uint8Array, pageNumber: number): Promise<PageDrawing> {
  const doc = await PDFDocument.load(bytes);
  const page = doc.getPage(pageNumber - 1);
  const contents = page.node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray().map((ref) => doc.context.lookup(ref)) : [contents];
  const source = streams
    .map((stream) => Buffer.from(decodePDFRawStream(stream as PDFRawStream).decode()).toString('latin1'))
    .join('\n');

  const resources = page.node.Resources();
  const fontDict = resources?.lookupMaybe(PDFName.of('Font'), PDFDict);
  const xObjects = resources?.lookupMaybe(PDFName.of('XObject'), PDFDict);

  const drawing: PageDrawing = { texts: [], images: [], paths: [] };
  interface State {
    ctm: Matrix;
    fill: number[];
    stroke: number[];
    lineWidth: number;
  }
  let state: State = { ctm: IDENTITY, fill: [0, 0, 0], stroke: [0, 0, 0], lineWidth: 1 };
  const stack: State[] = [];
  let points: [number, number][] = [];
  let textMatrix: Matrix = IDENTITY;
  let font = '';
  let fontSize = 0;
  const num = (args: Operand[]): number[] => args.filter((a): a is number => typeof a === 'number');

  for (const { op, args } of contentTokens(source)) {
    const n = num(args);
    switch (op) {
      case 'q':
        stack.push({ ...state });
        break;
      case 'Q':
        state = stack.pop() ?? state;
        break;
      case 'cm':
        state.ctm = multiply(n as Matrix, state.ctm);
        break;
      case 'rg':
        state.fill = n;
        break;
      case 'g':
        state.fill = [n[0], n[0], n[0]];
        break;
      case 'RG':
        state.stroke = n;
        break;
      case 'G':
        state.stroke = [n[0], n[0], n[0]];
        break;
      case 'w':
        state.lineWidth = n[0];
        break;
      case 're': {
        const [x, y, w, h] = n;
        for (const [px, py] of [[x, y], [x + w, y], [x, y + h], [x + w, y + h]]) points.push(transform(state.ctm, px, py));
        break;
      }
      case 'm':
      case 'l':
        points.push(transform(state.ctm, n[0], n[1]));
        break;
      case 'c':
        points.push(transform(state.ctm, n[4], n[5]));
        break;
      case 'S':
      case 's':
      case 'f':
      case 'F':
      case 'f*':
      case 'B':
      case 'B*':
      case 'b':
      case 'b*':
      case 'n': {
        if (op !== 'n' && points.length > 0) {
          const xs = points.map((p) => p[0]);
          const ys = points.map((p) => p[1]);
          drawing.paths.push({
            x0: Math.min(...xs),
            y0: Math.min(...ys),
            x1: Math.max(...xs),
            y1: Math.max(...ys),
            stroked: /^[SsBb]/.test(op),
            filled: /^[fFBb]/.test(op),
            lineWidth: state.lineWidth,
            fill: state.fill,
            stroke: state.stroke,
          });
        }
        points = [];
        break;
      }
      case 'BT':
        textMatrix = IDENTITY;
        break;
      case 'Tf': {
        const base = fontDict?.lookupMaybe(PDFName.of(String(args[0])), PDFDict)?.lookupMaybe(PDFName.of('BaseFont'), PDFName);
        font = base ? base.asString().slice(1) : String(args[0]);
        fontSize = n[0];
        break;
      }
      case 'Tm':
        textMatrix = n as Matrix;
        break;
      case 'Td':
        textMatrix = multiply([1, 0, 0, 1, n[0], n[1]], textMatrix);
        break;
      case 'Tj':
      case 'TJ': {
        let text = '';
        for (const arg of args) {
          if (typeof arg === 'object') text += Buffer.from(arg.hex, 'hex').toString('latin1');
        }
        const [x, y] = transform(multiply(textMatrix, state.ctm), 0, 0);
        drawing.texts.push({ text, x, y, size: fontSize * Math.hypot(textMatrix[0], textMatrix[1]), font, fill: state.fill });
        break;
      }
      case 'Do': {
        const xObject = xObjects?.lookup(PDFName.of(String(args[0])));
        if (!(xObject instanceof PDFRawStream) || xObject.dict.get(PDFName.of('Subtype')) !== PDFName.of('Image')) break;
        const [x0, y0] = transform(state.ctm, 0, 0);
        const [x1, y1] = transform(state.ctm, 1, 1);
        drawing.images.push({
          x: x0,
          y: y0,
          width: x1 - x0,
          height: y1 - y0,
          widthPx: xObject.dict.lookup(PDFName.of('Width'), PDFNumber).asNumber(),
          heightPx: xObject.dict.lookup(PDFName.of('Height'), PDFNumber).asNumber(),
        });
        break;
      }
      default:
        break;
    }
  }
  return drawing;
}

export interface BoxRowDrawn {
  label: string;
  /** The value's lines, top to bottom. */
  lines: string[];
}

/**
 * The label and value rows of a page's framed boxes, top to bottom: a label
 * starts at the box's inner left edge (58), its value lines stand in the
 * column LABEL_W (168) to its right; any other text ends the row.
 */
export function boxRowsOf(drawing: PageDrawing): BoxRowDrawn[] {
  const texts = [...drawing.texts].sort((a, b) => b.y - a.y || a.x - b.x);
  const rows: BoxRowDrawn[] = [];
  let current: BoxRowDrawn | null = null;
  for (const text of texts) {
    if (Math.abs(text.x - 58) < 0.01) {
      current = { label: text.text, lines: [] };
      rows.push(current);
    } else if (Math.abs(text.x - 226) < 0.01 && current) {
      current.lines.push(text.text);
    } else {
      current = null;
    }
  }
  return rows;
}
