/*
 * Checks the rules of the company team card and its controller against a fake backend and fake
 * alerts. Limits, texts and visibility are plain functions tried in tables; the controller is
 * driven by typing, saving, loading and removing, then read through its snapshot and the calls the
 * fake recorded. Much of it is about timing: a call is held back, the session ends, the screen
 * goes or a second call starts, and the test then looks at what the late answer was allowed to
 * write.
 */
import {
  accountCallablesControl,
  accountCallablesFake,
  callableFailure,
} from '../../test/fakes/accountCallables';
import { alertsFake, shownAlerts } from '../../test/fakes/alerts';
import { FirebaseError } from '../../test/fakes/firebase/errors';
import { PLANS, type PlanId } from '../config/plans';
import { mapUser } from '../session/usersDoc';
import type { SubAccount } from './accountCallables';
import {
  cleanFailureMessage,
  isOperatorLimitReached,
  operatorCap,
  operatorLimitText,
  operatorRoleLabel,
  operatorsHint,
  operatorsPlan,
  OperatorsController,
  seesOperatorsCard,
} from './operators';
import { ScreenScope } from './screenScope';

// Jest lifts this above the imports, so the controller loads the fake. requireActual returns the
// same module instance the test imports, which is why answers set here reach the controller.
jest.mock('./accountCallables', () => jest.requireActual('../../test/fakes/accountCallables'));

// The tests compare absolute call counts, so calls left over from an earlier test would make them
// fail.
afterEach(() => accountCallablesFake.reset());

const HINT_START =
  'Gli operatori ricevono un’email per impostare la password e accedono con la propria email. Le certificazioni usano il saldo aziendale. ';

/**
 * The record goes through mapUser, as raw stored fields rather than a ready session user. The
 * overrides come last and replace whole top-level values: a profile passed here drops the B2B one
 * entirely instead of merging with it.
 */
function company(fields: Record<string, unknown> = {}) {
  return mapUser('co-1', {
    email: 'titolare@azienda.it',
    planId: 'standard',
    profile: { kind: 'B2B', companyName: 'Rossi Srl' },
    ...fields,
  });
}

function member(n: number, role: SubAccount['role'] = 'operator'): SubAccount {
  return { uid: `op-${n}`, name: `Operatore ${n}`, email: `op${n}@azienda.it`, role };
}

/**
 * Counts list requests, which shows whether an action reloaded the list even when the list itself
 * looks the same.
 */
