/*
 * Holds the fixed legal wording of the act as strings, in Italian and, for the PDF_QR notices,
 * also in English. Domain, portal address and code lifetime come from the configuration and are
 * filled in once, when the module loads, so a later change of settings does not reach them. The
 * strings are joined from fragments that carry their own trailing space; leaving one out would run
 * two words together. The PDF_QR notices must wrap to at most six lines at 7 pt on the cover,
 * which limits what can be added.
 */
import { COUNTERPART_OTP_MINUTES } from '../config/plans';
import { portalUrl } from '../config/portal';
import { APP_DOMAIN } from '../config/settings';

// The act's fixed legal notices. Every character is Latin-1 or a typographic
// mark that pdfSafe straightens, so no word is lost in print.

export const PDF_QR_UNILATERAL_IT =
  'Il documento è un documento informatico a valenza tecnico-probatoria conforme allo standard forense ' +
  'ISO/IEC 27037 e al Regolamento (UE) 910/2014 (eIDAS). L’integrità dei dati nativi (acquisiti alla fonte, ' +
  'senza filtri IA) e la certezza temporale sono attestate da impronta SHA-256, marca temporale qualificata ' +
  '(QTSP) e notarizzazione decentralizzata su registro distribuito (blockchain). L’app non esamina né ' +
  'garantisce la veridicità materiale o la liceità di quanto inquadrato. ' +
  'L’utente ha dichiarato, sotto la propria esclusiva responsabilità civile e penale, il rispetto del GDPR ' +
  '(Regolamento (UE) 2016/679), il divieto di fotografare riproduzioni (foto di foto), l’integrità del ' +
  'dispositivo e la piena manleva del fornitore tecnologico.';

/**
 * The English counterpart of PDF_QR_UNILATERAL_IT. The two are separate strings with nothing in
 * the code tying their content together, so a change of substance has to be made in both.
 */
export const PDF_QR_UNILATERAL_EN =
  'This document is a digital forensic record drawn up under the ISO/IEC 27037 standard and Regulation (EU) ' +
  '910/2014 (eIDAS). Data integrity (captured at the source, without AI manipulation) and time accuracy are ' +
  'certified by a SHA-256 digest, a qualified electronic time stamp (QTSP) and decentralised blockchain ' +
  'notarization. The provider neither audits nor guarantees the truthfulness or lawfulness of the subject ' +
  'captured. The user has certified, under sole civil and criminal liability, GDPR compliance, an ' +
  'anti-tampering and no-screen-capture policy, the integrity of the device and the full indemnification of ' +
  'the technology provider.';

/**
 * The tests compare the opening up to the colon character by character, including the en dashes; a
 * plain hyphen there would fail.
 */
export const PDF_QR_BILATERAL_IT =
  'CONTRATTO ASSEVERATO BILATERALE AD EFFICACIA PROBATORIA (ISO/IEC 27037 – eIDAS – CAD): ' +
  'il documento è stato formato alla presenza fisica simultanea delle parti. L’integrità delle evidenze ' +
  '(acquisite alla fonte, senza filtri IA) e la certezza temporale sono certificate da impronta SHA-256, marca ' +
  'temporale qualificata (Regolamento (UE) 910/2014) e registro decentralizzato blockchain. La firma congiunta ' +
  'è una firma elettronica con codice OTP inviato per e-mail e audit log completo (art. 20 CAD; art. 3, n. 10, ' +
  'eIDAS). Le parti convengono veridicità e contestualità dell’atto, esclusione di riproduzioni fotografate, ' +
  'piena efficacia probatoria (art. 2698 c.c.), rinuncia irrevocabile al disconoscimento (art. 2712 c.c.), ' +
  'responsabilità personale del firmatario privo dei poteri (art. 1398 c.c.) e manleva totale del fornitore ' +
  'tecnologico.';

/**
 * Its heading is pinned by the tests too, and differs from the Italian one in leaving out CAD.
 * Articles 2712 and 1398 are spelled out as belonging to the Italian Civil Code, where the Italian
 * text abbreviates to "c.c.".
 */
