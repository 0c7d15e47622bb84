/*
 * Drives the connectivity provider through fakes for network, position, accelerometer, app state
 * and storage, and watches it from two sides: the banner a user would see and a probe component
 * that records each context value. Mounting starts a refresh by itself, so a test usually waits
 * for that one to settle before it counts calls or starts another. Tests that look at the middle
 * of a refresh hold back one platform answer and release it later.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { accelerometerFake } from '../../test/fakes/accelerometer';
import { appStateFake } from '../../test/fakes/appState';
import { kvControl } from '../../test/fakes/kvStore';
import { locationControl, locationFake } from '../../test/fakes/location';
import { networkControl, networkFake } from '../../test/fakes/network';
import { PENDING_PDF_JOBS_KEY } from '../services/pendingPdfJobs';
import { ConnectivityBanner } from '../ui/ConnectivityBanner';
import {
  CONNECTIVITY_BLOCKED_MESSAGE,
  ConnectivityProvider,
  useConnectivity,
  type ConnectivityContextValue,
} from './connectivity';
import * as probe from './connectivityProbe';

/**
 * Gets one entry per render of Probe, the newest last, so tests can read the context value outside
 * React.
 */
const seen: ConnectivityContextValue[] = [];

function Probe() {
  const value = useConnectivity();
  seen.push(value);
  return <Text testID="state">{`${value.checking}|${value.online}|${value.canWrite}`}</Text>;
}

function current(): ConnectivityContextValue {
  const value = seen.at(-1);
  if (!value) throw new Error('provider not rendered');
  return value;
}

function renderProvider() {
  return render(
    <ConnectivityProvider>
      <ConnectivityBanner />
      <Probe />
    </ConnectivityProvider>,
  );
}

/**
 * The provider starts out with checking true, so this waits for the refresh begun on mounting to
 * finish.
 */
async function settled(): Promise<void> {
  await waitFor(() => expect(current().checking).toBe(false));
}

function permissionReads(): number {
  return locationControl.callsOf('getForegroundLocationPermission').length;
}

/**
 * Reads of the pending-jobs key stand for resume attempts; other keys are filtered out because the
 * store serves other reads too.
 */
function pendingJobReads(): number {
  return kvControl.callsOf('getItem').filter(([key]) => key === PENDING_PDF_JOBS_KEY).length;
}

// The list outlives a test, so without this current() could answer with a value from an earlier
// provider instead of throwing.
beforeEach(() => {
  seen.length = 0;
});

