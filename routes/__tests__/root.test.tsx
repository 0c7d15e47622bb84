import { renderRouter, screen } from 'expo-router/testing-library';

import RootLayout from '../_layout';
import Index from '../index';

describe('app start', () => {
  it('opens on the root route under the root layout and shows the brand', async () => {
    const router = renderRouter({ _layout: RootLayout, index: Index }, { initialUrl: '/' });
    expect(await screen.findByText('VESTRO')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/');
  });
});
