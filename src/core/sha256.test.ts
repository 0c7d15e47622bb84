/*
 * Checks the SHA-256 helpers against fixed digests and against Node's own crypto. The text helper
 * and the file helper go through the native digest, which a fake stands in for here, while the
 * byte helper computes in plain JavaScript, so several tests compare one route with the other.
 * File reads come from an in-memory fake that records its calls and can be told to fail.
 */
import { createHash, randomBytes } from 'crypto';

import { digestControl } from '../../test/fakes/digest';
import { filesControl, filesFake } from '../../test/fakes/files';
import { readFileBytesAndSha256, sha256OfBytes, sha256OfString } from './sha256';

const EMPTY = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
const ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
const ITALIAN = 'Perché è così? Città, però: più caffè.';
const ITALIAN_UTF8 = '3d53f460434cc9f6eb02ab125bb0515f48b45bb45ebad5711c3dfb64f0b43764';

/**
 * A reference from outside the code under test, for random input whose digest can't be written
 * down beforehand.
 */
function nodeSha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

describe('sha256OfString', () => {
  it.each([
    ['', EMPTY],
    ['abc', ABC],
    [ITALIAN, ITALIAN_UTF8],
  ])('hashes the UTF-8 bytes of %j', async (text, expected) => {
    await expect(sha256OfString(text)).resolves.toBe(expected);
  });

  it('agrees with sha256OfBytes on the UTF-8 encoding, astral characters included', async () => {
    // The curly quotes take three UTF-8 bytes each and the emoji four, so an encoder that handled
    // surrogate halves one by one would give another digest.
    const text = 'VTR|Sopralluogo “cantiere”|45.4642,9.19|😀';
    await expect(sha256OfString(text)).resolves.toBe(sha256OfBytes(new Uint8Array(Buffer.from(text, 'utf8'))));
  });
});

describe('sha256OfBytes', () => {
  it.each([
    ['no bytes', new Uint8Array(0), EMPTY],
    ['"abc"', new Uint8Array([0x61, 0x62, 0x63]), ABC],
  ])('hashes %s', (_name, bytes, expected) => {
    expect(sha256OfBytes(bytes)).toBe(expected);
  });

  it('hashes only the bytes a view shows, not its whole buffer', () => {
    // Positions 3 to 5 hold "abc", so the view must give ABC; hashing the underlying buffer would
    // take in all eight bytes.
    const buffer = new Uint8Array([1, 2, 3, 0x61, 0x62, 0x63, 4, 5]);
    expect(sha256OfBytes(buffer.subarray(3, 6))).toBe(ABC);
  });

  it('answers a photo of several megabytes at once', () => {
    // The odd 7 bytes leave the last 64-byte block partly filled, so padding after a long input is
    // covered too.
    const photo = new Uint8Array(randomBytes(6 * 1024 * 1024 + 7));
    const digest = sha256OfBytes(photo);
    expect(typeof digest).toBe('string');
    expect(digest).toBe(nodeSha256(photo));
  });
});

describe('readFileBytesAndSha256', () => {
  const uri = 'file:///data/user/0/app/cache/ImageManipulator/photo.jpg';

  it('answers the file bytes with the digest of exactly those bytes, read natively', async () => {
    const bytes = new Uint8Array(randomBytes(70_001));
    filesFake.put(uri, bytes);
    const result = await readFileBytesAndSha256(uri);
    expect(result.bytes).toEqual(bytes);
    expect(result.sha256).toBe(sha256OfBytes(bytes));
    expect(result.sha256).toBe(sha256OfBytes(result.bytes));
    expect(filesControl.callsOf('readFileBytes')).toEqual([[uri]]);
    expect(filesControl.callsOf('readFileBase64')).toEqual([]);
    // The digest fake records the length it was given. The single entry also shows that the
    // sha256OfBytes calls above never reach the native digest.
    expect(digestControl.callsOf('sha256Hex')).toEqual([[bytes.length]]);
  });

  it('passes a read failure on to the caller', async () => {
    filesFake.put(uri, 'x');
    const failure = new Error('disk read failed');
    filesControl.failNext('readFileBytes', failure);
    // toBe asks for the same error object, so wrapping it would fail here. The second call meets
    // the absent file instead, as the planned failure serves one call.
    await expect(readFileBytesAndSha256(uri)).rejects.toBe(failure);
    await expect(readFileBytesAndSha256('file:///missing.jpg')).rejects.toThrow('does not exist');
  });

  it('passes a digest failure on to the caller', async () => {
    filesFake.put(uri, 'x');
    digestControl.failNext('sha256Hex');
    await expect(readFileBytesAndSha256(uri)).rejects.toThrow('sha256Hex failed');
  });
});
