import type { CertifyPhase } from '../services/certificationTypes';

export interface PhaseInfo {
  title: string;
  detail: string;
  /** Share of the whole run this phase stands for, in [0, 1]. */
  target: number;
}

/** In run order: the checklist reads "before" from this order. */
export const PHASE_ORDER: readonly CertifyPhase[] = [
  'saving',
  'hash',
  'pdf',
  'local',
  'pipeline',
  'tsa',
  'chain',
  'pdf_cert',
  'done',
];

export const PHASE_INFO: Readonly<Record<CertifyPhase, PhaseInfo>> = {
  saving: {
    title: 'Registrazione pratica',
    detail: 'Salvataggio sicuro sul tuo account…',
    target: 0.12,
  },
  hash: {
    title: 'Impronta digitale degli scatti',
    detail: 'Calcolo dell’impronta di ogni foto (capture-at-source)…',
    target: 0.32,
  },
  pdf: {
    title: 'Composizione verbale PDF',
    detail: 'Generazione del documento unico sul dispositivo…',
    target: 0.5,
  },
  local: {
    title: 'Salvataggio sul telefono',
    detail: 'Copia locale del PDF — resta tua anche se chiudi l’app…',
    target: 0.58,
  },
  pipeline: {
    title: 'Notarizzazione in corso',
    detail: 'Avvio marca temporale e registro pubblico…',
    target: 0.65,
  },
  tsa: {
    title: 'Marca temporale',
    detail: 'Richiesta marca RFC 3161 (QTSP)…',
    target: 0.78,
  },
  chain: {
    title: 'Ancoraggio pubblico',
    detail: 'Registrazione dell’impronta sul registro distribuito…',
    target: 0.88,
  },
  pdf_cert: {
    title: 'Verbale certificato',
    detail: 'Composizione PDF definitivo con prove…',
    target: 0.94,
  },
  done: {
    title: 'Certificazione completata',
    detail: 'Verbale notarizzato. Puoi aprire il report.',
    target: 1,
  },
};

export const CHECKLIST_PHASES: readonly CertifyPhase[] = [
  'saving',
  'hash',
  'pdf',
  'local',
  'tsa',
  'chain',
  'pdf_cert',
];

export const PROGRESS_TIPS: readonly string[] = [
  'Stiamo preparando il verbale: l’impronta lega ogni scatto al luogo e all’istante.',
  'Il PDF resta sul tuo telefono: è la fonte di verità del documento.',
  'In DEMO marca e registro sono simulati: in pochi secondi arrivi al 100%.',
  'Se serve, potrai invitare la controparte a firmare con OTP email.',
  'A fine notarizzazione vedrai il 100% e potrai aprire il report.',
];

export const INITIAL_PROGRESS = 0.06;
export const EASE_INTERVAL_MS = 50;
export const ELAPSED_INTERVAL_MS = 400;
export const TIP_INTERVAL_MS = 3500;

/** Until the end is real the bar never looks finished, whatever the phase claims. */
const UNCONFIRMED_CAP = 0.92;
const EASE_MIN_STEP = 0.004;
const EASE_GLIDE = 0.12;
const EASE_SNAP = 0.002;

/**
 * The phase as the panel reads it. The value comes from the server's document
 * and the report service at run time, so anything outside the table (own keys
 * only: "constructor" must not reach Object.prototype) reads as "pipeline".
 */
export function knownPhase(phase: string): CertifyPhase {
  return Object.prototype.hasOwnProperty.call(PHASE_INFO, phase)
    ? (phase as CertifyPhase)
    : 'pipeline';
}

export function phaseInfo(phase: string): PhaseInfo {
  return PHASE_INFO[knownPhase(phase)];
}

export function panelTarget(phase: string, realComplete: boolean): number {
  const known = knownPhase(phase);
  if (known === 'done' || realComplete) return 1;
  return Math.min(PHASE_INFO[known].target, UNCONFIRMED_CAP);
}

/** One 50 ms tick of the bar: at least a small step forward, more while far away. */
export function easeProgress(p: number, target: number): number {
  const step = Math.min(target, p + EASE_MIN_STEP);
  const glide = p + (target - p) * EASE_GLIDE;
  const next = Math.max(step, glide);
  // Also true whenever p lies above the target, so a phase moving back drops at once.
  return next >= target - EASE_SNAP ? target : next;
}

export function progressPercent(p: number): number {
  return Math.round(p * 100);
}

export function percentLabel(p: number): string {
  return `${progressPercent(p)}%`;
}

/** Whole seconds since `startMs`; a clock set back never shows a negative time. */
export function elapsedSeconds(startMs: number, nowMs: number): number {
  return Math.max(0, Math.floor((nowMs - startMs) / 1000));
}

export function nextTipIndex(index: number): number {
  return (index + 1) % PROGRESS_TIPS.length;
}

export type ChecklistState = 'done' | 'active' | 'pending';

export interface ChecklistItem {
  phase: CertifyPhase;
  title: string;
  state: ChecklistState;
}

export const CHECKLIST_MARKS: Readonly<Record<ChecklistState, string>> = {
  done: '✓',
  active: '●',
  pending: '○',
};

export function checklist(phase: string): ChecklistItem[] {
  const known = knownPhase(phase);
  // "pipeline" has no line of its own: the timestamp request is what it starts.
  const current = known === 'pipeline' ? 'tsa' : known;
  const currentIndex = PHASE_ORDER.indexOf(current);
  return CHECKLIST_PHASES.map((item) => {
    const index = PHASE_ORDER.indexOf(item);
    let state: ChecklistState;
    if (known === 'done' || index < currentIndex) state = 'done';
    else if (item === current) state = 'active';
    else state = 'pending';
    return { phase: item, title: PHASE_INFO[item].title, state };
  });
}

export function checklistLine(item: ChecklistItem): string {
  return `${CHECKLIST_MARKS[item.state]} ${item.title}`;
}
