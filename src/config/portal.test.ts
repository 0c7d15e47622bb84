/*
 * Checks that portal addresses are built on the configured domain and that hashes are normalised
 * before they enter a verification path.
 */
import { APP_DOMAIN } from './settings';
import {
  CONTRACT_B2B_URL,
  CONTRACT_B2C_URL,
  PRIVACY_POLICY_URL,
  TERMS_URL,
  publicPhotoVerifyUrl,
  publicVerifyUrl,
} from './portal';
import { ANDROID_SCARICA_URL, APP_RELEASE_MANIFEST_URL } from './openTesting';

/**
 * Built from the same setting as the code under test, so the expectations hold for whichever
 * domain is configured.
 */
const base = `https://${APP_DOMAIN}`;

describe('public verification addresses', () => {
  // Lower-casing comes first, so "0X" counts as a prefix too. Just one leading prefix is removed:
  // "0x0xab" keeps its second. Spaces are not trimmed.
  it.each([
    ['0xAB12', '/v/ab12'],
    ['0XAB12', '/v/ab12'],
    ['0x0xab', '/v/0xab'],
    ['ab0x12', '/v/ab0x12'],
    ['', '/v/'],
    [' AB', '/v/ ab'],
  ])('%p gives %s', (hash, path) => {
    expect(publicVerifyUrl(hash)).toBe(`${base}${path}`);
  });

  it('puts photo hashes under /v/foto/ by the same rule', () => {
    expect(publicPhotoVerifyUrl('0XDEADbeef')).toBe(`${base}/v/foto/deadbeef`);
    expect(publicPhotoVerifyUrl('')).toBe(`${base}/v/foto/`);
  });
});

describe('portal addresses', () => {
  it('are HTTPS addresses on the one portal domain', () => {
    expect(APP_DOMAIN).toMatch(/^[a-z0-9.-]+$/);
    expect([
      PRIVACY_POLICY_URL,
      TERMS_URL,
      CONTRACT_B2C_URL,
      CONTRACT_B2B_URL,
      APP_RELEASE_MANIFEST_URL,
      ANDROID_SCARICA_URL,
    ]).toEqual([
      `${base}/legal/privacy`,
      `${base}/legal/termini`,
      `${base}/legal/contratto-b2c.pdf`,
      `${base}/legal/contratto-b2b.pdf`,
      `${base}/app-release.json`,
      `${base}/#scarica`,
    ]);
  });
});
