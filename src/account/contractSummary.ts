/** One box of a contract summary: what the user confirms before reading the contract. */
export interface ContractSummaryItem {
  /**
   * Identifies the box in the set of ticked keys, and is also what the signing request sends as a
   * letter or clause. It has to be unique within its table: with a duplicate, one tick would count
   * for two boxes. Renaming a key changes what is sent.
   */
  key: string;
  /**
   * The Italian text the user reads. It is not part of the acceptance, which carries only the
   * version and the keys.
   */
  label: string;
}

/**
 * Compared word for word in contractText.test.ts, so a new wording has to be changed there as
 * well.
 */
export const CONTRACT_B2C_SUMMARY_TITLE_IT = 'Modulo di conferma e accettazione del Consumatore';
export const CONTRACT_B2C_SUMMARY_INTRO_IT =
  'Prima di ricevere e firmare il Contratto di Fornitura e Licenza d’Uso (B2C), dichiara di aver letto, compreso e di accettare specificamente quanto segue:';

// Items "a" to "i" follow the confirmation form printed in the consumer
// contract; "j" (the device binding) has no counterpart there.
export const CONTRACT_B2C_SUMMARY_ITEMS: readonly ContractSummaryItem[] = [
  {
    key: 'a',
    label: 'Agisco come persona fisica per scopi personali estranei ad attività d’impresa o professionali (Codice del Consumo).',
  },
  {
    key: 'b',
    label:
      'L’acquisto avviene solo a pacchetti di certificati a consumo, senza abbonamento o addebito ricorrente automatico; i prezzi sono indicati nell’App.',
  },
  {
    key: 'c',
    label:
      'Sono consapevole che VESTRO fornisce presidi tecnico-informatici per l’asseverazione, ma non “prove legali precostituite”.',
  },
  { key: 'd', label: 'Comprendo che il PDF in Modalità DEMO è privo di valore certificativo.' },
  { key: 'e', label: 'Accetto il divieto categorico di “foto su foto” e di manomissione dei sistemi.' },
  {
    key: 'f',
    label: 'Riconosco l’onere esclusivo di backup e custodia permanente del PDF del Report (Zero-Knowledge Storage).',
  },
  {
    key: 'g',
    label:
      'Ai sensi dell’art. 59, comma 1, lett. a) ed o) Codice del Consumo, richiedo l’esecuzione immediata della prestazione tecnologica prima dei 14 giorni di recesso, con perdita del ripensamento per ogni certificato già generato.',
  },
  {
    key: 'h',
    label:
      'Accetto la manleva a favore della società fornitrice (Art. 10) da pretese, sanzioni o danni derivanti dall’uso dell’Applicazione.',
  },
  {
    key: 'i',
    label:
      'Accetto i diritti di proprietà intellettuale del Fornitore (Art. 12), i divieti di reverse engineering/clonazione e la clausola penale di € 15.000,00 ex art. 1382 c.c. (Art. 13), salvo maggior danno.',
  },
  {
    key: 'j',
    label:
      'Accetto il vincolo dispositivi (Art. 3.5): un fingerprint per un solo account; fino a 1 telefono e 1 tablet per il mio account B2C; sostituzione self-service se lo slot è pieno; PC/web non certificano.',
  },
];

export const CONTRACT_B2B_SUMMARY_TITLE_IT = 'Approvazione specifica delle clausole (artt. 1341–1342 c.c.)';
export const CONTRACT_B2B_SUMMARY_INTRO_IT =
  'Il Legale Rappresentante / Procuratore del Cliente dichiara di aver esaminato e di approvare specificamente ed espressamente le seguenti clausole dell’Accordo Quadro B2B, prima della firma OTP:';

