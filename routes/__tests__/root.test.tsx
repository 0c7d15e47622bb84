import { configureBackend } from '../../test/backendEnv';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { alertsFake } from '../../test/fakes/alerts';
import { kvStoreFake } from '../../test/fakes/kvStore';
import AuthLayout from '../(auth)/_layout';
import LoginScreen from '../(auth)/login';
import RegisterScreen from '../(auth)/register';
import RegisterB2BScreen from '../(auth)/register-b2b';
import RegisterB2CScreen from '../(auth)/register-b2c';
import RegisterPaScreen from '../(auth)/register-pa';
import VerifyEmailScreen from '../(auth)/verify-email';
import TabsLayout from '../(tabs)/_layout';
import ImpostazioniScreen from '../(tabs)/impostazioni';
import ReportScreen from '../(tabs)/report';
import ZazivarevozScreen from '../(tabs)/zazivarevoz';
import NotFoundScreen from '../+not-found';
import RootLayout from '../_layout';
import CertifyScreen from '../certify';
import CheckoutDone from '../checkout-done';
import ConsentsScreen from '../consents';
import Index from '../index';
import PlanScreen from '../plan';
import ReportDetailScreen from '../report/[id]';

const ROUTES = {
  _layout: RootLayout,
  index: Index,
  '+not-found': NotFoundScreen,
  consents: ConsentsScreen,
  plan: PlanScreen,
  'checkout-done': CheckoutDone,
  certify: CertifyScreen,
  'report/[id]': ReportDetailScreen,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': LoginScreen,
  '(auth)/register': RegisterScreen,
  '(auth)/verify-email': VerifyEmailScreen,
  '(auth)/register-b2c': RegisterB2CScreen,
  '(auth)/register-b2b': RegisterB2BScreen,
  '(auth)/register-pa': RegisterPaScreen,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/report': ReportScreen,
  '(tabs)/zazivarevoz': ZazivarevozScreen,
  '(tabs)/impostazioni': ImpostazioniScreen,
};



afterEach(() => configureBackend(false));

describe('app start', () => {
  it('without a backend configuration shows the configuration notice', async () => {
    renderRouter(ROUTES, { initialUrl: '/' });
    expect(await screen.findByText('Configura Firebase')).toBeOnTheScreen();
  });

  it('a first launch goes through consents, sign-in, the demo and back to sign-in after signing out', async () => {
    configureBackend(true);
    const router = renderRouter(ROUTES, { initialUrl: '/' });

    await waitFor(() => expect(router.getPathname()).toBe('/consents'));
    for (const label of [
      'Accetto i Termini di servizio',
      'Accetto l’Informativa privacy',
      'Autorizzo l’uso della posizione (GPS)',
      'Autorizzo l’uso della fotocamera',
      'Autorizzo l’impronta del dispositivo',
    ]) {
      fireEvent.press(screen.getByLabelText(label));
    }
    fireEvent.press(screen.getByRole('button', { name: 'Accetto e continuo' }));

    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(await screen.findByText('Accedi')).toBeOnTheScreen();
    expect(kvStoreFake.peek('vestro.consents.v1')).not.toBeNull();
    expect(alertsFake.last()?.title).toBe('Registrazione non disponibile');

    fireEvent.press(screen.getByRole('button', { name: 'Prova la demo' }));
    await waitFor(() => expect(router.getPathname()).toBe('/report'));
    expect(kvStoreFake.peek('vestro.demo.session.v1')).not.toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /Account/ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Esci' }));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(kvStoreFake.peek('vestro.demo.session.v1')).toBeNull();
  });
});
