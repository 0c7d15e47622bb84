/*
 * Checks the functions that turn the user, device, consents and quota into the account tab's text,
 * then `AccountTab` itself with its reads, its copy notice and the deletion dialogue. The tab gets
 * its user, session epoch and logout through `setEnv`, and the tests move it on with focus, blur,
 * a new session or dispose. Backend, clipboard and alerts are fakes; a held answer lets a test end
 * the session or drop the screen before the answer lands. The rule behind many of these cases is
 * that a late answer must not touch a session or screen it was not asked for.
 */
import { configureBackend } from '../../test/backendEnv';
import { accountCallablesControl, accountCallablesFake, callableFailure } from '../../test/fakes/accountCallables';
import { alertsFake, shownAlerts } from '../../test/fakes/alerts';
import { clipboardControl, clipboardFake } from '../../test/fakes/clipboard';
import { firestoreFake } from '../../test/fakes/firebase/firestore';
import { ACCOUNT_TAB_COMPANY, ACCOUNT_TAB_PERSON } from '../../test/userFixtures';
import { SUPER_ADMIN_EMAIL } from '../config/plans';
import type { DeviceInfoSnapshot } from '../device/deviceInfo';
import type { SessionUser } from '../session/authContext';
import type { ConsentRecord } from '../session/consents';
import { buildDemoUser } from '../session/demoSession';
import { mapUser } from '../session/usersDoc';
import {
  AccountTab,
  accountSections,
  consentsLine,
  deviceLine,
  displayName,
  identityView,
  initials,
  packageCard,
  profileRows,
  shortFingerprint,
  systemLine,
  type AccountSections,
} from './accountTab';

// Jest hoists this above the imports, so the tab loads the fake in place of the real callables.
// `requireActual` returns the same module instance as the import at the top, so failures and held
// answers set there reach the tab.
jest.mock('./accountCallables', () => jest.requireActual('../../test/fakes/accountCallables'));

afterEach(() => {
  accountCallablesFake.reset();
  configureBackend(false);
  // `flush` waits on `setImmediate`, which fake timers replace; left on, they would make the next
  // test that flushes hang.
  jest.useRealTimers();
});

/**
 * Goes through `mapUser`, so the tests see a user as read from a stored record. The fields are
 * merged one level deep: a given `profile` replaces the whole default profile.
 */
function user(fields: Record<string, unknown> = {}, uid = 'u1'): SessionUser {
  return mapUser(uid, { email: 'mario@example.it', planId: 'standard', profile: ACCOUNT_TAB_PERSON, ...fields });
}

const companyUser = (fields: Record<string, unknown> = {}) => user({ profile: ACCOUNT_TAB_COMPANY, ...fields });

/**
 * The rows below name only what is shown, so a section that appears without being named fails its
 * row.
 */
const NONE: AccountSections = { demoBanner: false, superAdminBanner: false, operatorNote: false, operatorsCard: false };

describe('sections of the tab', () => {
  // The operators card takes a company profile: it is hidden on the base plan and from operators,
  // but stays for a company with no plan at all. A private person with a `parentUid` gets neither
  // card nor note, so the link alone decides nothing.
  it.each<[string, SessionUser | null, Partial<AccountSections>]>([
    ['a private person', user(), {}],
    ['a company owner on standard', companyUser(), { operatorsCard: true }],
    ['a company owner on base', companyUser({ planId: 'base' }), {}],
    ['a company owner on pro', companyUser({ planId: 'pro' }), { operatorsCard: true }],
    ['a company operator', companyUser({ parentUid: 'co-1', b2bRole: 'operator' }), { operatorNote: true }],
    ['a company administrator sub-account', companyUser({ parentUid: 'co-1', b2bRole: 'admin' }), { operatorsCard: true }],
    ['a private person linked to a company', user({ parentUid: 'co-1' }), {}],
    ['the demo', buildDemoUser('fp-demo'), { demoBanner: true }],
    ['a private person without a plan', user({ planId: null }), {}],
    ['a company without a plan', companyUser({ planId: null }), { operatorsCard: true }],
    ['no user record', null, {}],
  ])('%s', (_case, who, shown) => {
    expect(accountSections(who)).toEqual({ ...NONE, ...shown });
  });

  it('the super administrator gets the banner and nothing else changes', () => {
    const plain = user({ email: 'someone@example.it' });
    // The capitals check that the address is compared without regard to case.
    const admin = user({ email: SUPER_ADMIN_EMAIL.toUpperCase() });
    expect(accountSections(admin)).toEqual({ ...accountSections(plain), superAdminBanner: true });
    expect(identityView(admin).badges).toEqual([
      { label: 'Privato', tone: 'muted' },
      { label: 'SUPER-ADMIN', tone: 'accent' },
    ]);
    // An account with no e-mail must not pass for the administrator.
    expect(accountSections(user({ email: '' })).superAdminBanner).toBe(false);
  });
});

