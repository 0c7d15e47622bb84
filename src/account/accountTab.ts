import { PLAN_ORDER, PLANS, planById, SUPER_ADMIN_EMAIL } from '../config/plans';
import { portalUrl } from '../config/portal';
import type { DeviceInfoSnapshot } from '../device/deviceInfo';
import { askChoice, showAlert } from '../platform/alerts';
import { copyText } from '../platform/clipboard';
import { italianDateTime } from '../services/reportLabels';
import { getMonthlyQuota, type MonthlyQuota } from '../services/quota';
import type { AuthContextValue, SessionUser } from '../session/authContext';
import type { ConsentRecord } from '../session/consents';
import type { ContractSignatureMeta, UserProfile } from '../session/userProfile';
import type { BadgeTone } from '../ui/kit';
import { ACCOUNT_KIND_UI } from '../ui/accountKinds';
import { accountFailureText } from './accountFailure';
import { requestAccountDeletion } from './accountCallables';
import { isCompanyOperator, OperatorsController, seesOperatorsCard } from './operators';
import { ScreenScope } from './screenScope';
import { ScreenStore } from '../core/screenStore';

export const DEMO_ACCOUNT_BANNER =
  'Modalità DEMO — PDF marcato DEMO – nessun valore certificativo. Esci e registrati per certificati reali.';
export const SUPER_ADMIN_TITLE = 'Account interno';
export const SUPER_ADMIN_TEXT = 'Accedi a tutti i flussi in modalità libera (B2C/B2B) e al pannello Web Admin.';
export const SUPER_ADMIN_LINK_LABEL = 'Apri Piattaforma Web Admin (/admin)';
export const ADMIN_PORTAL_URL = portalUrl('/admin/');
export const OPERATOR_NOTE = 'Sei un operatore: le certificazioni usano il pacchetto dell’azienda.';
export const PACKAGE_VALIDITY_TEXT =
  'Validità 365 giorni dall’acquisto. Se non rinnovi allo scadere, l’account viene chiuso e ricevi uno ZIP dei certificati già emessi.';
export const NO_PACKAGE = 'Nessun pacchetto';
export const NO_PROFILE = 'Profilo non compilato.';
export const RETENTION_TIP =
  'Consiglio: dopo ogni certificazione usa «Condividi / salva PDF» e conserva una copia fuori dall’app (email, cloud personale, archivio).';
export const FORCED_UPDATE_NOTE =
  'Quando pubblichiamo una nuova versione, l’app può richiedere l’aggiornamento obbligatorio per continuare (sicurezza e integrità del processo).';
export const FINGERPRINT_COPIED = 'ID copiato';
export const FINGERPRINT_COPIED_MS = 2000;
export const DELETE_ACCOUNT_LABEL = 'Elimina account (export se disponibile)';
export const DELETION_TITLE = 'Cancellazione account';
export const DELETION_MESSAGE =
  'Ai sensi dei Termini (Art. 14), i server non conservano i PDF definitivi oltre il tempo tecnico (max 24 ore): se sono ancora temporaneamente disponibili, riceverai un export ZIP di quanto recuperabile; altrimenti restano solo metadati/hash di verifica. L’account viene disattivato. I PDF sul telefono restano tua responsabilità di backup.';
export const DELETION_CONFIRM = 'Richiedi cancellazione';
export const DELETION_SENT_TITLE = 'Richiesta inviata';
export const DELETION_SENT_DEFAULT =
  'Se risultavano PDF ancora sul server, li riceverai via email. L’account è stato disattivato.';
export const DELETION_FAILED = 'Richiesta non riuscita.';

/** The fields of the session's record that the tab reads; the demo user carries only some of them. */
export type TabUser = Partial<
  Pick<SessionUser, 'uid' | 'email' | 'profile' | 'planId' | 'contractSignedAt' | 'deviceInfo' | 'geoConsent' | 'isDemo'>
> & {
  contractSignedMeta?: ContractSignatureMeta | null;
  parentUid?: string | null;
  b2bRole?: string;
};

// ---------------------------------------------------------------------------
// What the tab shows, from the record