// One for one with the business contract's own block of specifically
// approved clauses; the subject words are those of that block.
export const CONTRACT_B2B_SUMMARY_ITEMS: readonly ContractSummaryItem[] = [
  {
    key: 'art3',
    label:
      'Art. 3 (commi 3.2–3.5) — responsabilità vicaria esclusiva del Cliente per collaboratori (art. 1228 c.c.) e vincolo dispositivi (Admin: 1 telefono + 1 tablet; Operatore: 1 solo dispositivo; 1 fingerprint → 1 account).',
  },
  { key: 'art6', label: 'Art. 6 (commi 6.1–6.2) — limiti e responsabilità sul servizio / infrastruttura.' },
  { key: 'art7', label: 'Art. 7 (commi 7.2–7.3) — controfirma OTP e poteri di rappresentanza della Controparte.' },
  { key: 'art8', label: 'Art. 8 (commi 8.2–8.4) — corrispettivi, pagamenti e conseguenze economiche.' },
  { key: 'art9', label: 'Art. 9 (commi 9.1–9.3) — durata, rinnovo, inattività e cancellazione account.' },
  { key: 'art11', label: 'Art. 11 (commi 11.2–11.3) — limiti di responsabilità del Fornitore.' },
  { key: 'art12', label: 'Art. 12 (commi 12.1–12.2) — proprietà intellettuale e divieti.' },
  { key: 'art13', label: 'Art. 13 (commi 13.1–13.3) — manleva e sanzioni / penali.' },
  { key: 'art14', label: 'Art. 14 (comma 14.1) — riservatezza.' },
  { key: 'art15', label: 'Art. 15 (comma 15.1) — risoluzione di diritto.' },
  { key: 'art16', label: 'Art. 16 (comma 16.2) — foro esclusivo sede legale del Fornitore.' },
];

/**
 * Everything needed to show one summary form. The texts and the table travel together, so a
 * heading cannot end up over the other kind's boxes.
 */
export interface ContractSummary {
  title: string;
  intro: string;
  /**
   * The order is both the order of the rows and the order of the keys sent at signing, because the
   * acceptance in contractOtp maps over the same table.
   */
  items: readonly ContractSummaryItem[];
}

/**
 * Built once and handed out by reference on each call, so callers must treat it as read-only: a
 * changed title would show up for every later caller.
 */
const CONSUMER_SUMMARY: ContractSummary = {
  title: CONTRACT_B2C_SUMMARY_TITLE_IT,
  intro: CONTRACT_B2C_SUMMARY_INTRO_IT,
  items: CONTRACT_B2C_SUMMARY_ITEMS,
};

const BUSINESS_SUMMARY: ContractSummary = {
  title: CONTRACT_B2B_SUMMARY_TITLE_IT,
  intro: CONTRACT_B2B_SUMMARY_INTRO_IT,
  items: CONTRACT_B2B_SUMMARY_ITEMS,
};

/** The consumer form for "B2C"; every other kind approves the business clauses. */
export function contractSummaryFor(kind: string): ContractSummary {
  // The comparison is exact: "b2c" in lower case or an empty kind gets the business clauses.
  return kind === 'B2C' ? CONSUMER_SUMMARY : BUSINESS_SUMMARY;
}

/** What a row reads: "A) …" for a consumer statement, the clause alone for a business one. */
export function summaryRowText(kind: string, item: ContractSummaryItem): string {
  // Key "a" gives "A) Agisco come persona fisica…", while "art14" gives just "Art. 14 (comma 14.1)
  // — riservatezza.", since business labels already open with their article number. Only `kind`
  // decides the form, so the item has to come from the same kind's table: "art14" passed with
  // "B2C" would read "ART14) Art. 14…".
  return kind === 'B2C' ? `${item.key.toUpperCase()}) ${item.label}` : item.label;
}

/** Every box of the kind's table is ticked. */
export function isSummaryComplete(kind: string, ticked: ReadonlySet<string>): boolean {
  // Walks the table rather than the ticked set, so unknown keys neither help nor harm. With "a" to
  // "i" ticked, "B2C" is still incomplete because "j" is missing. The two tables share no key, so
  // ticks made for one kind count for nothing under the other: all ten letters leave "B2B"
  // incomplete.
  return contractSummaryFor(kind).items.every((item) => ticked.has(item.key));
}
