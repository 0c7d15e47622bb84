/*
 * Checks the text of the page that `androidPdfHtml` returns, without loading it in a browser. Each
 * case builds a page, `parsed` takes its policy, scripts, style and data apart with regular
 * expressions, and the assertions compare those parts with one another and with the default
 * settings. The policy's hashes are recomputed by `cspHash` from the inline text found in the
 * markup, so a page whose policy and content disagree fails here.
 */
import { createHash } from 'crypto';

import { PDFJS_DEFAULT_SETTINGS } from '../config/settings';
import { PDF_PAGE_FALLBACK_TEXT, androidPdfHtml, type PdfPreviewPageOptions } from './pdfPreviewPage';
import { colors } from './theme';

/**
 * Written out in full instead of joined from the page module's constants, so a change to the
 * release path, the file names or the default origin shows up as a failure.
 */
const CDN_SCRIPT = 'https://cdnjs.cloudflare.com/ajax/libs/pdf.js/3.11.174/pdf.min.js';
const CDN_WORKER = 'https://cdnjs.cloudflare.com/ajax/libs/pdf.js/3.11.174/pdf.worker.min.js';
/**
 * 48 bytes is the length of a SHA-384 digest, which makes 64 Base64 characters with no padding:
 * well formed, yet different from the defaults.
 */
const OTHER_DIGEST = `sha384-${Buffer.alloc(48, 1).toString('base64')}`;

