/*
 * Checks the order in which withKeyLock runs its holders: one after another for the same key,
 * independently for different keys, and onwards after a failure. Gates made with deferred keep a
 * holder pending until the test opens them.
 */
import { deferred } from '../../test/fakes/control';
import { withKeyLock } from './keyLock';

/**
 * Each await lets queued promise callbacks run, so a holder that is free to start has started when
 * this returns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('withKeyLock', () => {
  it('runs holders of one key one after another, in call order', async () => {
    const events: string[] = [];
    const gate = deferred();
    const first = withKeyLock('k', async () => {
      events.push('first:start');
      await gate.promise;
      events.push('first:end');
      return 1;
    });
    const second = withKeyLock('k', () => {
      events.push('second');
      return 2;
    });
    await settle();
    expect(events).toEqual(['first:start']);
    gate.resolve();
    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
    expect(events).toEqual(['first:start', 'first:end', 'second']);
  });

  it('does not hold back another key', async () => {
    const gate = deferred();
    const slow = withKeyLock('a', () => gate.promise);
    await expect(withKeyLock('b', () => 'b')).resolves.toBe('b');
    gate.resolve();
    await slow;
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('boom'))],
    [
      'throws synchronously',
      () => {
        // This throws before any promise exists, so withKeyLock itself has to turn it into a
        // rejection.
        throw new Error('boom');
      },
    ],
  ])('hands the failure of a holder that %s to its caller only and frees the key', async (_how, failing) => {
    const failed = withKeyLock('k', failing);
    // Queued while the failing holder has not yet run, so it starts only if that failure frees the
    // key.
    const next = withKeyLock('k', () => 'next');
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('next');
    await expect(withKeyLock('k', () => 'later')).resolves.toBe('later');
  });
});