describe('identity', () => {
  // One word gives its first two letters, several words the first letter of the first two, so
  // `anna maria bianchi` is AM and not AB. The script capital in the last row takes two UTF-16
  // units; cutting by index would leave half a character.
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['x', 'X'],
    ['mario', 'MA'],
    ['Mario Rossi', 'MR'],
    ['  anna   maria  bianchi ', 'AM'],
    ['élodie', 'ÉL'],
    ['𝒜lba Neri', '𝒜N'],
  ])('initials of %j are %j', (name, shown) => {
    expect(initials(name)).toBe(shown);
  });

  it.each<[string, SessionUser | null, string]>([
    ['a private person by first and last name', user(), 'Mario Rossi'],
    ['a company by its name', companyUser(), 'Rossi Costruzioni Srl'],
    ['without a profile by the e-mail', user({ profile: null }), 'mario@example.it'],
    ['without a record as "Account"', null, 'Account'],
  ])('names %s', (_case, who, name) => {
    expect(displayName(who)).toBe(name);
  });

  it('shows "—" for the e-mail and no badge without a record', () => {
    // The initials come from the stand-by name by the one-word rule, `Account` giving AC, not from
    // an empty name, which would give a question mark.
    expect(identityView(null)).toEqual({ initials: 'AC', name: 'Account', email: '—', badges: [] });
  });

  it('shows the demo session as a private person with the DEMO badge', () => {
    expect(identityView(buildDemoUser('fp-demo')).badges).toEqual([
      { label: 'Privato', tone: 'muted' },
      { label: 'DEMO', tone: 'danger' },
    ]);
  });

  it('shows no kind badge for a kind it does not know', () => {
    // Every plain object inherits a `constructor` property, so a label looked up by kind without
    // an own-property check would find a function here.
    expect(identityView(user({ profile: { kind: 'constructor' } })).badges).toEqual([]);
  });
});

describe('device and privacy rows', () => {
  // The cast lets a row give only the fields that the two lines depend on.
  const info = (fields: Partial<DeviceInfoSnapshot>) => fields as DeviceInfoSnapshot;

  // Null and the empty string both count as unknown, and a missing part leaves no stray space: an
  // empty system name with version 17.2 gives just `17.2`.
  it.each<[string, DeviceInfoSnapshot | null, string, string]>([
    ['the device name first', info({ deviceName: 'Telefono di Mario', brand: 'Acme', modelName: 'A1', osName: 'Android', osVersion: '15' }), 'Telefono di Mario', 'Android 15'],
    ['brand and model without a name', info({ deviceName: '', brand: 'Acme', modelName: 'A1', osName: 'iOS', osVersion: null }), 'Acme A1', 'iOS'],
    ['the model alone', info({ deviceName: null, brand: null, modelName: 'A1', osName: '', osVersion: '17.2' }), 'A1', '17.2'],
    ['nothing known', info({ deviceName: null, brand: '', modelName: null, osName: '', osVersion: null }), '—', '—'],
    ['no device information', null, '—', '—'],
  ])('%s', (_case, snapshot, device, system) => {
    expect(deviceLine(snapshot)).toBe(device);
    expect(systemLine(snapshot)).toBe(system);
  });

  // The limit lies between 12 and 13. The short form is 8 + 1 + 4 = 13 characters, so shortening
  // an id of 12 would make it longer.
  it.each([
    ['a 36-character id shows 8, the ellipsis and 4', '0123abcd-4567-89ef-0123-456789abwxyz', '0123abcd…wxyz'],
    ['a 13-character id is shortened', 'abcdefgh12345', 'abcdefgh…2345'],
    ['an id of 12 characters stays whole', 'abcdefgh1234', 'abcdefgh1234'],
    ['no id', null, '—'],
    ['an empty id', '', '—'],
  ])('%s', (_case, id, shown) => {
    expect(shortFingerprint(id)).toBe(shown);
  });

  it('the 36-character id shows 13 characters', () => {
    // The ellipsis is one character, not three dots, which is how the count comes to 13.
    expect(Array.from(shortFingerprint('f'.repeat(36)))).toHaveLength(13);
  });

  const consents: ConsentRecord = {
    termsAcceptedAt: '2026-01-01T00:00:00.000Z',
    privacyAcceptedAt: '2026-01-01T00:00:00.000Z',
    gpsAcceptedAt: '2026-01-01T00:00:00.000Z',
    cameraAcceptedAt: '2026-01-01T00:00:00.000Z',
    fingerprintAcceptedAt: '2026-01-01T00:00:00.000Z',
    version: 7,
  };

  // The geo part follows the separate argument and not the record: `gpsAcceptedAt` is set in each
  // record here, yet false and undefined both read `geo no`. Without a record the argument is
  // ignored.
  it.each<[string, ConsentRecord | null, boolean | undefined, string]>([
    ['with the geo consent', consents, true, 'v7 · geo sì'],
    ['without the geo consent', consents, false, 'v7 · geo no'],
    ['with no geo answer stored', consents, undefined, 'v7 · geo no'],
    ['without a consent record', null, true, '—'],
  ])('consents %s', (_case, record, geo, shown) => {
    expect(consentsLine(record, geo)).toBe(shown);
  });
});

