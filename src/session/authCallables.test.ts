/*
 * Exercises the two session callables against a fake functions backend, from the unconfigured case
 * through the request payload to a failed call. A test that needs the backend turns it on itself
 * and registers handlers by function name, then checks the promise or the recorded calls. The hook
 * after each test switches the backend off again, so no test inherits a configured one.
 */
import { configureBackend } from '../../test/backendEnv';
import { functionsFake, ServerHttpsError } from '../../test/fakes/firebase/functions';
import { FUNCTIONS_NOT_CONFIGURED_MESSAGE } from '../config/callables';
import { requestVestroEmailVerification, requestVestroPasswordReset } from './authCallables';

afterEach(() => {
  configureBackend(false);
});

describe('e-mail verification and password reset callables', () => {
  it('fail with the configuration notice when the backend is not configured', async () => {
    await expect(requestVestroEmailVerification()).rejects.toThrow(FUNCTIONS_NOT_CONFIGURED_MESSAGE);
    await expect(requestVestroPasswordReset('a@b.it')).rejects.toThrow(FUNCTIONS_NOT_CONFIGURED_MESSAGE);
    // The rejection alone could also follow a request that had been sent; the empty call list
    // shows that nothing went out.
    expect(functionsFake.callsOf('requestPasswordReset')).toHaveLength(0);
  });

  it('send an empty record and the trimmed address to their functions in europe-west1', async () => {
    configureBackend(true);
    functionsFake.on('sendVestroEmailVerification', () => ({ ok: true }));
    functionsFake.on('requestPasswordReset', () => ({ ok: true }));
    await expect(requestVestroEmailVerification()).resolves.toBeUndefined();
    // The spaces in front and the space and newline at the end must all go before the address
    // enters the payload.
    await expect(requestVestroPasswordReset('  maria@example.it \n')).resolves.toBeUndefined();
    expect(functionsFake.callsOf('sendVestroEmailVerification')[0]).toMatchObject({ data: {}, region: 'europe-west1' });
    expect(functionsFake.callsOf('requestPasswordReset')[0]).toMatchObject({
      data: { email: 'maria@example.it' },
      region: 'europe-west1',
    });
  });

  it('hand on the server’s failure with its code', async () => {
    configureBackend(true);
    functionsFake.on('requestPasswordReset', () => {
      throw new ServerHttpsError('resource-exhausted', 'Troppe richieste');
    });
    // The caller sees the code with the functions/ prefix added, while the message arrives
    // unchanged.
    await expect(requestVestroPasswordReset('maria@example.it')).rejects.toMatchObject({
      code: 'functions/resource-exhausted',
      message: 'Troppe richieste',
    });
  });
});
