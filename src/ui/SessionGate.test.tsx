import { router as appRouter, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, type ComponentType } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { authHarness, type AuthHarness } from '../../test/authValue';
import NotFoundScreen from '../../routes/+not-found';
import Index from '../../routes/index';
import { FIREBASE_PROJECT_ID } from '../config/settings';
import { useAuth, type AuthGate } from '../session/authContext';
import { gatedScreenLayout, SessionGate } from './SessionGate';
import { colors } from './theme';

function page(label: string) {
  return function Page() {
    return <Text>{label}</Text>;
  };
}

/** A page that notes the gate value of every render it makes. */
function watchedPage(label: string, seen: AuthGate[]) {
  // `seen` belongs to the test, so the list survives the page being unmounted and mounted again.
  return function Page() {
    seen.push(useAuth().gate);
    return <Text>{label}</Text>;
  };
}

function renderGate(
  gate: AuthGate,
  initialUrl: string,
  harness: AuthHarness = authHarness({ gate }),
  pages: Record<string, ComponentType> = {},
) {
  const { Provider } = harness;
  // The effects below have empty dependency lists, so each count rises once per mount and a value
  // above 1 means a remount.
  const mounts = { layout: 0, stack: 0 };
  // Sits beside the stack inside the gate's children, so it mounts and unmounts together with the
  // stack.
  function StackMounts() {
    useEffect(() => {
      mounts.stack += 1;
    }, []);
    return null;
  }
  function Layout() {
    useEffect(() => {
      mounts.layout += 1;
    }, []);
    return (
      <Provider>
        <SessionGate>
          <StackMounts />
          <Stack screenOptions={{ headerShown: false }} screenLayout={gatedScreenLayout} />
        </SessionGate>
      </Provider>
    );
  }
  const router = renderRouter(
    {
      _layout: Layout,
      index: Index,
      '+not-found': NotFoundScreen,
      consents: page('consents page'),
      'checkout-done': page('checkout page'),
      '(auth)/login': page('login page'),
      '(auth)/register-pa': page('pa page'),
      '(tabs)/report': page('reports page'),
      ...pages,
    },
    { initialUrl },
  );
  return { router, harness, mounts };
}

