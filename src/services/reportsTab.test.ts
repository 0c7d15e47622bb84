/*
 * Drives the reports tab controller against a fake Firestore and a fake clock, and checks what it
 * shows and how often it asks. Tests seed report documents, open a focused tab, move the clock
 * with `settle`, then read the state and count the `getDocs` calls. Holding a call keeps its
 * answer out, so loads can be made to overlap in a chosen order. The tab is shared by the whole
 * suite so that the teardown can dispose it.
 */
import { configureBackend } from '../../test/backendEnv';
import { firestoreFake } from '../../test/fakes/firebase/firestore';
import { REPORTS_POLL_MS, ReportsTabController } from './reportsTab';

const PENDING = { status: 'draft', pipelineStatus: 'notarizing' };
const DONE = { status: 'certified', pipelineStatus: 'certified' };

/**
 * The defaults come before `fields`, so a test can override the owner or the date, the two fields
 * the list query filters and sorts on.
 */
function seed(id: string, fields: Record<string, unknown>): void {
  firestoreFake.seed(`reports/${id}`, { ownerUid: 'u1', createdAt: '2026-06-01T10:00:00.000Z', ...fields });
}

/**
 * A held call counts as soon as it is made, before its answer is released.
 */
const requests = () => firestoreFake.callsOf('getDocs').length;
/**
 * Even with 0 ms this lets pending promise callbacks run, which is how an answer reaches the
 * state.
 */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

let tab: ReportsTabController;

/**
 * The first load has already begun when this returns. An explicit null stays null, because the
 * default applies only to undefined.
 */
function open(uid: string | null = 'u1'): ReportsTabController {
  tab = new ReportsTabController(uid);
  tab.focus();
  return tab;
}

const shown = () => tab.getState().reports.map((r) => r.id);

beforeEach(() => {
  jest.useFakeTimers();
  configureBackend(true);
});
// Disposal comes before the real timers return, since the polling interval was created on the fake
// clock and must be cleared there.
afterEach(() => {
  tab?.dispose();
  configureBackend(false);
  jest.useRealTimers();
});

describe('ReportsTabController loading', () => {
  it('loads on focus with the spinner, then shows the list', async () => {
    seed('R1', DONE);
    open();
    expect(tab.getState()).toMatchObject({ loading: true, reports: [] });
    await settle();
    expect(tab.getState()).toMatchObject({ loading: false, refreshing: false, error: null });
    expect(shown()).toEqual(['R1']);
  });

  // Ticks do fire here, but the list is empty, so none of them finds a pending report to load for.
  it('loads nothing without a user and keeps the spinner', async () => {
    open(null);
    await settle(3 * REPORTS_POLL_MS);
    expect(requests()).toBe(0);
    expect(tab.getState().loading).toBe(true);
  });

  it.each([
    ['the failure’s own message', new Error('Firestore non configurato.'), 'Firestore non configurato.'],
    ['the general text for a failure without one', { code: 'unavailable' }, 'Caricamento report fallito.'],
  ])('a failed load shows %s until the next load clears it', async (_case, failure, text) => {
    seed('R1', DONE);
    firestoreFake.failNext('getDocs', failure);
    open();
    await settle();
    expect(tab.getState()).toMatchObject({ loading: false, error: text });

    firestoreFake.holdNext('getDocs');
    tab.refresh();
    expect(tab.getState()).toMatchObject({ refreshing: true, error: null });
  });

  it('a pull to refresh reloads without the spinner', async () => {
    seed('R1', DONE);
    open();
    await settle();
    // The later `createdAt` puts R2 ahead of R1, as the query sorts newest first.
    seed('R2', { ...DONE, createdAt: '2026-06-02T10:00:00.000Z' });
    const held = firestoreFake.holdNext('getDocs');
    tab.refresh();
    expect(tab.getState()).toMatchObject({ loading: false, refreshing: true });
    expect(shown()).toEqual(['R1']);
    held.resolve();
    await settle();
    expect(tab.getState()).toMatchObject({ loading: false, refreshing: false });
    expect(shown()).toEqual(['R2', 'R1']);
  });
});

