import { PLANS, planById, type Plan } from '../config/plans';
import { APP_DOMAIN, portalUrl } from '../config/portal';
import { withoutFirebaseErrorPrefix } from '../core/failureText';
import { askChoice, showAlert } from '../platform/alerts';
import type { SessionUser } from '../session/authContext';
import { accountFailureText } from './accountFailure';
import {
  createSubAccount,
  listSubAccounts,
  removeSubAccount,
  type SubAccount,
  type SubAccountRole,
} from './accountCallables';
import type { ScreenScope } from './screenScope';
import { ScreenStore } from '../core/screenStore';

/** What an "unlimited" plan lets the card show before the backend says no. */
export const UNLIMITED_OPERATOR_CAP = 25;

export const FILL_ALL_FIELDS = 'Compila tutti i campi.';
export const CREATE_FAILED = 'Creazione sotto-account fallita.';
export const REMOVE_FAILED = 'Rimozione fallita.';
export const EMPTY_TEAM_TEXT = 'Nessun sotto-account aggiunto.';
export const ADD_OPERATOR_LABEL = '+ Aggiungi Operatore / Sotto-Account';
export const REMOVE_TITLE = 'Rimuovi Sotto-Account';
export const REMOVE_MESSAGE = 'Sei sicuro di voler rimuovere questo operatore?';
export const ORG_PAGE_URL = portalUrl('/org');
export const ORG_LINK_LABEL = `Gestisci anche da PC: ${APP_DOMAIN}/org`;

export const ROLE_CHIPS: readonly { role: SubAccountRole; label: string }[] = [
  { role: 'operator', label: 'Operatore' },
  { role: 'admin', label: 'Admin Aziendale' },
];

type TeamUser = Partial<Pick<SessionUser, 'uid' | 'planId' | 'profile'>> & {
  parentUid?: string | null;
  b2bRole?: string;
};

/** The plan whose limit the card applies: a record without one counts as "standard". */
export function operatorsPlan(user: TeamUser | null | undefined): Plan {
  return planById(user?.planId) ?? PLANS.standard;
}

export function operatorCap(plan: Plan): number {
  const allowed = plan.subAccountsAllowed;
  if (allowed === 'unlimited') return UNLIMITED_OPERATOR_CAP;
  return typeof allowed === 'number' && Number.isFinite(allowed) ? allowed : 0;
}

export function isOperatorLimitReached(plan: Plan, count: number): boolean {
  return count >= operatorCap(plan);
}

export function operatorsHint(plan: Plan, count: number): string {
  const limit = plan.subAccountsAllowed === 'unlimited' ? `illimitati (cap ${UNLIMITED_OPERATOR_CAP})` : `fino a ${operatorCap(plan)}`;
  return (
    'Gli operatori ricevono un’email per impostare la password e accedono con la propria email. ' +
    `Le certificazioni usano il saldo aziendale. Limite piano ${plan.label}: ${limit} · in uso ${count}/${operatorCap(plan)}.`
  );
}

export function operatorLimitText(plan: Plan): string {
  return `Limite operatori raggiunto per il piano ${plan.label}. Passa a Pro o rimuovi un operatore per aggiungerne un altro.`;
}

export function operatorRoleLabel(role: string | undefined): string {
  return role === 'admin' ? 'Admin' : 'Operatore';
}

/** A sub-account of a company that is not its administrator. */
export function isCompanyOperator(user: TeamUser | null | undefined): boolean {
  return typeof user?.parentUid === 'string' && user.parentUid !== '' && user.b2bRole !== 'admin';
}

/** The company itself, or one of its administrators, on a plan that has operators. */
export function seesOperatorsCard(user: TeamUser | null | undefined): boolean {
  return user?.profile?.kind === 'B2B' && user.planId !== 'base' && !isCompanyOperator(user);
}

/** The backend's refusal as the user reads it, without the prefixes the error passed through on its way. */
export function cleanFailureMessage(message: string): string {
  return withoutFirebaseErrorPrefix(message).replace(/^Error:\s*/i, '');
}