describe('SessionGate', () => {
  it('shows the configuration notice with the project id; its one button signs out without waiting', () => {
    // This sign-out never settles, so a second press can only get through if the button does not
    // wait for the first.
    const harness = authHarness({ gate: 'firebase_missing', logout: jest.fn(() => new Promise<void>(() => undefined)) });
    renderGate('firebase_missing', '/(tabs)/report', harness);
    expect(screen.getByText('Configura Firebase')).toBeOnTheScreen();
    expect(
      screen.getByText(
        `Copia .env.example → .env e inserisci le chiavi pubbliche del progetto ${FIREBASE_PROJECT_ID}. Abilita Auth email/password in Console.`,
      ),
    ).toBeOnTheScreen();
    // The gate mounts the stack only once a decision depends on the route, so behind this first
    // notice no page exists at all.
    expect(screen.queryByText('reports page')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Esci e torna al login' }));
    fireEvent.press(screen.getByRole('button', { name: 'Esci e torna al login' }));
    // Still pressable while the first sign-out is pending: the screen shows no progress of its own.
    expect(harness.value.logout).toHaveBeenCalledTimes(2);
  });

  it('shows the profile-unavailable screen whose buttons retry and sign out, a failure of either ignored', () => {
    // Both operations reject, to show that the screen stays up and each button still makes its
    // call.
    const harness = authHarness({
      gate: 'fetch_error',
      retryProfileLoad: jest.fn(async () => {
        throw new Error('offline');
      }),
      logout: jest.fn(async () => {
        throw new Error('offline');
      }),
    });
    renderGate('fetch_error', '/(auth)/login', harness);
    expect(screen.getByText('Profilo non disponibile')).toBeOnTheScreen();
    expect(
      screen.getByText('Errore di rete o Firestore. Il profilo non è stato cancellato: riprova.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('login page')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    expect(harness.value.retryProfileLoad).toHaveBeenCalledTimes(1);
    expect(harness.value.logout).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Esci e torna al login' }));
    expect(harness.value.logout).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Profilo non disponibile')).toBeOnTheScreen();
  });

  it('shows only a spinner while loading', () => {
    // The address names a real page, so its absence comes from the gate and not from a missing
    // route.
    renderGate('loading', '/consents');
    expect(screen.queryByText('consents page')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.ink);
  });

  // The third column is the address without its group folder: `/(auth)/login` shows as `/login`,
  // and `(tabs)/report` as `/report`.
  it.each([
    ['needs_auth', '/', '/login', 'login page'],
    ['needs_auth', '/consents', '/login', 'login page'],
    ['ready', '/(auth)/login', '/report', 'reports page'],
    ['needs_consents', '/(auth)/login', '/consents', 'consents page'],
  ] as const)('with %s at %s redirects to %s', async (gate, initialUrl, pathname, shown) => {
    const { router } = renderGate(gate, initialUrl);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(router.getPathname()).toBe(pathname);
  });

  // The last row matches no page, so it shows the not-found screen instead of being sent to the
  // login.
  it.each([
    ['/checkout-done', 'checkout page'],
    ['/(auth)/register-pa', 'pa page'],
    ['/somewhere/unknown', 'Schermata non trovata'],
  ])('lets a signed-out user see %s', async (initialUrl, shown) => {
    const { router } = renderGate('needs_auth', initialUrl);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The router reports paths without group folders, so `/(auth)/register-pa` is expected as
    // `/register-pa`, while the other two stay unchanged.
    expect(router.getPathname()).toBe(initialUrl.replace('/(auth)', ''));
  });

  it('follows a change of the gate value', async () => {
    const { router, harness } = renderGate('needs_auth', '/(auth)/login');
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    // Nothing navigates here: the new gate value alone must make the gate replace the login route.
    act(() => harness.update({ gate: 'ready' }));
    expect(await screen.findByText('reports page')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/report');
  });

  it('keeps the layout and the stack mounted through every gate value, its status screens drawn over the stack', async () => {
    const { router, harness, mounts } = renderGate('loading', '/checkout-done');
    // Each row holds the gate value, the text to look for and the expected address. The order
    // matters, as every step starts from the route the previous one left: the two notices keep
    // `/checkout-done`, `needs_consents` moves to `/consents`, and the following `needs_auth` then
    // leads to `/login`, not back to the checkout.
    const sequence: [AuthGate, string, string][] = [
      ['needs_auth', 'checkout page', '/checkout-done'],
      ['firebase_missing', 'Configura Firebase', '/checkout-done'],
      ['fetch_error', 'Profilo non disponibile', '/checkout-done'],
      ['needs_consents', 'consents page', '/consents'],
      ['needs_auth', 'login page', '/login'],
      ['ready', 'reports page', '/report'],
      ['loading', 'reports page', '/report'],
      ['ready', 'reports page', '/report'],
    ];
    for (const [gate, shown, pathname] of sequence) {
      act(() => harness.update({ gate }));
      // In the loading row the text is what must be hidden: the address stays `/report` while its
      // page renders nothing under the spinner.
      if (gate === 'loading') {
        expect(screen.queryByText(shown)).toBeNull();
        expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
      } else {
        expect(await screen.findByText(shown)).toBeOnTheScreen();
      }
      expect(router.getPathname()).toBe(pathname);
    }
    // The stack first mounts at the opening `needs_auth`, since the starting `loading` does not
    // mount it, and must then last through the seven later changes.
    expect(mounts).toEqual({ layout: 1, stack: 1 });
  });

  it('never renders a route the gate forbids, neither at start nor when the gate changes under it', async () => {
    // These lists catch renders that the screen queries would miss, such as one frame of a page
    // before its redirect.
    const loginRenders: AuthGate[] = [];
    const checkoutRenders: AuthGate[] = [];
    const watched = {
      '(auth)/login': watchedPage('login page', loginRenders),
      'checkout-done': watchedPage('checkout page', checkoutRenders),
    };
    // Passing `undefined` lets the default harness be built from `gate`, while the watched pages
    // still replace the plain ones.
    const { router, harness } = renderGate('loading', '/(auth)/login', undefined, watched);
    act(() => harness.update({ gate: 'ready' }));
    expect(await screen.findByText('reports page')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/report');
    // The stack mounts with the login route in place when the gate turns `ready`, yet the page
    // must not render even once before the redirect.
    expect(loginRenders).toEqual([]);

    // The second half needs a page that is allowed first and forbidden later; the checkout page
    // shows while `ready` but not under `needs_consents`.
    act(() => appRouter.push('/checkout-done'));
    expect(await screen.findByText('checkout page')).toBeOnTheScreen();
    act(() => harness.update({ gate: 'needs_consents' }));
    expect(await screen.findByText('consents page')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/consents');
    expect(checkoutRenders).not.toContain('needs_consents');
    // Without this, the check above would also pass if the page had never recorded a render.
    expect(checkoutRenders.length).toBeGreaterThan(0);
  });
});
