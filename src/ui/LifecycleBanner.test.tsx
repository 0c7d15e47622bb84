/*
 * Tests the lapsed-package banner inside a small in-memory router with two pages, the banner at
 * `/` and a stand-by text at `/plan`. The signed-in user is supplied through the auth harness, so
 * each case differs only in the user it passes to `renderBanner`. The cases cover the texts with
 * and without an end date, the users who get no banner, and the push to the plan page.
 */
import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { authHarness } from '../../test/authValue';
import type { SessionUser } from '../session/authContext';
import { buildDemoUser } from '../session/demoSession';
import { mapUser } from '../session/usersDoc';
import { LifecycleBanner } from './LifecycleBanner';

type HostNode = ReturnType<typeof screen.getByText>;

/**
 * The part shared by both `grace_consult` texts; the cases add the date, if there is one, and the
 * full stop.
 */
const GRACE = 'Pacchetto non attivo: puoi consultare i report. Riattiva acquistando un pacchetto';

/**
 * Goes through `mapUser`, so the lifecycle fields reach the banner by way of that mapping rather
 * than being set on the user directly.
 */
function user(fields: Record<string, unknown>): SessionUser {
  return mapUser('u1', { email: 'mario@example.it', ...fields });
}

// The bar is not one accessibility element (its button must stay reachable), so role queries skip it.
function alertBars(): HostNode[] {
  // Only host nodes, whose type is a string, are counted. Composite components carrying the same
  // role would make one bar count several times.
  return screen.root.findAll((node: HostNode) => typeof node.type === 'string' && node.props.accessibilityRole === 'alert');
}

function renderBanner(appUser: SessionUser | null) {
  const harness = authHarness({ gate: 'ready', appUser });
  const router = renderRouter(
    {
      _layout: harness.Layout,
      index: () => <LifecycleBanner />,
      plan: () => <Text>plan page</Text>,
    },
    { initialUrl: '/' },
  );
  return { router, harness };
}

describe('LifecycleBanner', () => {
  // The text shows the date as it stands in the ISO string: 21:30 UTC on 2027-07-15 still reads
  // 2027-07-15, with no shift to the local time zone. Without an end date the phrase about it
  // drops out and the sentence still closes properly.
  it.each([
    {
      status: 'grace_consult',
      endsAt: '2027-06-22T00:00:00.000Z',
      text: `${GRACE} (chiusura prevista 2027-06-22).`,
    },
    { status: 'grace_consult', endsAt: null, text: `${GRACE}.` },
    {
      status: 'reactivation',
      endsAt: '2027-07-15T21:30:00.000Z',
      text: 'Ultima finestra per riattivare l’account entro il 2027-07-15. Poi chiusura automatica con ZIP.',
    },
    {
      status: 'reactivation',
      endsAt: null,
      text: 'Ultima finestra per riattivare l’account. Poi chiusura automatica con ZIP.',
    },
  ])('$status with end $endsAt: an alert bar with its text and the renewal button', ({ status, endsAt, text }) => {
    renderBanner(user({ lifecycleStatus: status, reactivationEndsAt: endsAt }));
    const bars = alertBars();
    expect(bars).toHaveLength(1);
    const alert = bars[0]!;
    const notice = screen.getByText(text);
    expect(alert).toContainElement(notice);
    expect(alert).toContainElement(screen.getByRole('button', { name: 'Rinnova pacchetto' }));
    // The colours are written out instead of read from the theme, so a change to the theme's
    // values fails here.
    expect(StyleSheet.flatten(alert.props.style)).toMatchObject({
      backgroundColor: '#F5E6E6',
      borderBottomColor: '#D4CDC2',
    });
    expect(StyleSheet.flatten(notice.props.style).color).toBe('#8B1E1E');
  });

  // The first four cases carry a valid end date, which shows that the status alone decides.
  // `grace` is not taken for `grace_consult`: the match is exact.
  it.each([
    { name: 'active', appUser: user({ lifecycleStatus: 'active', reactivationEndsAt: '2027-06-22T00:00:00.000Z' }) },
    { name: 'purged', appUser: user({ lifecycleStatus: 'purged', reactivationEndsAt: '2027-06-22T00:00:00.000Z' }) },
    { name: 'an unknown status', appUser: user({ lifecycleStatus: 'grace', reactivationEndsAt: '2027-06-22T00:00:00.000Z' }) },
    { name: 'no status', appUser: user({ reactivationEndsAt: '2027-06-22T00:00:00.000Z' }) },
    { name: 'the demo user', appUser: buildDemoUser('fp-1') },
    { name: 'no user', appUser: null },
  ])('$name: nothing', ({ appUser }) => {
    renderBanner(appUser);
    expect(alertBars()).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Rinnova pacchetto' })).toBeNull();
  });

  it('"Rinnova pacchetto" pushes the plan screen on top', () => {
    const { router } = renderBanner(user({ lifecycleStatus: 'grace_consult', reactivationEndsAt: null }));
    fireEvent.press(screen.getByRole('button', { name: 'Rinnova pacchetto' }));
    expect(router.getPathname()).toBe('/plan');
    expect(screen.getByText('plan page')).toBeOnTheScreen();
    // Going back is possible only because the plan page was pushed; a replace would have left no
    // page beneath it.
    expect(testRouter.canGoBack()).toBe(true);
  });
});
