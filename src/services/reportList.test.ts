/*
 * Checks how reports are grouped by day, filtered by status, ordered and turned into list rows.
 * The fixtures pass through mapReport, so its defaults for absent fields are part of what is
 * tested. Expected days and times are local ones, two hours ahead of UTC in June and one in
 * January, so the tests must run in a zone such as Europe/Rome. Times that are empty or unreadable
 * share the day key "sconosciuto".
 */
import {
  countOnDay,
  createdAtLabel,
  dateSelectorValue,
  dayKey,
  dayKeysOf,
  dayLabel,
  filterByStatus,
  filterSummary,
  reportRowView,
  shownReports,
  STATUS_FILTER_OPTIONS,
} from './reportList';
import { mapReport, type Report } from './reportRecord';

/**
 * Expected for the rows still in progress that carry no error.
 */
const PENDING_LINE = 'In lavorazione · di solito 1–3 minuti (fino a ~5)';

/**
 * The spread comes last, so a case can override the owner as well as add fields.
 */
function report(id: string, fields: Record<string, unknown> = {}): Report {
  return mapReport(id, { ownerUid: 'u1', ...fields });
}

/**
 * Comparing ids alone makes a failure show the order directly.
 */
const ids = (list: readonly Report[]) => list.map((r) => r.id);

describe('day keys and labels', () => {
  // 23:30 UTC on 1 June is 01:30 on 2 June at +02:00, so the key moves to the next day. The
  // January time is 23:10 UTC on the 14th, yet belongs to the 15th locally; cutting the date out
  // of the UTC form would get both wrong.
  it.each([
    ['a UTC time', '2026-06-01T10:00:00.000Z', '2026-06-01', 'lun 1 giu 2026'],
    ['a UTC time that is already the next day on the device', '2026-06-01T23:30:00.000Z', '2026-06-02', 'mar 2 giu 2026'],
    ['a time with its own offset', '2026-01-15T00:10:00+01:00', '2026-01-15', 'gio 15 gen 2026'],
    ['an empty time', '', 'sconosciuto', 'Senza data'],
    ['an unreadable time', 'ieri sera', 'sconosciuto', 'Senza data'],
  ])('%s', (_case, createdAt, key, label) => {
    expect(dayKey(createdAt)).toBe(key);
    // The label is made from the key, not from the time, so the unknown key needs a label of its
    // own.
    expect(dayLabel(dayKey(createdAt))).toBe(label);
  });

  it('lists each day once, latest first, with the unknown day heading the list', () => {
    // "b" and "d" are unreadable in different ways but must merge into one unknown day, while "c"
    // and "e" share 1 June. Six reports therefore give four keys.
    const reports = [
      report('a', { createdAt: '2026-05-30T09:00:00.000Z' }),
      report('b', { createdAt: '' }),
      report('c', { createdAt: '2026-06-01T08:00:00.000Z' }),
      report('d', { createdAt: 'non una data' }),
      report('e', { createdAt: '2026-06-01T18:00:00.000Z' }),
      report('f', { createdAt: '2025-12-31T10:00:00.000Z' }),
    ];
    expect(dayKeysOf(reports)).toEqual(['sconosciuto', '2026-06-01', '2026-05-30', '2025-12-31']);
    expect(dayKeysOf(reports).map(dayLabel)[0]).toBe('Senza data');
    expect(countOnDay(reports, 'sconosciuto')).toBe(2);
    expect(countOnDay(reports, '2026-06-01')).toBe(2);
  });

  it('shows the creation time in the device zone, and "—" for none', () => {
    // 08:05:09 UTC reads 10:05:09 locally. Text that is no date comes back as stored, so it stays
    // visible to the user.
    expect(createdAtLabel('2026-06-01T08:05:09.000Z')).toBe('01/06/2026, 10:05:09');
    expect(createdAtLabel('')).toBe('—');
    expect(createdAtLabel('ieri sera')).toBe('ieri sera');
  });
});

