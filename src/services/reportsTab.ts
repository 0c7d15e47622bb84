import { messageOr } from '../core/failureText';
import { isReportPipelinePending } from './pipelinePending';
import type { Report } from './reportRecord';
import { listMyReports } from './reports';

export const REPORTS_POLL_MS = 10_000;
export const REPORTS_LOAD_FAILED = 'Caricamento report fallito.';

export interface ReportsTabState {
  /** The signed-in user's reports as last loaded, before any filter. */
  reports: readonly Report[];
  loading: boolean;
  refreshing: boolean;
  error: string | null;
}

type LoadKind = 'focus' | 'refresh' | 'poll';

const INITIAL: ReportsTabState = { reports: [], loading: true, refreshing: false, error: null };

/**
 * The reports tab's loading and polling, apart from its view. Every load
 * takes a ticket; only the answer of the newest ticket is written, so a late
 * answer (for a user who has since changed, a screen that has gone, or a load
 * that a newer one replaced) changes nothing.
 */
export class ReportsTabController {
  private state: ReportsTabState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private uid: string | null;
  private lastTicket = 0;
  /** The ticket of the load whose answer will be written; null while none runs. */
  private running: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(uid: string | null) {
    this.uid = uid;
  }

  readonly getState = (): ReportsTabState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The tab gained focus: load with the spinner and poll from now on. */
  readonly focus = (): void => {
    this.stopPolling();
    this.load('focus');
    this.timer = setInterval(this.tick, REPORTS_POLL_MS);
  };

  readonly blur = (): void => {
    this.stopPolling();
  };

  /** Pull to refresh: the list stays on screen while it reloads. */
  readonly refresh = (): void => {
    this.load('refresh');
  };

  /** A different signed-in user sees nothing of the previous one's and loads afresh. */
  readonly setUser = (uid: string | null): void => {
    if (uid === this.uid) return;
    this.uid = uid;
    this.running = null;
    this.set(INITIAL);
    this.load('focus');
  };

  /** The screen is gone: no timer, and no answer still on its way is written. */
  readonly dispose = (): void => {
    this.stopPolling();
    this.running = null;
  };

  private readonly tick = (): void => {
    if (this.running !== null) return;
    if (!this.state.reports.some(isReportPipelinePending)) return;
    this.load('poll');
  };

  private stopPolling(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private load(kind: LoadKind): void {
    const ticket = ++this.lastTicket;
    const uid = this.uid;
    if (kind === 'focus') this.set({ ...this.state, loading: true });
    if (!uid) {
      // Nothing to load without a user: the spinner stays, and an earlier answer is no longer wanted.
      this.running = null;
      return;
    }
    this.running = ticket;
    this.set({ ...this.state, error: null, refreshing: kind === 'refresh' || this.state.refreshing });
    listMyReports(uid)
      .then(
        (reports) => this.settle(ticket, { reports, error: null }),
        (failure: unknown) => this.settle(ticket, { error: messageOr(failure, REPORTS_LOAD_FAILED) }),
      )
      .catch(() => undefined);
  }

  private settle(ticket: number, outcome: Partial<ReportsTabState>): void {
    if (ticket !== this.running) return;
    this.running = null;
    this.set({ ...this.state, ...outcome, loading: false, refreshing: false });
  }

  private set(next: ReportsTabState): void {
    this.state = next;
    this.listeners.forEach((listener) => listener());
  }
}