const listCalls = () => accountCallablesFake.payloadsOf('listSubAccounts').length;
/**
 * load() returns no promise to await. setImmediate fires after the pending promise callbacks have
 * run, so a list answer that is not held has been written by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('operator limit of the plan', () => {
  it.each<[string, PlanId | null, number, string]>([
    ['base allows none', 'base', 0, 'Limite piano Base: fino a 0 · in uso 0/0.'],
    ['standard allows three', 'standard', 3, 'Limite piano Standard: fino a 3 · in uso 0/3.'],
    ['pro is unlimited, capped at 25', 'pro', 25, 'Limite piano Pro: illimitati (cap 25) · in uso 0/25.'],
    ['a record without a plan counts as standard', null, 3, 'Limite piano Standard: fino a 3 · in uso 0/3.'],
  ])('%s', (_case, planId, cap, hintEnd) => {
    // With planId null the lookup yields no plan and the fallback is PLANS.standard, hence a cap
    // of 3 and the Standard label in the hint.
    const plan = operatorsPlan(company({ planId }));
    expect(operatorCap(plan)).toBe(cap);
    expect(operatorsHint(plan, 0)).toBe(HINT_START + hintEnd);
  });

  it('counts the operators in use in the hint', () => {
    expect(operatorsHint(PLANS.pro, 7)).toBe(`${HINT_START}Limite piano Pro: illimitati (cap 25) · in uso 7/25.`);
  });

  // The limit is reached at the cap itself: 2 of 3 leaves room, 3 of 3 does not. A team already
  // above its cap, 4 of 3, must stay blocked too, which a test for equality would miss.
  it.each<[PlanId, number, boolean]>([
    ['standard', 2, false],
    ['standard', 3, true],
    ['standard', 4, true],
    ['pro', 24, false],
    ['pro', 25, true],
  ])('%s with %i operators: limit reached %s', (planId, count, reached) => {
    expect(isOperatorLimitReached(PLANS[planId], count)).toBe(reached);
  });

  it('names the plan in the limit text', () => {
    expect(operatorLimitText(PLANS.standard)).toBe(
      'Limite operatori raggiunto per il piano Standard. Passa a Pro o rimuovi un operatore per aggiungerne un altro.',
    );
  });
});

describe('who sees the team card', () => {
  // A non-empty parentUid marks a sub-account, and any role but "admin" then hides the card, a
  // missing role included. A null plan passes because only "base" is excluded, in line with the
  // fallback to standard.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the company on standard', {}, true],
    ['the company on pro', { planId: 'pro' }, true],
    ['the company on base', { planId: 'base' }, false],
    ['the company without a plan', { planId: null }, true],
    ['a company operator', { parentUid: 'co-0', b2bRole: 'operator' }, false],
    ['a company operator without a role', { parentUid: 'co-0' }, false],
    ['a company administrator sub-account', { parentUid: 'co-0', b2bRole: 'admin' }, true],
    ['a private person', { profile: { kind: 'B2C', firstName: 'Mario', lastName: 'Rossi' } }, false],
    ['an account without a profile', { profile: null }, false],
  ])('%s', (_case, fields, sees) => {
    expect(seesOperatorsCard(company(fields))).toBe(sees);
  });
});

describe('failure messages of the add form', () => {
  // The Firebase prefix is removed first and one leading "Error:" after it, each at most once.
  // That order explains "Error: FirebaseError: x": nothing is stripped in the first step, the
  // second removes "Error:", and "FirebaseError: x" remains. "Errore:" survives because the
  // pattern wants the colon right after "Error", and a prefix in mid-text is not touched.
  it.each([
    ['FirebaseError: Error: Limite raggiunto', 'Limite raggiunto'],
    ['firebaseerror:   error:Indirizzo già in uso', 'Indirizzo già in uso'],
    ['FirebaseError: Piano non valido', 'Piano non valido'],
    ['Error: Piano non valido', 'Piano non valido'],
    ['Error: FirebaseError: x', 'FirebaseError: x'],
    ['Limite raggiunto', 'Limite raggiunto'],
    ['Errore: indirizzo', 'Errore: indirizzo'],
    ['Nota — Error: interno', 'Nota — Error: interno'],
  ])('%j reads %j', (message, shown) => {
    expect(cleanFailureMessage(message)).toBe(shown);
  });

  // Just the exact text "admin" gets the administrator label; an unknown or missing role falls
  // back to the ordinary one.
  it.each([
    ['admin', 'Admin'],
    ['operator', 'Operatore'],
    ['owner', 'Operatore'],
    [undefined, 'Operatore'],
  ])('role %s reads %s', (role, label) => {
    expect(operatorRoleLabel(role)).toBe(label);
  });
});

describe('OperatorsController', () => {
  // The scope and the controller receive functions, not values, so a test can change the session
  // or the user after the controller exists. Raising the epoch makes an earlier scope.capture()
  // report that its session is over.
  function setup(user = company()) {
    let epoch = 1;
    let current = user;
    const scope = new ScreenScope(() => epoch);
    const team = new OperatorsController(scope, () => current);
    return {
      team,
      scope,
      endSession: () => {
        epoch += 1;
      },
      setUser: (next: typeof user) => {
        current = next;
      },
    };
  }

  it('loads the list for the company, and asks nothing for anyone else', async () => {
    accountCallablesFake.seedSubAccounts([member(1), member(2, 'admin')]);
    const { team } = setup();
    team.load();
    await flush();
    expect(team.getSnapshot().list.map((m) => m.uid)).toEqual(['op-1', 'op-2']);

    const operator = setup(company({ parentUid: 'co-0', b2bRole: 'operator' }));
    operator.team.load();
    await flush();
    // Both controllers share one fake, so a total of one means the operator's load() stopped
    // before the backend.
    expect(listCalls()).toBe(1);
  });

  it('shows an empty list when the load fails', async () => {
    accountCallablesFake.seedSubAccounts([member(1)]);
    const { team } = setup();
    team.load();
    await flush();
    // The list was filled by the load before, so the empty list below comes from the failure and
    // not from the initial state.
    accountCallablesControl.failNext('listSubAccounts', callableFailure('internal', 'boom'));
    team.load();
    await flush();
    expect(team.getSnapshot().list).toEqual([]);
  });

  it('writes only the newest list when two loads overlap', async () => {
    const first = accountCallablesControl.holdNext('listSubAccounts');
    const { team } = setup();
    accountCallablesFake.answer('listSubAccounts', () => [member(9)]);
    team.load();
    accountCallablesFake.answer('listSubAccounts', () => [member(1), member(2)]);
    team.load();
    await flush();
    // The held first call gets op-9 whether it reads its answer at the start or on release. It
    // carries ticket 1 while the second load has raised the counter to 2, so its answer is dropped
    // although it arrives last.
    accountCallablesFake.answer('listSubAccounts', () => [member(9)]);
    first.resolve();
    await flush();
    expect(team.getSnapshot().list.map((m) => m.uid)).toEqual(['op-1', 'op-2']);
  });

  describe('create', () => {
    // Fields are trimmed before the check, so spaces and tabs count as empty. The refusal comes
    // before busy is set, which leaves the form open and usable.
    it.each([
      ['a name of spaces', '   ', 'op@azienda.it'],
      ['an empty e-mail', 'Luca Bianchi', ''],
      ['an e-mail of spaces', 'Luca Bianchi', ' \t '],
    ])('%s asks for every field and calls nothing', async (_case, name, email) => {
      const { team } = setup();
      team.openForm();
      team.setName(name);
      team.setEmail(email);
      await team.create();
      expect(team.getSnapshot()).toMatchObject({ error: 'Compila tutti i campi.', formOpen: true, busy: false });
      expect(accountCallablesFake.payloadsOf('createSubAccount')).toEqual([]);
    });

    it('sends the trimmed fields, closes the form, reloads the list and keeps the role', async () => {
      const { team } = setup();
      team.openForm();
      team.setName('  Luca Bianchi ');
      team.setEmail(' Luca@Azienda.it  ');
      team.setRole('admin');
      await team.create();
      // create() starts the reload without awaiting it, so the new list needs this extra turn.
      await flush();
      // Only the outer spaces go; the capitals in the address are sent as typed.
      expect(accountCallablesFake.payloadsOf('createSubAccount')).toEqual([
        { email: 'Luca@Azienda.it', name: 'Luca Bianchi', role: 'admin' },
      ]);
      // A successful save clears the name and the address but leaves the role out of the update,
      // so the next opening starts from the last chosen role.
      expect(team.getSnapshot()).toMatchObject({ formOpen: false, name: '', email: '', role: 'admin', busy: false, error: null });
      expect(team.getSnapshot().list).toEqual([{ uid: 'sub-1', name: 'Luca Bianchi', email: 'Luca@Azienda.it', role: 'admin' }]);
      team.openForm();
      expect(team.getSnapshot().role).toBe('admin');
    });

    it('keeps the form open with what was typed and the backend’s cleaned refusal', async () => {
      accountCallablesControl.failNext(
        'createSubAccount',
        callableFailure('failed-precondition', 'FirebaseError: Error: Limite raggiunto'),
      );
      const { team } = setup();
      team.openForm();
      team.setName('Luca Bianchi');
      team.setEmail('luca@azienda.it');
      await team.create();
      expect(team.getSnapshot()).toMatchObject({
        formOpen: true,
        name: 'Luca Bianchi',
        email: 'luca@azienda.it',
        busy: false,
        error: 'Limite raggiunto',
      });
      // A refused save returns before the reload.
      expect(listCalls()).toBe(0);
    });

    // A message made of prefixes alone is not empty when it leaves accountFailureText but is after
    // cleaning. The fallback is therefore applied a second time, with || because an empty string
    // would pass ??.
    it.each<[string, unknown, string]>([
      ['a failure without a message shows the fallback', new Error(''), 'Creazione sotto-account fallita.'],
      ['a thrown text shows the fallback', 'nope', 'Creazione sotto-account fallita.'],
      ['a message of prefixes only shows the fallback', new Error('FirebaseError: Error: '), 'Creazione sotto-account fallita.'],
      [
        'the library’s “no app” error shows the configuration notice',
        new FirebaseError('app/no-app', "Firebase: No Firebase App '[DEFAULT]' has been created (app/no-app)."),
        'Firebase Functions non configurato.',
      ],
    ])('%s', async (_case, failure, shown) => {
      accountCallablesControl.failNext('createSubAccount', failure);
      const { team } = setup();
      team.setName('Luca Bianchi');
      team.setEmail('luca@azienda.it');
      await team.create();
      expect(team.getSnapshot().error).toBe(shown);
    });

    it('an unusable configuration reaches the error line', async () => {
      accountCallablesFake.setConfigured(false);
      const { team } = setup();
      team.setName('Luca Bianchi');
      team.setEmail('luca@azienda.it');
      // create() must resolve even here: the call sits inside its try block, so a missing
      // configuration ends up as text on the card instead of a rejected promise.
      await expect(team.create()).resolves.toBeUndefined();
      expect(team.getSnapshot()).toMatchObject({ busy: false, error: 'Firebase Functions non configurato.' });
    });

    it('clears the previous error when the form opens and when a save starts', async () => {
      const { team } = setup();
      await team.create();
      expect(team.getSnapshot().error).toBe('Compila tutti i campi.');
      team.openForm();
      expect(team.getSnapshot().error).toBeNull();
      // Puts the error back with the fields still blank, so that the null seen below is the work
      // of the save and not of openForm().
      await team.create();
      const held = accountCallablesControl.holdNext('createSubAccount');
      team.setName('Luca Bianchi');
      team.setEmail('luca@azienda.it');
      const run = team.create();
      // No await is needed first: create() runs synchronously up to the backend call, so busy is
      // set before it returns its promise.
      expect(team.getSnapshot()).toMatchObject({ busy: true, error: null });
      held.resolve();
      await run;
    });

    it('ignores a second press while one runs', async () => {
      const held = accountCallablesControl.holdNext('createSubAccount');
      const { team } = setup();
      team.setName('Luca Bianchi');
      team.setEmail('luca@azienda.it');
      const first = team.create();
      // Awaiting this while the first call is held proves that it returns at the busy check; had
      // it sent a request of its own, the payload count below would be 2.
      await team.create();
      expect(team.getSnapshot().busy).toBe(true);
      held.resolve();
      await first;
      expect(accountCallablesFake.payloadsOf('createSubAccount')).toHaveLength(1);
    });

    it('an answer that lands after the sign-out changes nothing', async () => {
      const held = accountCallablesControl.holdNext('createSubAccount');
      const { team, endSession } = setup();
      team.openForm();
      team.setName('Luca Bianchi');
      team.setEmail('luca@azienda.it');
      const run = team.create();
      await flush();
      // The call is already on its way when the session ends, so the check after the await is what
      // stops the form from closing and the list from reloading.
      endSession();
      held.resolve();
      await run;
      await flush();
      expect(team.getSnapshot()).toMatchObject({ formOpen: true, name: 'Luca Bianchi', email: 'luca@azienda.it' });
      expect(listCalls()).toBe(0);
    });

    it('a failure that lands after the screen is gone writes nothing', async () => {
      const held = accountCallablesControl.holdNext('createSubAccount');
      const { team, scope } = setup();
      team.setName('Luca Bianchi');
      team.setEmail('luca@azienda.it');
      const run = team.create();
      await flush();
      scope.dispose();
      held.reject(callableFailure('internal', 'Limite raggiunto'));
      await run;
      // The save itself had set error to null; the refusal finds the scope disposed and is not
      // written.
      expect(team.getSnapshot().error).toBeNull();
    });
  });

  describe('remove', () => {
    beforeEach(() => accountCallablesFake.seedSubAccounts([member(1), member(2)]));

    it('asks first; "Annulla" removes nothing', async () => {
      alertsFake.answerWith(() => 'Annulla');
      const { team } = setup();
      // Without "Rimuovi" as the answer, remove() returns before it marks the operator or calls
      // the backend.
      await team.remove('op-1');
      expect(shownAlerts[0]).toMatchObject({
        title: 'Rimuovi Sotto-Account',
        message: 'Sei sicuro di voler rimuovere questo operatore?',
        buttons: [
          { text: 'Annulla', style: 'cancel' },
          { text: 'Rimuovi', style: 'destructive' },
        ],
      });
      expect(accountCallablesFake.payloadsOf('removeSubAccount')).toEqual([]);
    });

    it('removes on "Rimuovi" and reloads the list', async () => {
      alertsFake.answerWith(() => 'Rimuovi');
      const { team } = setup();
      team.load();
      await flush();
      await team.remove('op-1');
      await flush();
      expect(accountCallablesFake.payloadsOf('removeSubAccount')).toEqual([{ subUid: 'op-1' }]);
      // The row disappears through the reload; the controller does not take it out of the list
      // itself.
      expect(team.getSnapshot().list.map((m) => m.uid)).toEqual(['op-2']);
    });

    it.each<[string, unknown, string]>([
      ['with the failure’s message', callableFailure('permission-denied', 'Operatore di un’altra azienda'), 'Operatore di un’altra azienda'],
      ['with the fallback when it carries none', new Error(''), 'Rimozione fallita.'],
    ])('a failure shows "Errore" %s and does not reload', async (_case, failure, message) => {
      // The reply depends on the title because a failure raises a second alert through the same
      // fake.
      alertsFake.answerWith((alert) => (alert.title === 'Rimuovi Sotto-Account' ? 'Rimuovi' : null));
      const { team } = setup();
      team.load();
      await flush();
      accountCallablesControl.failNext('removeSubAccount', failure);
      await team.remove('op-1');
      await flush();
      expect(alertsFake.last()).toMatchObject({ title: 'Errore', message });
      expect(listCalls()).toBe(1);
      // The mark is cleared in a finally block, so a failed removal also frees the row for another
      // try.
      expect(team.getSnapshot()).toMatchObject({ removing: [] });
      expect(team.getSnapshot().list.map((m) => m.uid)).toEqual(['op-1', 'op-2']);
    });

    it('sends one removal of an operator while it runs, though asked and confirmed again', async () => {
      alertsFake.answerWith(() => 'Rimuovi');
      // The backend refuses a second removal of an operator it already removed.
      const removed = new Set<string>();
      accountCallablesFake.answer('removeSubAccount', ({ subUid }) => {
        if (removed.has(subUid)) throw callableFailure('not-found', 'Sotto-account non trovato.');
        removed.add(subUid);
        return null;
      });
      const held = accountCallablesControl.holdNext('removeSubAccount');
      const { team } = setup();
      const first = team.remove('op-1');
      // Lets the confirmation answer come through; the operator is marked as being removed only
      // after it.
      await flush();
      expect(team.getSnapshot().removing).toEqual(['op-1']);
      await team.remove('op-1');
      held.resolve();
      await first;
      await flush();
      expect(accountCallablesFake.payloadsOf('removeSubAccount')).toEqual([{ subUid: 'op-1' }]);
      // One dialog, not two: the second call meets the mark at the top of remove() and returns
      // before asking.
      expect(shownAlerts.map((alert) => alert.title)).toEqual(['Rimuovi Sotto-Account']);
      expect(team.getSnapshot()).toMatchObject({ removing: [] });
      expect(team.getSnapshot().list.map((m) => m.uid)).toEqual(['op-2']);
    });

    it('a confirmation given after the sign-out removes nothing', async () => {
      const { team, endSession } = setup();
      const run = team.remove('op-1');
      // The session ends while the dialog is open. remove() captured the scope before asking, so
      // the later "Rimuovi" is refused; a capture made after the answer would belong to the new
      // session and let the removal through.
      endSession();
      alertsFake.last()?.press('Rimuovi');
      await run;
      expect(accountCallablesFake.payloadsOf('removeSubAccount')).toEqual([]);
    });

    it('a removal that lands after the sign-out reloads nothing', async () => {
      alertsFake.answerWith(() => 'Rimuovi');
      const held = accountCallablesControl.holdNext('removeSubAccount');
      const { team, endSession } = setup();
      const run = team.remove('op-1');
      await flush();
      endSession();
      held.resolve();
      await run;
      await flush();
      // The removal itself was sent; what the ended session prevents is the list request after it.
      expect(listCalls()).toBe(0);
    });
  });

  it('reset forgets what was typed and listed, and drops answers still on the way', async () => {
    accountCallablesFake.seedSubAccounts([member(1)]);
    const held = accountCallablesControl.holdNext('listSubAccounts');
    const { team } = setup();
    team.setName('Luca');
    team.load();
    // The epoch does not change here, so the scope still counts as live. reset() raises the list
    // ticket, and that alone keeps the held answer from filling the emptied card.
    team.reset();
    held.resolve();
    await flush();
    expect(team.getSnapshot()).toMatchObject({ list: [], name: '' });
  });
});
