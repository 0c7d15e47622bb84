import { nowMs } from '../platform/clock';
import { httpRequest } from '../platform/http';
import { defaultTimeZone } from '../platform/locale';

/** Public HTTPS servers whose HEAD answers carry a Date header. */
export const CLOCK_SOURCES: readonly string[] = [
  'https://www.google.com/',
  'https://www.cloudflare.com/',
  'https://www.apple.com/',
];
export const CLOCK_REQUEST_LIMIT_MS = 8000;
export const CLOCK_MIN_ANSWERS = 2;
export const CLOCK_MAX_SKEW_MS = 300000;

export const CLOCK_UNREACHABLE_MESSAGE =
  'Impossibile verificare l’orario di rete (servono almeno 2 fonti). Controlla la connessione e riprova.';

export function clockSkewMessage(skewMs: number, timezone: string): string {
  const minutes = Math.round(Math.abs(skewMs) / 60000);
  return `Orologio del dispositivo non allineato (scarto ~${minutes} min, fuso ${timezone}). Imposta data/ora automatiche e riprova.`;
}

export type ClockCheckResult =
  | {
      ok: true;
      /** Internet time, epoch milliseconds. */
      serverEpochMs: number;
      /** Device time read before the first request was sent. */
      deviceEpochMs: number;
      /** Device time minus internet time. */
      skewMs: number;
      timezone: string;
      /** The sources that answered, in the order their answers arrived. */
      sourcesUsed: string[];
    }
  | { ok: false; reason: 'unreachable'; message: string; timezone: string }
  | { ok: false; reason: 'skew'; message: string; skewMs: number; timezone: string };

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const IMF_FIXDATE = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const DAY_MS = 86400000;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, monthIndex: number): number {
  if (monthIndex === 1) return isLeapYear(year) ? 29 : 28;
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][monthIndex];
}

/** Days from 1970-01-01 to the given proleptic Gregorian date (month 1-12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/**
 * Epoch milliseconds of an HTTP date in the preferred form
 * ("Sun, 06 Nov 1994 08:49:37 GMT"), or null. The obsolete forms, any
 * other spacing or case, impossible dates and a weekday that does not fit
 * the date are refused: engines disagree on what `Date.parse` accepts, and
 * a header that contradicts itself is no evidence of the time.
 */
export function parseImfFixdate(text: string): number | null {
  const match = IMF_FIXDATE.exec(text);
  if (!match) return null;
  const [, weekday, dayText, monthText, yearText, hourText, minuteText, secondText] = match;
  const monthIndex = MONTHS.indexOf(monthText);
  if (monthIndex < 0) return null;
  const year = Number(yearText);
  const day = Number(dayText);
  const hour = Number(hourText);
  const minute = Number(minuteText);
  // 60 is a leap second.
  const second = Number(secondText);
  if (day < 1 || day > daysInMonth(year, monthIndex)) return null;
  if (hour > 23 || minute > 59 || second > 60) return null;
  const days = daysFromCivil(year, monthIndex + 1, day);
  // 1970-01-01 was a Thursday.
  if (WEEKDAYS[(((days + 4) % 7) + 7) % 7] !== weekday) return null;
  return days * DAY_MS + ((hour * 60 + minute) * 60 + second) * 1000;
}

/** The device's IANA time zone, "UTC" when the platform has none. */
export function deviceTimezone(): string {
  try {
    return defaultTimeZone() || 'UTC';
  } catch {
    return 'UTC';
  }
}

// A cached answer would carry the time it was first served, not the time now.
const NO_CACHE = { 'Cache-Control': 'no-cache, no-store', Pragma: 'no-cache' };

/** The server's time from its Date header, or null for any failure, abort or unusable header. */
export async function fetchHttpDate(url: string, limitMs: number = CLOCK_REQUEST_LIMIT_MS): Promise<number | null> {
  try {
    const response = await httpRequest(url, { method: 'HEAD', headers: NO_CACHE, timeoutMs: limitMs });
    const date = response.headers['date'];
    return date === undefined ? null : parseImfFixdate(date);
  } catch {
    return null;
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The device clock against the Date headers of `sources`, all asked at once. Never fails. */
export async function checkDeviceClock(sources: readonly string[] = CLOCK_SOURCES): Promise<ClockCheckResult> {
  const timezone = deviceTimezone();
  const deviceEpochMs = nowMs();
  const answers: { url: string; epochMs: number }[] = [];
  await Promise.all(
    sources.map(async (url) => {
      const epochMs = await fetchHttpDate(url);
      if (epochMs !== null) answers.push({ url, epochMs });
    }),
  );
  if (answers.length < CLOCK_MIN_ANSWERS) {
    return { ok: false, reason: 'unreachable', message: CLOCK_UNREACHABLE_MESSAGE, timezone };
  }
  const serverEpochMs = median(answers.map((a) => a.epochMs));
  const skewMs = deviceEpochMs - serverEpochMs;
  if (Math.abs(skewMs) > CLOCK_MAX_SKEW_MS) {
    return { ok: false, reason: 'skew', message: clockSkewMessage(skewMs, timezone), skewMs, timezone };
  }
  return { ok: true, serverEpochMs, deviceEpochMs, skewMs, timezone, sourcesUsed: answers.map((a) => a.url) };
}
