/*
 * Tests the gate that stands between the app's content and a required update, with fakes for HTTP,
 * the browser, the app state and the installed version. Each test sets the answer to the version
 * check first, renders the gate around a small child, then calls `settle` so that promises and the
 * fake clock move on. `serve` answers at once, while `serveByHand` holds the answers back so that
 * a test can choose their order. The module counter `mounts` tells a child that stayed from one
 * that was built anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { ActivityIndicator, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appStateFake } from '../../test/fakes/appState';
import { browserFake, openedUrls } from '../../test/fakes/browser';
import { deviceFactsFake } from '../../test/fakes/deviceFacts';
import { httpFake, httpRequests } from '../../test/fakes/http';
import { FORCE_UPDATE_DEFAULT } from '../config/notices';
import { ANDROID_SCARICA_URL } from '../config/openTesting';
import { ForceUpdateGate } from './ForceUpdateGate';
import { colors } from './theme';

/**
 * With initial metrics given, the provider renders its children straight away instead of waiting
 * for a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };

/**
 * Equal to the installed 1.0.0 set in `beforeEach`, so no update is required: the minimum itself
 * is accepted.
 */
const CURRENT = { minVersion: '1.0.0' };
/**
 * Above the installed 1.0.0, so the gate must block.
 */
const BLOCKING = {
  minVersion: '1.2.0',
  message: 'Installa la nuova versione.',
  androidUrl: 'https://dl.example/app.apk',
};

/**
 * Counts mounts rather than renders, because the effect in `Child` has an empty dependency list.
 * It lives outside the component, so it survives a remount and must be reset before each test.
 */
let mounts = 0;
function Child() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>app content</Text>;
}

function renderGate() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ForceUpdateGate>
        <Child />
      </ForceUpdateGate>
    </SafeAreaProvider>,
  );
}

/**
 * Calling it again in the middle of a test changes what the next check receives.
 */
function serve(manifest: unknown): void {
  httpFake.handle(() => ({ status: 200, text: JSON.stringify(manifest) }));
}

/** Every request waits until the test answers it, in any order. */
function serveByHand(): ((manifest: unknown) => void)[] {
  // Filled as requests arrive, so `answers[0]` belongs to the first check and `answers[1]` to the
  // second. The array is empty until the gate has sent something.
  const answers: ((manifest: unknown) => void)[] = [];
  httpFake.handle(
    () =>
      new Promise((resolve) => {
        answers.push((manifest) => resolve({ status: 200, text: JSON.stringify(manifest) }));
      }),
  );
  return answers;
}

// The alert view stays a plain container (not one grouped accessibility element), so that the
// button inside remains reachable; getByRole finds only grouped elements, hence the walk up.
type Element = ReturnType<typeof screen.getByText>;

/**
 * Climbs from the title to the nearest host node with the alert role. Host nodes have a string as
 * their type; composite components may carry the same prop and are passed over.
 */
function alertView(): Element {
  let node: Element | null = screen.getByText('Aggiornamento obbligatorio');
  while (node && !(typeof node.type === 'string' && node.props.accessibilityRole === 'alert')) node = node.parent;
  if (!node) throw new Error('no alert view around the title');
  return node;
}

/**
 * Moves the fake clock on by `ms` and lets pending promises finish inside `act`. With 0 it only
 * lets work that is already due run.
 */
async function settle(ms = 0): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

