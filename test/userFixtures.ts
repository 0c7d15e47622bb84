// The users the session and profile tests speak of: their consents, their
// phone and a complete profile of each kind.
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
