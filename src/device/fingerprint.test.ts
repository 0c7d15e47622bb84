/*
 * Runs the fingerprint functions against a fake secure store and a fake id source, checking both
 * the answer and the calls behind it. A test queues ids or seeds the store, calls the functions,
 * then looks at the stored entry and the recorded writes. That second look matters because an
 * extra id or a repeated write would not always change the returned value.
 */
import { secureStoreControl, secureStoreFake } from '../../test/fakes/secureStore';
import { uuidCalls, uuidFake } from '../../test/fakes/uuid';
import { DEVICE_FINGERPRINT_KEY, ensureDeviceFingerprint, getStoredFingerprint } from './fingerprint';

const ID_A = '3b241101-e2bb-4255-8caf-4136c566a962';
const ID_B = '9f8e7d6c-5b4a-4392-8170-6f5e4d3c2b1a';

describe('device fingerprint', () => {
  it('is created once on a fresh installation and answered unchanged afterwards', async () => {
    // Two ids are queued though one should be drawn: a second creation would answer ID_B.
    uuidFake.queue(ID_A, ID_B);
    await expect(getStoredFingerprint()).resolves.toBeNull();

    await expect(ensureDeviceFingerprint()).resolves.toBe(ID_A);
    expect(secureStoreFake.peek(DEVICE_FINGERPRINT_KEY)).toBe(ID_A);

    await expect(ensureDeviceFingerprint()).resolves.toBe(ID_A);
    await expect(getStoredFingerprint()).resolves.toBe(ID_A);
    expect(uuidCalls).toEqual([ID_A]);
    expect(secureStoreControl.callsOf('setSecureItem')).toEqual([[DEVICE_FINGERPRINT_KEY, ID_A]]);
  });

  it('keeps an id stored by an earlier run', async () => {
    secureStoreFake.seed(DEVICE_FINGERPRINT_KEY, ID_B);
    await expect(ensureDeviceFingerprint()).resolves.toBe(ID_B);
    expect(uuidCalls).toEqual([]);
    expect(secureStoreControl.callsOf('setSecureItem')).toEqual([]);
  });

  it('treats an empty stored entry as none', async () => {
    secureStoreFake.seed(DEVICE_FINGERPRINT_KEY, '');
    uuidFake.queue(ID_A);
    await expect(getStoredFingerprint()).resolves.toBeNull();
    await expect(ensureDeviceFingerprint()).resolves.toBe(ID_A);
    expect(secureStoreFake.peek(DEVICE_FINGERPRINT_KEY)).toBe(ID_A);
  });

  // Both calls start before either is awaited. Without the shared flight each would read an empty
  // store, draw its own id and write it, leaving one caller with an id that is no longer stored.
  it('gives overlapping first calls the same id with a single write', async () => {
    uuidFake.queue(ID_A, ID_B);
    const first = ensureDeviceFingerprint();
    const second = ensureDeviceFingerprint();
    await expect(Promise.all([first, second])).resolves.toEqual([ID_A, ID_A]);
    expect(secureStoreControl.callsOf('setSecureItem')).toEqual([[DEVICE_FINGERPRINT_KEY, ID_A]]);
    expect(secureStoreFake.peek(DEVICE_FINGERPRINT_KEY)).toBe(ID_A);
  });

  it('lets secure-store failures reach the caller', async () => {
    secureStoreControl.failNext('getSecureItem', new Error('keystore locked'));
    await expect(getStoredFingerprint()).rejects.toThrow('keystore locked');

    secureStoreControl.failNext('getSecureItem', new Error('keystore locked'));
    await expect(ensureDeviceFingerprint()).rejects.toThrow('keystore locked');

    // The id is drawn before the write, so the refused attempt uses up ID_A and the retry answers
    // ID_B.
    uuidFake.queue(ID_A, ID_B);
    secureStoreControl.failNext('setSecureItem', new Error('write refused'));
    await expect(ensureDeviceFingerprint()).rejects.toThrow('write refused');
    expect(secureStoreFake.peek(DEVICE_FINGERPRINT_KEY)).toBeNull();

    // The failed attempt does not stick: the next call tries again.
    await expect(ensureDeviceFingerprint()).resolves.toBe(ID_B);
    expect(secureStoreFake.peek(DEVICE_FINGERPRINT_KEY)).toBe(ID_B);
  });
});
