/*
 * Checks how calls with one key share a run, and when that key becomes free again. A deferred
 * promise keeps a run open while a second caller arrives, and the key 'k' can be reused between
 * tests because each run has settled by the end of its test.
 */
import { deferred } from '../../test/fakes/control';
import { singleFlight } from './singleFlight';

describe('singleFlight', () => {
  it('lets concurrent calls with one key share a single run and its result', async () => {
    const gate = deferred<string>();
    const fn = jest.fn(() => gate.promise);
    const first = singleFlight('k', fn);
    const second = singleFlight('k', fn);
    // The very same promise is expected, so making singleFlight itself async would break this.
    expect(second).toBe(first);
    gate.resolve('done');
    await expect(Promise.all([first, second])).resolves.toEqual(['done', 'done']);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('runs different keys independently', async () => {
    const a = singleFlight('a', async () => 'A');
    const b = singleFlight('b', async () => 'B');
    await expect(Promise.all([a, b])).resolves.toEqual(['A', 'B']);
  });

  it('shares a failure with every waiting caller', async () => {
    const gate = deferred<string>();
    const first = singleFlight('k', () => gate.promise);
    // This function is never run: the key is taken, so the caller gets the first run's failure and
    // not 'other'.
    const second = singleFlight('k', () => Promise.resolve('other'));
    gate.reject(new Error('boom'));
    await expect(first).rejects.toThrow('boom');
    await expect(second).rejects.toThrow('boom');
  });

  it.each([
    ['resolved', () => Promise.resolve('one')],
    ['rejected', () => Promise.reject(new Error('one'))],
    [
      'thrown synchronously',
      () => {
        throw new Error('one');
      },
    ],
  ])('starts anew once the earlier run has %s', async (_how, firstRun: () => Promise<string>) => {
    // The key is released by a handler attached before this catch, so it is already free when the
    // await returns.
    await singleFlight('k', firstRun).catch(() => undefined);
    const next = jest.fn(async () => 'two');
    await expect(singleFlight('k', next)).resolves.toBe('two');
    expect(next).toHaveBeenCalledTimes(1);
  });
});
