/** @jest-environment node */
// The preview page in a real browser: Debian's chromium, driven by
// playwright-core, loads pdf.js 3.11.174 from a CDN stand-in on 127.0.0.1
// that serves the files of the installed pdfjs-dist package.
import { createHash } from 'crypto';
import { PDFDocument } from 'pdf-lib';
import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../../test/chromium';
import { makeJpeg, sampleActInput } from '../../test/pdf';
import { pdfPagesSettled, startPdfjsServer, type PdfjsServer } from '../../test/pdfjsPreview';
import { buildActPdfBytes } from '../pdf/actBuilder';
import { uint8ArrayToBase64 } from '../core/base64';
import {
  PDFJS_RELEASE_PATH,
  PDFJS_SCRIPT_FILE,
  PDFJS_WORKER_FILE,
  PDF_PAGE_FALLBACK_TEXT,
  androidPdfHtml,
  type PdfPreviewPageOptions,
} from './pdfPreviewPage';

/** A well-formed SHA-384 digest that matches neither file. */
const WRONG_DIGEST = `sha384-${Buffer.alloc(48, 7).toString('base64')}`;

jest.setTimeout(120_000);


let server: PdfjsServer | undefined;
let cdnOrigin: string;
let browser: Browser;
const requested: string[] = [];

beforeAll(async () => {
  server = await startPdfjsServer(0, (address) => requested.push(address));
  cdnOrigin = server.origin;
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

let actBase64: string;
let actPageCount: number;

/** The photo's colour, which nothing else in an act is drawn in. */
const PHOTO_GREEN: [number, number, number] = [0.1, 0.8, 0.2];

beforeAll(async () => {
  const jpegBytes = await makeJpeg(64, 48, PHOTO_GREEN);
  const photo = {
    index: 1,
    sha256: createHash('sha256').update(jpegBytes).digest('hex'),
    capturedAt: '2026-06-01T11:59:00+02:00',
    jpegBytes,
    widthPx: 64,
    heightPx: 48,
  };
  const bytes = await buildActPdfBytes(sampleActInput({ photos: [photo] }), { fetchMap: async () => null });
  actPageCount = (await PDFDocument.load(bytes)).getPageCount();
  actBase64 = uint8ArrayToBase64(bytes);
});

interface Outcome {
  /** On-screen size of every canvas, in page order, with how many of its pixels show the photo's green. */
  canvases: { width: number; height: number; green: number }[];
  /** Width of the pages' container without its padding. */
  containerWidth: number;
  fallback: string | null;
  fallbackColour: string | null;
  /** The page's console, where the browser reports policy violations. */
  console: string[];
}

const consoleOf = new WeakMap<Page, string[]>();

async function openPage(html: string): Promise<Page> {
  const page = await browser.newPage();
  const messages: string[] = [];
  consoleOf.set(page, messages);
  page.on('console', (m) => messages.push(m.text()));
  page.on('pageerror', (e) => messages.push(e.message));
  await page.setContent(html, { waitUntil: 'load' });
  return page;
}

async function withPage(html: string, run: (page: Page) => Promise<void>): Promise<void> {
  const page = await openPage(html);
  try {
    await run(page);
  } finally {
    await page.close();
  }
}

/** Waits until `pages` canvases all show ink, or the fallback stands, and reports the page. */
async function settle(page: Page, pages: number): Promise<Outcome> {
  await pdfPagesSettled(page.mainFrame(), pages, 60_000);
  const outcome = await page.evaluate(() => {
    const p = document.querySelector('p.fallback');
    const container = document.getElementById('pages');
    const style = container ? getComputedStyle(container) : null;
    return {
      canvases: [...document.querySelectorAll('canvas')].map((c) => {
        const box = c.getBoundingClientRect();
        const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
        let green = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i + 1] > 160 && data[i] < 90 && data[i + 2] < 110) green += 1;
        return { width: box.width, height: box.height, green };
      }),
      containerWidth:
        container && style
          ? container.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
          : 0,
      fallback: p?.textContent ?? null,
      fallbackColour: p ? getComputedStyle(p).color : null,
    };
  });
  return { ...outcome, console: consoleOf.get(page) ?? [] };
}

function options(overrides: PdfPreviewPageOptions = {}): PdfPreviewPageOptions {
  return { cdnOrigin, ...overrides };
}

describe('the preview page in chromium', () => {
  it('draws every page of a real act into its own full-width canvas, within the page\'s policy', async () => {
    requested.length = 0;
    await withPage(androidPdfHtml(actBase64, options()), async (page) => {
      const outcome = await settle(page, actPageCount);
      expect(outcome.fallback).toBeNull();
      expect(actPageCount).toBeGreaterThan(1);
      expect(outcome.canvases).toHaveLength(actPageCount);
      for (const canvas of outcome.canvases) {
        expect(canvas.width).toBeCloseTo(outcome.containerWidth, 0);
        // A4 portrait, in proportion.
        expect(canvas.height / canvas.width).toBeCloseTo(842 / 595, 1);
      }
      // The photo is drawn too, on one page only.
      expect(outcome.canvases.filter((c) => c.green > 1000)).toHaveLength(1);
      expect(outcome.console.filter((m) => /Content Security Policy/i.test(m))).toEqual([]);
    });
    // The renderer needs nothing from the network beyond its two files.
    expect([...new Set(requested)].sort()).toEqual(
      [`${PDFJS_RELEASE_PATH}${PDFJS_SCRIPT_FILE}`, `${PDFJS_RELEASE_PATH}${PDFJS_WORKER_FILE}`].sort(),
    );
  });

  it.each([
    ['the library fails its digest', { scriptIntegrity: WRONG_DIGEST }],
    ['the worker fails its digest', { workerIntegrity: WRONG_DIGEST }],
    // Port 9 of this machine refuses connections: the renderer cannot be fetched at all.
    ['the CDN cannot be reached', { cdnOrigin: 'http://127.0.0.1:9' }],
  ])('shows the fallback text in the danger colour and no canvas when %s', async (_case, overrides) => {
    await withPage(androidPdfHtml(actBase64, options(overrides)), async (page) => {
      const outcome = await settle(page, actPageCount);
      expect(outcome.fallback).toBe(PDF_PAGE_FALLBACK_TEXT);
      expect(outcome.fallbackColour).toBe('rgb(139, 30, 30)');
      expect(outcome.canvases).toEqual([]);
    });
  });

  it('shows the fallback text for bytes that are not a PDF', async () => {
    await withPage(androidPdfHtml(Buffer.from('not a pdf at all').toString('base64'), options()), async (page) => {
      const outcome = await settle(page, 1);
      expect(outcome.fallback).toBe(PDF_PAGE_FALLBACK_TEXT);
      expect(outcome.canvases).toEqual([]);
    });
  });

  it('never lets text outside the Base64 alphabet reach the page', async () => {
    const hostile = `${actBase64.slice(0, 40)}"</script><script>document.title='owned'</script>`;
    const html = androidPdfHtml(hostile, options());
    expect(html).not.toMatch(/<script/i);
    await withPage(html, async (page) => {
      const outcome = await settle(page, 1);
      expect(outcome.fallback).toBe(PDF_PAGE_FALLBACK_TEXT);
      expect(await page.title()).toBe('');
    });
  });
});