describe('profile card', () => {
  it('lists a private person', () => {
    expect(profileRows(user().profile)).toEqual([
      { label: 'Nome', value: 'Mario Rossi' },
      { label: 'CF', value: 'RSSMRA80A01H501U' },
      { label: 'Indirizzo', value: 'Via Roma 1' },
      { label: 'Email', value: 'mario@profilo.it' },
    ]);
  });

  it('lists a company', () => {
    expect(profileRows(companyUser().profile)).toEqual([
      { label: 'Azienda', value: 'Rossi Costruzioni Srl' },
      { label: 'P.IVA', value: 'IT12345678901' },
      { label: 'Sede', value: 'Via Dante 2, Milano' },
      { label: 'RI/CCIAA', value: 'MI-123456' },
      { label: 'Legale rapp.', value: 'Mario Rossi' },
      { label: 'Email', value: 'info@rossi.it' },
    ]);
  });

  // A missing profile and a kind without rows both give null rather than an empty list.
  it.each([null, { kind: 'PA' }])('has no rows for %j', (profile) => {
    expect(profileRows(user({ profile }).profile)).toBeNull();
  });

  it('reads a missing stored field as empty', () => {
    // The missing last name becomes an empty string, and the space that joins the two names
    // remains.
    expect(profileRows(user({ profile: { kind: 'B2C', firstName: 'Mario' } }).profile)?.[0]).toEqual({
      label: 'Nome',
      value: 'Mario ',
    });
  });
});

