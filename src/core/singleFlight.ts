const running = new Map<string, Promise<unknown>>();

/**
 * Runs `fn` once for all callers that ask with the same key while it runs:
 * they share its promise. Once that promise settles, the next call runs `fn`
 * anew.
 */
export function singleFlight<T>(key: string, fn: () => Promise<T>): Promise<T> {
  const existing = running.get(key);
  if (existing) return existing as Promise<T>;

  // Through an async function, so that a synchronous throw in `fn` becomes a
  // rejection and the key is freed like on any other failure.
  const flight = (async () => fn())();
  running.set(key, flight);
  const release = (): void => {
    if (running.get(key) === flight) running.delete(key);
  };
  flight.then(release, release);
  return flight;
}
