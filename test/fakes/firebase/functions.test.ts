/*
 * Each test registers a handler on functionsFake, sends a call through the real-looking client
 * API, then compares the recorded request, the answer or the rejection. Handlers and the call log
 * are module-wide, so a handler answers whichever client makes the call, and counts include
 * earlier calls until a reset.
 */
import type { Functions } from 'firebase/functions';

import { initializeApp } from './app';
import { authFake } from './auth';
import { functionsFake, getFunctions, httpsCallable, ServerHttpsError } from './functions';

function functions(): Functions {
  return getFunctions(initializeApp({ apiKey: 'k', appId: 'a', messagingSenderId: 's' }), 'europe-west1');
}

function call(name: string, data?: unknown): Promise<{ data: unknown }> {
  return httpsCallable(functions(), name)(data);
}

describe('what crosses the wire', () => {
  it('sends undefined members and entries as null and dates as ISO texts, as the SDK encodes them', async () => {
    functionsFake.on('echo', (data) => data);

    const { data } = await call('echo', { at: new Date('2026-06-01T10:00:00.000Z'), none: undefined, list: [undefined, 1] });

    expect(functionsFake.callsOf('echo')[0].data).toEqual({ at: '2026-06-01T10:00:00.000Z', none: null, list: [null, 1] });
    // The handler returns data already encoded for the app, so the server's encoding finds only
    // text, null and numbers to pass on.
    expect(data).toEqual({ at: '2026-06-01T10:00:00.000Z', none: null, list: [null, 1] });
  });

  it('cannot send a number that is not finite, and sends nothing then', async () => {
    functionsFake.on('echo', (data) => data);

    // Encoding runs inside the async callable before the request is logged, so NaN gives a
    // rejection and no log entry.
    await expect(call('echo', { n: Number.NaN })).rejects.toThrow('Data cannot be encoded in JSON: NaN');
    expect(functionsFake.callsOf('echo')).toHaveLength(0);
  });

  it('answers a date as the server library sends an object, by its own members: an empty record', async () => {
    functionsFake.on('when', () => ({ at: new Date('2026-06-01T10:00:00.000Z'), gone: undefined }));

    // A Date has no own enumerable members, so the server's encoding copies nothing into the
    // record.
    expect((await call('when')).data).toEqual({ at: {}, gone: null });
  });

  it('keeps an empty server message empty', async () => {
    functionsFake.on('refuse', () => {
      throw new ServerHttpsError('resource-exhausted', '');
    });

    await expect(call('refuse')).rejects.toMatchObject({ code: 'functions/resource-exhausted', message: ' [429]' });
  });
});

describe('the caller', () => {
  it('reaches the handler as the signed-in user’s token, and is absent when nobody is signed in', async () => {
    const seen: unknown[] = [];
    functionsFake.on('whoami', (_data, request) => seen.push(request.auth));
    authFake.addUser({ uid: 'u1', email: 'a@b.it', password: 'pw1234', emailVerified: true });

    await call('whoami');
    // The token is read at each call, so only the second request carries auth.
    authFake.signInAs('u1');
    await call('whoami');

    expect(seen).toEqual([undefined, { uid: 'u1', token: { email: 'a@b.it', email_verified: true } }]);
  });
});
