/*
 * Prints the methodology section: numbered explanations, two attestations, a demo notice and a
 * timestamp summary where they apply, and a QR code in the lower right corner of the last page.
 * Text flows down through the cursor, which may open new pages on the way. Since the code is drawn
 * after the text, the layout keeps clear of its corner beforehand: headings too near the foot move
 * to a new page, and paragraphs starting low are set narrow. Both decisions read the cursor's y at
 * that moment, so they must stay directly before the drawing they guard.
 */
import { rgb } from 'pdf-lib';

import { COUNTERPART_OTP_MINUTES } from '../../config/plans';
import { APP_DOMAIN } from '../../config/settings';
import { formatDateIt } from '../../core/offsetTime';
import type { LegalActInput } from '../actBuilder';
import { PDF_ATTESTATION_TECH_IT, PDF_UNILATERAL_USER_IT } from '../fixedTexts';
import {
  CONTENT_W,
  FOOTER_H,
  INK,
  MARGIN,
  MUTED,
  PAGE_FLOOR,
  PAGE_W,
  TYPE,
  drawHashWrappedAt,
  drawKeyValueAt,
  drawQrModules,
  type PageCursor,
} from '../pageKit';

const CODE_SIZE = 48;
/** Text below this height would run under the corner code. */
const CODE_ZONE_TOP = FOOTER_H + CODE_SIZE + 20;
/**
 * The full width of 499 less the code and a gap of 16 leaves 435.
 */
const NARROW_W = CONTENT_W - CODE_SIZE - 16;
/**
 * The 6 points make room for the white frame, which reaches 3 points beyond the code and so ends 3
 * points inside the right margin.
 */
const CODE_X = PAGE_W - MARGIN - CODE_SIZE - 6;
/**
 * The frame's top edge lies at FOOTER_H + 61, which is 7 points under CODE_ZONE_TOP.
 */
const CODE_Y = FOOTER_H + 10;

interface MethodSection {
  heading: string;
  text: string;
}

/**
 * Sections are printed in array order, but their numbers are written into the headings by hand, so
 * an inserted section means renumbering those after it. The wording is fixed except for the
 * domain, this act's verification address and the minutes a code stays valid.
 */