export function isSuperAdmin(user: TabUser | null | undefined): boolean {
  // Nothing rests on this but a banner and a link: the portal checks the account itself.
  const email = text(user?.email).trim().toLowerCase();
  return email !== '' && email === SUPER_ADMIN_EMAIL.trim().toLowerCase();
}

export function isCompany(user: TabUser | null | undefined): boolean {
  return user?.profile?.kind === 'B2B';
}

export interface AccountSections {
  demoBanner: boolean;
  superAdminBanner: boolean;
  /** "Team azienda": the note of a company's operator. */
  operatorNote: boolean;
  /** "Team azienda (operatori)": the team and its add form. */
  operatorsCard: boolean;
}

export function accountSections(user: TabUser | null | undefined): AccountSections {
  return {
    demoBanner: user?.isDemo === true,
    superAdminBanner: isSuperAdmin(user),
    operatorNote: isCompany(user) && isCompanyOperator(user),
    operatorsCard: seesOperatorsCard(user),
  };
}

export function displayName(user: TabUser | null | undefined): string {
  if (!user) return 'Account';
  const profile = user.profile;
  if (profile?.kind === 'B2C') return `${text(profile.firstName)} ${text(profile.lastName)}`;
  if (profile?.kind === 'B2B') return text(profile.companyName);
  return text(user.email);
}

/** Up to two letters for the avatar: of the first two words, or the first two of a single one. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return '?';
  // Whole characters, so a letter outside the basic plane is never cut in half.
  if (words.length === 1) return Array.from(words[0]).slice(0, 2).join('').toUpperCase();
  return (Array.from(words[0])[0] + Array.from(words[1])[0]).toUpperCase();
}

export interface BadgeView {
  label: string;
  tone: BadgeTone;
}

export interface IdentityView {
  initials: string;
  name: string;
  email: string;
  badges: BadgeView[];
}

function kindTexts(kind: unknown) {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(ACCOUNT_KIND_UI, kind)
    ? ACCOUNT_KIND_UI[kind as keyof typeof ACCOUNT_KIND_UI]
    : null;
}

export function identityView(user: TabUser | null | undefined): IdentityView {
  const name = displayName(user);
  const badges: BadgeView[] = [];
  const kind = kindTexts(user?.profile?.kind);
  if (kind) badges.push({ label: kind.short, tone: 'muted' });
  if (user?.isDemo === true) badges.push({ label: 'DEMO', tone: 'danger' });
  if (isSuperAdmin(user)) badges.push({ label: 'SUPER-ADMIN', tone: 'accent' });
  return { initials: initials(name), name, email: user ? text(user.email) : '—', badges };
}

// A stored record may lack a field its type promises; it reads as empty, never as "undefined".
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function joined(parts: (string | null | undefined)[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(' ');
}

export function deviceLine(info: DeviceInfoSnapshot | null | undefined): string {
  if (info?.deviceName) return info.deviceName;
  return joined([info?.brand, info?.modelName]) || '—';
}

export function systemLine(info: DeviceInfoSnapshot | null | undefined): string {
  return joined([info?.osName, info?.osVersion]) || '—';
}

const FINGERPRINT_HEAD = 8;
const FINGERPRINT_TAIL = 4;

/** The id's start and end around an ellipsis; an id too short to shorten stays whole. */
export function shortFingerprint(id: string | null | undefined): string {
  if (!id) return '—';
  if (id.length <= FINGERPRINT_HEAD + FINGERPRINT_TAIL) return id;
  return `${id.slice(0, FINGERPRINT_HEAD)}…${id.slice(-FINGERPRINT_TAIL)}`;
}

export function consentsLine(consents: ConsentRecord | null | undefined, geoConsent: boolean | undefined): string {
  if (!consents) return '—';
  return `v${consents.version} · geo ${geoConsent === true ? 'sì' : 'no'}`;
}

export interface RowView {
  label: string;
  value: string;
}

