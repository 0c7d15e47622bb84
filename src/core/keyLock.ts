const tails = new Map<string, Promise<void>>();

/**
 * Runs `fn` once every earlier holder of the same key has finished, so that a
 * read-modify-write of one stored value never interleaves with another. Keys
 * are independent; a failing holder frees the key like a succeeding one, and
 * its failure reaches only its own caller.
 */
export function withKeyLock<T>(key: string, fn: () => Promise<T> | T): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  // Inside `then`, a synchronous throw of `fn` becomes this holder's rejection.
  const run = previous.then(() => fn());
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}
