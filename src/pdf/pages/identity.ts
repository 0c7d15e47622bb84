/*
 * Turns the certifier's profile and the facts of the acquisition into label and value rows and
 * draws them as two boxes with a closing note. The row builders decide which rows exist and what a
 * missing value reads, while drawKeyValueBox does the measuring and drawing. Both boxes and the
 * note use the same cursor, so the order of the calls is the order on the page.
 */
import { formatDateIt } from '../../core/offsetTime';
import { realFix, type GeoFix } from '../../device/location';
import type { UserProfile } from '../../session/userProfile';
import type { LegalActInput } from '../actBuilder';
import { MUTED, TYPE, formatFixed, type PageCursor } from '../pageKit';
import { drawKeyValueBox, type KeyValueRow } from './keyValueBox';

/** Enough for any real address or name, and both boxes still fit one page. */
const MAX_VALUE_LINES = 6;

const NOTE =
  'Nota: i testi giuridici definitivi (eIDAS, conservazione) sono a cura del titolare del servizio; ' +
  'questa relazione riporta i fatti tecnici accertati.';

/**
 * A profile field as printed. The forms store every field as text, but a
 * profile stored by an older version may lack one: that reads "-", never
 * "undefined".
 */
function field(value: unknown): string {
  // Empty text passes through unchanged; address and account email are tested with isBlank first
  // so that they read "-".
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '-';
}

function isBlank(value: unknown): boolean {
  // Whatever is not text counts as blank, so an address stored as a number reads "-", though field
  // would print its digits.
  return typeof value !== 'string' || value.trim() === '';
}

function personName(first: unknown, last: unknown): string {
  // "-" needs both parts to be missing. With one missing, the other is printed with the joining
  // space still beside it.
  if (typeof first !== 'string' && typeof last !== 'string') return '-';
  return `${typeof first === 'string' ? first : ''} ${typeof last === 'string' ? last : ''}`;
}

function certifierRows(certifier: UserProfile | null): KeyValueRow[] {
  // Without a profile the box keeps a single row, so the page still shows that the certifier is
  // unknown.
  if (!certifier) return [{ label: 'Anagrafica', value: 'non disponibile su questa pratica' }];
  if (certifier.kind === 'B2C') {
    return [
      { label: 'Persona fisica', value: personName(certifier.firstName, certifier.lastName) },
      { label: 'Codice fiscale', value: field(certifier.fiscalCode) },
      { label: 'Indirizzo', value: isBlank(certifier.address) ? '-' : field(certifier.address) },
      { label: 'Email', value: field(certifier.email) },
    ];
  }
  // Reached by whatever kind is not 'B2C', so a new kind of profile would be printed with the
  // company's labels until it has a branch above.
  return [
    { label: 'Ragione sociale', value: field(certifier.companyName) },
    { label: 'Partita IVA', value: field(certifier.vatNumber) },
    { label: 'Sede legale', value: field(certifier.legalAddress) },
    { label: 'Registro Imprese', value: field(certifier.companyRegistry) },
    { label: 'Legale rapp.', value: field(certifier.legalRepName) },
    { label: 'CF legale rapp.', value: field(certifier.legalRepFiscalCode) },
    { label: 'SDI / PEC', value: field(certifier.billingCode) },
    { label: 'Email', value: field(certifier.email) },
  ];
}

function positionText(fix: GeoFix | null, isDemo: boolean): string {
  if (!fix) return isDemo ? 'DEMO — GPS non rilevato (nessuna coordinata di esempio)' : 'non disponibile (nessun fix GPS)';
  const coordinates = `${formatFixed(fix.latitude, 6)}, ${formatFixed(fix.longitude, 6)}`;
  const accuracy = fix.accuracyMeters;
  // Tested as a finite number and not for truth, so an accuracy of 0 prints as "(+/-0 m)", while
  // undefined or NaN leaves the coordinates alone.
  return typeof accuracy === 'number' && Number.isFinite(accuracy)
    ? `${coordinates} (+/-${formatFixed(accuracy, 0)} m)`
    : coordinates;
}

function photoCountText(count: number): string {
  return count === 0 ? 'Nessuno scatto in questo atto' : `${count} (originali solo in questo PDF)`;
}

function circumstanceRows(input: LegalActInput): KeyValueRow[] {
  // Position and time both come from this one result. A fallback position gives no fix here, so
  // its coordinates and its time stay off the page together.
  const fix = realFix(input.geo);
  const rows: KeyValueRow[] = [
    { label: 'Geolocalizzazione', value: positionText(fix, input.isDemo) },
    { label: 'Dettaglio posizione', value: 'vedi pagina «Posizione sul territorio»' },
  ];
  // Pushed between the fixed rows, so the time stands third when there is one and the later rows
  // move up when there is none.
  if (fix && !isBlank(fix.capturedAt)) {
    rows.push({ label: 'Rilevazione GPS', value: `${formatDateIt(fix.capturedAt)} (orologio device)` });
  }
  rows.push(
    { label: 'Dispositivo', value: 'vedi pagina «Dati dispositivo di acquisizione»' },
    { label: 'Account email', value: isBlank(input.ownerEmail) ? '-' : input.ownerEmail },
    { label: 'UID tecnico', value: field(input.ownerUid) },
    { label: 'N. scatti', value: photoCountText(input.assets.length) },
  );
  return rows;
}

export function renderIdentityPage(cursor: PageCursor, input: LegalActInput): void {
  cursor.drawTextLine('Identità e circostanze di acquisizione', { size: TYPE.h1, bold: true });
  cursor.gap(8);
  // The line cap goes to both boxes, because the account email and the UID are values of unknown
  // length too.
  drawKeyValueBox(cursor, 'Soggetto certificatore (snapshot allo scatto)', certifierRows(input.certifier), MAX_VALUE_LINES);
  drawKeyValueBox(cursor, 'Circostanze di acquisizione', circumstanceRows(input), MAX_VALUE_LINES);
  cursor.gap(6);
  cursor.drawParagraph(NOTE, { size: TYPE.meta, color: MUTED });
}