/** The rows of the card "Profilo"; null for a profile not filled in. */
export function profileRows(profile: UserProfile | null | undefined): RowView[] | null {
  if (profile?.kind === 'B2C') {
    return [
      { label: 'Nome', value: `${text(profile.firstName)} ${text(profile.lastName)}` },
      { label: 'CF', value: text(profile.fiscalCode) },
      { label: 'Indirizzo', value: text(profile.address) },
      { label: 'Email', value: text(profile.email) },
    ];
  }
  if (profile?.kind === 'B2B') {
    return [
      { label: 'Azienda', value: text(profile.companyName) },
      { label: 'P.IVA', value: text(profile.vatNumber) },
      { label: 'Sede', value: text(profile.legalAddress) },
      { label: 'RI/CCIAA', value: text(profile.companyRegistry) },
      { label: 'Legale rapp.', value: text(profile.legalRepName) },
      { label: 'Email', value: text(profile.email) },
    ];
  }
  return null;
}

export interface PackageCardView {
  planLine: string;
  /** The used and remaining certifications with their bar; null while no quota is held. */
  quota: { line: string; used: number; limit: number } | null;
  signedLine: string;
  plansToggleLabel: string;
  /** One line per plan while the list is open, else null. */
  planLines: string[] | null;
}

export function packageCard(user: TabUser | null | undefined, quota: MonthlyQuota | null, plansOpen: boolean): PackageCardView {
  const plan = planById(user?.planId);
  const method = user?.contractSignedMeta?.method;
  return {
    planLine: plan ? `${plan.label} · €${plan.priceEurNet} + IVA (12 mesi)` : NO_PACKAGE,
    quota: quota
      ? {
          line: `Certificazioni ${quota.monthKey}: ${quota.used}/${quota.limit} usate · ${quota.remaining} rimanenti`,
          used: quota.used,
          limit: quota.limit,
        }
      : null,
    signedLine: `Firmato: ${italianDateTime(user?.contractSignedAt)}${method ? ` · ${method}` : ''}`,
    plansToggleLabel: plansOpen ? 'Nascondi pacchetti' : 'Dettaglio pacchetti',
    planLines: plansOpen
      ? PLAN_ORDER.map((id) => {
          const p = PLANS[id];
          return `${p.label}: €${p.priceEurNet} + IVA · ${p.reportsIncluded} certificazioni (validi 12 mesi)`;
        })
      : null,
  };
}

// ---------------------------------------------------------------------------
// The tab's state and actions

export type AccountTabEnv = Pick<AuthContextValue, 'appUser' | 'sessionEpoch' | 'logout'>;

export interface AccountTabState {
  quota: MonthlyQuota | null;
  plansOpen: boolean;
  fingerprintCopied: boolean;
  deleting: boolean;
}

export const INITIAL_ACCOUNT_TAB_STATE: AccountTabState = {
  quota: null,
  plansOpen: false,
  fingerprintCopied: false,
  deleting: false,
};

const EMPTY_ENV: AccountTabEnv = {
  appUser: null,
  sessionEpoch: () => 0,
  logout: async () => undefined,
};

/** The record fields whose change, while the tab has focus, loads the quota and the team again. */
function loadKey(user: TabUser | null): string {
  return JSON.stringify([user?.uid ?? null, user?.planId ?? null, user?.profile?.kind ?? null, user?.parentUid ?? null, user?.b2bRole ?? null]);
}

/**
 * The account tab, drivable without rendering: the view hands in the
 * session on every render, reports focus, and calls the actions. Every
 * awaited answer is written only while the screen, the session and the
 * account it was asked for are still the same.
 */
