import { sha256OfString } from '../core/sha256';
import type { GeoFix } from '../device/location';

/**
 * A coordinate as JavaScript writes a number: the shortest text that reads
 * back as the same double, negative zero as "0", exponent form only below
 * 0.000001 ("1.5e-7"). Both the report's and the demo's content hash write
 * coordinates this way, so the same position always hashes the same.
 */
export function coordinateText(value: number): string {
  return String(value);
}

export interface ContentHashInput {
  reportId: string;
  /** Already trimmed. */
  title: string;
  /** Already trimmed. */
  description: string;
  geo: GeoFix | null;
  /** Each photo's SHA-256 hex, in photo order. */
  photoSha256s: readonly string[];
}

/** The text whose digest is the report's content hash (parts joined with "|"). */
export function contentHashText(input: ContentHashInput): string {
  const lat = input.geo ? coordinateText(input.geo.latitude) : 'no-geo';
  const lon = input.geo ? coordinateText(input.geo.longitude) : 'no-geo';
  return [input.reportId, input.title, input.description, lat, lon, ...input.photoSha256s].join('|');
}

/** The report's content hash: printed in the act and encoded in its verification address. */
export function computeContentHash(input: ContentHashInput): Promise<string> {
  return sha256OfString(contentHashText(input));
}
