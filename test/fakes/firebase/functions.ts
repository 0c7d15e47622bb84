// In-memory stand-in for firebase/functions: one client per app and region,
// and callables answered by handlers that tests register by name. Failures
// reach the caller as the SDK shapes them: a FunctionsError with the code
// "functions/<status>", the server's message followed by " [<http status>]",
// and the server's details. A call carries the signed-in user's ID token, so
// a handler sees its caller as the server would.
import type * as RealApp from 'firebase/app';
import type * as RealFunctions from 'firebase/functions';

import { getApp } from './app';
import { callerToken, type IdTokenClaims } from './auth';
import { FirebaseError } from './errors';
import { serviceFor } from './services';

export interface FakeFunctions {
  app: RealApp.FirebaseApp;
  region: string;
  /** Where calls go when pointed at an emulator ("http://<host>:<port>"); null for the real backend. */
  emulatorOrigin: string | null;
}

type Status =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

const HTTP_STATUS: Record<Status, number> = {
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
  unauthenticated: 401,
};

export class FunctionsError extends FirebaseError {
  readonly details?: unknown;

  constructor(status: string, message: string, details?: unknown) {
    super(`functions/${status}`, message);
    this.name = 'FirebaseError';
    this.details = details;
  }
}

/** What a server function throws (its HttpsError); the client sees it as a FunctionsError. */
export class ServerHttpsError extends Error {
  constructor(
    readonly status: Status,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export interface CallableRequest {
  name: string;
  region: string;
  data: unknown;
  timeout: number;
  /** The caller's ID token as the server decodes it; absent when nobody is signed in, as on the server. */
  auth?: { uid: string; token: IdTokenClaims };
}

type Handler = (data: unknown, request: CallableRequest) => unknown;

const handlers = new Map<string, Handler>();
const networkDown = new Set<string>();
export const callableCalls: CallableRequest[] = [];

const DEFAULT_TIMEOUT_MS = 70000;

function notEncodable(value: unknown): Error {
  return new Error(`Data cannot be encoded in JSON: ${String(value)}`);
}

/**
 * A value as it is sent: undefined and null become null (members and list
 * entries too, not dropped); a number that is not finite cannot be sent. The
 * app's SDK sends a date as its ISO text and a boxed text as the text; the
 * server function's library sends any object as its own enumerable members,
 * so a date arrives as an empty record.
 */
function encode(value: unknown, sender: 'app' | 'server'): unknown {
  if (value === undefined || value === null) return null;
  const plain = value instanceof Number ? value.valueOf() : value;
  if (typeof plain === 'number') {
    if (Number.isFinite(plain)) return plain;
    throw notEncodable(plain);
  }
  if (typeof plain === 'boolean' || typeof plain === 'string') return plain;
  if (sender === 'app' && plain instanceof String) return plain.valueOf();
  if (sender === 'app' && plain instanceof Date) return plain.toISOString();
  if (Array.isArray(plain)) return plain.map((item) => encode(item, sender));
  if (typeof plain === 'object' || typeof plain === 'function') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(plain as object)) out[k] = encode(v, sender);
    return out;
  }
  throw notEncodable(plain);
}

// What crosses the wire is JSON text.
function overTheWire(value: unknown): unknown {
  return value === undefined ? null : JSON.parse(JSON.stringify(value));
}

export const getFunctions = ((app?: RealApp.FirebaseApp, region: string = 'us-central1') => {
  const target = app ?? getApp();
  return serviceFor<FakeFunctions>('functions', target, region, () => ({ app: target, region, emulatorOrigin: null }));
}) as unknown as typeof RealFunctions.getFunctions;

// The SDK only changes the address of later calls, so this may come at any time.
export const connectFunctionsEmulator = ((functions: FakeFunctions, host: string, port: number) => {
  functions.emulatorOrigin = `http://${host}:${port}`;
}) as unknown as typeof RealFunctions.connectFunctionsEmulator;

export const httpsCallable = ((
  functions: FakeFunctions,
  name: string,
  options?: RealFunctions.HttpsCallableOptions,
) => {
  return async (data?: unknown) => {
    const caller = callerToken();
    const request: CallableRequest = {
      name,
      region: functions.region,
      data: overTheWire(encode(data, 'app')),
      timeout: options?.timeout ?? DEFAULT_TIMEOUT_MS,
      ...(caller ? { auth: caller } : {}),
    };
    callableCalls.push(request);
    if (networkDown.has(name) || networkDown.has('*')) {
      throw new FunctionsError('internal', 'internal [0]');
    }
    const handler = handlers.get(name);
    if (!handler) throw new FunctionsError('not-found', 'not-found [404]');

    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new FunctionsError('deadline-exceeded', 'deadline-exceeded')),
        request.timeout,
      );
    });
    try {
      const answer = await Promise.race([
        Promise.resolve()
          .then(() => handler(request.data, request))
          .then((answer) => encode(answer, 'server')),
        deadline,
      ]);
      return { data: overTheWire(answer) };
    } catch (error) {
      if (error instanceof ServerHttpsError) {
        throw new FunctionsError(
          error.status,
          // An empty message stays empty: the SDK takes the server's message as it is.
          `${error.message} [${HTTP_STATUS[error.status]}]`,
          error.details === undefined ? undefined : overTheWire(error.details),
        );
      }
      if (error instanceof FunctionsError) throw error;
      // An uncaught server exception reaches the client as a bare internal error.
      throw new FunctionsError('internal', 'INTERNAL [500]');
    } finally {
      clearTimeout(timer);
    }
  };
}) as unknown as typeof RealFunctions.httpsCallable;

export const functionsFake = {
  /** Deploys a server function: its handler answers, throws ServerHttpsError, or never settles. */
  on(name: string, handler: Handler): void {
    handlers.set(name, handler);
  },
  /** Calls of `name` (or of every callable, with "*") fail as when the network is down. */
  setNetworkDown(name: string, down = true): void {
    if (down) networkDown.add(name);
    else networkDown.delete(name);
  },
  callsOf(name: string): CallableRequest[] {
    return callableCalls.filter((c) => c.name === name);
  },
  reset(): void {
    handlers.clear();
    networkDown.clear();
    callableCalls.length = 0;
  },
};
