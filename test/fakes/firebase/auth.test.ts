import type { Auth, User } from 'firebase/auth';

import { initializeApp } from './app';
import {
  authError,
  authFake,
  callerToken,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  onAuthStateChanged,
  reload,
  signInWithEmailAndPassword,
  signOut,
} from './auth';
import { resetFirebaseFakes } from './index';

/**
 * The options are the same on every call, so `initializeApp` returns the existing app and
 * `getAuth` its existing client; within a test, repeated calls give one and the same object.
 */
function auth(): Auth {
  return getAuth(initializeApp({ apiKey: 'k', appId: 'a', messagingSenderId: 's' }));
}

/**
 * Observer calls are queued as promise callbacks, and Node runs those before a `setImmediate`
 * callback, so everything queued so far has been delivered when this resolves.
 */
async function turn(): Promise<void> {
  await new Promise<void>((resolve) => setImmediate(resolve));
}

describe('auth state observers', () => {
  it('hear the current user once, on a later turn, and then each change of the signed-in account only', async () => {
    authFake.addUser({ uid: 'u1', email: 'a@b.it', password: 'pw1234', emailVerified: false });
    authFake.signInAs('u1');
    const heard: (string | null)[] = [];
    const stop = onAuthStateChanged(auth(), (user) => heard.push(user?.uid ?? null));
    // A synchronous first call would already show here.
    expect(heard).toEqual([]);
    await turn();
    expect(heard).toEqual(['u1']);

    const user = auth().currentUser as User;
    await reload(user);
    await user.getIdToken(true);
    await turn();
    // Neither a reload nor a forced refresh replaces the session, so no delivery is queued and the
    // list stays at one entry.
    expect(heard).toEqual(['u1']);

    await signOut(auth());
    await turn();
    expect(heard).toEqual(['u1', null]);

    stop();
    authFake.signInAs('u1');
    await turn();
    expect(heard).toEqual(['u1', null]);
  });

  it('end with a reset, and a client kept from before the reset sees the new session', async () => {
    const kept = auth();
    const heard: (string | null)[] = [];
    onAuthStateChanged(kept, (user) => heard.push(user?.uid ?? null));
    // The reset comes before the first delivery has had its turn, so that queued call must find
    // its listener inactive and drop out.
    resetFirebaseFakes();
    authFake.addUser({ uid: 'u2', email: 'c@d.it', password: 'pw1234' });
    authFake.signInAs('u2');
    await turn();
    expect(heard).toEqual([]);
    // `currentUser` is a getter over the shared session, which is why a client made earlier
    // reports u2.
    expect(kept.currentUser?.uid).toBe('u2');
  });
});

describe('users', () => {
  it('see a verification made on the backend only after reload', async () => {
    authFake.addUser({ uid: 'u1', email: 'a@b.it', password: 'pw1234' });
    const user = authFake.signInAs('u1');
    authFake.setEmailVerified('u1', true);
    // The user copied `emailVerified` when it was built, so the backend change doesn't reach it.
    expect(user.emailVerified).toBe(false);
    await user.getIdToken(true);
    // A forced refresh renews the token and its claims but leaves the fields of the user object
    // alone.
    expect(user.emailVerified).toBe(false);
    await reload(user);
    expect(user.emailVerified).toBe(true);
    // `reload` updates the object in place, so references held elsewhere see the new values as
    // well.
    expect(auth().currentUser).toBe(user);
  });

  it('hand out a new token only when forced', async () => {
    authFake.addUser({ uid: 'u1', email: 'a@b.it', password: 'pw1234' });
    const user = authFake.signInAs('u1');
    const first = await user.getIdToken();
    expect(await user.getIdToken()).toBe(first);
    expect(await user.getIdToken(true)).not.toBe(first);
  });
});

describe('the caller the server functions see', () => {
  it('is the signed-in user with the claims of the token in hand, renewed by a forced refresh only', async () => {
    expect(callerToken()).toBeNull();
    authFake.addUser({ uid: 'u1', email: 'a@b.it', password: 'pw1234' });
    const user = authFake.signInAs('u1');
    authFake.setEmailVerified('u1', true);
    await reload(user);
    // The reload changed the user's own field, but the claims still date from sign-in, so the two
    // disagree until the token is renewed.
    expect(callerToken()).toEqual({ uid: 'u1', token: { email: 'a@b.it', email_verified: false } });
    await user.getIdToken(true);
    expect(callerToken()).toEqual({ uid: 'u1', token: { email: 'a@b.it', email_verified: true } });
  });

  // Both calls look the account up by uid and end the session before they throw, so one body
  // covers them.
  it.each([
    ['a reload', (user: User) => reload(user)],
    ['a token refresh', (user: User) => user.getIdToken(true)],
  ])('is gone once %s finds the account deleted: the session ends and observers hear of it', async (_label, act) => {
    authFake.addUser({ uid: 'u1', email: 'a@b.it', password: 'pw1234' });
    const user = authFake.signInAs('u1');
    const heard: (string | null)[] = [];
    onAuthStateChanged(auth(), (u) => heard.push(u?.uid ?? null));
    // Lets the first delivery report u1, so that the null heard later stands for the end of the
    // session.
    await turn();
    authFake.deleteUser('u1');

    await expect(act(user)).rejects.toMatchObject({ code: 'auth/user-token-expired' });

    expect(auth().currentUser).toBeNull();
    expect(callerToken()).toBeNull();
    await turn();
    expect(heard).toEqual(['u1', null]);
  });
});

