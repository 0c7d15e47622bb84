/*
 * Renders the tab layout around stub pages and checks its header, icon tabs, notice bars and the
 * step to the plan screen. The signed-in user comes from a test auth provider, while the app's own
 * connectivity provider runs on the network fake. A test therefore chooses the notices through the
 * user's lifecycle status and the faked network before rendering. Vertical order is judged from
 * node order in the rendered tree, since the test renderer computes no pixel positions.
 */
import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { authHarness } from '../../test/authValue';
import { networkFake } from '../../test/fakes/network';
import { connectivityMissingMessage, ConnectivityProvider } from '../../src/device/connectivity';
import type { SessionUser } from '../../src/session/authContext';
import { mapUser } from '../../src/session/usersDoc';
import TabsLayout from '../(tabs)/_layout';

type HostNode = ReturnType<typeof screen.getByText>;

/**
 * The date in this text comes from reactivationEndsAt in user(), so the two have to change
 * together.
 */
const GRACE_TEXT =
  'Pacchetto non attivo: puoi consultare i report. Riattiva acquistando un pacchetto (chiusura prevista 2027-06-22).';

function page(label: string) {
  return function Page() {
    return <Text>{label}</Text>;
  };
}

function user(lifecycleStatus: string): SessionUser {
  return mapUser('u1', { email: 'mario@example.it', lifecycleStatus, reactivationEndsAt: '2027-06-22T00:00:00.000Z' });
}

/**
 * The plan route sits outside the (tabs) group, so opening it leaves the tabs underneath instead
 * of switching tab.
 */
function renderTabs(appUser: SessionUser) {
  const { Provider } = authHarness({ gate: 'ready', appUser });
  function RootLayout() {
    return (
      <Provider>
        <ConnectivityProvider>
          <Slot />
        </ConnectivityProvider>
      </Provider>
    );
  }
  return renderRouter(
    {
      _layout: RootLayout,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/report': page('reports page'),
      '(tabs)/zazivarevoz': page('certify page'),
      '(tabs)/impostazioni': page('account page'),
      plan: page('plan page'),
    },
    { initialUrl: '/report' },
  );
}

/** Host nodes in screen order, top first. */
function hostNodes(match: (node: HostNode) => boolean): HostNode[] {
  // The string check keeps host elements and drops the components around them, which can carry the
  // same accessibility props and would give duplicates. findAll visits parents before children and
  // siblings in order.
  return screen.root.findAll((node: HostNode) => typeof node.type === 'string' && match(node));
}

describe('TabsLayout', () => {
  it('shows the brand header and the three icon tabs in order; a tab press opens its screen', async () => {
    const router = renderTabs(user('active'));
    expect(await screen.findByText('reports page')).toBeOnTheScreen();

    const brand = screen.getByLabelText('VESTRO');
    expect(StyleSheet.flatten(brand.props.style)).toMatchObject({ width: 40, height: 40 });

    const tabs = hostNodes((node) => ['Report', 'Zazivarevoz', 'Account'].includes(node.props.accessibilityLabel));
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Report', 'Zazivarevoz', 'Account']);
    expect(tabs.map((tab) => tab.props.accessibilityState?.selected)).toEqual([true, false, false]);
    // Icons only: no tab title is drawn as text.
    for (const title of ['Report', 'Zazivarevoz', 'Account']) expect(screen.queryByText(title)).toBeNull();

    fireEvent.press(screen.getByLabelText('Account'));
    expect(router.getPathname()).toBe('/impostazioni');
    expect(screen.getByText('account page')).toBeOnTheScreen();
    expect(screen.getByLabelText('Account').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('with both notices due, the connectivity bar stands above the lifecycle bar, both above the header', async () => {
    // Has to precede renderTabs, so that the layout already finds the network down when it first
    // renders.
    networkFake.set({ isConnected: false, isInternetReachable: false });
    const missing = connectivityMissingMessage({ online: false, gpsOk: true, accelOk: true });
    renderTabs(user('grace_consult'));

    expect(await screen.findByText(missing!)).toBeOnTheScreen();
    const bars = hostNodes((node) => node.props.accessibilityRole === 'alert');
    expect(bars).toHaveLength(2);
    expect(bars[0]).toContainElement(screen.getByText(missing!));
    expect(bars[1]).toContainElement(screen.getByText(GRACE_TEXT));

    // Filtering one walk of the tree for just these three nodes turns their relative position into
    // a list order that can be compared.
    const order = hostNodes(
      (node) => node === bars[0] || node === bars[1] || node.props.accessibilityLabel === 'VESTRO',
    );
    expect(order).toEqual([bars[0], bars[1], screen.getByLabelText('VESTRO')]);
  });

  it('the renewal button of the lifecycle bar opens the plan screen on top of the tabs', async () => {
    const router = renderTabs(user('reactivation'));
    expect(await screen.findByText('reports page')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Rinnova pacchetto' }));
    expect(router.getPathname()).toBe('/plan');
    expect(screen.getByText('plan page')).toBeOnTheScreen();
    // An earlier route is still on the stack, so the plan screen was pushed and did not replace
    // the tabs.
    expect(testRouter.canGoBack()).toBe(true);
  });
});
