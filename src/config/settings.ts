import { getAppExtra } from '../platform/appConfig';

/**
 * Deployment settings: the operator puts real values under `extra.settings`
 * of the app configuration. The fallbacks of the service's own addresses are
 * fictitious examples, never addresses of a real service; the PDF preview's
 * renderer falls back to the published release on its public CDN.
 */
export interface AppSettings {
  appDomain: string;
  superAdminEmail: string;
  firebaseProjectId: string;
  appBundleId: string;
  iosAppStoreUrl: string;
  supportEmail: string;
  infoEmail: string;
  demoEmail: string;
  demoPhone: string;
  /** The maker's company details that the legal texts print. */
  companyName: string;
  companyStreet: string;
  companyCity: string;
  /** Province code of the seat, printed in brackets after the city. */
  companyProvince: string;
  /** VAT number and tax code (one number for an Italian company). */
  companyVatCf: string;
  /** Chamber-of-commerce registration: its city and REA number. */
  companyCciaa: string;
  companyPec: string;
  privacyEmail: string;
  dpoEmail: string;
  securityEmail: string;
  /** Origin (scheme and host, https only) of the CDN serving the preview's PDF.js files. */
  pdfjsCdnOrigin: string;
  /** Subresource-integrity digests of PDF.js's library and worker files. */
  pdfjsScriptIntegrity: string;
  pdfjsWorkerIntegrity: string;
}

type PdfjsSettingKey = 'pdfjsCdnOrigin' | 'pdfjsScriptIntegrity' | 'pdfjsWorkerIntegrity';

export const EXAMPLE_SETTINGS: Omit<AppSettings, PdfjsSettingKey> = {
  appDomain: 'vestro.example',
  superAdminEmail: 'superadmin@vestro.example',
  firebaseProjectId: 'vestro-example',
  appBundleId: 'com.example.vestro',
  iosAppStoreUrl: 'https://apps.example/app/vestro',
  supportEmail: 'supporto@vestro.example',
  infoEmail: 'info@vestro.example',
  demoEmail: 'demo@vestro.example',
  demoPhone: '+39 000 0000000',
  // Placeholders that read as such on every page that prints them: never a real-looking company.
  companyName: '[Ragione sociale]',
  companyStreet: '[Indirizzo sede legale]',
  companyCity: '[Città]',
  companyProvince: '[PR]',
  companyVatCf: '[P.IVA/CF]',
  companyCciaa: '[CCIAA di Città n. REA]',
  companyPec: 'pec@vestro.example',
  privacyEmail: 'privacy@vestro.example',
  dpoEmail: 'dpo@vestro.example',
  securityEmail: 'security@vestro.example',
};

/**
 * PDF.js 3.11.174 as published. The digests are those of `build/pdf.min.js`
 * and `build/pdf.worker.min.js` of the npm package pdfjs-dist@3.11.174, the
 * very files the CDN serves, computed as
 *   echo "sha384-$(openssl dgst -sha384 -binary node_modules/pdfjs-dist/build/pdf.min.js | openssl base64 -A)"
 * (and the same for pdf.worker.min.js); a test recomputes them from the
 * installed package.
 */
export const PDFJS_DEFAULT_SETTINGS: Pick<AppSettings, PdfjsSettingKey> = {
  pdfjsCdnOrigin: 'https://cdnjs.cloudflare.com',
  pdfjsScriptIntegrity: 'sha384-/1qUCSGwTur9vjf/z9lmu/eCUYbpOTgSjmpbMQZ1/CtX2v/WcAIKqRv+U1DUCG6e',
  pdfjsWorkerIntegrity: 'sha384-SnzOobpRMLXZ52iJvZm/C0fYw0OQemTXzTjIsdsfMcrCtCEe9qgzxTd3RSklO5x2',
};

const HTTPS_ORIGIN = /^https:\/\/[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?(?::\d{1,5})?$/;
const LOOPBACK_HTTP_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/;
const INTEGRITY = /^sha(?:256|384|512)-[A-Za-z0-9+/]+={0,2}$/;

/**
 * The text as a bare origin (lower case, no trailing slash), or null unless
 * it is an https origin. `allowLoopbackHttp` admits plain http to this
 * machine itself (the demo start and the tests serve the renderer there);
 * no other host is reached without TLS.
 */
export function cdnOriginOrNull(value: unknown, allowLoopbackHttp = false): string | null {
  if (typeof value !== 'string') return null;
  const origin = value.trim().toLowerCase().replace(/\/$/, '');
  if (HTTPS_ORIGIN.test(origin)) return origin;
  return allowLoopbackHttp && LOOPBACK_HTTP_ORIGIN.test(origin) ? origin : null;
}

/** The text as one subresource-integrity digest ("sha384-…"), or null. */
export function integrityOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const digest = value.trim();
  return INTEGRITY.test(digest) ? digest : null;
}

// The renderer's settings end up inside the preview page's markup and policy,
// so only well-formed values pass; anything else keeps the published default.
const CHECKED: Partial<Record<keyof AppSettings, (value: unknown) => string | null>> = {
  pdfjsCdnOrigin: (value) => cdnOriginOrNull(value, true),
  pdfjsScriptIntegrity: integrityOrNull,
  pdfjsWorkerIntegrity: integrityOrNull,
};

export function readAppSettings(): AppSettings {
  const raw = getAppExtra().settings;
  const given = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const out: AppSettings = { ...EXAMPLE_SETTINGS, ...PDFJS_DEFAULT_SETTINGS };
  for (const key of Object.keys(out) as (keyof AppSettings)[]) {
    const value = given[key];
    const check = CHECKED[key];
    if (check) {
      const valid = check(value);
      if (valid !== null) out[key] = valid;
    } else if (typeof value === 'string' && value.trim() !== '') {
      out[key] = value.trim();
    }
  }
  return out;
}

const settings = readAppSettings();

export const APP_DOMAIN = settings.appDomain;
export const SUPER_ADMIN_EMAIL = settings.superAdminEmail;
export const FIREBASE_PROJECT_ID = settings.firebaseProjectId;
export const APP_BUNDLE_ID = settings.appBundleId;
export const IOS_APP_STORE_URL = settings.iosAppStoreUrl;
export const SUPPORT_EMAIL = settings.supportEmail;
export const INFO_EMAIL = settings.infoEmail;
export const DEMO_EMAIL = settings.demoEmail;
export const DEMO_PHONE = settings.demoPhone;
export const COMPANY_NAME = settings.companyName;
export const COMPANY_STREET = settings.companyStreet;
export const COMPANY_CITY = settings.companyCity;
export const COMPANY_PROVINCE = settings.companyProvince;
export const COMPANY_VAT_CF = settings.companyVatCf;
export const COMPANY_CCIAA = settings.companyCciaa;
export const COMPANY_PEC = settings.companyPec;
export const PRIVACY_EMAIL = settings.privacyEmail;
export const DPO_EMAIL = settings.dpoEmail;
export const SECURITY_EMAIL = settings.securityEmail;
export const PDFJS_CDN_ORIGIN = settings.pdfjsCdnOrigin;
export const PDFJS_SCRIPT_INTEGRITY = settings.pdfjsScriptIntegrity;
export const PDFJS_WORKER_INTEGRITY = settings.pdfjsWorkerIntegrity;
