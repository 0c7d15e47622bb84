// Shared controls for the in-memory fakes: recorded calls, injected failures
// and answers held back until a test releases them.

export interface Deferred<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Tracks whether a promise has settled without awaiting it. */
export function track<T>(promise: Promise<T>): { settled: () => boolean; promise: Promise<T> } {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  return { settled: () => done, promise };
}

export interface RecordedCall {
  op: string;
  args: unknown[];
}

export class FakeControl<Op extends string> {
  readonly calls: RecordedCall[] = [];
  private failures = new Map<Op, unknown[]>();
  private holds = new Map<Op, Deferred<void>[]>();

  /** The next call of `op` fails with `error` (queued: call again for more). */
  failNext(op: Op, error: unknown = new Error(`${op} failed`)): void {
    const list = this.failures.get(op) ?? [];
    list.push(error);
    this.failures.set(op, list);
  }

  /** The next call of `op` waits until the returned deferred is settled. */
  holdNext(op: Op): Deferred<void> {
    const d = deferred<void>();
    const list = this.holds.get(op) ?? [];
    list.push(d);
    this.holds.set(op, list);
    return d;
  }

  callsOf(op: Op): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  /** Records the call, then applies a held answer or an injected failure. */
  async enter(op: Op, args: unknown[]): Promise<void> {
    this.calls.push({ op, args });
    const hold = this.holds.get(op)?.shift();
    if (hold) await hold.promise;
    const failure = this.failures.get(op)?.shift();
    if (failure !== undefined) throw failure;
  }

  /** Synchronous form of `enter` for calls that cannot wait. */
  enterSync(op: Op, args: unknown[]): void {
    this.calls.push({ op, args });
    const failure = this.failures.get(op)?.shift();
    if (failure !== undefined) throw failure;
  }

  reset(): void {
    this.calls.length = 0;
    this.failures.clear();
    this.holds.clear();
  }
}
