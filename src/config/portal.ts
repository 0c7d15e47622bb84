import { APP_DOMAIN } from './settings';

export { APP_DOMAIN };

/** HTTPS address of a path on the portal's host. */
export function portalUrl(path: string): string {
  return `https://${APP_DOMAIN}${path}`;
}

export const PRIVACY_POLICY_URL = portalUrl('/legal/privacy');
export const TERMS_URL = portalUrl('/legal/termini');
export const CONTRACT_B2C_URL = portalUrl('/legal/contratto-b2c.pdf');
export const CONTRACT_B2B_URL = portalUrl('/legal/contratto-b2b.pdf');

function verifyPath(hash: string): string {
  const lower = hash.toLowerCase();
  return lower.startsWith('0x') ? lower.slice(2) : lower;
}

/** Public verification page of a report's content hash. */
export function publicVerifyUrl(hash: string): string {
  return portalUrl(`/v/${verifyPath(hash)}`);
}

/** Public verification page of one photo's hash. */
export function publicPhotoVerifyUrl(hash: string): string {
  return portalUrl(`/v/foto/${verifyPath(hash)}`);
}
