/*
 * Pins down what the report detail screen shows for a given report: its texts, its file and signer
 * rows, its download choices and the buttons that are visible and enabled. Where a test needs a
 * report, it builds a raw record, passes it through mapReport and hands the result to a function
 * of reportDetailView, together with the few screen values that function takes. No session,
 * service or rendering takes part, and the tests share only constants and builders, so they can
 * run in any order. The Italian texts are compared literally, so a change of wording has to be
 * made here too.
 */
import {
  attestationShown,
  counterpartWaiting,
  detailControls,
  downloadOptions,
  downloadSavedNotice,
  escalationLabel,
  escalationNotice,
  firstOpenNotice,
  hashRowValue,
  ipRowValue,
  pdfOffered,
  pdfRowValue,
  problemBox,
  purgeConfirmEnabled,
  reportDetailTitle,
  signedRows,
  statusBadges,
  txRowValue,
  verifyLinkShown,
  type DetailControl,
  type DetailFlags,
} from './reportDetailView';
import { mapReport, type Report } from './reportRecord';

/**
 * 64 characters, long enough for the shortened form to leave out the middle; its first 16 and last
 * 8 reappear literally in the hash row test.
 */
const HASH = 'ab12cd34ef56ab78cd90ef12ab34cd56ef78ab90cd12ef34ab56cd78ef90ab12';
/**
 * Expected when the pipeline has stopped short of the end but the record carries no error text of
 * its own.
 */
const STUCK_TEXT = 'La notarizzazione non risulta completata. Puoi riprovare o inviare il codice alla console VESTRO.';

/**
 * Goes through mapReport instead of writing a Report literal, so the views are tested on records
 * shaped as the mapping shapes them. Overrides are spread last and win over the default title and
 * number; the id is fixed at R1, which the code line test relies on.
 */
function report(fields: Record<string, unknown> = {}): Report {
  return mapReport('R1', { title: 'Sopralluogo', progressiveNumber: 7, ...fields });
}

/**
 * The overrides come last here too: certified({ status: 'signed' }) is a signed report that still
 * has a finished pipeline and a content hash.
 */
const certified = (fields: Record<string, unknown> = {}) =>
  report({ status: 'certified', pipelineStatus: 'certified', contentHash: HASH, ...fields });

/**
 * The values ReportDetailSession starts with for these fields. Control cases spread their own
 * flags over them, so a row names only what differs from an idle screen.
 */
const NO_FLAGS: DetailFlags = {
  busy: false,
  escalationSending: false,
  escalationSent: false,
  purgeRunning: false,
  localPdfUri: null,
  inviteLink: null,
};

describe('title and badges', () => {
  // Only a positive number counts as assigned: 12 gives "#12", while 0 and -3 both read as a
  // draft.
  it.each([
    [0, 'Bozza · Sopralluogo'],
    [-3, 'Bozza · Sopralluogo'],
    [12, '#12 · Sopralluogo'],
  ])('number %p is titled %p', (progressiveNumber, title) => {
    expect(reportDetailTitle(report({ progressiveNumber }))).toBe(title);
  });

  // A status without a label is shown as it stands, in the ink tone. The 'constructor' row guards
  // that fallback: a bare lookup in a plain object would find the inherited property of that name
  // instead of nothing. The demo badge is added after the status badge and does not replace it.
  it.each([
    ['signed', false, [{ label: 'Firmato', tone: 'success' }]],
    ['pending_counterpart', false, [{ label: 'In attesa di controparte', tone: 'accent' }]],
    ['draft', false, [{ label: 'Bozza', tone: 'muted' }]],
    ['certified', false, [{ label: 'Certificato', tone: 'ink' }]],
    ['certified', true, [{ label: 'Certificato', tone: 'ink' }, { label: 'DEMO', tone: 'danger' }]],
    ['archived_by_server', false, [{ label: 'archived_by_server', tone: 'ink' }]],
    ['constructor', false, [{ label: 'constructor', tone: 'ink' }]],
  ])('status %p (demo %p) shows %j', (status, isDemo, badges) => {
    expect(statusBadges(report({ status, isDemo }))).toEqual(badges);
  });
});

