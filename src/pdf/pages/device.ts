/*
 * Prints what is known about the capturing device: a legend, one framed box of labelled values and
 * a closing note. deviceRows turns the snapshot and the client address into rows, and
 * fingerprintRow adds the technical ID behind them. The small formatters return null for a value
 * that is missing or unusable, and null means no row, so the box grows and shrinks with the data.
 * Snapshot values are checked at run time despite their types, because stored reports may lack
 * them.
 */
import { formatDateIt } from '../../core/offsetTime';
import { hashLines, pdfSafe } from '../../core/pdfText';
import type { AccelerometerSample, DeviceInfoSnapshot } from '../../device/deviceInfo';
import type { LegalActInput } from '../actBuilder';
import { HEX_64, INK, LABEL_W, MUTED, TYPE, type ActFonts, type PageCursor } from '../pageKit';
import { drawKeyValueBox, type BoxRow, type KeyValueRow } from './keyValueBox';

/**
 * Sixteen rows at most, each cut at three lines, and the box still fits one
 * page; real values take one or two.
 */
const MAX_VALUE_LINES = 3;

const LEGEND =
  'Legenda: [sistema]=API statiche device · [misurato]=lettura sensore/API in sessione · ' +
  '[tecnico]=ID generato · [rete]=visto dal server.';

const CLOSING_NOTE =
  'L’ID tecnico e i metadati [sistema] non sono misure di sensori ambientali. ' +
  'Batteria e accelerometro compaiono solo se letti dalle interfacce native del dispositivo durante questa ' +
  'certificazione. Nulla di ciò è una certificazione ISO aziendale né un brevetto.';

const FINGERPRINT_LABEL = 'ID [tecnico]';
/**
 * Given by hand because this row draws itself and has no value text from which a height could be
 * worked out.
 */
const HEX_ROW_HEIGHT = 33;

