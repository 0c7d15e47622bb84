import { APP_DOMAIN } from '../config/settings';
import { httpRequestBytes } from '../platform/http';
import { formatFixed } from './pageKit';

/** A map picture for the location page, with the pin's place as fractions of its width and height. */
export interface StaticMapImage {
  png: Uint8Array;
  /** From the left edge, 0 to 1. */
  pinX: number;
  /** From the top edge, 0 to 1. */
  pinY: number;
}

// HTTPS only: every request carries the certified position.
export const OSM_STATIC_MAP_HOST = 'https://staticmap.openstreetmap.de';
export const OSM_TILE_HOST = 'https://tile.openstreetmap.org';
export const OSM_WEB_HOST = 'https://www.openstreetmap.org';

const ZOOM = 16;
const BROWSE_ZOOM = 17;
const DEFAULT_TIMEOUT_MS = 2500;
const STATIC_MAP_TIMEOUT_MS = 1800;
const MIN_STATIC_MAP_BYTES = 800;
const MIN_PNG_BYTES = 200;
const PIN_MIN = 0.02;
const PIN_MAX = 0.98;
const PNG_START = [0x89, 0x50, 0x4e, 0x47];

const REQUEST_HEADERS: Record<string, string> = {
  Accept: 'image/png,image/*',
  'User-Agent': `VESTRO/2.0 (legal-pdf; https://${APP_DOMAIN})`,
};

function coordinate(value: number): string {
  return formatFixed(value, 6);
}

function validPosition(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

export function osmStaticMapUrl(latitude: number, longitude: number): string {
  const at = `${coordinate(latitude)},${coordinate(longitude)}`;
  return `${OSM_STATIC_MAP_HOST}/staticmap.php?center=${at}&zoom=${ZOOM}&size=600x340&maptype=mapnik&markers=${at},red-pushpin`;
}

export interface OsmTile {
  x: number;
  y: number;
  /** Where the position falls on the tile, held a little inside its edges. */
  pinX: number;
  pinY: number;
}

function clampPin(fraction: number): number {
  return Math.min(PIN_MAX, Math.max(PIN_MIN, fraction));
}

/** The Web Mercator tile holding the position at the map zoom; null where the formulas give no number (the poles). */
export function osmTileAt(latitude: number, longitude: number): OsmTile | null {
  const scale = 2 ** ZOOM;
  const phi = (latitude * Math.PI) / 180;
  const xf = ((longitude + 180) / 360) * scale;
  const yf = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * scale;
  if (!Number.isFinite(xf) || !Number.isFinite(yf)) return null;
  const x = Math.floor(xf);
  const y = Math.floor(yf);
  return { x, y, pinX: clampPin(xf - x), pinY: clampPin(yf - y) };
}

export function osmTileUrl(tile: OsmTile): string {
  return `${OSM_TILE_HOST}/${ZOOM}/${tile.x}/${tile.y}.png`;
}

/** The position on the OpenStreetMap web site, for a reader to check by hand. */
export function osmBrowseUrl(latitude: number, longitude: number): string {
  const lat = coordinate(latitude);
  const lon = coordinate(longitude);
  return `${OSM_WEB_HOST}/?mlat=${lat}&mlon=${lon}#map=${BROWSE_ZOOM}/${lat}/${lon}`;
}

function looksLikePng(bytes: Uint8Array): boolean {
  return bytes.length >= MIN_PNG_BYTES && PNG_START.every((byte, i) => bytes[i] === byte);
}

/** One GET; the body when it is a successful answer that starts as a PNG, otherwise null. */
async function requestPng(url: string, timeoutMs: number): Promise<Uint8Array | null> {
  try {
    const response = await httpRequestBytes(url, { method: 'GET', headers: REQUEST_HEADERS, timeoutMs });
    if (response.status < 200 || response.status > 299) return null;
    return looksLikePng(response.bytes) ? response.bytes : null;
  } catch {
    return null;
  }
}

/**
 * The map of a position, or null; never fails. The static map (pin drawn by
 * the service at its centre) comes first, then a single tile with the pin
 * placed by the app. No cache: every act asks again.
 */
export async function fetchOsmStaticMapPng(
  latitude: number,
  longitude: number,
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): Promise<StaticMapImage | null> {
  try {
    if (!validPosition(latitude, longitude)) return null;
    const budget = Number.isFinite(timeoutMs) && timeoutMs > 0 ? timeoutMs : DEFAULT_TIMEOUT_MS;

    const staticMap = await requestPng(osmStaticMapUrl(latitude, longitude), Math.min(budget, STATIC_MAP_TIMEOUT_MS));
    if (staticMap && staticMap.length >= MIN_STATIC_MAP_BYTES) return { png: staticMap, pinX: 0.5, pinY: 0.5 };

    const tile = osmTileAt(latitude, longitude);
    if (!tile) return null;
    const tilePng = await requestPng(osmTileUrl(tile), budget);
    return tilePng ? { png: tilePng, pinX: tile.pinX, pinY: tile.pinY } : null;
  } catch {
    return null;
  }
}

/** The same fetch, keeping only the picture. */
export async function fetchOsmStaticMapPngBytes(
  latitude: number,
  longitude: number,
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): Promise<Uint8Array | null> {
  const map = await fetchOsmStaticMapPng(latitude, longitude, timeoutMs);
  return map ? map.png : null;
}
