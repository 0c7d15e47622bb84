// Reading act PDFs back as a reader would: text through poppler's pdftotext,
// pictures through pdftoppm, QR codes through zbarimg, structure through qpdf
// and pdf-lib. Every helper fails loudly when its tool is missing.
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { PDFArray, PDFDict, PDFDocument, PDFHexString, PDFName, PDFNumber, PDFString, rgb } from 'pdf-lib';

import type { ActPdfInput } from '../src/pdf/actBuilder';
import { embedActFonts, type ActRenderContext } from '../src/pdf/pageKit';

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
    deviceInfo: {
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
    },
    clientIp: '203.0.113.7',
    certifier: null,
    contentHash: SAMPLE_CONTENT_HASH,
    photos: [],
    ...overrides,
  };
}
