// In-app browser sessions: each opening is recorded; it answers the next
// queued result (a "cancel" when none is queued), or fails as a session that
// cannot be opened (`authSessionControl.failNext`), or waits
// (`authSessionControl.holdNext`).
import type { AuthSessionResult } from '../../src/platform/authSession';
import { FakeControl } from './control';

export interface OpenedAuthSession {
  url: string;
  returnUrl: string;
}

export const openedAuthSessions: OpenedAuthSession[] = [];
export const authSessionControl = new FakeControl<'openAuthSessionAsync'>();
const queued: AuthSessionResult[] = [];
let completions = 0;

export async function openAuthSessionAsync(url: string, returnUrl: string): Promise<AuthSessionResult> {
  openedAuthSessions.push({ url, returnUrl });
  await authSessionControl.enter('openAuthSessionAsync', [url, returnUrl]);
  return queued.shift() ?? { type: 'cancel' };
}

export function maybeCompleteAuthSession(): void {
  completions += 1;
}

export const authSessionFake = {
  /** The next session ends with `result` (queued: call again for the ones after). */
  answerNext(result: AuthSessionResult): void {
    queued.push(result);
  },
  /** How many times a pending session was asked to complete. */
  completionRequests(): number {
    return completions;
  },
  reset(): void {
    openedAuthSessions.length = 0;
    queued.length = 0;
    authSessionControl.reset();
    completions = 0;
  },
};
