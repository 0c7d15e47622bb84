/** @jest-environment node */
// The demo from a first launch to the downloaded act, in the browser preview
// as `npm run demo` serves it: Debian's chromium, driven by playwright-core,
// with a fake camera, a granted position and a motion sensor, on a phone-sized
// screen with a status bar and a home indicator. Nothing leaves this machine:
// the internet services the app asks are answered by stand-ins, pdf.js comes
// from the local renderer server, and every other request is refused.
import { createHash } from 'crypto';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';

import { pdfText } from '../pdf';
import { CHROMIUM_FLAGS, FAKE_CAMERA_FLAGS, findChromium } from '../chromium';
import { pdfPagesSettled, startPdfjsServer, type PdfjsServer } from '../pdfjsPreview';
import { standInForTheOutsideWorld, type OutsideWorld } from './outsideWorld';
import { DEMO_REPORTS_KEY } from '../../src/services/demoReports';
import { emulateAccelerometer, emulateSafeArea, PHONE, RAW_ERROR_TEXTS, ScreenLook } from './screenLook';
import { exportWebPreview, serveStatic, type StaticSite, type WebExport } from './webPreview';

const { DEMO_ENV } = require('../../scripts/demoEnv') as { DEMO_ENV: Record<string, string> };

const PROJECT_DIR = path.resolve(__dirname, '..', '..');
const SETUP_LIMIT_MS = 6 * 60_000;
const JOURNEY_LIMIT_MS = 4 * 60_000;
/** Long enough for a cold step of the app (the first act, the renderer's first page); far below the test's limit. */
const STEP_WAIT_MS = 45_000;

const POSITION = { latitude: 45.464211, longitude: 9.190498, accuracy: 8 };
const TITLE = 'Stato immobile via Roma 1';
const DESCRIPTION = 'Facciata e ingresso principale';
const CONSENT_TICKS = [
  'Accetto i Termini e Condizioni',
  'Accetto Privacy e Cookie Policy',
  'Autorizzo GPS / triangolazione di rete allo scatto',
  'Autorizzo la fotocamera dell’app, senza accesso alla galleria',
  'Autorizzo il fingerprint tecnico del dispositivo',
];
/** Where the browser preview's file adapter keeps its files: one record `{ kind, bytes }` per address. */
const FILES_DATABASE = { name: 'vestro-files', store: 'entries' };

interface StoredDemoReport {
  assets: { index: number; sha256: string }[];
  actionLog: { event: string; value: string }[];
  localPdfUri: string | null;
}

function shotsDir(): string {
  const given = process.env.E2E_SHOTS_DIR;
  if (!given) return fs.mkdtempSync(path.join(os.tmpdir(), 'vestro-e2e-shots-'));
  const dir = path.resolve(given);
  if (dir === PROJECT_DIR || dir.startsWith(`${PROJECT_DIR}${path.sep}`)) {
    throw new Error(`E2E_SHOTS_DIR must lie outside the repository: ${dir}`);
  }
  return dir;
}

function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

let pdfjs: PdfjsServer | undefined;
let build: WebExport | undefined;
let site: StaticSite | undefined;
let browser: Browser | undefined;
let context: BrowserContext;
let page: Page;
let world: OutsideWorld;
let look: ScreenLook;
const consoleErrors: string[] = [];
const pageErrors: string[] = [];
const dialogs: string[] = [];

beforeAll(async () => {
  pdfjs = await startPdfjsServer(0);
  build = await exportWebPreview({ ...DEMO_ENV, VESTRO_PDFJS_CDN_ORIGIN: pdfjs.origin });
  site = await serveStatic(build.dir);
  browser = await chromium.launch({ executablePath: findChromium(), args: [...FAKE_CAMERA_FLAGS, ...CHROMIUM_FLAGS] });
  context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: 1,
    // The motion sensor's readings reach the page only with its permissions.
    permissions: ['geolocation', 'camera', 'accelerometer', 'gyroscope'],
    geolocation: POSITION,
    acceptDownloads: true,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  world = await standInForTheOutsideWorld(context, [site.origin, pdfjs.origin]);
  page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    dialog.accept().catch(() => undefined);
  });
  const cdp = await context.newCDPSession(page);
  await emulateSafeArea(cdp, PHONE);
  await emulateAccelerometer(cdp);
  look = new ScreenLook(page, shotsDir());
}, SETUP_LIMIT_MS);

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await pdfjs?.close();
  build?.remove();
});