/** What a browser would take from the page's markup. */
function parsed(html: string) {
  // The match ends at the first double quote, so it relies on quotes inside the policy being
  // escaped. A page without a policy gives null and an empty map.
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1] ?? null;
  const directives = new Map<string, string[]>();
  // `script-src A B` becomes the key `script-src` with `[A, B]`. Sources keep their order, which
  // the assertions depend on.
  for (const part of (policy ?? '').replace(/&#39;|&apos;/g, "'").split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name, sources);
  }
  // The attributes must stand in exactly this order. A library tag without `integrity` does not
  // match and reads as no library.
  const library = /<script src="([^"]*)" integrity="([^"]*)" crossorigin="anonymous"><\/script>/.exec(html);
  const data = /<script type="application\/json" id="pdf-data">([^<]*)<\/script>/.exec(html)?.[1];
  // Matches bare `<script>` tags, so neither the library's element nor the JSON holder counts as
  // inline code.
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  const style = /<style>([^<]*)<\/style>/.exec(html)?.[1] ?? '';
  return {
    policy,
    directives,
    librarySrc: library?.[1] ?? null,
    libraryIntegrity: library?.[2] ?? null,
    data: data === undefined ? undefined : (JSON.parse(data) as unknown),
    inline,
    style,
    fallback: /<p class="fallback">([^<]*)<\/p>/.exec(html)?.[1] ?? null,
  };
}

/**
 * The single quotes belong to the CSP source expression. The digest covers the exact text between
 * the tags, so one added space would change it.
 */
function cspHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

describe('androidPdfHtml: text that is not Base64', () => {
  it.each([
    ['a character outside the alphabet', 'JVBERi0xLjQK%'],
    ['a letter with an accent', 'JVBERi0xLjè='],
    ['three padding signs', 'JVBERi0x==='],
    ['padding inside the text', 'JVBE=Ri0x'],
    ['markup closing the script', 'JVBE"</script><script>alert(1)</script>'],
    ['a data address', 'data:application/pdf;base64,JVBERi0x'],
    ['no text at all', null],
  ])('gives the fallback page with no script for %s', (_case, text) => {
    // Assigned inside the callback so that one call serves both the check for throwing and the
    // checks on the result.
    let html = '';
    expect(() => (html = androidPdfHtml(text as string))).not.toThrow();
    const page = parsed(html);
    expect(page.fallback).toBe(PDF_PAGE_FALLBACK_TEXT);
    expect(html).not.toMatch(/<script/i);
    expect(page.directives.get('default-src')).toEqual(["'none'"]);
    // With no `script-src`, scripts fall under `default-src 'none'`.
    expect(page.directives.has('script-src')).toBe(false);
  });
});

describe('androidPdfHtml: the page', () => {
  it('holds the Base64 without its line breaks as one string constant', () => {
    // The space after `\r\n` is dropped along with the line breaks, since the page removes
    // whitespace before it tests the alphabet.
    const page = parsed(androidPdfHtml('JVBE\nRi0x\r\n LjQ=\n'));
    expect(page.data).toBe('JVBERi0xLjQ=');
    expect(page.fallback).toBeNull();
  });

  it('runs only its own program and the digest-checked library, and fetches only the worker', () => {
    const page = parsed(androidPdfHtml('JVBERi0xLjQ='));
    expect(page.inline).toHaveLength(1);
    expect(page.directives.get('default-src')).toEqual(["'none'"]);
    // The whole list is compared, so an extra source such as `'unsafe-inline'` would fail.
    expect(page.directives.get('script-src')).toEqual([CDN_SCRIPT, cspHash(page.inline[0])]);
    // The program fetches the worker's source and starts it from a blob, which is why the CDN
    // address belongs under `connect-src` and not here.
    expect(page.directives.get('worker-src')).toEqual(['blob:']);
    expect(page.directives.get('connect-src')).toEqual([CDN_WORKER]);
    expect(page.directives.get('style-src')).toEqual([cspHash(page.style)]);
    expect(page.librarySrc).toBe(CDN_SCRIPT);
    expect(page.libraryIntegrity).toBe(PDFJS_DEFAULT_SETTINGS.pdfjsScriptIntegrity);
    // The worker is checked by the program itself, against the worker's own digest.
    expect(page.inline[0]).toContain(JSON.stringify(PDFJS_DEFAULT_SETTINGS.pdfjsWorkerIntegrity));
    expect(page.inline[0]).toContain(JSON.stringify(CDN_WORKER));
  });

  it('is UTF-8, follows the device width and zooms up to three times', () => {
    const html = androidPdfHtml('JVBERi0xLjQ=');
    expect(html).toMatch(/^<!DOCTYPE html><html lang="it"><head><meta charset="utf-8">/);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=3">');
  });

  // An accepted origin comes out in lower case without its trailing slash; a refused one is
  // replaced whole, not repaired.
  it.each<[string, PdfPreviewPageOptions, string]>([
    ['the settings\' CDN by default', {}, CDN_SCRIPT],
    ['another https CDN as given', { cdnOrigin: 'https://CDN.example/' }, 'https://cdn.example/ajax/libs/pdf.js/3.11.174/pdf.min.js'],
    ['a test server on this machine', { cdnOrigin: 'http://127.0.0.1:8123' }, 'http://127.0.0.1:8123/ajax/libs/pdf.js/3.11.174/pdf.min.js'],
    ['the default for plain http elsewhere', { cdnOrigin: 'http://cdn.example' }, CDN_SCRIPT],
    ['the default for an origin with a path', { cdnOrigin: 'https://cdn.example/ajax' }, CDN_SCRIPT],
    ['the default for markup', { cdnOrigin: 'https://cdn.example"><script>' }, CDN_SCRIPT],
  ])('takes the library\'s address from %s', (_case, options, scriptUrl) => {
    const page = parsed(androidPdfHtml('JVBERi0xLjQ=', options));
    expect(page.librarySrc).toBe(scriptUrl);
    expect(page.directives.get('script-src')?.[0]).toBe(scriptUrl);
    // Library and worker must share one origin, whether given or default.
    expect(page.directives.get('connect-src')).toEqual([scriptUrl.replace(/pdf\.min\.js$/, 'pdf.worker.min.js')]);
  });

  it('takes well-formed digests as given and keeps the published ones for anything else', () => {
    const given = parsed(androidPdfHtml('JVBERi0xLjQ=', { scriptIntegrity: OTHER_DIGEST, workerIntegrity: OTHER_DIGEST }));
    expect(given.libraryIntegrity).toBe(OTHER_DIGEST);
    expect(given.inline[0]).not.toContain(PDFJS_DEFAULT_SETTINGS.pdfjsWorkerIntegrity);

    // The first value has the right prefix but no Base64 body, the second names another algorithm.
    // Each falls back on its own.
    const malformed = parsed(
      androidPdfHtml('JVBERi0xLjQ=', { scriptIntegrity: 'sha384-"><script>', workerIntegrity: 'md5-abc' }),
    );
    expect(malformed.libraryIntegrity).toBe(PDFJS_DEFAULT_SETTINGS.pdfjsScriptIntegrity);
    expect(malformed.inline[0]).toContain(PDFJS_DEFAULT_SETTINGS.pdfjsWorkerIntegrity);
  });

  it('paints the theme colours, and only colours', () => {
    // `%` is outside the Base64 alphabet, so this is the fallback page. It uses the same style
    // sheet as the preview.
    const themed = parsed(androidPdfHtml('%'));
    expect(themed.style).toContain(`background:${colors.bg}`);
    expect(themed.style).toContain(`color:${colors.danger}`);

    const given = parsed(androidPdfHtml('%', { bg: '#000000', danger: '#f00' }));
    expect(given.style).toContain('background:#000000');
    expect(given.style).toContain('color:#f00');

    // The first value would close its rule and hide the fallback paragraph, the second would end
    // the style element. Neither is a hex colour, so the theme's colours stay.
    const hostile = parsed(androidPdfHtml('%', { bg: 'red}p{display:none', danger: 'red</style>' }));
    expect(hostile.style).toContain(`background:${colors.bg}`);
    expect(hostile.style).toContain(`color:${colors.danger}`);
  });
});