export const PDF_QR_BILATERAL_EN =
  'BILATERAL FORENSIC AGREEMENT & TAMPER-PROOF DIGITAL RECORD (ISO/IEC 27037 – eIDAS): ' +
  'this joint document was executed in the mutual physical presence of the parties. Source data integrity and ' +
  'time accuracy are certified by SHA-256 digest, qualified time stamp (QTSP, Regulation (EU) 910/2014) and ' +
  'blockchain notarization. The counterparty signed with a one-time-code (OTP) electronic signature backed by ' +
  'a complete audit log. The parties warrant real-world capture (no screen or print capture), full evidentiary ' +
  'weight, the waiver of disowning rights under article 2712 of the Italian Civil Code and its EU procedural ' +
  'equivalents, the personal liability of any signer acting without authority (falsus procurator, article ' +
  '1398 of the Italian Civil Code) and the total indemnification of the technology provider.';

/**
 * Only the last fragment is a template. It prints the bare domain without a scheme and closes with
 * a full stop: with vestro.example the text ends in "Verifica pubblica: vestro.example."
 */
export const PDF_ATTESTATION_TECH_IT =
  'Il presente documento costituisce evidenza digitale inalterabile dello stato di luoghi, beni o cose rilevato ' +
  'nel momento esatto della sua acquisizione con VESTRO. L’integrità e la certezza temporale sono garantite da hash SHA-256 ' +
  '(ISO/IEC 27037), marca temporale qualificata (eIDAS) e notarizzazione su registro distribuito (blockchain). ' +
  `Verifica pubblica: ${APP_DOMAIN}.`;

/**
 * Covers the same user duties as PDF_QR_UNILATERAL_IT in other words and also names root and
 * jailbreak. A change to those duties concerns both texts.
 */
export const PDF_UNILATERAL_USER_IT =
  'VESTRO opera come mera infrastruttura tecnica e non risponde della veridicità materiale né della liceità ' +
  'degli scatti. L’utente dichiara sotto la propria esclusiva responsabilità l’uso lecito del servizio, il ' +
  'pieno rispetto del GDPR (Regolamento (UE) 2016/679), il divieto di riprodurre immagini altrui (foto di foto) ' +
  'e l’assenza di alterazioni software o manomissioni del dispositivo (root o jailbreak), e manleva ' +
  'integralmente il fornitore tecnologico.';

/**
 * Unlike the technical attestation, this one ends on the address itself, with no full stop that
 * could be read as part of it.
 */
export const BILATERAL_AGREEMENT_SUMMARY_IT =
  'Accordo di attestazione congiunta (artt. 1321, 2698 e 2712 c.c.; Regolamento (UE) 910/2014 eIDAS; CAD): ' +
  'presenza simultanea delle parti, acquisizione alla fonte, codice OTP quale firma elettronica, rinuncia al ' +
  'disconoscimento e manleva del fornitore tecnologico. ' +
  `Testo integrale: ${portalUrl('/legal/testi-autorizzativi.pdf')}`;

/**
 * States what follows when the code is not confirmed in time: the act stands as the requester's
 * unilateral attestation and says nothing of the other party's acceptance, presence or signature.
 * With COUNTERPART_OTP_MINUTES at 15 it prints "entro 15 minuti", so the stated term follows the
 * configured one.
 */
export const ATTESTATION_UNSIGNED_WITHIN_TERMS_IT =
  'ATTESTAZIONE DI MANCATA FIRMA CONTROPARTE ENTRO I TERMINI — ' +
  `La controparte non ha completato la validazione con codice OTP entro ${COUNTERPART_OTP_MINUTES} minuti dalla ` +
  'richiesta. Secondo il processo VESTRO la certificazione non viene annullata: resta valida ed efficace come ' +
  'attestazione unilaterale del richiedente, con integrità e certezza temporale assicurate da impronta SHA-256 ' +
  '(ISO/IEC 27037), marca temporale qualificata (QTSP, artt. 41 e 42 eIDAS) e notarizzazione su registro ' +
  `distribuito, verificabile su ${APP_DOMAIN}. L’atto non attesta né l’accettazione, né la presenza, né la ` +
  'firma della controparte, e non costituisce validazione bilaterale (accordi ex artt. 2698 e 2712 c.c. tra ' +
  'le parti).';
