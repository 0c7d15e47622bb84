/*
 * Renders the device page into a real PDF, saves it and checks the texts and paths read back from
 * the bytes. Most tests go through drawDevice, which builds the act input, draws on a fresh cursor
 * and splits the result into label and value pairs. The tests then compare the rows, their order
 * and the height of the frame around them. Expected texts show a bar and a straight apostrophe
 * where the page's source has a middle dot and a curly one, because they describe what is drawn.
 */
import { boxRowsOf, flat, makeActContext, pageDrawing, pdfText, sampleActInput, type BoxRowDrawn, type PageDrawing } from '../../../test/pdf';
import type { DeviceInfoSnapshot } from '../../device/deviceInfo';
import { toLegalActInput, type ActPdfInput } from '../actBuilder';
import { PageCursor } from '../pageKit';
import { renderDevicePage } from './device';

/**
 * Baseline without any reading; tests spread a few fields over it, so a row that appears comes
 * from those fields.
 */
const NOTHING: DeviceInfoSnapshot = {
  brand: null,
  modelName: null,
  deviceName: null,
  osName: '',
  osVersion: null,
  screenWidthPx: null,
  screenHeightPx: null,
  appName: '',
  appVersion: null,
  appBuild: null,
  batteryPercent: null,
  batteryPercentAtStart: null,
  batteryPercentAtSubmit: null,
  batteryIsCharging: null,
  accelerometerAtStart: null,
  accelerometerAtSubmit: null,
  locale: null,
  timezone: null,
};

/**
 * Values chosen to tell the rules apart: the brand is padded to show trimming, and the plain
 * battery percent of 79 differs from the 80.5 at submit, so printing 79 would reveal the wrong
 * source. One accelerometer time carries an offset and the other ends in Z, which covers both
 * forms of the printed time.
 */
const FULL: DeviceInfoSnapshot = {
  brand: '  Acme  ',
  modelName: 'Phone 1',
  deviceName: 'Telefono di Mario',
  osName: 'Android',
  osVersion: '15',
  screenWidthPx: 1080,
  screenHeightPx: 2400,
  appName: 'VESTRO',
  appVersion: '1.4.0',
  appBuild: '42',
  batteryPercent: 79,
  batteryPercentAtStart: 81,
  batteryPercentAtSubmit: 80.5,
  batteryIsCharging: true,
  accelerometerAtStart: { x: 0.0123, y: -0.5, z: 0.98, magnitudeG: 1.1, sampledAt: '2026-06-01T11:58:00+02:00' },
  accelerometerAtSubmit: { x: 0, y: 0.01, z: -1, magnitudeG: 1.0001, sampledAt: '2026-06-01T10:05:00.000Z' },
  locale: 'it-IT',
  timezone: 'Europe/Rome',
  batteryStartSampledAt: '2026-06-01T11:58:00+02:00',
  batterySubmitSampledAt: '2026-06-01T12:05:00+02:00',
};

const UUID = 'f0e1d2c3-0000-4000-8000-000000000001';
/**
 * The first half is upper case and the second lower case, so the test can see that the drawn
 * digest has been lower-cased.
 */
const HEX = `${'0123456789ABCDEF'.repeat(2)}${'fedcba9876543210'.repeat(2)}`;
/**
 * This row does not depend on the snapshot, so it is expected for an empty one as well.
 */
const CLOCK_ROW = ['Orologio [sistema]', 'timestamp da orologio dispositivo (non NTP forense)'];

async function drawDevice(overrides: Partial<ActPdfInput>) {
  // Overrides are spread last, so a test's own address or fingerprint replaces the defaults given
  // here.
  const input = toLegalActInput(sampleActInput({ clientIp: null, deviceFingerprintId: '', ...overrides }));
  const ctx = await makeActContext({ isDemo: input.isDemo });
  const cursor = new PageCursor(ctx, 'Dispositivo');
  renderDevicePage(cursor, input);
  const bytes = await ctx.doc.save();
  // Pages are counted from 1, and just the first is read: rows that ran over to a second page
  // would be absent from the results.
  const drawing = await pageDrawing(bytes, 1);
  const rows = boxRowsOf(drawing);
  return {
    cursor,
    drawing,
    rows,
    pairs: rows.map((row) => [row.label, row.lines.join(' ')]),
    labels: rows.map((row) => row.label),
    text: flat(pdfText(bytes).join('\n')),
  };
}

