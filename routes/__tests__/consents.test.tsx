import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { authHarness, type AuthHarness } from '../../test/authValue';
import { deferred } from '../../test/fakes/control';
import ConsentsScreen from '../consents';

const TICKS = [
  'Accetto i Termini di servizio',
  'Accetto l’Informativa privacy',
  'Autorizzo l’uso della posizione (GPS)',
  'Autorizzo l’uso della fotocamera',
  'Autorizzo l’impronta del dispositivo',
];

function renderConsents(harness: AuthHarness = authHarness({ gate: 'needs_consents' })) {
  const router = renderRouter({ _layout: harness.Layout, consents: ConsentsScreen }, { initialUrl: '/consents' });
  return { router, harness };
}

const accept = () => screen.getByRole('button', { name: 'Accetto e continuo' });
const tick = (label: string) => fireEvent.press(screen.getByRole('checkbox', { name: label }));

describe('ConsentsScreen', () => {
  it('enables "Accetto e continuo" only with all five ticks', () => {
    const { harness } = renderConsents();
    for (const label of TICKS) {
      expect(accept().props.accessibilityState.disabled).toBe(true);
      tick(label);
      expect(screen.getByRole('checkbox', { name: label }).props.accessibilityState.checked).toBe(true);
    }
    expect(accept().props.accessibilityState.disabled).toBe(false);
    tick(TICKS[2]);
    expect(accept().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(accept());
    expect(harness.value.acceptConsents).not.toHaveBeenCalled();
  });

  it('waits for the session while busy and navigates nowhere on success', async () => {
    const held = deferred<void>();
    const harness = authHarness({ gate: 'needs_consents', acceptConsents: jest.fn(() => held.promise) });
    const { router } = renderConsents(harness);
    TICKS.forEach(tick);
    fireEvent.press(accept());
    expect(accept().props.accessibilityState).toEqual({ disabled: true, busy: true });
    fireEvent.press(accept());
    expect(harness.value.acceptConsents).toHaveBeenCalledTimes(1);
    await act(async () => held.resolve());
    expect(accept().props.accessibilityState).toEqual({ disabled: false, busy: false });
    expect(router.getPathname()).toBe('/consents');
  });

  it.each([
    ['its own message', new Error('Firestore non raggiungibile.'), 'Firestore non raggiungibile.'],
    ['the fallback when it is no error', { code: 'unavailable' }, 'Errore salvataggio consensi'],
  ])('shows a failure with %s, cleared by the next try', async (_case, failure, message) => {
    const harness = authHarness({ gate: 'needs_consents' });
    harness.value.acceptConsents.mockRejectedValueOnce(failure);
    renderConsents(harness);
    TICKS.forEach(tick);
    fireEvent.press(accept());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    await act(async () => fireEvent.press(accept()));
    expect(screen.queryByText(message)).toBeNull();
  });
});
