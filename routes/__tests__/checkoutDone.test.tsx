/*
 * Opens the checkout return link in an in-memory router and checks two outcomes: which session id
 * reaches the confirmStripeCheckout callable, and that the user ends on the index whether the
 * confirmation succeeds, fails or cannot be asked. The callables fake keeps its state between
 * calls, so it is reset after each test.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { accountCallablesControl, accountCallablesFake, callableFailure } from '../../test/fakes/accountCallables';
import CheckoutDone from '../checkout-done';

jest.mock('../../src/account/accountCallables', () => jest.requireActual('../../test/fakes/accountCallables'));

afterEach(() => accountCallablesFake.reset());

function openLink(url: string) {
  return renderRouter(
    {
      index: () => <Text>pagina iniziale</Text>,
      'checkout-done': CheckoutDone,
    },
    { initialUrl: url },
  );
}

describe('CheckoutDone', () => {
  // A missing or rejected id still triggers the call, with an empty payload. The forged case
  // decodes to cs_x"><script>, so the cs_ prefix alone is not enough, and a repeated parameter
  // drops both ids instead of picking one.
  it.each([
    ['no session id', '/checkout-done', {}],
    ['a checkout session id', '/checkout-done?session_id=cs_test_a1B2', { sessionId: 'cs_test_a1B2' }],
    ['a forged id', '/checkout-done?session_id=cs_x%22%3E%3Cscript%3E', {}],
    ['an id of another kind', '/checkout-done?session_id=pi_3NkQ', {}],
    ['two ids', '/checkout-done?session_id=cs_a&session_id=cs_b', {}],
  ])('with %s in the link: forwards only a checkout session id, then leads to the index', async (_case, url, payload) => {
    const router = openLink(url);
    expect(await screen.findByText('pagina iniziale')).toBeOnTheScreen();
    expect(accountCallablesFake.payloadsOf('confirmStripeCheckout')).toEqual([payload]);
    expect(router.getPathname()).toBe('/');
  });

  it('shows the activation in progress until the confirmation ends', async () => {
    const confirmation = accountCallablesControl.holdNext('confirmStripeCheckout');
    openLink('/checkout-done?session_id=cs_test_a1B2');
    expect(screen.getByText('Attivazione pacchetto in corso…')).toBeOnTheScreen();
    // Lets settled promises run while the confirmation is still held, so an early redirect would
    // show up in the next check.
    await act(async () => undefined);
    expect(screen.queryByText('pagina iniziale')).toBeNull();
    await act(async () => confirmation.resolve());
    expect(await screen.findByText('pagina iniziale')).toBeOnTheScreen();
  });

  it('leads to the index when the confirmation fails', async () => {
    accountCallablesControl.failNext('confirmStripeCheckout', callableFailure('internal', 'INTERNAL'));
    openLink('/checkout-done?session_id=cs_test_a1B2');
    expect(await screen.findByText('pagina iniziale')).toBeOnTheScreen();
  });

  it('leads to the index without asking when there is no functions client', async () => {
    // The empty call list below proves that the redirect did not come from a failed call.
    accountCallablesFake.setConfigured(false);
    openLink('/checkout-done?session_id=cs_test_a1B2');
    expect(await screen.findByText('pagina iniziale')).toBeOnTheScreen();
    expect(accountCallablesFake.payloadsOf('confirmStripeCheckout')).toEqual([]);
  });
});
