import type { PlanId } from '../config/plans';

export type AccountKind = 'B2C' | 'B2B' | 'PA';

export interface PrivatePersonProfile {
  kind: 'B2C';
  firstName: string;
  lastName: string;
  fiscalCode: string;
  country: string;
  city: string;
  address: string;
  phone: string;
  email: string;
}

/** Any kind other than "B2C" is treated as a company; the forms send "B2B". */
export interface CompanyProfile {
  kind: 'B2B';
  companyName: string;
  vatNumber: string;
  country: string;
  city: string;
  legalAddress: string;
  companyRegistry: string;
  legalRepName: string;
  legalRepFiscalCode: string;
  /** Electronic-invoicing code or certified e-mail address. */
  billingCode: string;
  phone: string;
  email: string;
}

export type UserProfile = PrivatePersonProfile | CompanyProfile;

export interface ContractSignatureMeta {
  planId: PlanId;
  method: string;
  locale: string;
}
