import {
  COMPANY_CCIAA,
  COMPANY_CITY,
  COMPANY_NAME,
  COMPANY_PEC,
  COMPANY_PROVINCE,
  COMPANY_STREET,
  COMPANY_VAT_CF,
  DPO_EMAIL,
  INFO_EMAIL,
  PRIVACY_EMAIL,
  SECURITY_EMAIL,
  SUPPORT_EMAIL,
} from '../config/settings';
import { APP_DOMAIN, CONTRACT_B2B_URL, CONTRACT_B2C_URL, portalUrl, PRIVACY_POLICY_URL, TERMS_URL } from '../config/portal';

/**
 * The values the legal texts print, read once from the deployment settings:
 * the texts are templates filled with these when their modules load.
 */
export const LEGAL_VALUES = {
  productName: 'VESTRO',
  appDomain: APP_DOMAIN,
  termsUrl: TERMS_URL,
  termsPdfUrl: portalUrl('/legal/termini.pdf'),
  privacyUrl: PRIVACY_POLICY_URL,
  privacyPdfUrl: portalUrl('/legal/privacy.pdf'),
  contractB2bUrl: CONTRACT_B2B_URL,
  contractB2cUrl: CONTRACT_B2C_URL,
  companyName: COMPANY_NAME,
  companyStreet: COMPANY_STREET,
  companyCity: COMPANY_CITY,
  companyProvince: COMPANY_PROVINCE,
  companyVatCf: COMPANY_VAT_CF,
  companyCciaa: COMPANY_CCIAA,
  companyPec: COMPANY_PEC,
  supportEmail: SUPPORT_EMAIL,
  infoEmail: INFO_EMAIL,
  privacyEmail: PRIVACY_EMAIL,
  dpoEmail: DPO_EMAIL,
  securityEmail: SECURITY_EMAIL,
} as const;