describe('pipeline problem box', () => {
  // An error text, or the failed status, turns the title to "Errore", and the text then takes the
  // place of the standard one. The error text counts even on a certified report, as the last row
  // shows. A draft_ready report with a stored draft and no error is merely waiting, so it gets no
  // box, whereas notarizing with a draft does.
  it.each<[string, Record<string, unknown>, { title: string; text: string } | null]>([
    ['a fresh report without a draft', { pipelineStatus: 'received' }, { title: 'In corso / blocco · VTR-PIPE-01', text: STUCK_TEXT }],
    ['notarizing without error', { pipelineStatus: 'notarizing', pdfDraftStoragePath: 'reports/u/R1/d.pdf' }, { title: 'In corso / blocco · VTR-PIPE-01', text: STUCK_TEXT }],
    ['a failed draft', { pipelineStatus: 'failed', pipelineError: 'Foto mancanti' }, { title: 'Errore · VTR-PIPE-01', text: 'Foto mancanti' }],
    ['a failed pipeline start', { pipelineStatus: 'draft_ready', pipelineError: 'start down', pdfDraftStoragePath: 'p' }, { title: 'Errore · VTR-PIPE-01', text: 'start down' }],
    ['a draft waiting for the server', { pipelineStatus: 'draft_ready', pdfDraftStoragePath: 'p' }, null],
    ['a certified report', { status: 'certified', pipelineStatus: 'certified' }, null],
    ['a certified report with an old error text', { status: 'certified', pipelineStatus: 'certified', pipelineError: 'old' }, { title: 'Errore · VTR-PIPE-01', text: 'old' }],
  ])('%s', (_, fields, expected) => {
    // Only title and text are compared, because the code line and the escalation flag have tests
    // of their own; null passes through so that "no box" can be expected too.
    const box = problemBox(report(fields));
    expect(box === null ? null : { title: box.title, text: box.text }).toEqual(expected);
  });

  // Zero attempts drop the whole suffix, so the line never reads "tentativi 0".
  it.each([
    [0, 'Codice VTR-PIPE-01 · ID R1'],
    [3, 'Codice VTR-PIPE-01 · ID R1 · tentativi 3'],
  ])('the code line with %p attempts', (pipelineAttempts, line) => {
    expect(problemBox(report({ pipelineStatus: 'failed', pipelineAttempts }))?.codeLine).toBe(line);
  });

  // Matches the session, where onEscalateFromDetail returns at once for a demo; the box itself
  // still appears for a failed demo, only without the offer.
  it('offers the escalation for a real report only', () => {
    expect(problemBox(report({ pipelineStatus: 'failed' }))?.escalation).toBe(true);
    expect(problemBox(report({ pipelineStatus: 'failed', isDemo: true }))?.escalation).toBe(false);
  });

  it.each([
    [false, false, 'Invia errore in console'],
    [true, false, 'Invio…'],
    [false, true, 'Segnalazione inviata in console'],
  ])('escalation button while sending %p, sent %p: %p', (sending, sent, label) => {
    expect(escalationLabel(sending, sent)).toBe(label);
  });

  it('reports an escalation as code and message, or the code alone', () => {
    expect(escalationNotice({ code: 'VTR-PIPE-01', message: 'Presa in carico' })).toBe('VTR-PIPE-01: Presa in carico');
    expect(escalationNotice({ code: 'OPS-77' })).toBe('OPS-77');
    // An empty message counts as a missing one; otherwise the notice would end in a dangling
    // colon.
    expect(escalationNotice({ code: 'OPS-77', message: '' })).toBe('OPS-77');
  });
});

