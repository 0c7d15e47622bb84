import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  CONNECTIVITY_BLOCKED_MESSAGE,
  emptyConnectivityChecking,
  useConnectivity,
  type ConnectivityContextValue,
} from '../device/connectivity';
import { ConnectivityBanner } from './ConnectivityBanner';
import { colors } from './theme';

jest.mock('../device/connectivity', () => ({
  ...jest.requireActual('../device/connectivity'),
  useConnectivity: jest.fn(),
}));

const MISSING = 'Manca: rete, GPS. Zazivarevoz è bloccato.';

function withState(fields: Partial<ConnectivityContextValue>): void {
  const value: ConnectivityContextValue = {
    ...emptyConnectivityChecking(),
    refresh: jest.fn(),
    blockedMessage: CONNECTIVITY_BLOCKED_MESSAGE,
    ...fields,
  };
  jest.mocked(useConnectivity).mockReturnValue(value);
}

describe('ConnectivityBanner', () => {
  it.each([
    { case: 'while checking', checking: true, canWrite: false, message: MISSING },
    { case: 'while writing is allowed', checking: false, canWrite: true, message: MISSING },
    { case: 'without a message', checking: false, canWrite: false, message: null },
  ])('shows nothing $case', ({ checking, canWrite, message }) => {
    withState({ checking, canWrite, message });
    render(<ConnectivityBanner />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(MISSING)).toBeNull();
  });

  it('otherwise shows the message as an alert on the danger bar', () => {
    withState({ checking: false, canWrite: false, online: false, gpsOk: false, accelOk: true, message: MISSING });
    render(<ConnectivityBanner />);

    const bar = screen.getByRole('alert');
    expect(bar).toHaveTextContent(MISSING);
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
