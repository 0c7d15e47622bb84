import { getAppExtra } from '../platform/appConfig';

/**
 * Deployment settings: the operator puts real values under `extra.settings`
 * of the app configuration; the fallbacks are fictitious examples, never
 * addresses of a real service.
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
}

export const EXAMPLE_SETTINGS: AppSettings = {
  appDomain: 'vestro.example',
  superAdminEmail: 'superadmin@vestro.example',
  firebaseProjectId: 'vestro-example',
  appBundleId: 'com.example.vestro',
  iosAppStoreUrl: 'https://apps.example/app/vestro',
  supportEmail: 'supporto@vestro.example',
  infoEmail: 'info@vestro.example',
  demoEmail: 'demo@vestro.example',
  demoPhone: '+39 000 0000000',
};

export function readAppSettings(): AppSettings {
  const raw = getAppExtra().settings;
  const given = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const out = { ...EXAMPLE_SETTINGS };
  for (const key of Object.keys(out) as (keyof AppSettings)[]) {
    const value = given[key];
    if (typeof value === 'string' && value.trim() !== '') out[key] = value.trim();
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
