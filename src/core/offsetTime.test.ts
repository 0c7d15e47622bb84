/*
 * Checks how a time is written with the device's offset, and how recorded times are shown in Rome
 * time for the act and in the log. Cases that depend on another device zone go through
 * runInTimeZone, which gets the module's path, a function name and its arguments. The other cases
 * call the functions directly in this process, which runs in Europe/Rome.
 */
import { join } from 'path';

import { clockFake } from '../../test/fakes/clock';
import { runInTimeZone } from '../../test/inTimeZone';
import { formatDateIt, formatLogTime, isoOffsetLabel, nowIsoWithOffset } from './offsetTime';

const MODULE = join(__dirname, 'offsetTime.ts');

describe('nowIsoWithOffset', () => {
  it.each([
    ['Europe/Rome', 'winter', '2026-01-15T10:20:30.789Z', '2026-01-15T11:20:30+01:00'],
    ['Europe/Rome', 'summer', '2026-06-01T10:00:00Z', '2026-06-01T12:00:00+02:00'],
    ['Europe/Rome', 'midnight', '2026-01-15T23:00:00Z', '2026-01-16T00:00:00+01:00'],
    ['Europe/Rome', 'last second before summer time', '2026-03-29T00:59:59Z', '2026-03-29T01:59:59+01:00'],
    ['Europe/Rome', 'first second of summer time', '2026-03-29T01:00:00Z', '2026-03-29T03:00:00+02:00'],
    ['UTC', 'summer', '2026-06-01T10:00:00Z', '2026-06-01T10:00:00+00:00'],
    ['Asia/Kathmandu', 'summer', '2026-06-01T10:00:00Z', '2026-06-01T15:45:00+05:45'],
    ['America/St_Johns', 'winter', '2026-01-15T02:00:00Z', '2026-01-14T22:30:00-03:30'],
    ['America/St_Johns', 'summer', '2026-07-01T02:15:00Z', '2026-06-30T23:45:00-02:30'],
  ])('%s, %s: %s', (zone, _when, instant, expected) => {
    // The offset comes from the device's zone, which is no parameter of the function, so the zone
    // has to be set around the call.
    const written = runInTimeZone<string>(zone, MODULE, 'nowIsoWithOffset', [new Date(instant)]);
    // In winter St. John's reports 210 from getTimezoneOffset, negated to -210: the sign is "-",
    // 210 / 60 gives 3 and the remainder is 30, hence "-03:30". 02:00 UTC less that offset is
    // 22:30 of the day before.
    expect(written).toBe(expected);
    // The text names the same instant, to the second.
    expect(Date.parse(written)).toBe(Math.floor(Date.parse(instant) / 1000) * 1000);
  });

  it('takes the clock when given no time', () => {
    // No time has been set in this test yet, so the expected text rests on the fake clock's
    // starting time, 10:00 UTC.
    expect(nowIsoWithOffset()).toBe('2026-06-01T12:00:00+02:00');
    // Half past eleven at night in UTC is already the next day in Rome, so date and hour must both
    // be taken from local time.
    clockFake.set('2026-01-15T23:30:00Z');
    expect(nowIsoWithOffset()).toBe('2026-01-16T00:30:00+01:00');
  });

  it('refuses an invalid date instead of writing NaN', () => {
    expect(() => nowIsoWithOffset(new Date('x'))).toThrow(RangeError);
  });
});

