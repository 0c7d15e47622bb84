/** The five acceptances, each an ISO-8601 UTC time, and the version they were given for. */
export interface ConsentRecord {
  termsAcceptedAt: string;
  privacyAcceptedAt: string;
  gpsAcceptedAt: string;
  cameraAcceptedAt: string;
  fingerprintAcceptedAt: string;
  version: number;
}
