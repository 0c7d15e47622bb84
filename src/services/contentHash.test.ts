/*
 * Pins the exact text behind the content hash and its digest, since any change in either would
 * alter the hash of the same report.
 */
import { createHash } from 'crypto';

import type { GeoFix } from '../device/location';
import { computeContentHash, contentHashText, coordinateText } from './contentHash';

/**
 * Shaped like SHA-256 hex and distinct, so swapped photo digests would show.
 */
const A = 'a'.repeat(64);
const B = 'b'.repeat(64);

/**
 * Only latitude and longitude enter the hash; the other two fields just complete the type.
 */
function geo(latitude: number, longitude: number): GeoFix {
  return { latitude, longitude, capturedAt: '2026-06-01T10:00:00.000Z', source: 'gps' };
}

/**
 * Uses Node's crypto, so the expected digest does not come from the code under test.
 */
function independentSha256(text: string): string {
  return createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex');
}

describe('content hash', () => {
  it.each([
    [45.5, '45.5'],
    [-0, '0'],
    [12, '12'],
    [-9.19, '-9.19'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [45.46420000000001, '45.46420000000001'],
  ])('writes the coordinate %p as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('joins id, title, description, coordinates and photo digests with "|"', async () => {
    const input = { reportId: 'r1', title: 'Perizia', description: 'Danni', geo: geo(45.5, -0), photoSha256s: [A, B] };
    expect(contentHashText(input)).toBe(`r1|Perizia|Danni|45.5|0|${A}|${B}`);
    await expect(computeContentHash(input)).resolves.toBe(independentSha256(`r1|Perizia|Danni|45.5|0|${A}|${B}`));
  });

  // The accented letters and the dash take several bytes in UTF-8, so another encoding would give
  // another digest.
  it('writes "no-geo" twice without a position and hashes the UTF-8 text', async () => {
    const input = { reportId: 'r2', title: 'Caffè', description: 'Città – centro', geo: null, photoSha256s: [A] };
    expect(contentHashText(input)).toBe(`r2|Caffè|Città – centro|no-geo|no-geo|${A}`);
    await expect(computeContentHash(input)).resolves.toBe(independentSha256(contentHashText(input)));
  });
});