describe('isoOffsetLabel', () => {
  it.each([
    ['2026-06-01T10:00:00Z', 'UTC'],
    [' 2026-06-01T10:00:00z \n', 'UTC'],
    ['2026-06-01T12:00:00+02:00', '+02:00'],
    ['2026-06-01T05:30:00-03:30 ', '-03:30'],
    ['2026-06-01T12:00:00+0200', null],
    ['2026-06-01T12:00:00', null],
    ['2026-06-01', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    // An offset counts only with its colon, which is why "+0200" gives null. The "-01" that ends a
    // bare date is not taken for an offset either, as no colon and minutes follow it.
    expect(isoOffsetLabel(text)).toBe(expected);
  });
});

describe('formatDateIt', () => {
  it.each([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    ['  \n', '-'],
  ])('answers "-" for %j', (text, expected) => {
    expect(formatDateIt(text)).toBe(expected);
  });

  it.each([
    ['2026-06-01T10:00:00Z', '01/06/2026 12:00:00 (Europe/Rome)'],
    ['2026-06-01T12:00:00+02:00', '01/06/2026 12:00:00 (Europe/Rome) · orig. +02:00'],
    ['2026-01-15T23:30:00Z', '16/01/2026 00:30:00 (Europe/Rome)'],
    ['2026-01-15T23:00:00Z', '16/01/2026 00:00:00 (Europe/Rome)'],
    ['2026-12-31T23:59:59Z', '01/01/2027 00:59:59 (Europe/Rome)'],
    ['2026-06-01T05:30:00-03:30', '01/06/2026 11:00:00 (Europe/Rome) · orig. -03:30'],
    ['2026-06-01T10:00:00+00:00', '01/06/2026 12:00:00 (Europe/Rome) · orig. +00:00'],
    ['2026-06-01T12:00:00+0200', '01/06/2026 12:00:00 (Europe/Rome)'],
    ['2026-06-01T10:00Z', '01/06/2026 12:00:00 (Europe/Rome)'],
    ['2026-06-01T10:00:59.9999Z', '01/06/2026 12:00:59 (Europe/Rome)'],
    ['2026-06-01t10:00:00z', '01/06/2026 12:00:00 (Europe/Rome)'],
    [' 2026-06-01T10:00:00Z\n', '01/06/2026 12:00:00 (Europe/Rome)'],
    ['2024-02-29T12:00:00Z', '29/02/2024 13:00:00 (Europe/Rome)'],
    ['2000-02-29T12:00:00Z', '29/02/2000 13:00:00 (Europe/Rome)'],
    // Without offset the device's zone applies (Europe/Rome in this process).
    ['2026-06-01T12:00:00', '01/06/2026 12:00:00 (Europe/Rome)'],
    ['2026-06-01T12:00', '01/06/2026 12:00:00 (Europe/Rome)'],
    ['2026-06-01', '01/06/2026 00:00:00 (Europe/Rome)'],
  ])('%j gives %j', (text, expected) => {
    // 05:30 at -03:30 is 09:00 UTC and so 11:00 in Rome. A fraction is cut to three digits, which
    // keeps 59.9999 s at second 59. "+00:00" earns the "orig." part while a final Z does not,
    // because isoOffsetLabel answers "UTC" for the letter alone.
    expect(formatDateIt(text)).toBe(expected);
  });

  it.each([
    'ieri sera',
    'June 1, 2026',
    '2026/06/01',
    '1780308000000',
    '2026-06-01 10:00:00',
    '2026-6-1T10:00:00Z',
    '2026-02-30',
    '2100-02-29',
    '2026-13-01T00:00:00Z',
    '2026-06-01T24:00:00Z',
    '2026-06-01T10:60:00Z',
    '2026-06-01T10:00:60Z',
    '2026-06-01T10:00:00.Z',
    '2026-06-01T10Z',
    '2026-06-01Z',
    '2026-06-01T10:00:00+2:00',
    '2026-06-01T10:00:00+24:00',
    '2026-06-01T10:00:00+02:60',
    '2026-06-01T10:00:00 +02:00',
  ])('answers the unreadable %j as it came', (text) => {
    // Some of these miss the pattern, such as the one with a blank for the T. Others match it and
    // fail the range checks: 2100 divides by 100 but not by 400, so its February has 28 days. They
    // are plain ASCII, so pdfSafe leaves them unchanged.
    expect(formatDateIt(text)).toBe(text);
  });

  it('makes unreadable input PDF-safe', () => {
    // A sign the fonts cannot draw still shows that something stood there.
    expect(formatDateIt('ieri \u2014 circa alle 10\u2026 😀')).toBe('ieri - circa alle 10... ?');
  });

  it('answers the PDF-safe input when the engine cannot format in the zone', () => {
    // The module keeps its formatter after the first use, so a copy that has already formatted a
    // date would not call the mocked constructor. The isolated copy starts without one.
    jest.isolateModules(() => {
      const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
        throw new RangeError('Invalid time zone specified: Europe/Rome');
      });
      try {
        const isolated = jest.requireActual<typeof import('./offsetTime')>('./offsetTime');
        // The text parses; it is the formatter's constructor that throws, and the catch in
        // formatDateIt answers with the input.
        expect(isolated.formatDateIt('2026-06-01T10:00:00Z')).toBe('2026-06-01T10:00:00Z');
        // The ellipsis at the end keeps this text from matching the ISO pattern, so it comes back
        // through pdfSafe before a formatter is needed.
        expect(isolated.formatDateIt('2026-06-01T12:00:00+02:00\u2026')).toBe('2026-06-01T12:00:00+02:00...');
      } finally {
        // Runs even when an expectation fails; otherwise the throwing constructor would stay in
        // place for later tests.
        spy.mockRestore();
      }
    });
  });
});