/**
 * Gives undefined when no row has the label, so a missing row fails the comparison instead of
 * throwing.
 */
function valueOf(rows: BoxRowDrawn[], label: string): string | undefined {
  return rows.find((row) => row.label === label)?.lines.join(' ');
}

function boxOf(drawing: PageDrawing) {
  // Recognises the frame by its full content width, 48 to 547, and by being both stroked and
  // filled. Without such a path the next line throws.
  const [box] = drawing.paths.filter((p) => p.x0 === 48 && p.x1 === 547 && p.stroked && p.filled);
  return { top: box.y1, bottom: box.y0, height: box.y1 - box.y0 };
}

/** The box is as tall as its rows: 12 a value line, 33 the split fingerprint, 8 below, 42 of frame and title. */
function expectBoxFitsRows(drawing: PageDrawing, rows: BoxRowDrawn[], hexRows = 0): void {
  // A split fingerprint is read back as two lines but is counted as 33 and not as 24, so its two
  // lines are taken out first. Three one-line rows and one split fingerprint give 3 + 2 - 2 = 3
  // lines and a height of 42 + 8 + 36 + 33 = 119.
  const lines = rows.reduce((sum, row) => sum + row.lines.length, 0) - 2 * hexRows;
  const box = boxOf(drawing);
  expect(box.height).toBe(42 + 8 + 12 * lines + 33 * hexRows);
  const lowest = Math.min(...drawing.texts.filter((t) => t.x >= 58 && t.y > box.bottom && t.y < box.top).map((t) => t.y));
  expect(lowest).toBeGreaterThan(box.bottom);
}