/** Runs one step of the journey; a failure names the step, the picture of the screen and its text. */
async function step(name: string, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    const shot = path.join(look.dir, `failed-${name}.png`);
    await page.screenshot({ path: shot }).catch(() => undefined);
    const text = await page.evaluate(() => document.body.innerText).catch(() => '');
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(
      `Step "${name}" failed: ${message}\nScreen (${shot}):\n${text}\nPage errors: ${pageErrors.join('\n') || 'none'}\nConsole errors: ${consoleErrors.join('\n') || 'none'}`,
    );
  }
}

// Screens left behind stay mounted, hidden, in the navigator: only a shown text counts.
function byText(text: string | RegExp) {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();
}

async function seen(text: string | RegExp): Promise<void> {
  await byText(text).waitFor({ state: 'visible', timeout: STEP_WAIT_MS });
}

function button(name: string | RegExp) {
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

/** Waits until the control takes presses (a disabled one carries aria-disabled). */
async function enabled(control: ReturnType<typeof button>): Promise<void> {
  const element = await control.elementHandle({ timeout: STEP_WAIT_MS });
  await element.waitForElementState('enabled', { timeout: STEP_WAIT_MS });
}

/** Fails unless the text is shown whole between the status bar and the home indicator, with no scrolling. */
async function expectInView(text: string | RegExp): Promise<void> {
  const shown = byText(text);
  await shown.waitFor({ state: 'visible', timeout: STEP_WAIT_MS });
  const box = await shown.boundingBox();
  if (!box) throw new Error(`"${text}" has no place on the screen`);
  expect({ text, top: box.y >= PHONE.top, bottom: box.y + box.height <= PHONE.height - PHONE.bottom }).toEqual({
    text,
    top: true,
    bottom: true,
  });
}

/** The demo store's record of a report, as the page keeps it. */
async function storedDemoReport(id: string): Promise<StoredDemoReport> {
  const stored = await page.evaluate((key) => localStorage.getItem(key), DEMO_REPORTS_KEY);
  const reports = JSON.parse(stored ?? '[]') as (StoredDemoReport & { id: string })[];
  const report = reports.find((r) => r.id === id);
  if (!report) throw new Error(`The demo store holds no report ${id}: ${stored}`);
  return report;
}

/** A file of the page's own file store, read back as the browser holds it. */
async function storedFileBytes(uri: string): Promise<Uint8Array> {
  const base64 = await page.evaluate(
    ({ db, uri }) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open(db.name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction(db.store).objectStore(db.store).get(uri);
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            const bytes = (read.result as { bytes?: Uint8Array } | undefined)?.bytes;
            open.result.close();
            if (!bytes) return resolve(null);
            let binary = '';
            for (let i = 0; i < bytes.length; i += 0x8000) {
              binary += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
            }
            resolve(btoa(binary));
          };
        };
      }),
    { db: FILES_DATABASE, uri },
  );
  if (base64 === null) throw new Error(`The page's file store holds no ${uri}`);
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** The bytes behind an address the page shows (a photo's data: or blob: address), fetched by the page. */
async function bytesBehind(address: string): Promise<Uint8Array> {
  // Sent as source text: whole in itself, so not written async (see screenLook.ts).
  const base64 = await page.evaluate(
    (url) =>
      fetch(url)
        .then((response) => response.arrayBuffer())
        .then((buffer) => {
          const bytes = new Uint8Array(buffer);
          let binary = '';
          for (let i = 0; i < bytes.length; i += 0x8000) {
            binary += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
          }
          return btoa(binary);
        }),
    address,
  );
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** Digests of the JPEG pictures a PDF embeds, as the bytes of their streams. */
async function embeddedJpegDigests(bytes: Uint8Array): Promise<string[]> {
  const doc = await PDFDocument.load(bytes);
  const digests: string[] = [];
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFRawStream)) continue;
    if (object.dict.get(PDFName.of('Subtype')) !== PDFName.of('Image')) continue;
    if (object.dict.get(PDFName.of('Filter')) !== PDFName.of('DCTDecode')) continue;
    digests.push(sha256Hex(object.contents));
  }
  return digests.sort();
}

