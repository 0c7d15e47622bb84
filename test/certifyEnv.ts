import { CertifySession, type CertifyEnv } from '../src/capture/certifySession';
import { CONNECTIVITY_BLOCKED_MESSAGE, type ConnectivityState } from '../src/device/connectivity';
import { nowMs } from '../src/platform/clock';
import type { SessionUser } from '../src/session/authContext';
import { buildDemoUser } from '../src/session/demoSession';
import { mapUser } from '../src/session/usersDoc';
import { connectivityOk } from './connectivityValue';
import { httpFake } from './fakes/http';

export const FINGERPRINT = 'fp-1';

/** A signed-in user on the plan "base" (2 to 10 photos) unless the fields say otherwise. */
export function realUser(fields: Record<string, unknown> = {}): SessionUser {
  return mapUser('u1', { email: 'mario@example.it', planId: 'base', ...fields });
}

export function demoUser(): SessionUser {
  return buildDemoUser(FINGERPRINT);
}

export interface TestSession {
  session: CertifySession;
  refresh: jest.Mock<Promise<ConnectivityState>, []>;
}

/** A certify session over the given user; each connectivity refresh answers `answer` (all working by default). */
export function certifySessionFor(
  user: SessionUser | null,
  options: { answer?: ConnectivityState; env?: Partial<CertifyEnv> } = {},
): TestSession {
  const session = new CertifySession();
  const held = options.answer ?? connectivityOk();
  const refresh = jest.fn(async () => held);
  session.setEnv({
    user,
    deviceFingerprintId: FINGERPRINT,
    canWrite: held.canWrite,
    blockedMessage: held.message ?? CONNECTIVITY_BLOCKED_MESSAGE,
    refresh,
    ...options.env,
  });
  return { session, refresh };
}

/** Every clock source of the device clock check answers the device's own time. */
export function serveInternetTime(): void {
  httpFake.handle(() => ({ status: 200, headers: { date: new Date(nowMs()).toUTCString() } }));
}

export function loggedEvents(session: CertifySession): [string, string][] {
  return session.kept.log.map((entry) => [entry.event, entry.value]);
}

/** Lets the event loop turn until `condition` holds; fails when it never does. */
export async function until(condition: () => boolean, turns = 500): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('The awaited condition never held.');
}