describe('file card', () => {
  const PHONE = 'file:///docs/reports/R1/act.pdf';
  // The rows fix an order of precedence. A running download hides even a file already on the
  // phone; a phone file comes before stored paths; the certified path comes before the others, and
  // an empty path is skipped. Of a path only the last segment is shown. With neither file nor
  // path, pdfHeldOnServer false gives the "non sul cloud" text and true gives a dash. A demo's own
  // localPdfUri does not count here: the load skips file lookup for demos, so the screen's value
  // stays null until an action fills it.
  it.each<[string, Report, string | null, boolean, string]>([
    ['while the first-open download runs', certified({ pdfCertifiedStoragePath: 'reports/u/R1/c.pdf' }), PHONE, true, 'aggiornamento in corso…'],
    ['a signed report on the phone', certified({ status: 'signed' }), PHONE, false, 'sul telefono, con pagina firma controparte'],
    ['a certified report on the phone', certified(), PHONE, false, 'sul telefono'],
    ['the certified path first', certified({ pdfCertifiedStoragePath: 'reports/u/R1/report_certified.pdf', pdfStoragePath: 'reports/u/R1/x.pdf' }), null, false, 'report_certified.pdf'],
    ['an empty certified path skipped', certified({ pdfCertifiedStoragePath: '', pdfDraftStoragePath: 'reports/u/R1/report_draft.pdf' }), null, false, 'report_draft.pdf'],
    ['a PDF the server let go', certified({ pdfHeldOnServer: false }), null, false, 'sul dispositivo / non sul cloud'],
    ['a PDF still on the server, no path', certified({ pdfHeldOnServer: true }), null, false, '—'],
    ['a demo not yet previewed', report({ isDemo: true, status: 'certified', localPdfUri: 'file:///demo/R1.pdf' }), null, false, '—'],
    ['a demo previewed', report({ isDemo: true, status: 'certified' }), PHONE, false, 'sul telefono'],
  ])('PDF row for %s', (_, shown, localPdfUri, refreshing, value) => {
    expect(pdfRowValue(shown, localPdfUri, refreshing)).toBe(value);
  });

  // Each row but the last has a single reason, which must suffice by itself. The last sets path,
  // file and hash to empty strings, which must count as absent. Unlike the PDF row, the record's
  // own localPdfUri is enough here.
  it.each<[string, Report, string | null, boolean]>([
    ['a demo', report({ isDemo: true }), null, true],
    ['a PDF the screen found on the phone', report(), 'file:///x.pdf', true],
    ['the record’s own file', report({ localPdfUri: 'file:///x.pdf' }), null, true],
    ['a draft path', report({ pdfDraftStoragePath: 'reports/u/R1/d.pdf' }), null, true],
    ['a content hash', report({ contentHash: HASH }), null, true],
    ['a timestamp', report({ tsa: { provider: 'TSA' } }), null, true],
    ['a PDF on the server', report({ pdfHeldOnServer: true }), null, true],
    ['nothing yet', report({ pdfDraftStoragePath: '', localPdfUri: '', contentHash: '' }), null, false],
  ])('PDF offered for %s: %p', (_, shown, localPdfUri, offered) => {
    expect(pdfOffered(shown, localPdfUri)).toBe(offered);
  });

  it('shortens the hash to its first 16 and last 8 characters', () => {
    expect(hashRowValue(HASH)).toBe('ab12cd34ef56ab78…ef90ab12');
  });

  // The first 18 characters are kept, that is "0x" and 16 digits. The ellipsis is added even when
  // nothing was cut: 'demo-not-anchored' has 17 characters and still gets one.
  it.each([
    ['demo-not-anchored', 'demo-not-anchored…'],
    ['0x1234567890abcdef1234567890', '0x1234567890abcdef…'],
    ['', '—'],
    [undefined, '—'],
  ])('transaction %p shows %p', (txHash, value) => {
    expect(txRowValue(txHash)).toBe(value);
  });

  // Blankness is judged without the surrounding spaces, but a real value is shown untouched,
  // spaces included.
  it.each([
    [' 93.41.2.7 ', ' 93.41.2.7 '],
    ['   ', 'Non ancora rilevato'],
    [null, 'Non ancora rilevato'],
  ])('IP %p shows %p', (clientIp, value) => {
    expect(ipRowValue(clientIp)).toBe(value);
  });

  // The link needs three things at once: a status past draft, a content hash and a report that is
  // not a demo. The last row works because its null is spread over HASH in the call below.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['certified', { status: 'certified' }, true],
    ['pending_counterpart', { status: 'pending_counterpart' }, true],
    ['signed', { status: 'signed' }, true],
    ['draft', { status: 'draft' }, false],
    ['a demo', { status: 'certified', isDemo: true }, false],
    ['no hash', { status: 'certified', contentHash: null }, false],
  ])('public verification link for %s: %p', (_, fields, shown) => {
    expect(verifyLinkShown(report({ contentHash: HASH, ...fields }))).toBe(shown);
  });
});