// The fake clock must be in place before the gate renders, or its interval would be started on the
// real one.
beforeEach(() => {
  jest.useFakeTimers();
  mounts = 0;
  deviceFactsFake.setApplication({ installedVersion: '1.0.0', installedBuild: '100' });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ForceUpdateGate', () => {
  it('shows only an ink spinner until the first check answers, then the children', async () => {
    const answers = serveByHand();
    renderGate();
    await settle();
    const spinners = screen.UNSAFE_getAllByType(ActivityIndicator);
    expect(spinners).toHaveLength(1);
    expect(spinners[0]?.props.color).toBe(colors.ink);
    expect(screen.queryByText('app content')).toBeNull();
    // The pattern matches any single character, so this asserts that no text at all is on screen
    // beside the spinner.
    expect(screen.queryByText(/./)).toBeNull();

    await act(async () => answers[0]?.(CURRENT));
    await settle();
    expect(screen.getByText('app content')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  it('blocks with the update screen and its exact texts when an update is required', async () => {
    serve(BLOCKING);
    renderGate();
    await settle();
    const alert = alertView();
    expect(screen.queryByText('app content')).toBeNull();
    const texts = [
      'Aggiornamento obbligatorio',
      'Installa la nuova versione.',
      'Versione installata 1.0.0 · richiesta 1.2.0+',
    ];
    for (const text of texts) expect(alert).toContainElement(screen.getByText(text));
    expect(alert).toContainElement(screen.getByRole('button', { name: 'Aggiorna ora' }));
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('shows the default message when the manifest gives none', async () => {
    // A message of spaces alone counts as no message.
    serve({ minVersion: '1.2.0', message: '   ' });
    renderGate();
    await settle();
    expect(screen.getByText(FORCE_UPDATE_DEFAULT)).toBeOnTheScreen();
  });

  it('opens the update address; a failure to open leaves the screen in place', async () => {
    serve(BLOCKING);
    renderGate();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Aggiorna ora' }));
    expect(openedUrls).toEqual(['https://dl.example/app.apk']);

    // The attempt is still recorded when it fails, which is why two addresses are expected below.
    browserFake.failWith(new Error('No activity found to handle Intent'));
    fireEvent.press(screen.getByRole('button', { name: 'Aggiorna ora' }));
    await settle();
    expect(openedUrls).toHaveLength(2);
    expect(screen.getByText('Aggiornamento obbligatorio')).toBeOnTheScreen();
  });

  it('opens the download section when the manifest gives no usable address', async () => {
    // The address is plain `http`, which the gate does not use, so the button falls back to the
    // download section.
    serve({ minVersion: '1.2.0', androidUrl: 'http://dl.example/app.apk' });
    renderGate();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Aggiorna ora' }));
    expect(openedUrls).toEqual([ANDROID_SCARICA_URL]);
  });

  it('checks again every 300000 ms and on every return to the foreground', async () => {
    serve(CURRENT);
    renderGate();
    await settle();
    expect(httpRequests).toHaveLength(1);
    expect(mounts).toBe(1);

    serve(BLOCKING);
    // One millisecond short of the interval: 299,999 passes without a second request, and the next
    // single millisecond makes 300,000 and fires it.
    await settle(299_999);
    expect(httpRequests).toHaveLength(1);
    expect(screen.getByText('app content')).toBeOnTheScreen();
    await settle(1);
    expect(httpRequests).toHaveLength(2);
    expect(screen.getByText('Aggiornamento obbligatorio')).toBeOnTheScreen();
    expect(screen.queryByText('app content')).toBeNull();

    serve(CURRENT);
    await act(async () => appStateFake.foreground());
    await settle();
    expect(httpRequests).toHaveLength(3);
    expect(screen.getByText('app content')).toBeOnTheScreen();
    // The screens below come back fresh, not with what they held before the block.
    expect(mounts).toBe(2);

    // A check that again requires nothing leaves the child mounted, so the fourth request does not
    // raise `mounts` above 2.
    await act(async () => appStateFake.foreground());
    await settle();
    expect(httpRequests).toHaveLength(4);
    expect(mounts).toBe(2);
  });

  it('lets a slow older check not overwrite the answer of a newer one', async () => {
    const answers = serveByHand();
    renderGate();
    await settle();
    await act(async () => appStateFake.foreground());
    await settle();
    expect(answers).toHaveLength(2);

    // The second answer belongs to the foreground check, the newer one. The mount check answers
    // afterwards and must be dropped, although it says that no update is needed.
    await act(async () => answers[1]?.(BLOCKING));
    await settle();
    expect(screen.getByText('Aggiornamento obbligatorio')).toBeOnTheScreen();

    await act(async () => answers[0]?.(CURRENT));
    await settle();
    expect(screen.getByText('Aggiornamento obbligatorio')).toBeOnTheScreen();
    expect(screen.queryByText('app content')).toBeNull();
  });

  it('after unmount stops listening and checking, and ignores the answer still on its way', async () => {
    const answers = serveByHand();
    const view = renderGate();
    await settle();
    expect(appStateFake.listenerCount()).toBe(1);
    view.unmount();
    expect(appStateFake.listenerCount()).toBe(0);

    await act(async () => answers[0]?.(BLOCKING));
    // Three full intervals pass, so an interval left running would show up as extra requests
    // beyond the first.
    await settle(300_000 * 3);
    appStateFake.foreground();
    await settle();
    expect(httpRequests).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
