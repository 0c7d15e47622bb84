import { now } from '../platform/clock';
import { pdfSafe } from './pdfText';

const DISPLAY_ZONE = 'Europe/Rome';

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function pad4(value: number): string {
  return String(value).padStart(4, '0');
}

/**
 * Local wall-clock time of the device with its UTC offset, e.g.
 * "2026-06-01T12:00:00+02:00"; UTC itself is written "+00:00", never "Z".
 */
export function nowIsoWithOffset(time: Date = now()): string {
  if (Number.isNaN(time.getTime())) throw new RangeError('Invalid time value');
  const offset = -time.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  const date = `${pad4(time.getFullYear())}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())}`;
  const clock = `${pad2(time.getHours())}:${pad2(time.getMinutes())}:${pad2(time.getSeconds())}`;
  return `${date}T${clock}${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

/** "UTC" for a final Z, the final "±HH:MM" as written, otherwise null. */
export function isoOffsetLabel(text: string): string | null {
  const trimmed = text.trim();
  if (/z$/i.test(trimmed)) return 'UTC';
  const match = /[+-]\d{2}:\d{2}$/.exec(trimmed);
  return match ? match[0] : null;
}


// Written out rather than left to Date.parse: engines (Hermes, V8) disagree on
// anything beyond the strict ISO forms.
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?([Zz]|([+-])(\d{2}):?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function parseIsoTime(text: string): Date | null {
  const m = ISO_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Truncated, not rounded: rounding 59.9996 s up would show the next second.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zone = m[8];
  const instant = new Date(0);
  if (zone === undefined) {
    // A time without offset (or a bare date) is device-local. The setters,
    // unlike the Date constructor, do not move years 0–99 to the 1900s.
    instant.setFullYear(year, month - 1, day);
    instant.setHours(hour, minute, second, ms);
    return instant;
  }
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute, second, ms);
  if (zone === 'Z' || zone === 'z') return instant;

  const offsetHours = Number(m[10]);
  const offsetMinutes = Number(m[11]);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const offset = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  instant.setTime(instant.getTime() - offset * 60_000);
  return instant;
}

let romeFormat: Intl.DateTimeFormat | null = null;

function formatInRome(instant: Date): string {
  romeFormat ??= new Intl.DateTimeFormat('it-IT', {
    timeZone: DISPLAY_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  const fields: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of romeFormat.formatToParts(instant)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  const { year, month, day, minute, second } = fields;
  // Engines that ignore hourCycle write midnight as "24" of the new day.
  const hour = fields.hour === 24 ? 0 : fields.hour;
  const values = [year, month, day, hour, minute, second];
  if (values.some((v) => v === undefined || !Number.isInteger(v))) throw new Error('Unexpected date parts');
  return (
    `${pad2(day as number)}/${pad2(month as number)}/${pad4(year as number)} ` +
    `${pad2(hour as number)}:${pad2(minute as number)}:${pad2(second as number)} (${DISPLAY_ZONE})`
  );
}

/**
 * A time text for the act: "DD/MM/YYYY HH:MM:SS (Europe/Rome)", plus
 * " · orig. ±HH:MM" when the text ends in an offset of that form (a compact
 * "+0200" is still read, but names no offset to show); "-" for no text.
 * Never throws: whatever cannot be read or formatted comes back PDF-safe.
 */
export function formatDateIt(text?: string | null): string {
  if (typeof text !== 'string' || text.trim() === '') return '-';
  try {
    const instant = parseIsoTime(text);
    if (!instant) return pdfSafe(text);
    const shown = formatInRome(instant);
    const label = isoOffsetLabel(text);
    return label === null || label === 'UTC' ? shown : `${shown} · orig. ${label}`;
  } catch {
    return pdfSafe(text);
  }
}

/**
 * The action log shows each event's own recorded local time; only a time
 * without offset is turned into the display form.
 */
export function formatLogTime(text?: string | null): string {
  if (typeof text !== 'string' || text.trim() === '') return '-';
  const trimmed = text.trim();
  if (isoOffsetLabel(trimmed) !== null) return pdfSafe(trimmed);
  return formatDateIt(text);
}
