/*
 * Checks the identity page by drawing it into a real PDF and reading the text and box outlines
 * back from the saved bytes. drawIdentity runs that whole path for a set of overrides and splits
 * the rows it finds into the certifier's box and the circumstances box, so a test compares printed
 * labels and values, not intermediate data. The later tests measure the boxes themselves: their
 * height, the distance between them and the cut of an overlong value.
 */
import { boxRowsOf, flat, makeActContext, pageDrawing, pdfText, sampleActInput, type PageDrawing } from '../../../test/pdf';
import type { CompanyProfile, PrivatePersonProfile } from '../../session/userProfile';
import { toLegalActInput, type ActPdfInput, type ActPhoto } from '../actBuilder';
import { PageCursor } from '../pageKit';
import { renderIdentityPage } from './identity';

const PERSON: PrivatePersonProfile = {
  kind: 'B2C',
  firstName: 'Mario',
  lastName: 'Rossi',
  fiscalCode: 'RSSMRA80A01H501U',
  country: 'IT',
  city: 'Milano',
  address: '',
  phone: '+39 333 0000000',
  email: 'mario.rossi@example.com',
};

const COMPANY: CompanyProfile = {
  kind: 'B2B',
  companyName: 'Edilizia Srl',
  vatNumber: 'IT01234567890',
  country: 'IT',
  city: 'Torino',
  legalAddress: 'Corso Francia 1, Torino',
  companyRegistry: 'TO-123456',
  legalRepName: 'Anna Bianchi',
  legalRepFiscalCode: 'BNCNNA75B41L219X',
  billingCode: 'M5UXCR1',
  phone: '+39 011 0000000',
  email: 'amministrazione@edilizia.example',
};

const NO_FIX_REAL = 'non disponibile (nessun fix GPS)';
/**
 * The page code writes this text with a long dash; on the printed page it is a hyphen, which is
 * what the tests compare.
 */
const NO_FIX_DEMO = 'DEMO - GPS non rilevato (nessuna coordinata di esempio)';

/**
 * Four zero bytes do as a picture here, since this page prints the number of photos and draws none
 * of them.
 */
function photo(index: number): ActPhoto {
  return { index, sha256: 'cd'.repeat(32), capturedAt: '2026-06-01T12:00:00+02:00', jpegBytes: new Uint8Array(4) };
}

async function drawIdentity(overrides: Partial<ActPdfInput>) {
  const input = toLegalActInput(sampleActInput(overrides));
  // The context takes the demo flag from the converted input, so page and context agree on it.
  const ctx = await makeActContext({ isDemo: input.isDemo });
  const cursor = new PageCursor(ctx, 'Identità');
  renderIdentityPage(cursor, input);
  const bytes = await ctx.doc.save();
  const drawing = await pageDrawing(bytes, 1);
  const rows = boxRowsOf(drawing);
  // This label opens the second box with or without a fix, so it marks where the certifier's rows
  // end. If it were missing, findIndex would give -1 and the slices would cut off just the last
  // row, so a change of that label must be made here too.
  const split = rows.findIndex((row) => row.label === 'Geolocalizzazione');
  return {
    cursor,
    drawing,
    text: flat(pdfText(bytes).join('\n')),
    certifierRows: rows.slice(0, split).map((row) => [row.label, row.lines.join(' ')]),
    circumstances: new Map(rows.slice(split).map((row) => [row.label, row.lines.join(' ')])),
    rows,
  };
}

/** The framed boxes, top to bottom, by their outline across the content width. */
function boxes(drawing: PageDrawing) {
  // The two x values are the edges of the content width, which tells the frames from narrower
  // shapes. PDF y grows upwards, so the larger y1 is the higher box and comes first.
  return drawing.paths
    .filter((p) => p.x0 === 48 && p.x1 === 547 && p.stroked && p.filled)
    .sort((a, b) => b.y1 - a.y1)
    .map((p) => ({ top: p.y1, height: p.y1 - p.y0 }));
}