describe('device time zones', () => {
  it.each([
    ['UTC', '2026-06-01T10:00:00Z', '2026-06-01T10:00:00+00:00', '01/06/2026 12:00:00 (Europe/Rome) · orig. +00:00'],
    ['Asia/Kathmandu', '2026-06-01T10:00:00Z', '2026-06-01T15:45:00', '01/06/2026 12:00:00 (Europe/Rome)'],
    ['America/St_Johns', '2026-01-15T02:00:00Z', '2026-01-14T22:30:00', '15/01/2026 03:00:00 (Europe/Rome)'],
    ['America/St_Johns', '2026-01-15T02:00:00Z', '2026-01-15T02:00:00Z', '15/01/2026 03:00:00 (Europe/Rome)'],
  ])('under %s the act still shows %s in Rome time', (zone, _instant, text, expected) => {
    // Without an offset the text is read in the device's zone: 15:45 in Kathmandu, at +05:45, is
    // 10:00 UTC and 12:00 in Rome. The text ending in Z gives the same result under any device
    // zone.
    expect(runInTimeZone<string>(zone, MODULE, 'formatDateIt', [text])).toBe(expected);
  });
});

describe('formatLogTime', () => {
  it.each([
    [undefined, '-'],
    ['', '-'],
    ['2026-06-01T12:00:00+02:00', '2026-06-01T12:00:00+02:00'],
    ['  2026-01-14T22:30:00-03:30\n', '2026-01-14T22:30:00-03:30'],
    ['2026-06-01T10:00:00Z', '2026-06-01T10:00:00Z'],
    ['2026-06-01T12:00:00', '01/06/2026 12:00:00 (Europe/Rome)'],
    ['2026-06-01T12:00:00+0200', '01/06/2026 12:00:00 (Europe/Rome)'],
    ['evento \u2014 2026-06-01T12:00:00+02:00', 'evento - 2026-06-01T12:00:00+02:00'],
    ['sconosciuto', 'sconosciuto'],
  ])('%j gives %j', (text, expected) => {
    // Only the end of the text decides. Words before a time with an offset do not matter, and that
    // text is kept as recorded, while "+0200" yields no label and is converted to Rome time.
    expect(formatLogTime(text)).toBe(expected);
  });

  it('shows what nowIsoWithOffset recorded, whatever the zone it was recorded in', () => {
    const recorded = runInTimeZone<string>('Asia/Kathmandu', MODULE, 'nowIsoWithOffset', [new Date('2026-06-01T10:00:00Z')]);
    // The log keeps the recorded wall clock, whereas the act converts the same text and names its
    // offset.
    expect(formatLogTime(recorded)).toBe('2026-06-01T15:45:00+05:45');
    expect(formatDateIt(recorded)).toBe('01/06/2026 12:00:00 (Europe/Rome) · orig. +05:45');
  });
});
