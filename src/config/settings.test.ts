/*
 * Checks how operator-supplied settings are merged over the defaults. Each test that needs input
 * places it in the fake app configuration and then calls `readAppSettings`, which reads the
 * configuration anew on every call. That order matters: the constants exported by the settings
 * module are computed once at import and would not follow the fake.
 */
import { createHash } from 'crypto';
import * as fs from 'fs';
import * as path from 'path';

import { appConfigFake } from '../../test/fakes/appConfig';
import { EXAMPLE_SETTINGS, PDFJS_DEFAULT_SETTINGS, readAppSettings } from './settings';

describe('deployment settings', () => {
  it('falls back to fictitious example values, and to the published PDF.js release', () => {
    expect(readAppSettings()).toEqual({ ...EXAMPLE_SETTINGS, ...PDFJS_DEFAULT_SETTINGS });
    // Either on the example domain, all zeros, or a bracketed placeholder that reads as one.
    for (const value of Object.values(EXAMPLE_SETTINGS)) {
      expect(value).toMatch(/example|^\+39 0+ 0+$|^\[[^\]]+\]$/);
    }
  });

  it('takes non-empty texts from the app configuration and ignores the rest', () => {
    // Three cases in one object: a usable text, a text that is blank once trimmed, and a value of
    // the wrong type.
    appConfigFake.setExtra({ settings: { appDomain: 'portal.test', superAdminEmail: '  ', demoEmail: 7 } });
    const s = readAppSettings();
    expect(s.appDomain).toBe('portal.test');
    expect(s.superAdminEmail).toBe(EXAMPLE_SETTINGS.superAdminEmail);
    expect(s.demoEmail).toBe(EXAMPLE_SETTINGS.demoEmail);
  });
});

describe('deployment settings: the PDF preview renderer', () => {
  const build = path.join(__dirname, '../../node_modules/pdfjs-dist/build');

  it('defaults to the digests of the installed pdfjs-dist 3.11.174 files', () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(build, '../package.json'), 'utf8')) as { version: string };
    // Checked before the digests, so that a changed package version is reported as such and not
    // only as a hash mismatch.
    expect(pkg.version).toBe('3.11.174');
    const digest = (file: string) =>
      `sha384-${createHash('sha384').update(fs.readFileSync(path.join(build, file))).digest('base64')}`;
    expect(PDFJS_DEFAULT_SETTINGS.pdfjsScriptIntegrity).toBe(digest('pdf.min.js'));
    expect(PDFJS_DEFAULT_SETTINGS.pdfjsWorkerIntegrity).toBe(digest('pdf.worker.min.js'));
  });

  it.each([
    ['https://cdn.example', 'https://cdn.example'],
    [' https://CDN.example:8443/ ', 'https://cdn.example:8443'],
    ['http://cdn.example', PDFJS_DEFAULT_SETTINGS.pdfjsCdnOrigin],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://192.168.1.10:8080', PDFJS_DEFAULT_SETTINGS.pdfjsCdnOrigin],
    ['https://cdn.example/ajax/libs', PDFJS_DEFAULT_SETTINGS.pdfjsCdnOrigin],
    ['https://cdn.example"><script>', PDFJS_DEFAULT_SETTINGS.pdfjsCdnOrigin],
    ['file:///sdcard/pdf.js', PDFJS_DEFAULT_SETTINGS.pdfjsCdnOrigin],
    [42, PDFJS_DEFAULT_SETTINGS.pdfjsCdnOrigin],
  ])('takes the CDN origin %p as %p', (given, taken) => {
    appConfigFake.setExtra({ settings: { pdfjsCdnOrigin: given } });
    expect(readAppSettings().pdfjsCdnOrigin).toBe(taken);
  });

  it('takes well-formed digests and keeps the published ones for anything else', () => {
    // 64 bytes is the length of a SHA-512 digest, so this is well formed although it belongs to no
    // file.
    const other = `sha512-${Buffer.alloc(64, 3).toString('base64')}`;
    appConfigFake.setExtra({ settings: { pdfjsScriptIntegrity: ` ${other} `, pdfjsWorkerIntegrity: 'sha384-"><script>' } });
    const s = readAppSettings();
    expect(s.pdfjsScriptIntegrity).toBe(other);
    // Each setting is checked on its own: the refused worker digest does not discard the accepted
    // script digest.
    expect(s.pdfjsWorkerIntegrity).toBe(PDFJS_DEFAULT_SETTINGS.pdfjsWorkerIntegrity);

    appConfigFake.setExtra({ settings: { pdfjsScriptIntegrity: 'md5-abc', pdfjsWorkerIntegrity: '' } });
    expect(readAppSettings()).toMatchObject({
      pdfjsScriptIntegrity: PDFJS_DEFAULT_SETTINGS.pdfjsScriptIntegrity,
      pdfjsWorkerIntegrity: PDFJS_DEFAULT_SETTINGS.pdfjsWorkerIntegrity,
    });
  });
});
