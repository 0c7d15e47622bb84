/*
 * Holds the wording by which a user authorises location, camera and device identifiers, in Italian
 * and English, and assembles the set to show for a locale. Each text is built once, when the
 * module loads, with the product name inserted. Italian readers get a copy of a ready table. For
 * any other locale a new table is built from English titles and English texts, each text passed
 * through the disclaimer helper with that locale. The exported texts are the bare wording, so code
 * that uses them directly gets no disclaimer.
 */
import { withLegalDisclaimer } from './disclaimers';
import { LEGAL_VALUES } from './legalValues';
import type { LegalLocale } from './locales';

/**
 * Every authorisation sentence takes the name from here, while the purpose lines do not mention
 * it.
 */
const PRODUCT = LEGAL_VALUES.productName;

// Each text is two lines: the user's authorisation in the first person, then
// the purpose it serves, opened by the purpose's label.

export const AUTH_GPS_IT = [
  `Autorizzo ${PRODUCT} ad accedere alla posizione del mio dispositivo, determinata mediante il sistema di posizionamento satellitare (GNSS/GPS) e la triangolazione delle reti cellulari o Wi-Fi, nel momento in cui eseguo un’acquisizione all’interno dell’app.`,
  'Finalità tecnica e probatoria: latitudine, longitudine, altitudine e accuratezza della rilevazione sono necessarie per collocare l’attestazione nel luogo in cui è formata e vengono fissate nel report e nella relativa impronta crittografica; i sensori di posizione sono interrogati esclusivamente durante un’acquisizione effettuata nell’app, senza alcun tracciamento continuo né in background.',
].join('\n');

/**
 * The Italian texts use the typographic apostrophe throughout; the checker run by the tests
 * reports a straight one. The line break comes from the join alone, so neither string may contain
 * one of its own.
 */
export const AUTH_CAMERA_IT = [
  `Autorizzo ${PRODUCT} ad accedere alla fotocamera del mio dispositivo per l’acquisizione delle immagini in tempo reale, alla fonte.`,
  'Finalità tecnica e probatoria: è impiegata unicamente la fotocamera interna all’app; lo scatto è congelato nel momento stesso dell’acquisizione e ne è calcolata immediatamente l’impronta SHA-256. L’importazione di immagini dalla galleria o da memorie esterne è inibita a tutela della catena di custodia, e sull’immagine non interviene alcun filtro estetico, ritocco o sistema di intelligenza artificiale generativa.',
].join('\n');

/**
 * The exclusion of advertising identifiers has to remain the last sentence, with its label in
 * front, because a test reads it from that position. Its purpose label names security, where the
 * location and camera texts name evidence.
 */
export const AUTH_FINGERPRINT_IT = [
  `Autorizzo ${PRODUCT} a raccogliere gli identificativi tecnici del mio dispositivo (fingerprint hardware o del dispositivo, marca, modello, versione del sistema operativo) e a vincolare il dispositivo al mio account.`,
  'Finalità tecnica e di sicurezza: tali dati sono trattati per la prevenzione delle frodi, la sicurezza del servizio e la prova della provenienza delle acquisizioni. Il vincolo tra dispositivo e account opera entro i limiti contrattuali: gli account di persona fisica e gli account amministratore possono avere collegati contemporaneamente al massimo uno smartphone e un tablet, gli account operatore un solo dispositivo; il medesimo fingerprint non può essere utilizzato contemporaneamente da account diversi. Qualora lo slot della classe del dispositivo risulti già occupato, l’utente può sostituire in autonomia il dispositivo precedente della medesima classe. Esclusione espressa: non sono raccolti né trattati identificativi pubblicitari o di profilazione.',
].join('\n');

/**
 * English wording for every locale except Italian, so an edit here reaches German readers as well
 * as English ones.
 */
