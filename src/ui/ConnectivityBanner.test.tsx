/*
 * Renders the banner inside a provider holding a fixed connectivity state and checks when it stays
 * hidden and how it looks when shown.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { connectivityHarness, connectivityMissing } from '../../test/connectivityValue';
import { emptyConnectivityChecking, type ConnectivityState } from '../device/connectivity';
import { ConnectivityBanner } from './ConnectivityBanner';
import { colors } from './theme';

/**
 * The text expected from the state built by `connectivityMissing` with network and GPS down; the
 * hidden cases also use it as their message.
 */
const MISSING = 'Manca: rete, GPS. Zazivarevoz è bloccato.';

function renderWith(state: ConnectivityState): void {
  const { Provider } = connectivityHarness(state);
  render(
    <Provider>
      <ConnectivityBanner />
    </Provider>,
  );
}

describe('ConnectivityBanner', () => {
  // Each row has one reason to hide. The first two still carry a message, so its mere presence
  // must not be enough to show the bar.
  it.each([
    { case: 'while checking', checking: true, canWrite: false, message: MISSING },
    { case: 'while writing is allowed', checking: false, canWrite: true, message: MISSING },
    { case: 'without a message', checking: false, canWrite: false, message: null },
  ])('shows nothing $case', ({ checking, canWrite, message }) => {
    renderWith({ ...emptyConnectivityChecking(), checking, canWrite, message });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(MISSING)).toBeNull();
  });

  it('otherwise shows the message as an alert on the danger bar', () => {
    renderWith(connectivityMissing({ online: false, gpsOk: false }));

    const bar = screen.getByRole('alert');
    expect(bar).toHaveTextContent(MISSING);
    // Flattening merges a style given as an array or nested into one object, so the check does not
    // depend on how the styles are composed.
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
      alignSelf: 'stretch',
      backgroundColor: colors.dangerSoft,
      borderBottomColor: colors.danger,
      borderBottomWidth: 1,
    });
    expect(StyleSheet.flatten(screen.getByText(MISSING).props.style)).toMatchObject({
      color: colors.danger,
      textAlign: 'center',
    });
  });
});