describe('renderDevicePage', () => {
  it('prints every row of a full snapshot in order, each value trimmed, numbers in their shortest form', async () => {
    const { pairs, rows, drawing } = await drawDevice({ deviceInfo: FULL, clientIp: ' 203.0.113.7 ' });
    // Compares the whole list, so an additional, missing or moved row fails. The second
    // accelerometer time, 10:05 in UTC, prints as 12:05 in Rome and has no original offset after
    // it, unlike the times given with +02:00.
    expect(pairs).toEqual([
      ['Nome [sistema]', 'Telefono di Mario'],
      ['Marca [sistema]', 'Acme'],
      ['Modello [sistema]', 'Phone 1'],
      ['SO [sistema]', 'Android 15'],
      ['Schermo [sistema]', '1080 x 2400 px'],
      ['App [sistema]', 'VESTRO'],
      ['Versione [sistema]', '1.4.0 | build 42'],
      ['Batt. inizio [misurato]', '81% (API batteria dispositivo) | letto 01/06/2026 11:58:00 (Europe/Rome) | orig. +02:00'],
      ['Batt. commit [misurato]', '80.5% (API batteria dispositivo) | letto 01/06/2026 12:05:00 (Europe/Rome) | orig. +02:00'],
      ['Alimentaz. [misurato]', 'in carica o piena (API batteria)'],
      ['Accel. inizio [misurato]', 'x=0.0123 y=-0.5 z=0.98 | |a|=1.1 g | 01/06/2026 11:58:00 (Europe/Rome) | orig. +02:00'],
      ['Accel. commit [misurato]', 'x=0 y=0.01 z=-1 | |a|=1.0001 g | 01/06/2026 12:05:00 (Europe/Rome)'],
      ['Locale [sistema]', 'it-IT'],
      ['Fuso [sistema]', 'Europe/Rome'],
      ['IP [rete]', '203.0.113.7 (visto dal server; non è un sensore GNSS)'],
      CLOCK_ROW,
    ]);
    expectBoxFitsRows(drawing, rows);
  });

  // The second case needs a cast because the type does not allow null; it exercises the fallback
  // to an empty object in deviceRows.
  it.each([
    { name: 'a snapshot with nothing', deviceInfo: NOTHING },
    { name: 'no snapshot at all', deviceInfo: null as unknown as DeviceInfoSnapshot },
  ])('for $name keeps the battery, accelerometer and clock rows', async ({ deviceInfo }) => {
    const { pairs, rows, drawing } = await drawDevice({ deviceInfo });
    expect(pairs).toEqual([
      ['Batteria [misurato]', 'non rilevata (API non disponibile)'],
      ['Accel. [misurato]', 'non rilevato in questa sessione'],
      CLOCK_ROW,
    ]);
    expectBoxFitsRows(drawing, rows);
  });

  // A missing submit value falls back to the plain percent, and 0 counts as a reading. A submit
  // value of 101 is present, so the fallback to 50 is not taken; with -1 at the start neither
  // reading is valid and the not-detected row appears.
  it.each([
    { name: 'only at submit', battery: { batteryPercentAtSubmit: 64 }, expected: [['Batt. commit [misurato]', '64% (API batteria dispositivo)']] },
    { name: 'only the plain percent', battery: { batteryPercent: 0 }, expected: [['Batt. commit [misurato]', '0% (API batteria dispositivo)']] },
    {
      name: 'only at start, without a sampling time',
      battery: { batteryPercentAtStart: 100, batteryStartSampledAt: null },
      expected: [['Batt. inizio [misurato]', '100% (API batteria dispositivo)']],
    },
    {
      name: 'out of range at submit, with a plain percent beside it',
      battery: { batteryPercentAtStart: -1, batteryPercentAtSubmit: 101, batteryPercent: 50 },
      expected: [['Batteria [misurato]', 'non rilevata (API non disponibile)']],
    },
  ])('prints the battery read $name', async ({ battery, expected }) => {
    const { pairs } = await drawDevice({ deviceInfo: { ...NOTHING, ...battery } });
    // The pattern covers the start, submit and not-detected labels alike, so each case also proves
    // that the other battery rows are absent.
    expect(pairs.filter(([label]) => /^Batt/.test(label))).toEqual(expected);
  });

  // Null means unknown and must leave no row, which is different from false, the unplugged state.
  it.each([
    { charging: true, expected: [['Alimentaz. [misurato]', 'in carica o piena (API batteria)']] },
    { charging: false, expected: [['Alimentaz. [misurato]', 'scollegato dalla corrente']] },
    { charging: null, expected: [] },
  ])('for a charging state $charging prints $expected', async ({ charging, expected }) => {
    const { pairs } = await drawDevice({ deviceInfo: { ...NOTHING, batteryIsCharging: charging } });
    expect(pairs.filter(([label]) => label.startsWith('Alimentaz.'))).toEqual(expected);
  });

  // Either the demo flag or the special address is enough for the demo text. A blank address is
  // dropped before the demo check, so even a demo act then prints no address row.
  it.each([
    { isDemo: true, clientIp: '203.0.113.7', expected: [['IP [demo]', 'non applicabile in DEMO']] },
    { isDemo: false, clientIp: 'demo-local', expected: [['IP [demo]', 'non applicabile in DEMO']] },
    { isDemo: false, clientIp: '2001:db8::1', expected: [['IP [rete]', '2001:db8::1 (visto dal server; non è un sensore GNSS)']] },
    { isDemo: true, clientIp: '', expected: [] },
    { isDemo: false, clientIp: '   ', expected: [] },
    { isDemo: false, clientIp: null, expected: [] },
  ])('for demo $isDemo and address "$clientIp" prints $expected', async ({ isDemo, clientIp, expected }) => {
    const { pairs } = await drawDevice({ isDemo, clientIp });
    expect(pairs.filter(([label]) => label.startsWith('IP'))).toEqual(expected);
    expect(pairs[pairs.length - 1]).toEqual(CLOCK_ROW);
  });

  it('prints a UUID fingerprint with its note, wrapped onto a second line the box makes room for', async () => {
    const { rows, drawing } = await drawDevice({ deviceInfo: NOTHING, deviceFingerprintId: UUID });
    // The fingerprint is added after the rows of the snapshot, so it is the last one.
    const id = rows[rows.length - 1];
    expect(id.label).toBe('ID [tecnico]');
    expect(id.lines).toHaveLength(2);
    expect(id.lines.join(' ')).toBe(`${UUID} (UUID post-consenso; non imprint HW)`);
    expectBoxFitsRows(drawing, rows);

    const short = await drawDevice({ deviceInfo: NOTHING, deviceFingerprintId: 'abc' });
    expect(valueOf(short.rows, 'ID [tecnico]')).toBe('abc (UUID post-consenso; non imprint HW)');
    // Both drawings have the same other rows, so the 12 is exactly the one extra value line.
    expect(boxOf(drawing).height - boxOf(short.drawing).height).toBe(12);
  });

  it('prints a 64-digit fingerprint in two lower-case halves and counts 33 for it', async () => {
    const { rows, drawing } = await drawDevice({ deviceInfo: NOTHING, deviceFingerprintId: HEX });
    const id = rows[rows.length - 1];
    expect(id).toEqual({ label: 'ID [tecnico]', lines: [HEX.slice(0, 32).toLowerCase(), HEX.slice(32)] });
    const label = drawing.texts.find((t) => t.text === 'ID [tecnico]');
    // Column 226 is the row's x of 58 plus the label width, and size 7 singles out the digest from
    // values in body size.
    const [first, second] = drawing.texts.filter((t) => t.x === 226 && t.size === 7);
    expect(label).toMatchObject({ x: 58, size: 9, font: 'Helvetica-Bold' });
    expect(first).toMatchObject({ y: label?.y, font: 'Helvetica' });
    // The halves lie 10 apart, closer than the 12 between ordinary value lines.
    expect(second.y).toBe(first.y - 10);
    expectBoxFitsRows(drawing, rows, 1);

    const none = await drawDevice({ deviceInfo: NOTHING });
    // Measured against a page without a fingerprint, the difference is the height of that row
    // alone.
    expect(boxOf(drawing).height - boxOf(none.drawing).height).toBe(33);
  });

  it('leaves out the screen when a side is 0 and the OS, version and texts that are blank', async () => {
    // Each field pairs a blank with a usable partner: a version without an OS name and a build
    // without an app version must still print, while a width without a height must not.
    const deviceInfo = { ...NOTHING, osName: ' ', osVersion: '17.5', screenWidthPx: 1080, screenHeightPx: 0, appBuild: '7', deviceName: '  ' };
    const { pairs } = await drawDevice({ deviceInfo });
    // The first two rows are enough: a blank device name or a screen text would have appeared in
    // one of these places.
    expect(pairs.slice(0, 2)).toEqual([
      ['SO [sistema]', '17.5'],
      ['Versione [sistema]', 'build 7'],
    ]);
  });

  it('opens with the title and legend and closes with the note under the box', async () => {
    const { text, drawing, cursor } = await drawDevice({});
    expect(text).toContain(
      'Dati dispositivo di acquisizione Legenda: [sistema]=API statiche device | [misurato]=lettura sensore/API in ' +
        'sessione | [tecnico]=ID generato | [rete]=visto dal server. Hardware, software e misure di sessione',
    );
    expect(text).toContain("L'ID tecnico e i metadati [sistema] non sono misure di sensori ambientali.");
    const box = boxOf(drawing);
    const note = drawing.texts.find((t) => t.text.startsWith("L'ID tecnico"));
    // The note's baseline is 20 under the frame: 8 is the gap renderDevicePage adds, and the other
    // 12 is already left once the box is drawn.
    expect(note).toMatchObject({ x: 48, size: 8, y: box.bottom - 12 - 8 });
    expect(cursor.ctx.pages).toHaveLength(1);
  });
});