function methodSections(input: LegalActInput): MethodSection[] {
  const sections: MethodSection[] = [
    {
      heading: '1. Acquisizione diretta alla fonte (Capture-at-source)',
      text:
        'Le immagini sono acquisite esclusivamente in tempo reale con la fotocamera integrata nell’app. ' +
        'L’importazione da galleria, da memorie esterne o da servizi cloud è bloccata. Le fotografie, così come ' +
        'scattate, restano incorporate in questo PDF e non vengono conservate come file multimediali separati ' +
        'sui server.',
    },
    {
      heading: '1bis. Metadati di sessione (cosa è misurato e cosa no)',
      text:
        'GPS/GNSS, batteria e accelerometro compaiono nell’atto solo se letti dalle interfacce native del ' +
        'dispositivo durante la certificazione (tag [misurato]). Marca, modello, sistema operativo, versione ' +
        'dell’app, lingua, fuso orario e risoluzione dello schermo sono metadati statici di sistema (tag ' +
        '[sistema]). L’ID dispositivo è un UUID tecnico generato dopo il consenso (tag [tecnico]), non ' +
        'un’impronta hardware. L’indirizzo IP, se presente, è quello rilevato dal server al momento del commit ' +
        '(tag [rete]). Gli orari di scatto e del fix provengono dall’orologio del dispositivo ([sistema]), non ' +
        'da un time server forense. Nessuna coordinata viene inventata: se il GPS manca, l’atto lo dichiara.',
    },
    {
      heading: '2. Integrità crittografica (SHA-256)',
      text:
        'Per ogni scatto è calcolata un’impronta SHA-256 sui byte JPEG incorporati in questo atto. L’indice ' +
        'delle impronte e i metadati tecnici riportati accanto a ciascuna foto recano lo stesso hash, così che ' +
        'ogni immagine possa essere ricontrollata in modo indipendente. Le evidenze sono trattate secondo i ' +
        'principi della norma ISO/IEC 27037 (acquisizione e conservazione forense); ciò non costituisce una ' +
        'certificazione formale di VESTRO da parte di un organismo terzo.',
    },
    {
      heading: '3. Marca temporale qualificata (QTSP Namirial)',
      text:
        'Il PDF è sigillato con una marca temporale RFC 3161 emessa dal prestatore di servizi fiduciari ' +
        'qualificato Namirial ai sensi del Regolamento eIDAS (artt. 41 e 42), che conferisce certezza di data e ' +
        'ora opponibile ai terzi quando il token è qualificato in ambiente di produzione. Ambienti di test o ' +
        'dimostrativi, o una marca non qualificata, sono indicati in modo trasparente nella pagina di ' +
        'notarizzazione e sul portale di verifica.',
    },
    {
      heading: '4. Notarizzazione su registro distribuito (Polygon)',
      text:
        'L’impronta del documento è registrata in modo immutabile sulla blockchain Polygon. L’identificativo ' +
        'della transazione (TxHash) e il blocco consentono in qualsiasi momento una verifica pubblica e ' +
        'indipendente e sono riportati nella pagina di notarizzazione.',
    },
    {
      heading: '5. Verifica pubblica e trasparenza',
      text:
        `Chiunque può verificare l’autenticità del documento su ${APP_DOMAIN} inquadrando il codice QR o ` +
        'inserendo l’impronta hash del file, senza bisogno di un account. ' +
        `URL di questa pratica: ${input.verifyUrl}`,
    },
    {
      heading: '6. Conservazione e gestione del dato (Art. 14)',
      text:
        'Il PDF resta sui server VESTRO solo per il tempo tecnico necessario alla consegna sul dispositivo ' +
        'dell’utente e, ove previsto, per la finestra di validazione con codice OTP della controparte. ' +
        'Trascorso tale tempo, e comunque entro 24 ore, la copia del fornitore viene cancellata ' +
        'automaticamente: l’unico documento valido resta nella sola disponibilità dell’utente, sul proprio ' +
        'dispositivo.',
    },
  ];
  // Comes last so that the numbers 1 to 6 are the same with or without a counterpart.
  if (input.hasCounterpart) {
    sections.push({
      heading: '7. Controparte OTP',
      text:
        'La pratica prevede la validazione da parte della controparte con codice monouso (OTP) inviato per ' +
        `e-mail, valido ${COUNTERPART_OTP_MINUTES} minuti. Se la controparte non firma entro il termine, resta ` +
        'fermo l’effetto unilaterale del richiedente secondo le attestazioni di processo.',
    });
  }
  return sections;
}

/** Opens a new page when the cursor's y is below `threshold`. */
function breakBelow(cursor: PageCursor, threshold: number): void {
  // ensureSpace takes the height needed above the page floor, not a position, so the floor is
  // subtracted. With a threshold of 168, a cursor at 167 moves to a new page and one at 168 stays.
  cursor.ensureSpace(threshold - PAGE_FLOOR);
}

/** Text that starts low on the page is set narrow, clear of the corner code. */
function widthBelow(cursor: PageCursor, threshold: number): number {
  // Decided once, from the height at which the paragraph starts, and then used for all its lines.
  // Call it after the heading and gap are drawn, or it judges a height the paragraph does not
  // start at.
  return cursor.y < threshold ? NARROW_W : CONTENT_W;
}