export const AUTH_GPS_EN = [
  `I authorise ${PRODUCT} to access the location of my device, determined by satellite positioning (GNSS/GPS) and by cellular or Wi-Fi network triangulation, at the moment I make a capture within the app.`,
  'Technical and evidentiary purpose: latitude, longitude, altitude and accuracy are needed to place the attestation and are fixed in the report and in its cryptographic digest; the location sensors are read only during an in-app capture, with no continuous or background tracking.',
].join('\n');

/**
 * Makes the same statements as the Italian camera text: in-app camera only, digest computed at
 * once, no import and no retouching. A change of substance in one belongs in the other too.
 */
export const AUTH_CAMERA_EN = [
  `I authorise ${PRODUCT} to access the camera of my device for real-time capture of images at the source.`,
  'Technical and evidentiary purpose: only the in-app camera is used; each shot is frozen as it is taken and its SHA-256 digest is computed at once. Import from the gallery or from external storage is blocked to protect the chain of custody, and no aesthetic filter, editing or generative artificial intelligence touches the image.',
].join('\n');

/**
 * The device limits are written out in words in both languages: one phone and one tablet for
 * private and administrator accounts, one device for operators. Nothing here derives them from a
 * shared value, so a changed limit must be edited in both texts.
 */
export const AUTH_FINGERPRINT_EN = [
  `I authorise ${PRODUCT} to collect the technical identifiers of my device (hardware or device fingerprint, brand, model, operating system version) and to bind the device to my account.`,
  'Technical and security purpose: these data serve fraud prevention, security and proof of provenance. The binding follows the contractual device limits: private-person and administrator accounts may have at most one phone and one tablet linked at a time, operator accounts one device; one fingerprint cannot be used by different accounts at the same time. When the slot of the device class is taken, the user may replace the previous device of that class on their own. Advertising and profiling identifiers are expressly excluded.',
].join('\n');

/**
 * The numbers 1 to 3 are part of the title strings and not computed, so showing the sections in
 * another order means changing the titles in both languages.
 */
export interface AuthorizationTexts {
  sectionTitle: string;
  gpsTitle: string;
  /**
   * For Italian this is the two-line text alone. For other locales a disclaimer and a blank line
   * come first, so the purpose cannot be found by taking the second line. The same holds for the
   * camera and fingerprint texts.
   */
  gps: string;
  cameraTitle: string;
  camera: string;
  fingerprintTitle: string;
  fingerprint: string;
}

/**
 * Shared by all Italian calls and therefore never returned itself. Readonly is checked only at
 * compile time, so the protection at run time is the copy. As every field is a string, a shallow
 * copy is enough.
 */
const ITALIAN: Readonly<AuthorizationTexts> = {
  sectionTitle: 'Autorizzazioni tecniche',
  gpsTitle: '1. GPS e triangolazione',
  gps: AUTH_GPS_IT,
  cameraTitle: '2. Fotocamera',
  camera: AUTH_CAMERA_IT,
  fingerprintTitle: '3. Fingerprint dispositivo',
  fingerprint: AUTH_FINGERPRINT_IT,
};

/** Italian as it binds; any other locale gets the English texts, each behind the locale's own disclaimer. */
export function getAuthorizationTexts(locale: LegalLocale): AuthorizationTexts {
  // A copy each time: a caller changing its table changes no other.
  if (locale === 'it') return { ...ITALIAN };
  // English takes this path too and gets a disclaimer of its own. For "de" the result is the
  // English titles, unmarked, and three English texts that each open with the German disclaimer.
  // It is repeated in each text, so a text shown on its own still carries it.
  return {
    sectionTitle: 'Technical authorisations',
    gpsTitle: '1. GPS and network triangulation',
    gps: withLegalDisclaimer(locale, AUTH_GPS_EN),
    cameraTitle: '2. Camera',
    camera: withLegalDisclaimer(locale, AUTH_CAMERA_EN),
    fingerprintTitle: '3. Device fingerprint',
    fingerprint: withLegalDisclaimer(locale, AUTH_FINGERPRINT_EN),
  };
}