describe('ConnectivityProvider', () => {
  it('starts checking, with writing blocked and the banner hidden, until the first refresh ends', async () => {
    networkFake.set({ isConnected: false, isInternetReachable: false });
    // Holds the quick network question, the first thing a refresh awaits, so the state stays at
    // its starting values.
    const network = networkControl.holdNext('getNetworkState');
    renderProvider();

    // online is still true although the network is down, because the held answer hasn't arrived;
    // canWrite is false all the same.
    expect(current()).toMatchObject({ checking: true, online: true, gpsOk: false, accelOk: false, canWrite: false });
    expect(current().geo).toBeNull();
    expect(current().message).toBeNull();
    expect(current().blockedMessage).toBe(
      'GPS, rete o accelerometro non disponibili. Zazivarevoz resta bloccato finché non tornano.',
    );
    expect(CONNECTIVITY_BLOCKED_MESSAGE).toBe(current().blockedMessage);
    expect(screen.queryByRole('alert')).toBeNull();

    network.resolve();
    await settled();
    expect(screen.getByRole('alert')).toHaveTextContent('Manca: rete. Zazivarevoz è bloccato.');
    expect(current().blockedMessage).toBe('Manca: rete. Zazivarevoz è bloccato.');
  });

  it('allows writing and shows no banner when everything works', async () => {
    renderProvider();
    await settled();
    expect(current()).toMatchObject({ online: true, gpsOk: true, accelOk: true, canWrite: true, message: null });
    expect(current().geo).toMatchObject({ latitude: 41.9028, longitude: 12.4964 });
    // With message null the general notice fills blockedMessage, even while writing is allowed;
    // canWrite is what tells the two apart.
    expect(current().blockedMessage).toBe(CONNECTIVITY_BLOCKED_MESSAGE);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('names the network and the accelerometer when only the position works', async () => {
    networkFake.set({ isConnected: false, isInternetReachable: false });
    accelerometerFake.setAvailable(false);
    renderProvider();
    await settled();
    expect(current()).toMatchObject({ gpsOk: true, canWrite: false });
    expect(screen.getByRole('alert')).toHaveTextContent('Manca: rete, accelerometro. Zazivarevoz è bloccato.');
  });

  it('shows the quick network answer while the slower probes still run', async () => {
    networkFake.set({ isConnected: false, isInternetReachable: false });
    locationFake.holdCurrentRequests();
    renderProvider();

    // The position is asked for only after the quick network answer was stored, so from here
    // online must already be false while checking goes on.
    await waitFor(() => expect(locationControl.callsOf('getCurrentPosition')).toHaveLength(1));
    expect(current()).toMatchObject({ checking: true, online: false, canWrite: false });
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => locationFake.releaseCurrent());
    await settled();
    expect(current()).toMatchObject({ online: false, gpsOk: true, canWrite: false });
  });

  it('runs one probe for two refreshes started together and gives both the same state', async () => {
    renderProvider();
    await settled();
    const networkBefore = networkControl.callsOf('getNetworkState').length;
    const permissionBefore = permissionReads();

    const [first, second] = await act(async () => Promise.all([current().refresh(), current().refresh()]));
    // The same object, not just an equal one: both callers hold the promise of one run.
    expect(second).toBe(first);
    expect(first).toMatchObject({ checking: false, canWrite: true });
    // The quick network answer and the full probe's own question.
    expect(networkControl.callsOf('getNetworkState')).toHaveLength(networkBefore + 2);
    expect(permissionReads()).toBe(permissionBefore + 1);

    // Once it has ended, the next call probes anew.
    await act(async () => {
      await current().refresh();
    });
    // Counted from before the shared pair: one read for both of those calls and one for this later
    // call.
    expect(permissionReads()).toBe(permissionBefore + 2);
  });

  it('on each return to the foreground refreshes and resumes the pending jobs, joining a refresh under way', async () => {
    renderProvider();
    await settled();
    expect(pendingJobReads()).toBe(1);
    expect(appStateFake.listenerCount()).toBe(1);

    // Keeps the next refresh open, so the second foreground event and the direct call below find
    // it still running.
    locationFake.holdCurrentRequests();
    act(() => appStateFake.foreground());
    // One request came from mounting and the second from this return to the foreground.
    await waitFor(() => expect(locationControl.callsOf('getCurrentPosition')).toHaveLength(2));
    expect(current().checking).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    const permissionDuring = permissionReads();

    // Kept without awaiting: it can't settle until the held position is released further down.
    let joined: Promise<probe.ConnectivityState> | undefined;
    act(() => {
      appStateFake.foreground();
      joined = current().refresh();
    });
    // One read from mounting and one from each of the two foreground events. Resuming is not tied
    // to the refresh's key, so it happens again even when the refresh is joined.
    await waitFor(() => expect(pendingJobReads()).toBe(3));
    expect(permissionReads()).toBe(permissionDuring);

    act(() => locationFake.releaseCurrent());
    await settled();
    await expect(joined).resolves.toMatchObject({ checking: false, canWrite: true });
    // Still two: neither the second event nor the direct call asked for a position of its own.
    expect(locationControl.callsOf('getCurrentPosition')).toHaveLength(2);
  });

  it('stops listening for the foreground once unmounted', async () => {
    const view = renderProvider();
    await settled();
    view.unmount();
    expect(appStateFake.listenerCount()).toBe(0);
  });

  it('keeps refreshing when the store fails: the position counts as missing and checking ends', async () => {
    renderProvider();
    await settled();
    kvControl.failNext('setItem');
    const state = await act(async () => current().refresh());
    expect(state).toMatchObject({ checking: false, gpsOk: false, geo: null, canWrite: false });
    // Only GPS is named, so the probe itself absorbed the store failure. Had it rejected, the
    // provider's fallback would have named the accelerometer as well.
    expect(state.message).toBe('Manca: GPS. Zazivarevoz è bloccato.');
    expect(current().checking).toBe(false);
  });

  it('ends checking even when the full probe fails unexpectedly, and probes afresh next time', async () => {
    renderProvider();
    await settled();
    networkFake.set({ isConnected: false, isInternetReachable: false });
    // Only the full probe is replaced, and for one call; checkOnline still runs, so online: false
    // below is its real answer.
    const spy = jest.spyOn(probe, 'refreshSessionConnectivity').mockRejectedValueOnce(new Error('boom'));
    try {
      const state = await act(async () => current().refresh());
      expect(state).toMatchObject({ checking: false, online: false, canWrite: false });
      // The fallback state confirms nothing but the quick network answer, so position and sensor
      // are listed as missing although their fakes work.
      expect(screen.getByRole('alert')).toHaveTextContent('Manca: rete, GPS, accelerometro. Zazivarevoz è bloccato.');

      networkFake.set({ isConnected: true, isInternetReachable: true });
      // The single rejection is used up and the key was freed when the earlier run ended, so this
      // call reaches the real probe.
      const again = await act(async () => current().refresh());
      expect(again).toMatchObject({ checking: false, canWrite: true });
    } finally {
      spy.mockRestore();
    }
  });
});

describe('useConnectivity', () => {
  it('fails outside the provider', () => {
    // React reports an error thrown while rendering through console.error, which would clutter the
    // output of a test that expects it.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => render(<Probe />)).toThrow('useConnectivity richiede ConnectivityProvider');
    } finally {
      quiet.mockRestore();
    }
  });
});