describe('counterpart', () => {
  // The kind selects both the wording and the code shown: CF for B2C, P.IVA for B2B. An unknown
  // kind gives no profile line at all, just like a missing profile, while missing names leave
  // dashes in the waiting line.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    [
      'a private person',
      { counterpartName: 'Anna Neri', counterpartEmail: 'anna@example.it', counterpartProfile: { kind: 'B2C', fiscalCode: 'NRENNA80A41H501U', city: 'Roma' } },
      'In attesa di: Anna Neri (anna@example.it)',
      'Controparte privata · CF NRENNA80A41H501U · Roma',
    ],
    [
      'a company',
      { counterpartName: 'Edil Srl', counterpartEmail: 'info@edil.it', counterpartProfile: { kind: 'B2B', vatNumber: '01234567890', city: 'Milano' } },
      'In attesa di: Edil Srl (info@edil.it)',
      'Controparte azienda · P.IVA 01234567890 · Milano',
    ],
    ['no profile and no names', {}, 'In attesa di: — (—)', null],
    ['a profile of another kind', { counterpartProfile: { kind: 'PA' } }, 'In attesa di: — (—)', null],
  ])('waiting for %s', (_, fields, waitingLine, profileLine) => {
    expect(counterpartWaiting(report({ status: 'pending_counterpart', ...fields }))).toEqual({ waitingLine, profileLine });
  });

  it('lists a private signer with fiscal code and address, and falls back to the signing time', () => {
    const signed = report({
      status: 'signed',
      counterpartName: 'Anna Neri',
      counterpartProfile: { kind: 'B2C', fiscalCode: 'NRENNA80A41H501U', address: 'Via Po 3', city: 'Roma' },
      signedAt: '2026-06-01T10:00:00.000Z',
    });
    // The date is formatted at run time with the same locale, so the expectation holds in whatever
    // time zone the tests run.
    expect(signedRows(signed)).toEqual([
      { label: 'Nome', value: 'Anna Neri' },
      { label: 'Email', value: '—' },
      { label: 'CF', value: 'NRENNA80A41H501U' },
      { label: 'Indirizzo', value: 'Via Po 3, Roma' },
      { label: 'Firmato il', value: new Date('2026-06-01T10:00:00.000Z').toLocaleString('it-IT') },
    ]);
    // Tax code and address rows disappear when the profile lacks them; name, email and signing
    // time always keep their row and fall back to a dash.
    expect(signedRows(report({ status: 'signed', counterpartProfile: { kind: 'B2B' } })).map((row) => row.label)).toEqual([
      'Nome',
      'Email',
      'Firmato il',
    ]);
    expect(signedRows(report({ status: 'signed' })).at(-1)).toEqual({ label: 'Firmato il', value: '—' });
  });

  it.each([
    ['certified', true],
    ['pending_counterpart', true],
    ['signed', false],
  ])('an attestation on a %s report is shown: %p', (status, shown) => {
    expect(attestationShown(report({ status, counterpartAttestation: 'OTP scaduto il …' }))).toBe(shown);
  });
});

describe('downloads and notices', () => {
  // The demo row carries a timestamp on purpose: being a demo must outweigh it. This agrees with
  // onDownloadChoice, which refuses anything but the PDF for a demo. The order of the choices is
  // checked as well.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a demo with its mock timestamp', { isDemo: true, tsa: { provider: 'DEMO' } }, ['pdf']],
    ['a real report without timestamp', {}, ['pdf']],
    ['a real report with timestamp', { tsa: { provider: 'TSA' } }, ['pdf', 'tsr', 'both']],
  ])('%s offers %j', (_, fields, choices) => {
    expect(downloadOptions(report(fields)).map((option) => option.choice)).toEqual(choices);
  });

  it.each([
    ['both', 'PDF e marca .tsr salvati insieme. Salvati nella cartella scelta.'],
    ['tsr', 'Marca .tsr salvata. Salvati nella cartella scelta.'],
    ['pdf', 'PDF salvato. Salvati nella cartella scelta.'],
  ] as const)('a saved %s says %p', (choice, line) => {
    expect(downloadSavedNotice(choice, 'Salvati nella cartella scelta.')).toBe(line);
  });

  // The argument is the timestamp file's URI as the first-open download returned it; null means
  // only the PDF arrived. The advice to keep the files closes both notices.
  it('claims both files after the first opening only when the timestamp reply came too', () => {
    expect(firstOpenNotice('file:///r.tsr')).toBe(
      'PDF e marca temporale salvati sul dispositivo. Conservali: dopo il claim il server li cancella (Art. 14).',
    );
    expect(firstOpenNotice(null)).toBe(
      'PDF salvato sul dispositivo; marca temporale (.tsr) non ancora disponibile: riprova più tardi. Conservali: dopo il claim il server li cancella (Art. 14).',
    );
  });

  // At least six characters are needed, counted without trimming: six spaces pass, and so does "
  // abc ", because spaces may belong to a password. A running purge disables the button however
  // long the password is.
  it.each([
    ['12345', false, false],
    ['123456', false, true],
    ['      ', false, true],
    ['  abc ', false, true],
    ['secret-password', true, false],
  ])('purge confirmation with %p typed (running %p) enabled: %p', (password, running, enabled) => {
    expect(purgeConfirmEnabled(password, running)).toBe(enabled);
  });
});