describe('the shown list', () => {
  // Six of these fall on 1 June and one on 31 May, listed in neither of the orders expected below.
  // Numbers 0, -4 and an absent one stand for "no number".
  const reports = [
    report('no-number-old', { progressiveNumber: 0, createdAt: '2026-06-01T07:00:00.000Z' }),
    report('n3', { progressiveNumber: 3, createdAt: '2026-06-01T09:00:00.000Z' }),
    report('other-day', { progressiveNumber: 1, createdAt: '2026-05-31T09:00:00.000Z' }),
    report('n2-old', { progressiveNumber: 2, createdAt: '2026-06-01T06:00:00.000Z' }),
    report('negative', { progressiveNumber: -4, createdAt: '2026-06-01T11:00:00.000Z' }),
    report('n2-new', { progressiveNumber: 2, createdAt: '2026-06-01T10:00:00.000Z' }),
    report('no-number-new', { createdAt: '2026-06-01T12:00:00.000Z' }),
  ];

  it('without a day is every report, newest first', () => {
    // Numbers play no part here: "negative" comes second purely because of its 11:00 time.
    expect(ids(shownReports(reports, null))).toEqual([
      'no-number-new',
      'negative',
      'n2-new',
      'n3',
      'no-number-old',
      'n2-old',
      'other-day',
    ]);
  });

  it('with a day is that day by number, reports without one last, equal numbers newest first', () => {
    // The two reports numbered 2 go by time, 10:00 before 06:00, and precede number 3. The three
    // without a usable number follow, again newest first: 12:00, 11:00, 07:00.
    expect(ids(shownReports(reports, '2026-06-01'))).toEqual([
      'n2-new',
      'n2-old',
      'n3',
      'no-number-new',
      'negative',
      'no-number-old',
    ]);
  });

  it('with the unknown day holds the reports whose time cannot be read', () => {
    const withUnknown = [...reports, report('blank', { createdAt: '' }), report('garbled', { createdAt: 'x' })];
    // "garbled" leads although it was added last, so the order of the input does not decide
    // between unreadable times.
    expect(ids(shownReports(withUnknown, 'sconosciuto'))).toEqual(['garbled', 'blank']);
  });

  it('keeps the chosen day under a status that has no report on it: nothing shown, the selector counts 0', () => {
    // The chosen day and the status filter are independent: switching the status must not clear
    // the day.
    const mixed = [
      report('draft-today', { status: 'draft', createdAt: '2026-06-01T09:00:00.000Z' }),
      report('signed-yesterday', { status: 'signed', createdAt: '2026-05-31T09:00:00.000Z' }),
    ];
    const signed = filterByStatus(mixed, 'signed');
    expect(ids(signed)).toEqual(['signed-yesterday']);
    expect(shownReports(signed, '2026-06-01')).toEqual([]);
    // The count is taken from the list passed in, here already filtered, so the same day reads 0
    // under "signed" and 1 under "all".
    expect(dateSelectorValue(signed, '2026-06-01')).toBe('lun 1 giu 2026 · 0');
    expect(dateSelectorValue(filterByStatus(mixed, 'all'), '2026-06-01')).toBe('lun 1 giu 2026 · 1');
    expect(dateSelectorValue(signed, null)).toBe('Tutte le date');
  });

  it('filters by each status option, "Tutti" keeping everything', () => {
    // Each id equals its status, so the expected lists can be read directly. "archived" has no
    // option of its own and survives only under "Tutti".
    const byStatus = ['draft', 'certified', 'pending_counterpart', 'signed', 'archived'].map((status) =>
      report(status, { status }),
    );
    // Mapping over the options themselves also fixes their number, labels and order.
    expect(STATUS_FILTER_OPTIONS.map((o) => [o.label, ids(filterByStatus(byStatus, o.id))])).toEqual([
      ['Tutti', ['draft', 'certified', 'pending_counterpart', 'signed', 'archived']],
      ['Bozza', ['draft']],
      ['Certificato', ['certified']],
      ['In attesa di controparte', ['pending_counterpart']],
      ['Firmato', ['signed']],
    ]);
  });

  // With neither a status nor a day chosen there is no line at all, and the separator appears only
  // when both are present. The const assertion keeps the filter names as literal types, which
  // filterSummary can then accept.
  it.each([
    ['all', null, null],
    ['signed', null, 'Firmato'],
    ['all', '2026-06-01', 'lun 1 giu 2026'],
    ['pending_counterpart', 'sconosciuto', 'In attesa di controparte · Senza data'],
  ] as const)('names the filter %s and the day %s as %s', (filter, day, line) => {
    expect(filterSummary(filter, day)).toBe(line);
  });
});