describe('the emulator', () => {
  it('is set before the first request, and afterwards only the same one is accepted', async () => {
    const client = auth();
    connectAuthEmulator(client, 'http://10.0.2.2:9099', { disableWarnings: true });
    expect(client.emulatorConfig).toEqual({ protocol: 'http', host: '10.0.2.2', port: 9099, options: { disableWarnings: true } });

    authFake.addUser({ uid: 'u1', email: 'a@b.it', password: 'pw1234' });
    // Signing in marks the client as started, which happens before the credentials are checked;
    // obtaining the client does not.
    await signInWithEmailAndPassword(client, 'a@b.it', 'pw1234');
    expect(() => connectAuthEmulator(client, 'http://10.0.2.2:9099', { disableWarnings: true })).not.toThrow();
    // This target differs in host and also in `disableWarnings`, which counts as false when
    // omitted; either alone is enough to be refused.
    expect(() => connectAuthEmulator(client, 'http://127.0.0.1:9099')).toThrow(
      expect.objectContaining({ code: 'auth/emulator-config-failed' }),
    );
  });

  it('must be an http or https address', () => {
    expect(() => connectAuthEmulator(auth(), '127.0.0.1:9099')).toThrow(
      expect.objectContaining({ code: 'auth/invalid-emulator-scheme' }),
    );
  });
});

describe('e-mail and password', () => {
  beforeEach(() => {
    // The address is stored in lower case, and a sign-in lowers its input before the lookup; the
    // password is compared exactly.
    authFake.addUser({ uid: 'u1', email: 'Maria@Example.it', password: 'Segreta123', emailVerified: true });
  });

  it('signs in with the address in any case and the exact password', async () => {
    const { user } = await signInWithEmailAndPassword(auth(), 'maria@example.IT', 'Segreta123');
    expect(user).toMatchObject({ uid: 'u1', email: 'maria@example.it', emailVerified: true });
    expect(auth().currentUser).toBe(user);
  });

  // The checks run in a fixed order: address shape, empty password, then the account. A wrong
  // password and an unknown address share one code, and blanks are refused rather than trimmed.
  it.each([
    ['a wrong password', 'maria@example.it', 'segreta123', 'auth/invalid-credential'],
    ['an unknown address', 'anna@example.it', 'Segreta123', 'auth/invalid-credential'],
    ['an address with blanks', ' maria@example.it', 'Segreta123', 'auth/invalid-email'],
    ['no password', 'maria@example.it', '', 'auth/missing-password'],
  ])('refuses %s as the SDK does', async (_label, email, password, code) => {
    await expect(signInWithEmailAndPassword(auth(), email, password)).rejects.toMatchObject({
      name: 'FirebaseError',
      code,
      message: `Firebase: Error (${code}).`,
    });
    expect(auth().currentUser).toBeNull();
  });

  it('creates an unverified account and signs it in; an address in use or a short password is refused', async () => {
    // The password is long enough here, so the call gets past the length check and fails on the
    // address.
    await expect(createUserWithEmailAndPassword(auth(), 'maria@example.it', 'Altra12345')).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
    // Five characters are refused and the six below are accepted, which pins the limit at both
    // sides.
    await expect(createUserWithEmailAndPassword(auth(), 'anna@example.it', '12345')).rejects.toMatchObject({
      code: 'auth/weak-password',
    });
    const { user } = await createUserWithEmailAndPassword(auth(), 'anna@example.it', '123456');
    expect(user).toMatchObject({ email: 'anna@example.it', emailVerified: false });
    expect(auth().currentUser).toBe(user);
  });

  it('applies injected failures and holds, and records the calls', async () => {
    authFake.failNext('signInWithEmailAndPassword', authError('auth/too-many-requests'));
    await expect(signInWithEmailAndPassword(auth(), 'maria@example.it', 'Segreta123')).rejects.toMatchObject({
      code: 'auth/too-many-requests',
    });
    // The held call stops before its credentials are checked, so the session stays empty until the
    // deferred is resolved.
    const held = authFake.holdNext('signInWithEmailAndPassword');
    const pending = signInWithEmailAndPassword(auth(), 'maria@example.it', 'Segreta123');
    await turn();
    expect(auth().currentUser).toBeNull();
    held.resolve();
    await pending;
    expect(auth().currentUser?.uid).toBe('u1');
    // The count includes the call that was made to fail, not just the one that signed in.
    expect(authFake.callsOf('signInWithEmailAndPassword')).toHaveLength(2);
  });
});
