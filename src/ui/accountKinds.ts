/*
 * Holds a constant table of Italian display texts, looked up by account kind. The Record type
 * demands an entry for each kind, so a new kind without texts fails the type check. Both Readonly
 * levels act at compile time only; the object is not frozen at run time.
 */
import type { AccountKind } from '../session/userProfile';

/**
 * `blurb` addresses the account holder, while the counterpart pair describes the other party, who
 * has to sign. Write apostrophes as ’ in these texts, because the tests reject the straight one.
 */
export type AccountKindTexts = {
  short: string;
  title: string;
  blurb: string;
  counterpartTitle: string;
  counterpartBlurb: string;
};

/** The Italian texts that present each account kind across the profile and report screens. */
export const ACCOUNT_KIND_UI: Readonly<Record<AccountKind, Readonly<AccountKindTexts>>> = {
  B2C: {
    short: 'Privato',
    title: 'Privato (persona fisica)',
    blurb: 'Sei una persona fisica: firmi e certifichi a tuo nome (codice fiscale, residenza).',
    counterpartTitle: 'Controparte privata',
    counterpartBlurb:
      'La persona che deve firmare (non un’azienda). Servono nome, codice fiscale e indirizzo.',
  },
  B2B: {
    short: 'Azienda',
    title: 'Azienda',
    blurb:
      'Sei un’impresa: firmi per l’azienda (P.IVA, sede, legale rappresentante). Puoi gestire sotto-account e dashboard da PC.',
    counterpartTitle: 'Controparte azienda',
    counterpartBlurb:
      'L’azienda che deve firmare. Servono ragione sociale, P.IVA e dati del legale rappresentante.',
  },
  PA: {
    short: 'P.A.',
    title: 'Pubblica Amministrazione',
    blurb:
      'Ente pubblico: invii una richiesta con contatti e motivazione. Vi attiviamo noi dopo valutazione (niente self-serve).',
    counterpartTitle: 'Controparte P.A.',
    counterpartBlurb:
      'Ente o amministrazione che deve firmare. Servono denominazione, PEC e referente.',
  },
};