describe('a row', () => {
  // Each case pins a whole row. The photo count is left out when it is absent or zero. A stored
  // error replaces the pending line even while the pipeline status is still "notarizing". An
  // unknown pipeline status adds no text, leaving just "2 foto", and "certified" takes the
  // fallback tone "ink".
  it.each([
    [
      'a numbered, titled report being notarized',
      { progressiveNumber: 7, title: 'Stato immobile', status: 'draft', pipelineStatus: 'notarizing', photoCount: 3 },
      {
        title: '#7 · Stato immobile',
        accessibilityLabel: 'Report #7 Stato immobile',
        statusLabel: 'Bozza',
        statusTone: 'muted',
        pipelineLine: 'Notarizzazione… · 3 foto',
        pendingLine: PENDING_LINE,
        error: null,
      },
    ],
    [
      'a report with neither number nor title, before its draft',
      { pipelineStatus: 'received' },
      {
        title: 'Bozza · Senza titolo',
        accessibilityLabel: 'Report Bozza Senza titolo',
        statusLabel: 'Bozza',
        statusTone: 'muted',
        pipelineLine: 'In corso…',
        pendingLine: PENDING_LINE,
        error: null,
      },
    ],
    [
      'a notarizing report that carries a pipeline error',
      {
        progressiveNumber: 2,
        title: 'Cantiere',
        pipelineStatus: 'notarizing',
        pdfDraftStoragePath: 'reports/u1/r/report_draft.pdf',
        pipelineError: 'Marca temporale non disponibile.',
        photoCount: 0,
      },
      {
        title: '#2 · Cantiere',
        accessibilityLabel: 'Report #2 Cantiere',
        statusLabel: 'Bozza',
        statusTone: 'muted',
        pipelineLine: 'Notarizzazione…',
        pendingLine: null,
        error: 'Marca temporale non disponibile.',
      },
    ],
    [
      'a signed report',
      { progressiveNumber: 4, title: 'Sinistro', status: 'signed', pipelineStatus: 'certified', photoCount: 12 },
      {
        title: '#4 · Sinistro',
        accessibilityLabel: 'Report #4 Sinistro',
        statusLabel: 'Firmato',
        statusTone: 'success',
        pipelineLine: 'Certificato · 12 foto',
        pendingLine: null,
        error: null,
      },
    ],
    [
      'a report waiting for its counterpart',
      { progressiveNumber: 5, title: 'Consegna', status: 'pending_counterpart', pipelineStatus: 'certified' },
      {
        title: '#5 · Consegna',
        accessibilityLabel: 'Report #5 Consegna',
        statusLabel: 'In attesa di controparte',
        statusTone: 'accent',
        pipelineLine: 'Certificato',
        pendingLine: null,
        error: null,
      },
    ],
    [
      'a certified report whose pipeline status the app does not know',
      { progressiveNumber: 6, title: 'Verbale', status: 'certified', pipelineStatus: 'archiving', photoCount: 2 },
      {
        title: '#6 · Verbale',
        accessibilityLabel: 'Report #6 Verbale',
        statusLabel: 'Certificato',
        statusTone: 'ink',
        pipelineLine: '2 foto',
        pendingLine: null,
        error: null,
      },
    ],
  ])('%s', (_case, fields, seen) => {
    // No case sets a creation time, so that line is split off and checked once as a dash instead
    // of being repeated in every expected row.
    const { createdLine, ...rest } = reportRowView(report('r', fields));
    expect(rest).toEqual(seen);
    expect(createdLine).toBe('—');
  });
});