/** Waits until the preview frame has drawn `pages` canvases, each with ink on it; answers the count. */
async function drawnCanvases(frame: Frame, pages: number): Promise<number> {
  await pdfPagesSettled(frame, pages, STEP_WAIT_MS);
  const fallback = await frame.evaluate(() => document.querySelector('p.fallback')?.textContent ?? null);
  if (fallback !== null) throw new Error(`The preview shows its fallback: ${fallback}`);
  return frame.evaluate(() => document.querySelectorAll('canvas').length);
}

describe('the demo in the browser preview', () => {
  let reportId = '';
  let photoDigests: string[] = [];
  let canvasCount = 0;
  let act: Uint8Array = new Uint8Array(0);

  it('runs from a first launch to the downloaded act of two photos', async () => {
    if (!site) throw new Error('The web preview was not built.');
    const origin = site.origin;

    await step('first launch', async () => {
      await page.goto(`${origin}/`);
      await seen('Accetto e continuo');
      await look.look('consents');
    });

    await step('consents', async () => {
      for (const tick of CONSENT_TICKS) {
        const box = page.getByRole('checkbox', { name: tick, exact: true });
        await box.click();
        await box.getByText('✓', { exact: true }).waitFor({ timeout: STEP_WAIT_MS });
      }
      await look.look('consents-ticked');
      await button('Accetto e continuo').click();
    });

    await step('sign-in', async () => {
      await seen('Prova la demo');
      await look.look('sign-in');
      await button('Prova la demo').click();
    });

    await step('reports tab, empty', async () => {
      await seen('Nessuna pratica.');
      await look.look('reports-empty');
    });

    await step('certify tab', async () => {
      await page.getByRole('tab', { name: 'Zazivarevoz', exact: true }).click();
      await seen('DEMO attiva — marche simulate');
      await seen('Avvia certificazione');
      await look.look('certify-tab');
      await button('Avvia certificazione').click();
    });

    await step('form', async () => {
      await seen('Verifica GPS/rete e apri camera');
      await look.look('form');
      // Empty fields first: the refusal must show where the user looks.
      await button('Verifica GPS/rete e apri camera').click();
      await expectInView('Inserisci nominativo e descrizione di cosa stai certificando.');
      await look.look('form-refused');
      await page.getByLabel('Nominativo pratica', { exact: true }).fill(TITLE);
      await page.getByLabel('Cosa stai certificando', { exact: true }).fill(DESCRIPTION);
      await look.look('form-filled');
      await button('Verifica GPS/rete e apri camera').click();
    });

    await step('camera', async () => {
      const shutter = button('Scatta foto');
      await shutter.waitFor({ state: 'visible', timeout: STEP_WAIT_MS });
      await seen('DEMO — PDF marcato DEMO – nessun valore certificativo');
      for (const shots of [1, 2]) {
        // Enabled once the preview runs, and again after each shot.
        await enabled(shutter);
        if (shots === 1) await look.look('camera');
        await shutter.click();
        await page.getByRole('button', { name: 'Elimina scatto', exact: true }).nth(shots - 1).waitFor({ timeout: STEP_WAIT_MS });
      }
      await enabled(shutter);
      await look.look('camera-two-shots');
      await button('Avanti').click();
    });

    await step('review', async () => {
      await seen('Galleria scatti (2)');
      await seen('Conferma e salva pratica');
      const addresses: string[] = [];
      for (const n of [1, 2]) {
        const source = await page.getByLabel(`Foto ${n}`, { exact: true }).locator('img').first().getAttribute('src');
        if (!source) throw new Error(`Photo ${n} shows no picture`);
        addresses.push(source);
      }
      photoDigests = await Promise.all(addresses.map(async (address) => sha256Hex(await bytesBehind(address))));
      await look.look('review');
      await page.getByLabel('Foto 1', { exact: true }).click();
      await seen('Elimina questo scatto');
      await look.look('review-photo');
      await button('Chiudi').click();
      await byText('Elimina questo scatto').waitFor({ state: 'hidden', timeout: STEP_WAIT_MS });
      await button('Conferma e salva pratica').click();
    });

    await step('working', async () => {
      await seen('Certificazione in corso');
      await look.look('working');
      await seen('DEMO: marca temporale simulata…');
      await look.look('working-simulated');
    });

    await step('done', async () => {
      await seen('DEMO completata. PDF locale pronto.');
      await seen('Certificazione completata');
      await seen('Apri questo report');
      const idLine = await byText(/^Report ID: /).innerText();
      reportId = idLine.replace(/^Report ID: /, '').trim();
      expect(reportId).toMatch(/^demo-\d+$/);
      await look.look('done');
      await button('Vai ai Report').click();
    });

    await step('reports tab', async () => {
      const row = button(`Report #1 DEMO — ${TITLE}`);
      await row.waitFor({ state: 'visible', timeout: STEP_WAIT_MS });
      await expect(row.innerText()).resolves.toContain('Certificato · 2 foto');
      await look.look('reports');
      await row.click();
    });

    await step('detail', async () => {
      await seen(`#1 · DEMO — ${TITLE}`);
      await seen(DESCRIPTION);
      await enabled(button('Anteprima PDF'));
      await look.look('detail');
    });

    await step('preview', async () => {
      const stored = await storedDemoReport(reportId);
      if (!stored.localPdfUri) throw new Error('The demo report keeps no PDF');
      const pages = (await PDFDocument.load(await storedFileBytes(stored.localPdfUri))).getPageCount();
      await button('Anteprima PDF').click();
      const frameElement = await page.waitForSelector('iframe[title="Anteprima"]', { timeout: STEP_WAIT_MS });
      const frame = await frameElement.contentFrame();
      if (!frame) throw new Error('The preview frame has no document');
      canvasCount = await drawnCanvases(frame, pages);
      await look.look('preview');
      await button('Chiudi anteprima').click();
      await page.waitForSelector('iframe[title="Anteprima"]', { state: 'detached', timeout: STEP_WAIT_MS });
    });

    await step('download', async () => {
      await enabled(button('Scarica PDF o marca temporale'));
      await button('Scarica PDF o marca temporale').click();
      await seen('Cosa vuoi scaricare?');
      await look.look('download-dialog');
      const [download] = await Promise.all([
        page.waitForEvent('download', { timeout: STEP_WAIT_MS }),
        button('Solo PDF').click(),
      ]);
      expect(download.suggestedFilename()).toMatch(/\.pdf$/);
      act = new Uint8Array(fs.readFileSync(await download.path()));
      await expectInView(/^PDF salvato\. /);
      await look.look('downloaded');
    });

    // The act, read back as a reader would.
    const pages = (await PDFDocument.load(act)).getPageCount();
    expect(canvasCount).toBe(pages);
    const text = pdfText(act);
    expect(text).toHaveLength(pages);
    const indexPage = text.find((t) => t.includes('Indice delle impronte SHA-256'));
    expect(indexPage).toBeDefined();
    const packed = (indexPage ?? '').replace(/\s+/g, '');
    expect(photoDigests).toHaveLength(2);
    for (const digest of photoDigests) expect(packed).toContain(digest);
    // The digests are of the very bytes the act embeds, and the ones the app recorded.
    expect(await embeddedJpegDigests(act)).toEqual([...new Set(photoDigests)].sort());
    const stored = await storedDemoReport(reportId);
    expect(stored.assets.map((a) => a.sha256)).toEqual(photoDigests);

    // The start passed every gate: the answered clock, the motion sensor and the granted position.
    const events = stored.actionLog.map((e) => `${e.event} ${e.value}`);
    expect(events).toContain(`NewCoordinates ${POSITION.latitude.toFixed(6)},${POSITION.longitude.toFixed(6)}`);
    expect(events.filter((e) => e.startsWith('BlockingError'))).toEqual([]);
    expect(world.clock.length).toBeGreaterThanOrEqual(2);
    // The map service's picture reached the act through the browser's own requests.
    expect(world.map.length).toBeGreaterThan(0);
    expect(text.join('\n')).not.toContain('Mappa non incorporata');
  }, JOURNEY_LIMIT_MS);

  it('looked right on the phone at every step, asked nothing outside its stand-ins and logged no error', () => {
    expect(look.looked).toBeGreaterThan(0);
    expect(look.problems).toEqual([]);
    expect(world.refused).toEqual([]);
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    for (const text of dialogs) {
      for (const pattern of RAW_ERROR_TEXTS) expect(text).not.toMatch(pattern);
    }
  });
});