describe('controls', () => {
  // Enabled controls are collected without looking at whether they are shown, so a hidden control
  // that reported itself enabled would fail the comparison. Both lists follow the key order of the
  // object from detailControls, so reordering its keys breaks these cases as well.
  function visible(shown: Report, flags: Partial<DetailFlags> = {}): { shown: DetailControl[]; enabled: DetailControl[] } {
    const controls = detailControls(shown, { ...NO_FLAGS, ...flags });
    const keys = Object.keys(controls) as DetailControl[];
    return { shown: keys.filter((k) => controls[k].shown), enabled: keys.filter((k) => controls[k].enabled) };
  }

  // Without a draft path the retry offered is retryPdf; with one it is retryNotarize. While busy,
  // only the link and the info toggle stay usable, whereas a running purge disables just its own
  // button. An escalation already sent stays visible but disabled. The invite link lives only in
  // screen state, so a reopened report can still be marked expired but has no link to share. A
  // demo gets deleteDemo in place of purge.
  it.each<[string, Report, Partial<DetailFlags>, DetailControl[], DetailControl[]]>([
    [
      'a fresh report',
      report({ pipelineStatus: 'received' }),
      {},
      ['escalation', 'retryPdf', 'purge'],
      ['escalation', 'retryPdf', 'purge'],
    ],
    [
      'a stuck notarization with a draft',
      report({ pipelineStatus: 'notarizing', pdfDraftStoragePath: 'reports/u/R1/d.pdf' }),
      {},
      ['escalation', 'openPdf', 'sharePdf', 'downloadPdf', 'retryNotarize', 'purge'],
      ['escalation', 'openPdf', 'sharePdf', 'downloadPdf', 'retryNotarize', 'purge'],
    ],
    [
      'a failed draft wants the draft retry alone',
      report({ pipelineStatus: 'failed', pipelineError: 'x' }),
      {},
      ['escalation', 'retryPdf', 'purge'],
      ['escalation', 'retryPdf', 'purge'],
    ],
    [
      'a certified report while busy',
      certified(),
      { busy: true },
      ['verifyLink', 'openPdf', 'sharePdf', 'downloadPdf', 'infoToggle', 'inviteForm', 'purge'],
      ['verifyLink', 'infoToggle'],
    ],
    [
      'a report awaiting its counterpart, link held',
      certified({ status: 'pending_counterpart' }),
      { inviteLink: 'https://example.it/firma/x' },
      ['verifyLink', 'openPdf', 'sharePdf', 'downloadPdf', 'infoToggle', 'shareInviteLink', 'markExpired', 'purge'],
      ['verifyLink', 'openPdf', 'sharePdf', 'downloadPdf', 'infoToggle', 'shareInviteLink', 'markExpired', 'purge'],
    ],
    [
      'a report awaiting its counterpart, opened again',
      certified({ status: 'pending_counterpart' }),
      {},
      ['verifyLink', 'openPdf', 'sharePdf', 'downloadPdf', 'infoToggle', 'markExpired', 'purge'],
      ['verifyLink', 'openPdf', 'sharePdf', 'downloadPdf', 'infoToggle', 'markExpired', 'purge'],
    ],
    [
      'a signed report during a purge',
      certified({ status: 'signed' }),
      { purgeRunning: true },
      ['verifyLink', 'openPdf', 'sharePdf', 'downloadPdf', 'purge'],
      ['verifyLink', 'openPdf', 'sharePdf', 'downloadPdf'],
    ],
    [
      'a demo',
      report({ isDemo: true, status: 'certified', pipelineStatus: 'certified', contentHash: HASH }),
      {},
      ['openPdf', 'sharePdf', 'downloadPdf', 'deleteDemo'],
      ['openPdf', 'sharePdf', 'downloadPdf', 'deleteDemo'],
    ],
    [
      'an escalation already sent',
      report({ pipelineStatus: 'failed' }),
      { escalationSent: true },
      ['escalation', 'retryPdf', 'purge'],
      ['retryPdf', 'purge'],
    ],
    [
      'an escalation being sent, while busy',
      report({ pipelineStatus: 'failed' }),
      { escalationSending: true, busy: true },
      ['escalation', 'retryPdf', 'purge'],
      [],
    ],
  ])('%s', (_, shown, flags, expectedShown, expectedEnabled) => {
    expect(visible(shown, flags)).toEqual({ shown: expectedShown, enabled: expectedEnabled });
  });
});
