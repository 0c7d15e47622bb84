// What the app asks of the internet, answered inside the browser so a run
// needs no network: the clock check's web servers, the release manifest and
// the map services. Anything else leaving for elsewhere is refused and
// recorded, so a test can say what the app reached for.
import type { BrowserContext, Route } from 'playwright-core';

import { CLOCK_SOURCES } from '../../src/capture/clockCheck';
import { APP_RELEASE_MANIFEST_URL } from '../../src/config/openTesting';
import { OSM_STATIC_MAP_HOST, OSM_TILE_HOST } from '../../src/pdf/mapImage';
import { mapPng } from './mapPicture';

/** The map service draws 600 × 340; a tile is 256 square. */
const STATIC_MAP = mapPng(600, 340);
const TILE = mapPng(256, 256);

/** A manifest whose lowest version every build meets. */
const NO_UPDATE_MANIFEST = JSON.stringify({ enabled: true, minVersion: '0.0.0', publishedVersion: '0.0.0' });

// The app's page reads these answers across origins: the browser hands it
// only what the CORS headers allow, the Date header included.
const OPEN_TO_THE_PAGE = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Expose-Headers': 'Date',
};

export interface OutsideWorld {
  /** Requests answered by the clock servers' stand-in, as "METHOD url". */
  clock: string[];
  manifest: string[];
  map: string[];
  /** Requests to anywhere else off this machine, refused. */
  refused: string[];
}

function withoutQuery(url: string): string {
  const at = url.search(/[?#]/);
  return at < 0 ? url : url.slice(0, at);
}

/**
 * Routes every request of `context`: to `localOrigins` they go through,
 * the known outside services get their stand-ins, the rest is aborted.
 */
export async function standInForTheOutsideWorld(context: BrowserContext, localOrigins: readonly string[]): Promise<OutsideWorld> {
  const world: OutsideWorld = { clock: [], manifest: [], map: [], refused: [] };
  const local = localOrigins.map((origin) => `${origin}/`);

  const answer = async (route: Route, log: string[], reply: { contentType?: string; body?: Buffer | string }) => {
    const request = route.request();
    log.push(`${request.method()} ${request.url()}`);
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: OPEN_TO_THE_PAGE });
      return;
    }
    await route.fulfill({
      status: 200,
      headers: { ...OPEN_TO_THE_PAGE, Date: new Date().toUTCString(), 'Cache-Control': 'no-store' },
      contentType: reply.contentType,
      body: request.method() === 'HEAD' ? '' : reply.body,
    });
  };

  await context.route('**/*', async (route) => {
    const url = route.request().url();
    const bare = withoutQuery(url);
    if (local.some((origin) => url.startsWith(origin))) {
      await route.continue();
    } else if (CLOCK_SOURCES.includes(bare)) {
      await answer(route, world.clock, { contentType: 'text/html', body: '' });
    } else if (bare === APP_RELEASE_MANIFEST_URL) {
      await answer(route, world.manifest, { contentType: 'application/json', body: NO_UPDATE_MANIFEST });
    } else if (bare.startsWith(`${OSM_STATIC_MAP_HOST}/`)) {
      await answer(route, world.map, { contentType: 'image/png', body: STATIC_MAP });
    } else if (bare.startsWith(`${OSM_TILE_HOST}/`)) {
      await answer(route, world.map, { contentType: 'image/png', body: TILE });
    } else {
      world.refused.push(`${route.request().method()} ${url}`);
      await route.abort('blockedbyclient');
    }
  });
  return world;
}