export interface OperatorsState {
  list: readonly SubAccount[];
  formOpen: boolean;
  email: string;
  name: string;
  role: SubAccountRole;
  busy: boolean;
  error: string | null;
  /** The operators whose removal is on its way: their row offers no second one. */
  removing: readonly string[];
}

export const INITIAL_OPERATORS_STATE: OperatorsState = {
  list: [],
  formOpen: false,
  email: '',
  name: '',
  role: 'operator',
  busy: false,
  error: null,
  removing: [],
};

/**
 * The card "Team azienda (operatori)": the list, the add form and the
 * removal. Answers are written only within the scope they were asked in.
 */
export class OperatorsController extends ScreenStore<OperatorsState> {
  private listTicket = 0;

  constructor(
    private readonly scope: ScreenScope,
    private readonly user: () => TeamUser | null,
  ) {
    super(INITIAL_OPERATORS_STATE);
  }

  /** Back to the empty card: nothing typed or listed for one account shows for the next. */
  reset(): void {
    this.listTicket += 1;
    this.set(INITIAL_OPERATORS_STATE);
  }

  /** Clears the list until the next answer: it may have been another plan's or company's. */
  forgetList(): void {
    this.listTicket += 1;
    if (this.state.list.length > 0) this.set({ list: [] });
  }

  /** Only a user who sees the card asks for the list; the newest answer wins, a failure empties it. */
  readonly load = (): void => {
    if (this.scope.disposed || !seesOperatorsCard(this.user())) return;
    const ticket = ++this.listTicket;
    const live = this.scope.capture();
    const write = (list: readonly SubAccount[]) => {
      if (live() && ticket === this.listTicket) this.set({ list });
    };
    listSubAccounts().then(write, () => write([])).catch(() => undefined);
  };

  readonly openForm = (): void => {
    this.set({ error: null, formOpen: true });
  };

  /** "Annulla" keeps what was typed for the next opening. */
  readonly closeForm = (): void => {
    this.set({ formOpen: false });
  };

  readonly setEmail = (email: string): void => {
    this.set({ email });
  };

  readonly setName = (name: string): void => {
    this.set({ name });
  };

  readonly setRole = (role: SubAccountRole): void => {
    this.set({ role });
  };

  /** "Salva e Invita". */
  readonly create = async (): Promise<void> => {
    const start = this.state;
    if (this.scope.disposed || start.busy) return;
    const email = start.email.trim();
    const name = start.name.trim();
    if (email === '' || name === '') {
      this.set({ error: FILL_ALL_FIELDS });
      return;
    }
    const live = this.scope.capture();
    this.set({ busy: true, error: null });
    try {
      await createSubAccount({ email, name, role: start.role });
    } catch (failure) {
      if (live()) this.set({ busy: false, error: cleanFailureMessage(accountFailureText(failure, CREATE_FAILED)) || CREATE_FAILED });
      return;
    }
    if (!live()) return;
    this.set({ busy: false, email: '', name: '', formOpen: false });
    this.load();
  };

  /**
   * "Rimuovi" on a row: after confirmation, and the list reloads only when the
   * removal went through. While one operator's removal runs, a further one of
   * the same operator is not sent: the backend would refuse it as unknown.
   */
  readonly remove = async (uid: string): Promise<void> => {
    if (this.scope.disposed || this.isRemoving(uid)) return;
    const live = this.scope.capture();
    const choice = await askChoice(REMOVE_TITLE, REMOVE_MESSAGE, [
      { text: 'Annulla', style: 'cancel' },
      { text: 'Rimuovi', style: 'destructive' },
    ]);
    if (choice !== 'Rimuovi' || !live() || this.isRemoving(uid)) return;
    this.set({ removing: [...this.state.removing, uid] });
    try {
      await removeSubAccount(uid);
    } catch (failure) {
      if (live()) showAlert('Errore', accountFailureText(failure, REMOVE_FAILED));
      return;
    } finally {
      if (this.isRemoving(uid)) this.set({ removing: this.state.removing.filter((held) => held !== uid) });
    }
    if (live()) this.load();
  };

  private isRemoving(uid: string): boolean {
    return this.state.removing.includes(uid);
  }
}
