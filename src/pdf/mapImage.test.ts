/*
 * Tests how the map picture for a position is obtained: first from a static-map service, then from
 * a single OpenStreetMap tile, and null when neither gives a usable PNG. A fake HTTP layer answers
 * by address and records the requests, so the tests can check their order, headers and time
 * budgets as well as the result. The pin is given as a fraction of the picture, since a tile is
 * not centred on the position. The remaining tests cover the tile arithmetic and the browser link.
 */
import { httpFake, httpRequests, type HandlerAnswer } from '../../test/fakes/http';
import { makePng } from '../../test/pdf';
import { fetchOsmStaticMapPng, fetchOsmStaticMapPngBytes, osmBrowseUrl, osmTileAt } from './mapImage';

const STATIC_URL =
  'https://staticmap.openstreetmap.de/staticmap.php?center=45.464200,9.190000&zoom=16&size=600x340&maptype=mapnik&markers=45.464200,9.190000,red-pushpin';
/**
 * The path is zoom, column, row. At zoom 16 there are 65536 columns, and (9.19 + 180) / 360 *
 * 65536 = 34440.988, hence column 34440.
 */
const TILE_URL = 'https://tile.openstreetmap.org/16/34440/23454.png';

let staticPng: Uint8Array;
let tilePng: Uint8Array;

beforeAll(async () => {
  staticPng = await makePng(600, 340, [0.9, 0.9, 0.8]);
  tilePng = await makePng(256, 256, [0.8, 0.9, 0.8]);
});

/** PNG signature followed by filler: passes the signature check, at the given length. */
function pngStart(length: number): Uint8Array {
  // The length must be at least 8, or set() throws because the signature does not fit.
  const bytes = new Uint8Array(length);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
}

/**
 * The repeated text alone is 1680 characters, above the 800-byte minimum, so size cannot be what
 * gets this page refused.
 */
const HTML_PAGE = `<!DOCTYPE html><html><body>${'Service unavailable. '.repeat(80)}</body></html>`;

/**
 * An Error stands for a request that fails without any response. The case tables wrap answers in
 * functions because their rows are built while the file loads, before beforeAll has filled
 * staticPng and tilePng.
 */
type Answer = HandlerAnswer | Error;

