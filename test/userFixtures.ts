// The users the session, profile, plan and account tests speak of: their
// consents, their phone and complete profiles of each kind.
import type { DeviceInfoSnapshot } from '../src/device/deviceInfo';
import type { ConsentRecord } from '../src/session/consents';
import type { CompanyProfile, PrivatePersonProfile } from '../src/session/userProfile';

export const CONSENTS: ConsentRecord = {
  termsAcceptedAt: '2026-06-01T09:59:00.000Z',
  privacyAcceptedAt: '2026-06-01T09:59:00.000Z',
  gpsAcceptedAt: '2026-06-01T09:59:00.000Z',
  cameraAcceptedAt: '2026-06-01T09:59:00.000Z',
  fingerprintAcceptedAt: '2026-06-01T09:59:00.000Z',
  version: 7,
};

export const DEVICE: DeviceInfoSnapshot = {
  brand: 'Acme',
  modelName: 'Phone 1',
  deviceName: null,
  osName: 'Android',
  osVersion: '15',
  screenWidthPx: 1080,
  screenHeightPx: 2400,
  appName: 'App',
  appVersion: '1.0.0',
  appBuild: '7',
  batteryPercent: null,
  batteryPercentAtStart: null,
  batteryPercentAtSubmit: null,
  batteryIsCharging: null,
  accelerometerAtStart: null,
  accelerometerAtSubmit: null,
  locale: 'it-IT',
  timezone: 'Europe/Rome',
};

export const PERSON: PrivatePersonProfile = {
  kind: 'B2C',
  firstName: 'Mario',
  lastName: 'Rossi',
  fiscalCode: 'RSSMRA85T10A562S',
  country: 'Italia',
  city: 'Roma',
  address: 'Via Roma 1',
  phone: '+393331234567',
  email: 'mario@example.it',
};

export const COMPANY: CompanyProfile = {
  kind: 'B2B',
  companyName: 'Rossi S.r.l.',
  vatNumber: 'IT01234567890',
  country: 'Italia',
  city: 'Milano',
  legalAddress: 'Via Milano 2',
  companyRegistry: 'MI-123456',
  legalRepName: 'Mario Rossi',
  legalRepFiscalCode: 'RSSMRA85T10A562S',
  billingCode: 'ABC1234',
  phone: '+390212345678',
  email: 'info@rossi.it',
};

/** The signed-in address of the plan purchase tests, which their profiles carry too. */
export const BUYER_EMAIL = 'mario.rossi@example.it';

/** A private person buying a package, as the plan screen and its wizard read the profile. */
export const BUYER_PERSON: PrivatePersonProfile = {
  kind: 'B2C',
  firstName: 'Mario',
  lastName: 'Rossi',
  fiscalCode: 'RSSMRA80A01H501U',
  country: 'Italia',
  city: 'Roma',
  address: 'Via Appia 1',
  phone: '+39 333 1234567',
  email: BUYER_EMAIL,
};

/** A company buying a package. */
export const BUYER_COMPANY: CompanyProfile = {
  kind: 'B2B',
  companyName: 'Rossi Srl',
  vatNumber: 'IT01234567890',
  country: 'Italia',
  city: 'Milano',
  legalAddress: 'Via Dante 2',
  companyRegistry: 'MI-123456',
  legalRepName: 'Mario Rossi',
  legalRepFiscalCode: 'RSSMRA80A01H501U',
  billingCode: 'ABC1234',
  phone: '+39 333 1234567',
  email: BUYER_EMAIL,
};

/**
 * The profiles the Account tab shows. The person's profile e-mail is not
 * the sign-in address, so a test sees which of the two a row shows.
 */
export const ACCOUNT_TAB_PERSON: PrivatePersonProfile = {
  kind: 'B2C',
  firstName: 'Mario',
  lastName: 'Rossi',
  fiscalCode: 'RSSMRA80A01H501U',
  country: 'Italia',
  city: 'Roma',
  address: 'Via Roma 1',
  phone: '+393331234567',
  email: 'mario@profilo.it',
};

export const ACCOUNT_TAB_COMPANY: CompanyProfile = {
  kind: 'B2B',
  companyName: 'Rossi Costruzioni Srl',
  vatNumber: 'IT12345678901',
  country: 'Italia',
  city: 'Milano',
  legalAddress: 'Via Dante 2, Milano',
  companyRegistry: 'MI-123456',
  legalRepName: 'Mario Rossi',
  legalRepFiscalCode: 'RSSMRA80A01H501U',
  billingCode: 'ABC1234',
  phone: '+390212345678',
  email: 'info@rossi.it',
};