describe('renderIdentityPage', () => {
  // The expected lists are complete and in order, so they also pin what is left out: neither kind
  // of profile prints its phone, and the company's city and country have no rows of their own. The
  // person's empty address must read "-".
  it.each([
    { name: 'no certifier', certifier: null, expected: [['Anagrafica', 'non disponibile su questa pratica']] },
    {
      name: 'a private person with an empty address',
      certifier: PERSON,
      expected: [
        ['Persona fisica', 'Mario Rossi'],
        ['Codice fiscale', 'RSSMRA80A01H501U'],
        ['Indirizzo', '-'],
        ['Email', 'mario.rossi@example.com'],
      ],
    },
    {
      name: 'a company',
      certifier: COMPANY,
      expected: [
        ['Ragione sociale', 'Edilizia Srl'],
        ['Partita IVA', 'IT01234567890'],
        ['Sede legale', 'Corso Francia 1, Torino'],
        ['Registro Imprese', 'TO-123456'],
        ['Legale rapp.', 'Anna Bianchi'],
        ['CF legale rapp.', 'BNCNNA75B41L219X'],
        ['SDI / PEC', 'M5UXCR1'],
        ['Email', 'amministrazione@edilizia.example'],
      ],
    },
  ])('names the certifier for $name', async ({ certifier, expected }) => {
    const { certifierRows, text } = await drawIdentity({ certifier });
    expect(certifierRows).toEqual(expected);
    expect(text).toContain('Identità e circostanze di acquisizione Soggetto certificatore (snapshot allo scatto)');
  });

  it('prints "-" for a field that a stored profile lacks', async () => {
    // The cast lets the test drop a field that the type requires, as in a profile read from
    // storage. The row must stay in its place with "-" instead of disappearing.
    const older = { ...PERSON, address: 'Via Roma 1' } as Partial<PrivatePersonProfile>;
    delete older.fiscalCode;
    const { certifierRows } = await drawIdentity({ certifier: older as PrivatePersonProfile });
    expect(certifierRows.slice(1, 3)).toEqual([
      ['Codice fiscale', '-'],
      ['Indirizzo', 'Via Roma 1'],
    ]);
  });

  // Coordinates are rounded to six decimals and the accuracy to whole metres: 12.5 gives 13 and
  // 4.49 gives 4. The last case holds the edges: 45.46424951 rounds up to 45.464250, a tiny
  // negative longitude prints as 0.000000 without a minus sign, and an accuracy of 0 is a figure
  // to print, while undefined drops the bracket.
  it.each([
    { latitude: 45.4642, longitude: 9.19, accuracyMeters: 12.5, expected: '45.464200, 9.190000 (+/-13 m)' },
    { latitude: 45.4642, longitude: 9.19, accuracyMeters: undefined, expected: '45.464200, 9.190000' },
    { latitude: -33.8688, longitude: 151.2093, accuracyMeters: 4.49, expected: '-33.868800, 151.209300 (+/-4 m)' },
    { latitude: 45.46424951, longitude: -0.0000004, accuracyMeters: 0, expected: '45.464250, 0.000000 (+/-0 m)' },
  ])('prints the fix $latitude, $longitude ± $accuracyMeters as "$expected" with its time', async ({ expected, ...position }) => {
    const geo = { ...position, capturedAt: '2026-06-01T09:59:00.000Z', source: 'gps' as const };
    const { circumstances } = await drawIdentity({ geo });
    expect(circumstances.get('Geolocalizzazione')).toBe(expected);
    // 09:59 UTC on the first of June is 11:59 in Rome, two hours ahead in summer.
    expect(circumstances.get('Rilevazione GPS')).toBe('01/06/2026 11:59:00 (Europe/Rome) (orologio device)');
  });

  it.each([
    { isDemo: true, geo: 'fallback', expected: NO_FIX_DEMO },
    { isDemo: true, geo: 'none', expected: NO_FIX_DEMO },
    { isDemo: false, geo: 'fallback', expected: NO_FIX_REAL },
    { isDemo: false, geo: 'none', expected: NO_FIX_REAL },
  ])('without a usable fix (demo $isDemo, $geo) prints "$expected" and no fix time', async ({ isDemo, geo, expected }) => {
    // The fallback position has coordinates and a time of its own, so the test would notice if
    // either reached the page.
    const fallback = { latitude: 41.9, longitude: 12.5, capturedAt: '2026-06-01T09:59:00.000Z', source: 'fallback' as const };
    const { circumstances, rows } = await drawIdentity({ isDemo, geo: geo === 'fallback' ? fallback : null });
    expect(circumstances.get('Geolocalizzazione')).toBe(expected);
    expect(rows.map((row) => row.label)).not.toContain('Rilevazione GPS');
  });

  it('leaves out the fix time when the fix has none', async () => {
    // An empty time drops the time row alone; the coordinates are still printed.
    const geo = { latitude: 45.4642, longitude: 9.19, capturedAt: '', source: 'gps' as const };
    const { circumstances } = await drawIdentity({ geo });
    expect(circumstances.get('Geolocalizzazione')).toBe('45.464200, 9.190000');
    expect(circumstances.has('Rilevazione GPS')).toBe(false);
  });

  it.each([
    { photos: [], ownerEmail: '', count: 'Nessuno scatto in questo atto', email: '-' },
    { photos: [photo(1), photo(2), photo(3)], ownerEmail: 'a@b.example', count: '3 (originali solo in questo PDF)', email: 'a@b.example' },
  ])('lists the circumstances in order, with "$count" photos and account "$email"', async ({ photos, ownerEmail, count, email }) => {
    const { circumstances } = await drawIdentity({ photos, ownerEmail });
    // Spreading the Map gives the rows in the order they were drawn, so this compares order as
    // well as content.
    expect([...circumstances]).toEqual([
      ['Geolocalizzazione', '45.464200, 9.190000 (+/-8 m)'],
      ['Dettaglio posizione', 'vedi pagina «Posizione sul territorio»'],
      ['Rilevazione GPS', '01/06/2026 11:59:00 (Europe/Rome) (orologio device)'],
      ['Dispositivo', 'vedi pagina «Dati dispositivo di acquisizione»'],
      ['Account email', email],
      ['UID tecnico', 'uid-123'],
      ['N. scatti', count],
    ]);
  });

  it('sizes each box to the rows it draws and closes with the note', async () => {
    // Long enough to wrap once, so the box must grow by one line beyond its number of rows.
    const longAddress = 'Corso Francia 1, Scala B, interno 14, presso lo studio tecnico associato, 10138 Torino (TO), Italia';
    const { drawing, rows, text, cursor } = await drawIdentity({ certifier: { ...COMPANY, legalAddress: longAddress } });
    const sede = rows.find((row) => row.label === 'Sede legale');
    expect(sede?.lines).toHaveLength(2);
    expect(sede?.lines.join(' ')).toBe(longAddress);

    // Counts printed lines, not rows: a wrapped value adds 12 for each of its lines.
    const lineCount = (from: number, to: number) => rows.slice(from, to).reduce((sum, row) => sum + row.lines.length, 0);
    const split = rows.findIndex((row) => row.label === 'Geolocalizzazione');
    const [certifierBox, circumstancesBox] = boxes(drawing);
    // 42 is the part of the height that does not depend on the rows, 8 is what drawKeyValueBox
    // adds below their sum, and a line takes 12. Eight rows with one of them on two lines make
    // nine lines, so 42 + 8 + 108 = 158.
    expect(certifierBox.height).toBe(42 + 8 + 12 * lineCount(0, split));
    expect(circumstancesBox.height).toBe(42 + 8 + 12 * lineCount(split, rows.length));
    expect(certifierBox.top - certifierBox.height - 12).toBe(circumstancesBox.top);

    expect(text).toContain(
      'Nota: i testi giuridici definitivi (eIDAS, conservazione) sono a cura del titolare del servizio; ' +
        'questa relazione riporta i fatti tecnici accertati.',
    );
    const note = drawing.texts.find((t) => t.text.startsWith('Nota:'));
    // The note starts 12 below the second box, the same distance as between the boxes, plus the
    // gap of 6 that renderIdentityPage adds.
    expect(note).toMatchObject({ x: 48, size: 8, y: circumstancesBox.top - circumstancesBox.height - 12 - 6 });
    expect(cursor.ctx.pages).toHaveLength(1);
  });

  it('cuts a runaway value so that its box still fits the page', async () => {
    // 1800 characters, far beyond six lines of the value column.
    const address = 'Via del Lavoro '.repeat(120);
    const { rows, drawing } = await drawIdentity({ certifier: { ...PERSON, address } });
    const lines = rows.find((row) => row.label === 'Indirizzo')?.lines ?? [];
    // The value is cut to six lines, joined with spaces and wrapped again when drawn. Six lines
    // read back from the page show that the second wrapping does not add one.
    expect(lines).toHaveLength(6);
    expect(lines[5].endsWith('...')).toBe(true);
    const [box] = boxes(drawing);
    expect(box.top - box.height).toBeGreaterThan(52);
  });
});