describe('package card', () => {
  const quota = { planId: 'standard' as const, used: 4, limit: 10, remaining: 6, canCertify: true, monthKey: 'package' as const };

  it('shows the plan, the quota and the signature', () => {
    const card = packageCard(
      user({
        contractSignedAt: '2026-03-05T09:07:00.000Z',
        contractSignedMeta: { planId: 'standard', method: 'email_otp', locale: 'it' },
      }),
      quota,
      false,
    );
    // The stored time is UTC, so 09:07 shows as 10:07, Italian winter time. `planLines` is null
    // while the list is closed, which sets it apart from an open list.
    expect(card).toEqual({
      planLine: 'Standard · €75 + IVA (12 mesi)',
      quota: { line: 'Certificazioni package: 4/10 usate · 6 rimanenti', used: 4, limit: 10 },
      signedLine: 'Firmato: 05/03/2026, 10:07:00 · email_otp',
      plansToggleLabel: 'Dettaglio pacchetti',
      planLines: null,
    });
  });

  it('without a plan: no package, no quota line, no signature', () => {
    const card = packageCard(user({ planId: null }), null, false);
    expect(card.planLine).toBe('Nessun pacchetto');
    expect(card.quota).toBeNull();
    expect(card.signedLine).toBe('Firmato: —');
  });

  it('a signature without meta has no method', () => {
    // Without a method the separator goes as well, so the line ends with the time.
    expect(packageCard(user({ contractSignedAt: '2026-03-05T09:07:00.000Z' }), null, false).signedLine).toBe(
      'Firmato: 05/03/2026, 10:07:00',
    );
  });

  it('lists every plan in order while open', () => {
    const card = packageCard(user(), null, true);
    expect(card.plansToggleLabel).toBe('Nascondi pacchetti');
    // The order of the lines is part of the check: `toEqual` compares arrays position by position.
    expect(card.planLines).toEqual([
      'Base: €25 + IVA · 3 certificazioni (validi 12 mesi)',
      'Standard: €75 + IVA · 10 certificazioni (validi 12 mesi)',
      'Pro: €180 + IVA · 25 certificazioni (validi 12 mesi)',
    ]);
  });

  it('the demo session shows the standard plan', () => {
    expect(packageCard(buildDemoUser('fp-demo'), null, false).planLine).toBe('Standard · €75 + IVA (12 mesi)');
  });
});