export class AccountTab extends ScreenStore<AccountTabState> {
  private environment: AccountTabEnv = EMPTY_ENV;
  private readonly scope = new ScreenScope(() => this.environment.sessionEpoch());
  readonly operators = new OperatorsController(this.scope, () => this.user);
  private focused = false;
  private key = loadKey(null);
  private uid: string | null = null;
  private epoch: number | null = null;
  private quotaTicket = 0;
  private copiedTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super(INITIAL_ACCOUNT_TAB_STATE);
  }

  private get user(): TabUser | null {
    return this.environment.appUser;
  }

  setEnv(env: AccountTabEnv): void {
    if (this.disposed) return;
    this.environment = env;
    const user: TabUser | null = env.appUser;
    const uid = user?.uid ?? null;
    const epoch = env.sessionEpoch();
    const fresh = this.epoch !== null && (uid !== this.uid || epoch !== this.epoch);
    if (fresh) this.restart();
    this.uid = uid;
    this.epoch = epoch;
    const key = loadKey(user);
    if (key === this.key && !fresh) return;
    this.key = key;
    // What was loaded belonged to another account, plan or company role.
    this.quotaTicket += 1;
    if (this.state.quota) this.set({ quota: null });
    this.operators.forgetList();
    if (this.focused) this.load();
  }

  /** The tab gained focus: the quota and the team are read again. */
  readonly focus = (): void => {
    if (this.disposed) return;
    this.focused = true;
    this.load();
  };

  readonly blur = (): void => {
    this.focused = false;
  };

  /** The screen is gone: no timer runs and nothing still on its way is written. */
  override dispose(): void {
    super.dispose();
    this.scope.dispose();
    this.operators.dispose();
    this.clearCopiedTimer();
  }

  readonly togglePlans = (): void => {
    this.set({ plansOpen: !this.state.plansOpen });
  };

  /** Tapping the fingerprint row: the whole id to the clipboard, and a short notice. */
  readonly copyFingerprint = async (fingerprintId: string | null): Promise<void> => {
    if (this.disposed || !fingerprintId) return;
    const live = this.scope.capture();
    try {
      await copyText(fingerprintId);
    } catch {
      return;
    }
    if (!live()) return;
    this.clearCopiedTimer();
    this.set({ fingerprintCopied: true });
    this.copiedTimer = setTimeout(() => {
      this.copiedTimer = null;
      this.set({ fingerprintCopied: false });
    }, FINGERPRINT_COPIED_MS);
  };

  /**
   * "Elimina account": after the confirmation the request runs; once the
   * backend took it, the acknowledgement's "OK" is what signs out.
   */
  readonly requestDeletion = async (): Promise<void> => {
    if (this.disposed || this.state.deleting) return;
    const live = this.scope.capture();
    const choice = await askChoice(DELETION_TITLE, DELETION_MESSAGE, [
      { text: 'Annulla', style: 'cancel' },
      { text: DELETION_CONFIRM, style: 'destructive' },
    ]);
    if (choice !== DELETION_CONFIRM || !live() || this.state.deleting) return;
    this.set({ deleting: true });
    let message: string;
    try {
      message = (await requestAccountDeletion()).message ?? DELETION_SENT_DEFAULT;
    } catch (failure) {
      if (!live()) return;
      this.set({ deleting: false });
      showAlert('Errore', accountFailureText(failure, DELETION_FAILED));
      return;
    }
    if (!live()) return;
    this.set({ deleting: false });
    const acknowledged = await askChoice(DELETION_SENT_TITLE, message, [{ text: 'OK' }]);
    if (acknowledged !== 'OK' || !live()) return;
    await this.environment.logout().catch(() => undefined);
  };

  readonly logout = (): void => {
    this.environment.logout().catch(() => undefined);
  };

  private load(): void {
    const user = this.user;
    const uid = user?.uid;
    const planId = user?.planId;
    const ticket = ++this.quotaTicket;
    if (!uid || !planId) {
      this.set({ quota: null });
      return;
    }
    const live = this.scope.capture();
    const write = (quota: MonthlyQuota | null) => {
      if (live() && ticket === this.quotaTicket) this.set({ quota });
    };
    getMonthlyQuota(uid, planId).then(write, () => write(null)).catch(() => undefined);
    this.operators.load();
  }

  private restart(): void {
    this.scope.restart();
    this.quotaTicket += 1;
    this.clearCopiedTimer();
    this.set(INITIAL_ACCOUNT_TAB_STATE);
    this.operators.reset();
  }

  private clearCopiedTimer(): void {
    if (this.copiedTimer !== null) clearTimeout(this.copiedTimer);
    this.copiedTimer = null;
  }
}