/** The static-map service answers `staticAnswer`, the tile server `tileAnswer`. */
function serve(staticAnswer: () => Answer, tileAnswer: () => Answer): void {
  httpFake.handle((url) => {
    const answer = url.startsWith('https://staticmap.openstreetmap.de/') ? staticAnswer() : tileAnswer();
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

describe('fetchOsmStaticMapPng', () => {
  it('takes the static map when it answers a PNG of 800 bytes or more, pin at the centre, without asking for a tile', async () => {
    serve(() => ({ bytes: staticPng }), () => ({ bytes: tilePng }));
    // Guards the premise: a smaller picture would be refused for its size and send the test down
    // the tile path.
    expect(staticPng.length).toBeGreaterThanOrEqual(800);
    const map = await fetchOsmStaticMapPng(45.4642, 9.19);
    expect(map).toEqual({ png: staticPng, pinX: 0.5, pinY: 0.5 });
    // Comparing the complete list also proves that no tile was requested.
    expect(httpRequests).toEqual([
      {
        url: STATIC_URL,
        method: 'GET',
        headers: { Accept: 'image/png,image/*', 'User-Agent': 'VESTRO/2.0 (legal-pdf; https://vestro.example)' },
        timeoutMs: 1800,
      },
    ]);
  });

  it.each<[string, () => Answer]>([
    ['a web page', () => ({ text: HTML_PAGE, headers: { 'content-type': 'text/html' } })],
    ['a PNG of 500 bytes', () => ({ bytes: pngStart(500) })],
    ['a real PNG under 800 bytes', () => ({ bytes: tilePng })],
    ['a server error carrying a PNG', () => ({ status: 500, bytes: staticPng })],
    ['a network failure', () => new TypeError('Network request failed')],
  ])('falls back to the tile, pin where the position lies, when the static map answers %s', async (_case, staticAnswer) => {
    serve(staticAnswer, () => ({ bytes: tilePng }));
    const map = await fetchOsmStaticMapPng(45.4642, 9.19);
    expect(map?.png).toBe(tilePng);
    // xf - x is 0.988 here: held at 0.98.
    expect(map?.pinX).toBe(0.98);
    // The vertical fraction is below 0.98, so it comes through unchanged.
    expect(map?.pinY).toBeCloseTo(0.94379, 4);
    // The tile is requested second and with its own budget of 2500 ms, not with what the first
    // request left over.
    expect(httpRequests.map((r) => [r.url, r.timeoutMs])).toEqual([
      [STATIC_URL, 1800],
      [TILE_URL, 2500],
    ]);
    expect(httpRequests[1].headers).toEqual(httpRequests[0].headers);
  });

  it.each<[string, () => Answer]>([
    ['a web page', () => ({ text: HTML_PAGE })],
    ['not found', () => ({ status: 404, bytes: tilePng })],
    ['a PNG start of 199 bytes', () => ({ bytes: pngStart(199) })],
    ['a network failure', () => new TypeError('Network request failed')],
  ])('gives no map when both fail, the tile answering %s', async (_case, tileAnswer) => {
    // The static map is made to fail in the same way in these rows, so the tile's answer decides:
    // 199 bytes is one short of the minimum, and a 404 is refused even though it carries a real
    // PNG.
    serve(() => ({ text: HTML_PAGE }), tileAnswer);
    await expect(fetchOsmStaticMapPng(45.4642, 9.19)).resolves.toBeNull();
    expect(httpRequests).toHaveLength(2);
  });

  it('accepts a tile of exactly 200 bytes that starts as a PNG', async () => {
    // These bytes are no decodable picture; a good status, the signature and the length are enough
    // to be accepted.
    serve(() => ({ status: 503 }), () => ({ bytes: pngStart(200) }));
    expect((await fetchOsmStaticMapPng(45.4642, 9.19))?.png).toHaveLength(200);
  });

  it('gives the static map up at 1800 ms and then waits for the tile with the full budget', async () => {
    jest.useFakeTimers();
    try {
      let tileCalls = 0;
      httpFake.handle((url) => {
        // A promise that does not settle imitates a hanging server, so the timeout is what ends
        // this request.
        if (url === STATIC_URL) return new Promise<never>(() => undefined);
        tileCalls += 1;
        return { bytes: tilePng };
      });
      const pending = fetchOsmStaticMapPng(45.4642, 9.19);
      // One millisecond before the limit the tile must not have been requested yet. The async form
      // of advancing also lets promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(1799);
      expect(tileCalls).toBe(0);
      await jest.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toMatchObject({ png: tilePng, pinX: 0.98 });
      expect(httpRequests.map((r) => r.timeoutMs)).toEqual([1800, 2500]);
    } finally {
      // Done in finally so that a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });

  it('gives nothing when the tile also hangs past its budget', async () => {
    jest.useFakeTimers();
    try {
      httpFake.handle(() => new Promise<never>(() => undefined));
      const pending = fetchOsmStaticMapPng(45.4642, 9.19);
      // The budgets run one after the other, so the longest wait is 4300 ms.
      await jest.advanceTimersByTimeAsync(1800 + 2500);
      await expect(pending).resolves.toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps a shorter caller budget for both requests', async () => {
    // Both answers are unusable so that both requests get made. A caller budget of 1000 replaces
    // 1800 as well as 2500.
    serve(() => ({ text: HTML_PAGE }), () => ({ text: HTML_PAGE }));
    await fetchOsmStaticMapPng(45.4642, 9.19, 1000);
    expect(httpRequests.map((r) => r.timeoutMs)).toEqual([1000, 1000]);
  });

  it.each([
    [91, 9.19],
    [-90.000001, 9.19],
    [45.4642, 180.5],
    [45.4642, -181],
    [Number.NaN, 9.19],
    [45.4642, Number.POSITIVE_INFINITY],
  ])('makes no request at all for the position (%p, %p)', async (latitude, longitude) => {
    // Both servers would deliver a good picture here, so null can come only from the check of the
    // position.
    serve(() => ({ bytes: staticPng }), () => ({ bytes: tilePng }));
    await expect(fetchOsmStaticMapPng(latitude, longitude)).resolves.toBeNull();
    expect(httpRequests).toEqual([]);
  });

  it('writes negative coordinates with a minus sign and six decimals, commas unescaped', async () => {
    serve(() => ({ bytes: staticPng }), () => ({ bytes: tilePng }));
    await fetchOsmStaticMapPng(-33.8688, -0.5);
    expect(httpRequests[0].url).toBe(
      'https://staticmap.openstreetmap.de/staticmap.php?center=-33.868800,-0.500000&zoom=16&size=600x340&maptype=mapnik&markers=-33.868800,-0.500000,red-pushpin',
    );
  });

  it('has a bytes-only form answering the same picture', async () => {
    serve(() => ({ status: 500 }), () => ({ bytes: tilePng }));
    await expect(fetchOsmStaticMapPngBytes(45.4642, 9.19)).resolves.toBe(tilePng);
    httpFake.handle(null);
    await expect(fetchOsmStaticMapPngBytes(45.4642, 9.19)).resolves.toBeNull();
  });
});

describe('osmTileAt', () => {
  // Longitudes whose tile fraction is 0.01 and 0.5 at zoom 16.
  const lonAt = (fraction: number): number => ((34440 + fraction) / 65536) * 360 - 180;

  // lonAt inverts the column formula, which puts the longitude at a chosen fraction of column
  // 34440. The pin is held between 0.02 and 0.98, while the column itself stays the same.
  it.each([
    ['0.988 is held at 0.98', 9.19, 0.98],
    ['0.01 is held at 0.02', lonAt(0.01), 0.02],
    ['0.5 stays', lonAt(0.5), 0.5],
  ])('places the pin across the tile: %s', (_case, longitude, pinX) => {
    const tile = osmTileAt(45.4642, longitude);
    expect(tile?.x).toBe(34440);
    expect(tile?.y).toBe(23454);
    expect(tile?.pinX).toBeCloseTo(pinX, 9);
  });

  // The Web Mercator square ends near latitude 85.05, so 89 falls above row 0 and gets a negative
  // row. At the pole the projection has no finite value.
  it('does not hold tile numbers within the grid, but gives no tile where the formula has no number', () => {
    expect(osmTileAt(89, 0)?.y).toBeLessThan(0);
    expect(osmTileAt(-90, 0)).toBeNull();
  });
});

// The position appears twice, as the marker and as the map centre. The link opens one zoom level
// closer than the picture, 17 against 16.
describe('osmBrowseUrl', () => {
  it.each([
    [45.4642, 9.19, 'https://www.openstreetmap.org/?mlat=45.464200&mlon=9.190000#map=17/45.464200/9.190000'],
    [-33.8688, -0.5, 'https://www.openstreetmap.org/?mlat=-33.868800&mlon=-0.500000#map=17/-33.868800/-0.500000'],
  ])('links (%p, %p) at zoom 17', (latitude, longitude, url) => {
    expect(osmBrowseUrl(latitude, longitude)).toBe(url);
  });
});