describe('ReportsTabController polling', () => {
  it('asks nothing after the focus load while no report is pending', async () => {
    seed('R1', DONE);
    seed('R2', { status: 'draft', pipelineStatus: 'failed', pipelineError: 'Errore PDF.' });
    open();
    await settle(5 * REPORTS_POLL_MS);
    expect(requests()).toBe(1);
  });

  it('reloads every 10 s, without the spinner, while a report is pending and until none is', async () => {
    seed('R1', DONE);
    seed('R2', PENDING);
    open();
    await settle();
    expect(requests()).toBe(1);

    // Brackets the interval: nothing at 9,999 ms, the second request at 10,000 ms.
    await settle(REPORTS_POLL_MS - 1);
    expect(requests()).toBe(1);
    await settle(1);
    expect(requests()).toBe(2);
    expect(tab.getState().loading).toBe(false);
    await settle(REPORTS_POLL_MS);
    expect(requests()).toBe(3);

    // The controller learns of this change only by asking. The next tick still sees the old
    // pending list and makes request 4, whose answer stops the polling.
    seed('R2', DONE);
    await settle(REPORTS_POLL_MS);
    expect(requests()).toBe(4);
    await settle(3 * REPORTS_POLL_MS);
    expect(requests()).toBe(4);
  });

  it('stops on blur and starts again with the next focus', async () => {
    seed('R1', PENDING);
    open();
    await settle(REPORTS_POLL_MS);
    expect(requests()).toBe(2);
    tab.blur();
    await settle(5 * REPORTS_POLL_MS);
    expect(requests()).toBe(2);

    // Focus loads at once and starts a new interval, so request 3 comes without waiting and
    // request 4 one full interval later.
    tab.focus();
    expect(tab.getState().loading).toBe(true);
    await settle();
    expect(requests()).toBe(3);
    await settle(REPORTS_POLL_MS);
    expect(requests()).toBe(4);
  });

  it('does not poll for a notarizing report that carries a pipeline error', async () => {
    seed('R1', { ...PENDING, pipelineError: 'Ancoraggio non riuscito.' });
    open();
    await settle(5 * REPORTS_POLL_MS);
    expect(requests()).toBe(1);
  });

  // The poll at 10 s is held, so the ticks at 20, 30 and 40 s find a load running and return. Once
  // it is released, the tick at 50 s makes request 3.
  it('a tick while a load is still out starts no second one', async () => {
    seed('R1', PENDING);
    open();
    await settle();
    const held = firestoreFake.holdNext('getDocs');
    await settle(REPORTS_POLL_MS);
    expect(requests()).toBe(2);
    await settle(3 * REPORTS_POLL_MS);
    expect(requests()).toBe(2);

    held.resolve();
    await settle();
    await settle(REPORTS_POLL_MS);
    expect(requests()).toBe(3);
  });
});

describe('ReportsTabController when loads overlap', () => {
  // The first load has ticket 1 and the load for u2 has ticket 2. When ticket 2 is settled no
  // ticket is running, so the late answer of ticket 1 matches nothing.
  it('drops the answer for a user who changed while it was out', async () => {
    seed('A1', DONE);
    seed('B1', { ...DONE, ownerUid: 'u2' });
    const held = firestoreFake.holdNext('getDocs');
    open('u1');
    await settle();

    tab.setUser('u2');
    await settle();
    expect(shown()).toEqual(['B1']);

    held.resolve();
    await settle();
    expect(shown()).toEqual(['B1']);
    expect(tab.getState()).toMatchObject({ loading: false, error: null });
  });

  it('shows nothing of the previous user while the new one’s list is out', async () => {
    seed('A1', DONE);
    open('u1');
    await settle();
    expect(shown()).toEqual(['A1']);

    firestoreFake.holdNext('getDocs');
    // No `settle` before the check: the reset to an empty list must happen within the `setUser`
    // call itself.
    tab.setUser('u2');
    expect(tab.getState()).toMatchObject({ loading: true, reports: [] });
  });

  it('writes nothing for a user who signed out while the answer was out', async () => {
    seed('A1', DONE);
    const held = firestoreFake.holdNext('getDocs');
    open('u1');
    await settle();
    tab.setUser(null);
    held.resolve();
    await settle();
    expect(tab.getState()).toEqual({ reports: [], loading: true, refreshing: false, error: null });
  });

  // Ticket 2 has answered and cleared the running ticket, so the failure of ticket 1 must not put
  // an error over a good list.
  it('an older load that fails after a newer one answered leaves the newer list', async () => {
    seed('R1', DONE);
    const held = firestoreFake.holdNext('getDocs');
    open();
    await settle();
    tab.refresh();
    await settle();
    expect(shown()).toEqual(['R1']);

    // Queued after the newer call went through: only the held, older call meets this failure.
    firestoreFake.failNext('getDocs');
    held.resolve();
    await settle();
    expect(tab.getState()).toMatchObject({ error: null, loading: false, refreshing: false });
    expect(shown()).toEqual(['R1']);
  });

  // Ticket 1 answers while ticket 2 is running and is dropped whole, flags included. `loading` is
  // still true from the focus load, and the answer of ticket 2 clears both flags.
  it('a newer load still out keeps its flags when an older one answers', async () => {
    seed('R1', DONE);
    const older = firestoreFake.holdNext('getDocs');
    open();
    await settle();
    const newer = firestoreFake.holdNext('getDocs');
    tab.refresh();
    older.resolve();
    await settle();
    expect(tab.getState()).toMatchObject({ loading: true, refreshing: true, reports: [] });

    newer.resolve();
    await settle();
    expect(tab.getState()).toMatchObject({ loading: false, refreshing: false });
    expect(shown()).toEqual(['R1']);
  });

  it('writes nothing once the screen is gone', async () => {
    seed('R1', PENDING);
    const held = firestoreFake.holdNext('getDocs');
    open();
    await settle();
    tab.dispose();
    held.resolve();
    // Three intervals pass after the release, so a timer that outlived `dispose` would have its
    // chance to show up.
    await settle(3 * REPORTS_POLL_MS);
    expect(tab.getState()).toEqual({ reports: [], loading: true, refreshing: false, error: null });
    expect(requests()).toBe(1);
  });
});