export function renderMethodologyPage(cursor: PageCursor, input: LegalActInput): void {
  cursor.drawTextLine('Metodologia e valore probatorio', { size: TYPE.h1, bold: true });
  cursor.drawTextLine('Descrizione del processo tecnico di acquisizione ed elaborazione eseguito da VESTRO.', {
    size: TYPE.meta,
    color: MUTED,
  });
  cursor.gap(10);

  for (const section of methodSections(input)) {
    // With the code zone ending at 120, a heading must start at 168 or higher, so it is not left
    // at the foot without its text.
    breakBelow(cursor, CODE_ZONE_TOP + 48);
    cursor.drawTextLine(section.heading, { size: TYPE.h2, bold: true, color: INK });
    cursor.gap(3);
    // The limit here is 220: a paragraph starting at 219 is 435 wide, one starting at 220 is 499
    // wide.
    cursor.drawParagraph(section.text, { size: TYPE.body, color: INK, maxWidth: widthBelow(cursor, CODE_ZONE_TOP + 100) });
    cursor.gap(8);
  }

  // A larger reserve than for the numbered sections: this heading starts at 240 or higher, and the
  // next one at 210 or higher.
  breakBelow(cursor, CODE_ZONE_TOP + 120);
  cursor.drawTextLine('Attestazione tecnica', { size: TYPE.h2, bold: true });
  cursor.gap(4);
  cursor.drawParagraph(PDF_ATTESTATION_TECH_IT, { size: TYPE.meta, color: INK, maxWidth: widthBelow(cursor, CODE_ZONE_TOP + 80) });
  cursor.gap(8);

  breakBelow(cursor, CODE_ZONE_TOP + 90);
  cursor.drawTextLine("Responsabilità dell'utente e conformità GDPR", { size: TYPE.h2, bold: true });
  cursor.gap(4);
  cursor.drawParagraph(PDF_UNILATERAL_USER_IT, { size: TYPE.meta, color: INK, maxWidth: widthBelow(cursor, CODE_ZONE_TOP + 80) });

  // Has no heading and asks for no page break itself; it follows the second attestation and picks
  // its width by the same limit of 200.
  if (input.isDemo) {
    cursor.gap(8);
    cursor.drawParagraph(
      "DEMO: questo atto non ha valore certificativo eIDAS. La marca e l'ancoraggio possono essere simulati.",
      { size: TYPE.meta, color: MUTED, maxWidth: widthBelow(cursor, CODE_ZONE_TOP + 80) },
    );
  }

  // Without notarization data the summary is left out, but the code below is still drawn.
  const notarization = input.notarization;
  if (notarization) {
    cursor.gap(10);
    // The gap is taken first so that the check sees the height at which the heading would really
    // start. It also reserves room for the rows, which are placed by coordinates and do not ask
    // for space themselves.
    breakBelow(cursor, CODE_ZONE_TOP + 72);
    cursor.drawTextLine('Dati marca temporale (riepilogo)', { size: TYPE.h2, bold: true });
    cursor.gap(4);
    const fonts = cursor.ctx.fonts;
    // These helpers draw at a given y and return the next one, without moving the cursor. The
    // value is therefore handed from row to row and written back to cursor.y at the end. The rows
    // use the narrow width at whatever height they stand.
    let y = drawKeyValueAt(cursor.page, fonts, MARGIN, cursor.y, 'Provider', notarization.tsaProvider, NARROW_W);
    y = drawKeyValueAt(cursor.page, fonts, MARGIN, y, 'Ricevuta', formatDateIt(notarization.receivedAt), NARROW_W);
    cursor.y = drawHashWrappedAt(cursor.page, fonts.font, MARGIN, y, 'SHA-256 atto:', notarization.pdfSha256, NARROW_W);
  }

  // Drawn last, so its white square covers any text that ran beneath it.
  cursor.page.drawRectangle({ x: CODE_X - 3, y: CODE_Y - 3, width: CODE_SIZE + 6, height: CODE_SIZE + 6, color: rgb(1, 1, 1) });
  // cursor.page is by now the last page the text reached, so a section of several pages carries
  // the code once, at its end.
  drawQrModules(cursor.page, input.verifyUrl, CODE_X, CODE_Y, CODE_SIZE, INK);
}
