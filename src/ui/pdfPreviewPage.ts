import { sha256 } from 'js-sha256';

import {
  PDFJS_CDN_ORIGIN,
  PDFJS_SCRIPT_INTEGRITY,
  PDFJS_WORKER_INTEGRITY,
  cdnOriginOrNull,
  integrityOrNull,
} from '../config/settings';
import { uint8ArrayToBase64 } from '../core/base64';
import { colors } from './theme';

/** Where the CDN keeps the release the digests belong to. */
export const PDFJS_RELEASE_PATH = '/ajax/libs/pdf.js/3.11.174/';
export const PDFJS_SCRIPT_FILE = 'pdf.min.js';
export const PDFJS_WORKER_FILE = 'pdf.worker.min.js';

/** Shown by the page itself when the renderer cannot load, open or draw the document. */
export const PDF_PAGE_FALLBACK_TEXT = 'Anteprima non disponibile. Usa Condividi.';

const PAGE_SCALE = 1.35;
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;
const HEX_COLOUR = /^#(?:[0-9a-fA-F]{3}){1,2}$/;

export interface PdfPreviewPageOptions {
  /** The CDN's origin; an https origin, or plain http to this machine for a test server. */
  cdnOrigin?: string;
  scriptIntegrity?: string;
  workerIntegrity?: string;
  /** Page background, `#rgb` or `#rrggbb`. */
  bg?: string;
  /** Colour of the fallback text, `#rgb` or `#rrggbb`. */
  danger?: string;
}

interface PageSetup {
  scriptUrl: string;
  workerUrl: string;
  scriptIntegrity: string;
  workerIntegrity: string;
  bg: string;
  danger: string;
}

// Every value below reaches markup, a style sheet or a script, so only
// well-formed ones are taken; the rest keep the defaults.
function setupOf(options: PdfPreviewPageOptions): PageSetup {
  const origin = cdnOriginOrNull(options.cdnOrigin, true) ?? PDFJS_CDN_ORIGIN;
  const base = `${origin}${PDFJS_RELEASE_PATH}`;
  return {
    scriptUrl: `${base}${PDFJS_SCRIPT_FILE}`,
    workerUrl: `${base}${PDFJS_WORKER_FILE}`,
    scriptIntegrity: integrityOrNull(options.scriptIntegrity) ?? PDFJS_SCRIPT_INTEGRITY,
    workerIntegrity: integrityOrNull(options.workerIntegrity) ?? PDFJS_WORKER_INTEGRITY,
    bg: colourOr(options.bg, colors.bg),
    danger: colourOr(options.danger, colors.danger),
  };
}

function colourOr(value: string | undefined, fallback: string): string {
  return value !== undefined && HEX_COLOUR.test(value) ? value : fallback;
}

/** The CSP source expression allowing exactly this inline text. */
function sha256Source(text: string): string {
  return `'sha256-${uint8ArrayToBase64(new Uint8Array(sha256.arrayBuffer(text)))}'`;
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** JSON that cannot close the script element it stands in. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function styleSheet(setup: PageSetup): string {
  return [
    `html,body{margin:0;padding:0;background:${setup.bg};}`,
    '#pages{display:flex;flex-direction:column;gap:10px;padding:10px;}',
    'canvas{display:block;width:100%;height:auto;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,0.18);}',
    `p.fallback{margin:32px 20px;font:16px/1.4 sans-serif;text-align:center;color:${setup.danger};}`,
  ].join('');
}

/**
 * The page's program. The library and the worker each run only after the
 * browser has checked them against their digests: the library through the
 * script element's `integrity`, the worker through `fetch` with the same
 * check, then a worker started from the checked bytes. The worker is handed
 * over as a port because pdf.js, on a page without an origin of its own (as
 * an inline page in a web view is), would otherwise wrap a `blob:` source in
 * `importScripts`, which the page's policy forbids.
 */
function program(setup: PageSetup): string {
  const config = {
    workerUrl: setup.workerUrl,
    workerIntegrity: setup.workerIntegrity,
    scale: PAGE_SCALE,
    fallback: PDF_PAGE_FALLBACK_TEXT,
  };
  return `(function () {
  var config = ${scriptJson(config)};
  var failed = false;
  function fail() {
    if (failed) return;
    failed = true;
    var p = document.createElement('p');
    p.className = 'fallback';
    p.textContent = config.fallback;
    document.body.textContent = '';
    document.body.appendChild(p);
  }
  async function startWorker(lib) {
    var response = await fetch(config.workerUrl, { integrity: config.workerIntegrity, mode: 'cors', credentials: 'omit' });
    if (!response.ok) throw new Error('worker ' + response.status);
    var source = await response.arrayBuffer();
    var worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    worker.addEventListener('error', fail);
    lib.GlobalWorkerOptions.workerPort = worker;
  }
  function pdfBytes() {
    var holder = document.getElementById('pdf-data');
    var binary = atob(JSON.parse(holder.textContent));
    holder.remove();
    var bytes = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  async function show() {
    var lib = window.pdfjsLib;
    if (!lib || typeof lib.getDocument !== 'function') throw new Error('renderer not loaded');
    await startWorker(lib);
    var data = pdfBytes();
    // The page's policy allows no eval; saying so spares pdf.js the attempt.
    var doc = await lib.getDocument({ data: data, isEvalSupported: false }).promise;
    var container = document.getElementById('pages');
    for (var n = 1; n <= doc.numPages && !failed; n += 1) {
      var page = await doc.getPage(n);
      var viewport = page.getViewport({ scale: config.scale });
      var canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      container.appendChild(canvas);
      await page.render({ canvasContext: canvas.getContext('2d'), viewport: viewport }).promise;
    }
  }
  show().catch(fail);
})();`;
}

function head(policy: string, style: string): string {
  return [
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=3">',
    `<style>${style}</style>`,
  ].join('');
}

/** The page shown in place of the preview: one paragraph and no script at all. */
function fallbackPage(setup: PageSetup): string {
  const style = styleSheet(setup);
  const policy = `default-src 'none'; style-src ${sha256Source(style)}; base-uri 'none'; form-action 'none'`;
  return `<!DOCTYPE html><html lang="it"><head>${head(policy, style)}</head><body><p class="fallback">${PDF_PAGE_FALLBACK_TEXT}</p></body></html>`;
}

/**
 * The preview page for a PDF given as Base64: PDF.js from the CDN draws
 * every page into a canvas, one after another. Text outside the Base64
 * alphabet gives the fallback page; this never throws.
 */
export function androidPdfHtml(base64: string, options: PdfPreviewPageOptions = {}): string {
  const setup = setupOf(options);
  if (typeof base64 !== 'string') return fallbackPage(setup);
  const text = base64.replace(/\s+/g, '');
  if (!BASE64_TEXT.test(text)) return fallbackPage(setup);

  const style = styleSheet(setup);
  const code = program(setup);
  const policy = [
    "default-src 'none'",
    `script-src ${setup.scriptUrl} ${sha256Source(code)}`,
    'worker-src blob:',
    `connect-src ${setup.workerUrl}`,
    `style-src ${sha256Source(style)}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return [
    `<!DOCTYPE html><html lang="it"><head>${head(policy, style)}</head><body>`,
    '<div id="pages"></div>',
    `<script src="${attribute(setup.scriptUrl)}" integrity="${attribute(setup.scriptIntegrity)}" crossorigin="anonymous"></script>`,
    `<script type="application/json" id="pdf-data">${scriptJson(text)}</script>`,
    `<script>${code}</script>`,
    '</body></html>',
  ].join('');
}