describe('AccountTab', () => {
  // `setImmediate` fires after the pending promise callbacks have run, so a chain of awaits on
  // answers already given is finished by then. It does not wait for a held answer.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  // The epoch lives in this closure and the tab reads it through a function, so a change is
  // visible to work already under way. `endSession` moves the epoch without telling the tab; only
  // `setUser` hands over a new environment. That lets a test place something between the two.
  function setup(initial: SessionUser | null = user()) {
    let epoch = 1;
    const logout = jest.fn(async () => undefined);
    const tab = new AccountTab();
    const env = (appUser: SessionUser | null) => ({ appUser, sessionEpoch: () => epoch, logout });
    tab.setEnv(env(initial));
    return {
      tab,
      logout,
      setUser(next: SessionUser | null) {
        tab.setEnv(env(next));
      },
      endSession() {
        epoch += 1;
      },
    };
  }

  describe('quota', () => {
    // The quota comes from Firestore, so these tests need a configured backend; the outer
    // `afterEach` takes it away again.
    beforeEach(() => configureBackend(true));

    it('is read on focus for a user with a plan', async () => {
      firestoreFake.seed('users/u1', { planId: 'standard', packageReportCount: 4 });
      const { tab } = setup();
      tab.focus();
      await flush();
      expect(tab.state.quota).toMatchObject({ used: 4, limit: 10, remaining: 6 });
    });

    it('is none after a failed read, and the next focus tries again', async () => {
      firestoreFake.seed('users/u1', { planId: 'standard', packageReportCount: 4 });
      const { tab } = setup();
      // Fails one read only, so the second focus finds the backend working.
      firestoreFake.failNext('getDoc');
      tab.focus();
      await flush();
      expect(tab.state.quota).toBeNull();
      // The blur makes the following focus a new one, as when the user leaves the tab and comes
      // back.
      tab.blur();
      tab.focus();
      await flush();
      expect(tab.state.quota).toMatchObject({ used: 4 });
    });

    it('is not read without a plan', async () => {
      const { tab } = setup(user({ planId: null }));
      tab.focus();
      await flush();
      expect(tab.state.quota).toBeNull();
      // A null quota alone could also mean a failed read; this shows that none was tried.
      expect(firestoreFake.callsOf('getDoc')).toEqual([]);
    });

    it('is read again while focused when the plan changes, and not while blurred', async () => {
      firestoreFake.seed('users/u1', { planId: 'pro' });
      const { tab, setUser } = setup();
      tab.focus();
      await flush();
      // Taken as the baseline so that only reads caused by later changes are counted.
      const reads = firestoreFake.callsOf('getDoc').length;
      setUser(user({ planId: 'pro' }));
      await flush();
      expect(firestoreFake.callsOf('getDoc').length).toBe(reads + 1);
      tab.blur();
      // The user changes while the tab is blurred. The old quota has to go, since it may no longer
      // apply, but nothing is read in its place.
      setUser(user({ planId: 'pro', parentUid: 'co-1' }));
      await flush();
      expect(firestoreFake.callsOf('getDoc').length).toBe(reads + 1);
      expect(tab.state.quota).toBeNull();
    });

    it('an answer for the previous account is not shown to the next', async () => {
      firestoreFake.seed('users/u1', { planId: 'standard', packageReportCount: 9 });
      firestoreFake.seed('users/u2', { planId: 'standard', packageReportCount: 1 });
      // Holds the read for `u1` only; the one for `u2` passes and is answered first. When the held
      // answer lands with 9 used, it must not overwrite the 1 already shown.
      const held = firestoreFake.holdNext('getDoc');
      const { tab, setUser, endSession } = setup();
      tab.focus();
      endSession();
      setUser(user({}, 'u2'));
      await flush();
      held.resolve();
      await flush();
      expect(tab.state.quota).toMatchObject({ used: 1 });
    });

    it('an answer that lands after the screen is gone writes nothing', async () => {
      firestoreFake.seed('users/u1', { planId: 'standard', packageReportCount: 4 });
      const held = firestoreFake.holdNext('getDoc');
      const { tab } = setup();
      tab.focus();
      // The read is still out when the screen goes, so its answer finds a disposed tab and must
      // leave the state alone.
      tab.dispose();
      held.resolve();
      await flush();
      expect(tab.state.quota).toBeNull();
    });
  });

  describe('team list', () => {
    it('is loaded on focus only for a user who sees the card', async () => {
      const company = setup(companyUser());
      company.tab.focus();
      const operator = setup(companyUser({ parentUid: 'co-1', b2bRole: 'operator' }));
      operator.tab.focus();
      const person = setup(user());
      person.tab.focus();
      await flush();
      // Three tabs are focused, and only the company owner's may send the call: the operator and
      // the private person don't have the card.
      expect(accountCallablesFake.payloadsOf('listSubAccounts')).toHaveLength(1);
    });
  });

  describe('fingerprint copy', () => {
    const ID = '0123abcd-4567-89ef-0123-456789abwxyz';

    it('copies the whole id and shows the notice for 2000 ms', async () => {
      jest.useFakeTimers();
      const { tab } = setup();
      await tab.copyFingerprint(ID);
      expect(clipboardFake.copied()).toEqual([ID]);
      expect(tab.state.fingerprintCopied).toBe(true);
      // The two steps pin the limit exactly: still on at 1999 ms, off at 2000.
      jest.advanceTimersByTime(1999);
      expect(tab.state.fingerprintCopied).toBe(true);
      jest.advanceTimersByTime(1);
      expect(tab.state.fingerprintCopied).toBe(false);
    });

    // The copies are made at 0 and 1500 ms. At 3000 the first copy's 2000 ms are long over, yet
    // the notice must stay; it ends at 1500 + 2000 = 3500. The first timer therefore must not
    // switch off the second notice.
    it('a second copy shows the notice for 2000 ms from then', async () => {
      jest.useFakeTimers();
      const { tab } = setup();
      await tab.copyFingerprint(ID);
      jest.advanceTimersByTime(1500);
      await tab.copyFingerprint(ID);
      jest.advanceTimersByTime(1500);
      expect(tab.state.fingerprintCopied).toBe(true);
      jest.advanceTimersByTime(500);
      expect(tab.state.fingerprintCopied).toBe(false);
    });

    it('does nothing without an id', async () => {
      const { tab } = setup();
      await tab.copyFingerprint(null);
      expect(clipboardFake.copied()).toEqual([]);
      expect(tab.state.fingerprintCopied).toBe(false);
    });

    it('claims no copy the system refused', async () => {
      // The copy must also not reject: the awaited call below would fail the test.
      clipboardControl.failNext('copyText');
      const { tab } = setup();
      await tab.copyFingerprint(ID);
      expect(tab.state.fingerprintCopied).toBe(false);
    });

    it('leaves no timer behind when the screen goes', async () => {
      jest.useFakeTimers();
      const { tab } = setup();
      await tab.copyFingerprint(ID);
      tab.dispose();
      // Counts the fake timers still pending, so the notice's timer must be cancelled on dispose,
      // not just ignored when it fires.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  describe('account deletion', () => {
    const CONFIRM = 'Richiedi cancellazione';

    it('asks first; "Annulla" sends nothing', async () => {
      // Gives the button each alert is answered with; a function returning null stands for an
      // alert dismissed without a button.
      alertsFake.answerWith(() => 'Annulla');
      const { tab, logout } = setup();
      await tab.requestDeletion();
      expect(shownAlerts).toHaveLength(1);
      // `toMatchObject` ignores further properties of the alert but compares arrays at full
      // length, so there must be exactly these two buttons.
      expect(shownAlerts[0]).toMatchObject({
        title: 'Cancellazione account',
        message:
          'Ai sensi dei Termini (Art. 14), i server non conservano i PDF definitivi oltre il tempo tecnico (max 24 ore): se sono ancora temporaneamente disponibili, riceverai un export ZIP di quanto recuperabile; altrimenti restano solo metadati/hash di verifica. L’account viene disattivato. I PDF sul telefono restano tua responsabilità di backup.',
        buttons: [
          { text: 'Annulla', style: 'cancel' },
          { text: CONFIRM, style: 'destructive' },
        ],
      });
      expect(accountCallablesFake.payloadsOf('requestAccountDeletion')).toEqual([]);
      expect(logout).not.toHaveBeenCalled();
    });

    it('signs out only on the acknowledgement’s "OK"', async () => {
      const { tab, logout } = setup();
      // Not awaited, because the promise stays open until the acknowledgement is answered. The
      // next line presses at once, so the question has to be on screen before the first wait.
      const run = tab.requestDeletion();
      alertsFake.last()?.press(CONFIRM);
      await flush();
      expect(accountCallablesFake.payloadsOf('requestAccountDeletion')).toEqual([null]);
      // The running state ends with the answer, not with the "OK": the acknowledgement is still
      // open here.
      expect(tab.state.deleting).toBe(false);
      expect(alertsFake.last()).toMatchObject({
        title: 'Richiesta inviata',
        message: 'Se risultavano PDF ancora sul server, li riceverai via email. L’account è stato disattivato.',
        buttons: [{ text: 'OK' }],
      });
      expect(logout).not.toHaveBeenCalled();
      alertsFake.last()?.press('OK');
      await run;
      expect(logout).toHaveBeenCalledTimes(1);
    });

    it('a dismissed acknowledgement does not sign out', async () => {
      // Only the question is confirmed; the acknowledgement gets null, and a dismissal must not
      // count as consent to sign out.
      alertsFake.answerWith((alert) => (alert.title === 'Cancellazione account' ? CONFIRM : null));
      const { tab, logout } = setup();
      await tab.requestDeletion();
      expect(alertsFake.last()?.title).toBe('Richiesta inviata');
      expect(logout).not.toHaveBeenCalled();
    });

    it('shows the backend’s own message', async () => {
      alertsFake.answerWith((alert) => (alert.title === 'Cancellazione account' ? CONFIRM : null));
      accountCallablesFake.answer('requestAccountDeletion', { message: 'Riceverai lo ZIP entro 24 ore.' });
      const { tab } = setup();
      await tab.requestDeletion();
      expect(alertsFake.last()).toMatchObject({ title: 'Richiesta inviata', message: 'Riceverai lo ZIP entro 24 ore.' });
    });

    it('is running, and refuses a second request, until the answer', async () => {
      alertsFake.answerWith((alert) => (alert.title === 'Cancellazione account' ? CONFIRM : null));
      const held = accountCallablesControl.holdNext('requestAccountDeletion');
      const { tab } = setup();
      const run = tab.requestDeletion();
      await flush();
      expect(tab.state.deleting).toBe(true);
      // Awaited while the first answer is still held, so the second request has to return at once
      // instead of joining the first; otherwise the test would never get to release it.
      await tab.requestDeletion();
      held.resolve();
      await run;
      expect(tab.state.deleting).toBe(false);
      expect(accountCallablesFake.payloadsOf('requestAccountDeletion')).toHaveLength(1);
    });

    // The failures are set up by functions, run inside each test, because the table itself is
    // built before any test starts and the fake is reset after each one.
    it.each<[string, () => void, string]>([
      [
        'the failure’s message',
        () => accountCallablesControl.failNext('requestAccountDeletion', callableFailure('internal', 'Export non disponibile.')),
        'Export non disponibile.',
      ],
      ['the fallback for a failure without one', () => accountCallablesControl.failNext('requestAccountDeletion', new Error('')), 'Richiesta non riuscita.'],
      ['the configuration notice without a usable backend', () => accountCallablesFake.setConfigured(false), 'Firebase Functions non configurato.'],
    ])('a failure shows "Errore" with %s and keeps the session', async (_case, arrange, message) => {
      alertsFake.answerWith((alert) => (alert.title === 'Cancellazione account' ? CONFIRM : null));
      arrange();
      const { tab, logout } = setup();
      // The failure ends in an alert and the promise still resolves, so a caller needs no catch.
      await expect(tab.requestDeletion()).resolves.toBeUndefined();
      expect(alertsFake.last()).toMatchObject({ title: 'Errore', message });
      expect(tab.state.deleting).toBe(false);
      expect(logout).not.toHaveBeenCalled();
    });

    it('an answer that lands after the sign-out shows nothing and signs nobody out', async () => {
      // Any later alert would be answered with "OK", so an acknowledgement shown by mistake would
      // also sign out and be caught by the last expectation.
      alertsFake.answerWith((alert) => (alert.title === 'Cancellazione account' ? CONFIRM : 'OK'));
      const held = accountCallablesControl.holdNext('requestAccountDeletion');
      const { tab, logout, endSession, setUser } = setup();
      const run = tab.requestDeletion();
      await flush();
      endSession();
      setUser(null);
      // The new session clears the running state at once, without waiting for the old request,
      // which is still held.
      expect(tab.state.deleting).toBe(false);
      held.resolve();
      await run;
      expect(shownAlerts.map((a) => a.title)).toEqual(['Cancellazione account']);
      expect(logout).not.toHaveBeenCalled();
    });

    it('an answer that lands after the screen is gone shows nothing', async () => {
      alertsFake.answerWith((alert) => (alert.title === 'Cancellazione account' ? CONFIRM : 'OK'));
      const held = accountCallablesControl.holdNext('requestAccountDeletion');
      const { tab, logout } = setup();
      const run = tab.requestDeletion();
      await flush();
      // The epoch does not move here, so comparing sessions is not enough: the disposal itself has
      // to silence the failure that follows.
      tab.dispose();
      held.reject(callableFailure('internal', 'Export non disponibile.'));
      await run;
      expect(shownAlerts.map((a) => a.title)).toEqual(['Cancellazione account']);
      expect(logout).not.toHaveBeenCalled();
    });

    it('an "OK" pressed after the session moved on signs nobody out', async () => {
      const { tab, logout, endSession } = setup();
      const run = tab.requestDeletion();
      alertsFake.last()?.press(CONFIRM);
      await flush();
      expect(alertsFake.last()?.title).toBe('Richiesta inviata');
      // The session ends while the acknowledgement is open, after the answer was already accepted.
      // The epoch must therefore be checked again once "OK" is pressed, or the next session would
      // be signed out.
      endSession();
      alertsFake.last()?.press('OK');
      await run;
      expect(logout).not.toHaveBeenCalled();
    });
  });

  it('a new session starts the focused tab afresh and reads again', async () => {
    configureBackend(true);
    firestoreFake.seed('users/u1', { planId: 'standard', packageReportCount: 4 });
    const { tab, setUser, endSession } = setup(companyUser());
    tab.focus();
    await flush();
    tab.togglePlans();
    tab.operators.setName('Luca');
    endSession();
    // The user's data is the same as before; only the epoch differs, so that alone must trigger
    // the fresh start.
    setUser(companyUser());
    // Checked before any flush: the old state is cleared within `setEnv`, and the quota stays null
    // until the new read answers.
    expect(tab.state).toMatchObject({ plansOpen: false, quota: null });
    expect(tab.operators.getSnapshot().name).toBe('');
    await flush();
    expect(tab.state.quota).toMatchObject({ used: 4 });
    // One read for each session, though the tab was focused only once: staying focused is enough
    // for the new session to load quota and team list.
    expect(firestoreFake.callsOf('getDoc')).toHaveLength(2);
    expect(accountCallablesFake.payloadsOf('listSubAccounts')).toHaveLength(2);
  });
});
