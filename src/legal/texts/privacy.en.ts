/*
 * Condenses the privacy and cookie notice into one English string, assembled when the module
 * loads. Contact and company details come from LEGAL_VALUES and the edition from the Italian
 * module, which is therefore evaluated first; an import in the other direction would create a
 * cycle. Its points 1 to 8 and Section II follow the numbering of the Italian notice, so the two
 * can be compared point by point. Periods such as 10 years, 24 hours and 72 hours are typed out in
 * both texts, and a change to one must be carried into the other by hand.
 */
import { LEGAL_VALUES } from '../legalValues';
import { PRIVACY_EDITION } from './privacy.it';

/**
 * The company values are needed because point 1 spells out the controller's name, seat, tax code
 * and data protection officer. The template supplies the punctuation around each value: the
 * province gets its parentheses there, so an empty province would leave "()" in the text. The
 * edition likewise gets its full stop from the template, so "1.1" prints as "Edition 1.1." before
 * the PDF link. The privacy address appears twice, in point 1 and in point 7 on rights, and both
 * change together with the one value.
 */
const {
  productName,
  privacyPdfUrl,
  companyName,
  companyStreet,
  companyCity,
  companyProvince,
  companyVatCf,
  companyPec,
  privacyEmail,
  dpoEmail,
  securityEmail,
} = LEGAL_VALUES;

/** The English courtesy summary of the privacy notice; the Italian text alone binds. */
export const PRIVACY_BODY_EN = `${productName} — Privacy and Cookie Policy (courtesy translation)
Edition ${PRIVACY_EDITION}. Official PDF: ${privacyPdfUrl}

SECTION I – PERSONAL DATA PROCESSING
1. Controller: ${companyName}, registered office at ${companyStreet}, ${companyCity} (${companyProvince}), VAT number and tax code ${companyVatCf}; certified e-mail (PEC): ${companyPec}; privacy requests: ${privacyEmail}; data protection officer: ${dpoEmail}.
2. Data we process: identity and profile data given at sign-up by private persons, companies and professionals, and public administrations; device telemetry and the device fingerprint bound to the account, with advertising identifiers expressly excluded; precise location and network triangulation, read only at the moment of an in-app capture; the live camera stream and the image data processed on the device to build the forensic PDF and its SHA-256 digest, with no permanent copy of photos or final PDFs on our servers; the counterpart's e-mail address and the one-time-code logs of a bilateral certification; the hash entered and the connection logs on the verification portal.
3. Purposes and legal bases (Art. 6 GDPR): account management, forensic capture, qualified timestamping, blockchain anchoring and the counterpart's countersignature rest on the performance of the contract; device binding, multi-account fraud prevention, security and legal defence on our legitimate interests; administration and billing on legal obligations; access to the camera, location and device fingerprint needs your prior authorisation.
4. Recipients and processors (Art. 28 GDPR): the cloud infrastructure provider Google Cloud, on servers in the EU; the qualified trust service provider Namirial, which receives only hashes and time data; the public Polygon blockchain, which records only the hash; the transactional e-mail provider that delivers one-time codes, payment circuits such as Stripe, and public authorities where the law requires.
5. Transfers outside the EU: data are processed on servers in the European Union first; any transfer outside the EEA relies on a European Commission adequacy decision or on standard contractual clauses.
6. Retention: account data for the relationship and 10 years after it ends; billing and payment data for 10 years; images and PDFs only while the report is assembled and delivered and during the counterpart's code window, never longer than 24 hours; hashes and report metadata without limit, for public verification; one-time-code logs for 10 years from the report; blockchain anchoring permanently; the device-account binding for the relationship and until the binding ends.
7. Your rights (Arts. 15–22 GDPR): access, rectification, erasure, restriction, portability, objection and withdrawal of consent, bearing in mind that withdrawing the location, camera or device-fingerprint authorisation prevents new reports; a hash anchored on the blockchain cannot be erased, but it can no longer be linked to you once your identity data are erased; write to ${privacyEmail}, and you may lodge a complaint with the Garante per la protezione dei dati personali.
8. Data breach (Arts. 33–34 GDPR): we notify the Garante without undue delay and within 72 hours where feasible, and inform the persons concerned when the breach is likely to put them at high risk; report security incidents to ${securityEmail}.

SECTION II – COOKIE POLICY AND TRACKING TOOLS
We use no profiling, behavioural, marketing or advertising cookies, only strictly necessary technical markers (session, anti-CSRF, language preference, session API keys) that need no consent; any analytics are first-party with anonymised IP addresses; the app contains no advertising kit; you can manage cookies in your browser settings, but blocking the technical cookies may prevent verification on the portal.
`;