/** The trimmed text of a value the device reported, or null when there is none to print. */
function present(value: unknown): string | null {
  let text: string;
  // Numbers keep their shortest form, so 80.5 prints as 80.5. NaN, infinities, booleans and
  // objects count as not reported.
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Both ends are valid, so an empty battery at 0 is still a reading. As a type guard it also lets
 * batteryText take a plain number.
 */
function isPercent(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100;
}

/**
 * The sampling time is optional: a missing or blank one leaves just the percentage and its source.
 */
function batteryText(percent: number, sampledAt: unknown): string {
  const base = `${percent}% (API batteria dispositivo)`;
  const time = present(sampledAt);
  return time === null ? base : `${base} · letto ${formatDateIt(time)}`;
}

/**
 * A bad axis becomes a dash on its own, so the other components of the sample still print.
 */
function axis(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '-';
}

function accelerometerText(sample: AccelerometerSample): string {
  return (
    `x=${axis(sample.x)} y=${axis(sample.y)} z=${axis(sample.z)} · |a|=${axis(sample.magnitudeG)} g · ` +
    formatDateIt(sample.sampledAt)
  );
}

function sampleOf(value: AccelerometerSample | null | undefined): AccelerometerSample | null {
  // The null check is needed because typeof null is also 'object'.
  return typeof value === 'object' && value !== null ? value : null;
}

function screenText(info: Partial<DeviceInfoSnapshot>): string | null {
  const width = present(info.screenWidthPx);
  const height = present(info.screenHeightPx);
  // Needs both sides, and zero counts as missing: 1080 by 0 gives no row. Number() is there
  // because present has already turned the sizes into text.
  if (width === null || height === null || Number(width) === 0 || Number(height) === 0) return null;
  return `${width} x ${height} px`;
}

function versionText(info: Partial<DeviceInfoSnapshot>): string | null {
  const version = present(info.appVersion);
  const build = present(info.appBuild);
  // Either part may stand alone: 1.4.0 with build 42 gives both joined by a dot, and a build
  // without a version gives just "build 7".
  const parts = [version, build === null ? null : `build ${build}`].filter((part): part is string => part !== null);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/**
 * The order of the checks matters: a blank address leaves no row even in a demo act, and the demo
 * text replaces a real address before it can be printed.
 */
function ipRow(input: LegalActInput): KeyValueRow | null {
  const ip = present(input.clientIp);
  if (ip === null) return null;
  if (ip === 'demo-local' || input.isDemo) return { label: 'IP [demo]', value: 'non applicabile in DEMO' };
  return { label: 'IP [rete]', value: `${ip} (visto dal server; non è un sensore GNSS)` };
}

/**
 * The order of the add calls is the order on the page. Battery, accelerometer and clock leave at
 * least one row even for an empty snapshot.
 */
function deviceRows(input: LegalActInput): KeyValueRow[] {
  // Reports stored before the snapshot existed carry none at all.
  const info: Partial<DeviceInfoSnapshot> = input.deviceInfo ?? {};
  const rows: KeyValueRow[] = [];
  const add = (label: string, value: string | null): void => {
    if (value !== null) rows.push({ label, value });
  };

  add('Nome [sistema]', present(info.deviceName));
  add('Marca [sistema]', present(info.brand));
  add('Modello [sistema]', present(info.modelName));
  const os = [present(info.osName), present(info.osVersion)].filter((part): part is string => part !== null);
  add('SO [sistema]', os.length > 0 ? os.join(' ') : null);
  add('Schermo [sistema]', screenText(info));
  add('App [sistema]', present(info.appName));
  add('Versione [sistema]', versionText(info));

  const start = info.batteryPercentAtStart;
  // The fallback applies to null and undefined alone. A submit value of 0 is kept, and one of 101
  // is not replaced by the plain percent but rejected by isPercent below.
  const submit = info.batteryPercentAtSubmit ?? info.batteryPercent;
  add('Batt. inizio [misurato]', isPercent(start) ? batteryText(start, info.batteryStartSampledAt) : null);
  add('Batt. commit [misurato]', isPercent(submit) ? batteryText(submit, info.batterySubmitSampledAt) : null);
  // Complements the two rows above: it appears exactly when neither of them does, so a missing
  // reading is stated and not passed over.
  add('Batteria [misurato]', !isPercent(start) && !isPercent(submit) ? 'non rilevata (API non disponibile)' : null);
  // Compared strictly with true and false, so an unknown state prints neither text.
  if (info.batteryIsCharging === true) add('Alimentaz. [misurato]', 'in carica o piena (API batteria)');
  if (info.batteryIsCharging === false) add('Alimentaz. [misurato]', 'scollegato dalla corrente');

  const accelStart = sampleOf(info.accelerometerAtStart);
  const accelSubmit = sampleOf(info.accelerometerAtSubmit);
  add('Accel. inizio [misurato]', accelStart ? accelerometerText(accelStart) : null);
  add('Accel. commit [misurato]', accelSubmit ? accelerometerText(accelSubmit) : null);
  add('Accel. [misurato]', !accelStart && !accelSubmit ? 'non rilevato in questa sessione' : null);

  add('Locale [sistema]', present(info.locale));
  add('Fuso [sistema]', present(info.timezone));
  const ip = ipRow(input);
  // Pushed directly because ipRow chooses the label as well as the value.
  if (ip) rows.push(ip);
  add('Orologio [sistema]', 'timestamp da orologio dispositivo (non NTP forense)');
  return rows;
}

/** A 64-digit fingerprint in two halves in the value column, like the act's other digests. */
function hexFingerprintRow(fonts: ActFonts, fingerprint: string): BoxRow {
  const [first, second] = hashLines(fingerprint);
  return {
    height: HEX_ROW_HEIGHT,
    // Both halves are placed from the y passed in, the second 10 lower, and the returned y is
    // where a following row would start.
    draw: (page, x, y) => {
      page.drawText(pdfSafe(FINGERPRINT_LABEL), { x, y, size: TYPE.body, font: fonts.bold, color: MUTED });
      page.drawText(first, { x: x + LABEL_W, y, size: TYPE.hash, font: fonts.font, color: INK });
      page.drawText(second, { x: x + LABEL_W, y: y - 10, size: TYPE.hash, font: fonts.font, color: INK });
      return y - 24;
    },
  };
}

function fingerprintRow(fonts: ActFonts, fingerprintId: unknown): BoxRow | null {
  const fingerprint = present(fingerprintId);
  if (fingerprint === null) return null;
  // Tested on the trimmed text, so surrounding spaces do not keep a digest from being split.
  // Whatever else is not blank gets the note below, without a check that it has the form of a
  // UUID.
  if (HEX_64.test(fingerprint)) return hexFingerprintRow(fonts, fingerprint);
  return { label: FINGERPRINT_LABEL, value: `${fingerprint} (UUID post-consenso; non imprint HW)` };
}

export function renderDevicePage(cursor: PageCursor, input: LegalActInput): void {
  cursor.drawTextLine('Dati dispositivo di acquisizione', { size: TYPE.h1, bold: true });
  cursor.drawParagraph(LEGEND, { size: TYPE.meta, color: MUTED });
  cursor.gap(10);

  // Typed as BoxRow so that the self-drawing fingerprint row can join the plain label and value
  // rows.
  const rows: BoxRow[] = deviceRows(input);
  const fingerprint = fingerprintRow(cursor.ctx.fonts, input.deviceFingerprintId);
  if (fingerprint) rows.push(fingerprint);
  drawKeyValueBox(cursor, 'Hardware, software e misure di sessione', rows, MAX_VALUE_LINES);

  cursor.gap(8);
  cursor.drawParagraph(CLOSING_NOTE, { size: TYPE.meta, color: MUTED });
}
