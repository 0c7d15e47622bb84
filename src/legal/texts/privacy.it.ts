/*
 * Holds the Italian privacy and cookie notice as a single string, together with the edition number
 * that the English summary imports. Names, links and addresses are filled in from LEGAL_VALUES
 * once, when the module loads, so later changes to those values do not reach the string.
 * Everything else, including retention periods, legal articles and the providers named in point 4,
 * is literal text to be edited here and then matched in the English summary. Line breaks and
 * bullets inside the template are part of the notice, so indenting its lines to suit the code
 * would put spaces into the text.
 */
import { LEGAL_VALUES } from '../legalValues';

/** Edition of the privacy notice; only the English summary prints it. */
export const PRIVACY_EDITION = '1.1';

/**
 * The contact addresses recur: the privacy address in points 1 and 7, the security address in
 * points 1 and 8, so they stay in step only through these constants. The prose also leans on its
 * own numbering and definitions. Point 4 D sends readers to "punto 1" for the contacts, the
 * preamble defines "Codice", which point 3 and Section II cite, and point 1 defines "Titolare";
 * moving or renumbering those passages means updating the references. The string opens with the
 * title, with no blank line before it, and ends with a line feed.
 */
const { productName, appDomain, privacyPdfUrl, companyPec, privacyEmail, securityEmail } = LEGAL_VALUES;

/**
 * The binding privacy notice and cookie policy. The controller's name and seat
 * are not printed here: they are shown in the app's Account section and on the
 * portal's home page, so this text only carries the contact addresses.
 */
export const PRIVACY_OFFICIAL_IT = `INFORMATIVA SUL TRATTAMENTO DEI DATI PERSONALI (PRIVACY POLICY) E COOKIE POLICY DELLA PIATTAFORMA "${productName}"
(resa ai sensi degli artt. 13 e 14 del Regolamento (UE) 2016/679 (GDPR), del D.Lgs. 30 giugno 2003, n. 196 (Codice in materia di protezione dei dati personali), come modificato dal D.Lgs. 10 agosto 2018, n. 101, delle Linee guida del Garante per la protezione dei dati personali sui cookie e altri strumenti di tracciamento del 10 giugno 2021 e del Regolamento (UE) n. 910/2014 (eIDAS))
Si applica all’app mobile ${productName} per iOS e Android e al portale web di verifica pubblica ${appDomain}
PDF ufficiale: ${privacyPdfUrl}

SEZIONE I – INFORMATIVA SUL TRATTAMENTO DEI DATI PERSONALI

1. Titolare del trattamento e canali di contatto
Titolare del trattamento è la società proprietaria della piattaforma ${productName}, che ne cura la gestione (di seguito "Titolare"); la denominazione, la sede legale e i recapiti completi del Titolare sono indicati nella sezione "Account" dell’app e nella pagina iniziale del portale di verifica. Per ogni questione relativa al trattamento dei dati personali l’interessato può rivolgersi ai seguenti recapiti:
• Posta elettronica certificata (PEC): ${companyPec}
• Esercizio dei diritti in materia di protezione dei dati personali: ${privacyEmail}
• Segnalazione di incidenti di sicurezza e di violazioni dei dati personali (data breach): ${securityEmail}

2. Categorie di dati personali trattati
Nell’ambito dell’utilizzo dell’app e del portale, il Titolare tratta le categorie di dati di seguito elencate, conferite dall’interessato oppure rilevate dai sensori del dispositivo nel corso dell’attestazione:

A. Dati identificativi e di profilo raccolti in fase di registrazione (onboarding)
1) Utente privato (B2C): nome, cognome, codice fiscale, nazione, città e indirizzo di residenza o domicilio, numero di telefono cellulare e indirizzo e-mail dell’account.
2) Impresa o professionista (B2B): ragione sociale, partita IVA, sede legale, iscrizione al Registro delle imprese, nome, cognome e codice fiscale del legale rappresentante, codice SDI o PEC per la fatturazione, recapito telefonico e indirizzo e-mail dell’account, nonché i dati degli operatori abilitati dall’impresa.
3) Pubblica amministrazione (P.A.): denominazione e codice identificativo dell’ente (codice fiscale, partita IVA o codice IPA), PEC o posta istituzionale, sede, nome, ruolo e recapiti del referente, motivazione e stima dei volumi indicate nella richiesta di accesso.

B. Dati di telemetria, dati tecnici e di sicurezza del dispositivo (device fingerprint)
1) Impronta tecnica del dispositivo (hardware o device fingerprint), ricavata da identificativi tecnici dell’apparato e dell’installazione.
2) Marca, modello e produttore del dispositivo.
3) Sistema operativo e relativa versione.
4) Esito delle verifiche di integrità dell’ambiente software (assenza di root, jailbreak o emulatore).
5) Indirizzo IP e dati di rete rilevati durante la procedura di attestazione.
6) Sono espressamente esclusi gli identificativi pubblicitari del dispositivo e qualsiasi altro identificativo destinato alla profilazione o al marketing.
7) Associazione tra impronta del dispositivo e account, con l’indicazione della classe del dispositivo (telefono o tablet) e dello stato di collegamento o di sostituzione.

C. Dati di localizzazione nello spazio e nel tempo
1) Coordinate geografiche precise (latitudine, longitudine, altitudine) con il relativo grado di accuratezza, rilevate mediante i sistemi di posizionamento satellitare (GNSS/GPS).
2) Dati di triangolazione delle celle della rete mobile e delle reti Wi-Fi circostanti.
3) La rilevazione avviene soltanto nel momento dello scatto eseguito con la fotocamera dell’app, senza alcun tracciamento continuativo o in background.

D. Flusso visivo, immagini e PDF forense secondo il principio zero-knowledge
1) Flusso video in tempo reale della fotocamera, impiegato esclusivamente per l’inquadratura e lo scatto all’interno dell’app.
2) Dati grezzi delle immagini, elaborati sul dispositivo per comporre il PDF forense e calcolarne l’impronta crittografica SHA-256.
3) Il Titolare non conserva sui propri server alcuna copia permanente delle fotografie scattate né dei PDF definitivi.

E. Dati della certificazione bilaterale con una controparte
1) Indirizzo e-mail della controparte indicato dall’utente.
2) Registri (log) di generazione e di recapito del codice monouso (OTP) inviato alla controparte.
3) Data e ora certificate in cui la controparte inserisce il codice.

F. Dati trattati sul portale di verifica
1) Impronta crittografica (hash) digitata o acquisita mediante la scansione del codice QR.
2) Indirizzo IP e registri (log) di connessione al portale.

3. Finalità del trattamento e basi giuridiche (art. 6 GDPR)
• Registrazione e gestione dell’account → esecuzione del contratto e di misure precontrattuali adottate su richiesta dell’interessato (art. 6, par. 1, lett. b), GDPR)
• Acquisizione forense delle immagini e redazione del report tecnico → esecuzione del contratto (art. 6, par. 1, lett. b), GDPR), previa autorizzazione all’accesso alla fotocamera e alla posizione del dispositivo (art. 122 del Codice)
• Vincolo del dispositivo all’account e prevenzione delle frodi multi-account → esecuzione del contratto e legittimo interesse del Titolare all’integrità probatoria del servizio (art. 6, par. 1, lett. b) e f), GDPR), previa autorizzazione alla rilevazione del fingerprint (art. 122 del Codice)
• Apposizione della marca temporale qualificata e ancoraggio dell’impronta su blockchain → esecuzione del contratto (art. 6, par. 1, lett. b), GDPR)
• Controfirma bilaterale mediante codice monouso inviato alla controparte → esecuzione del contratto con l’utente e legittimo interesse alla prova della partecipazione della controparte (art. 6, par. 1, lett. b) e f), GDPR)
• Gestione amministrativa, contabile e fiscale, fatturazione e pagamenti → adempimento di obblighi di legge (art. 6, par. 1, lett. c), GDPR)
• Sicurezza dei sistemi, prevenzione degli abusi e degli accessi non autorizzati → legittimo interesse del Titolare (art. 6, par. 1, lett. f), GDPR)
• Accertamento, esercizio o difesa di un diritto in sede giudiziaria o stragiudiziale → legittimo interesse del Titolare (art. 6, par. 1, lett. f), GDPR)

4. Fornitori esterni, destinatari e responsabili del trattamento (art. 28 GDPR)
A. Fornitore dell’infrastruttura cloud: Google Cloud, designato responsabile del trattamento, che ospita l’account, i metadati dei report e le funzioni applicative su server situati nell’Unione europea.
B. Prestatore di servizi fiduciari qualificato: Namirial, che riceve unicamente impronte crittografiche (hash) e dati temporali per l’emissione della marca temporale qualificata RFC 3161 e non ha accesso alle immagini né ai dati identificativi.
C. Rete blockchain pubblica: Polygon, sulla quale è registrata soltanto l’impronta crittografica (hash) del report, priva di qualsiasi dato identificativo.
D. Altri destinatari: il fornitore del servizio di posta elettronica transazionale che recapita i codici monouso, le autorità pubbliche e giudiziarie nei casi previsti dalla legge e i circuiti di pagamento, tra cui Stripe per gli acquisti effettuati nell’app; l’elenco aggiornato dei responsabili può essere richiesto ai recapiti indicati al punto 1.

5. Trasferimento dei dati al di fuori dell’Unione europea
I dati sono trattati in via prioritaria su server situati nell’Unione europea; qualora un fornitore tratti dati al di fuori dello Spazio economico europeo, il trasferimento avviene esclusivamente verso Paesi oggetto di una decisione di adeguatezza della Commissione europea (art. 45 GDPR) ovvero sulla base delle clausole contrattuali tipo adottate dalla Commissione (art. 46 GDPR), integrate dalle misure supplementari eventualmente necessarie.

6. Tempi di conservazione
1) Dati dell’account: per tutta la durata del rapporto contrattuale e per 10 anni dalla sua cessazione, a tutela dei diritti che ne derivano.
2) Dati di fatturazione e di pagamento: 10 anni, in adempimento degli obblighi civilistici e fiscali di conservazione delle scritture contabili.
3) Immagini e PDF: soltanto per il tempo tecnico necessario alla composizione e alla consegna del report e, ove prevista, per la finestra di inserimento del codice della controparte, e comunque per non oltre 24 ore, decorse le quali sono cancellati automaticamente.
4) Impronte crittografiche (hash) e metadati tecnici dei report: senza limiti di tempo, in quanto indispensabili alla verifica pubblica dell’autenticità dei documenti.
5) Registri dei codici monouso: 10 anni dalla data del report cui si riferiscono.
6) Ancoraggio su blockchain: permanente, per la natura immutabile del registro distribuito.
7) Associazione tra impronta del dispositivo e account: per la durata del rapporto e fino allo scioglimento del vincolo o alla sostituzione del dispositivo.

7. Diritti dell’interessato (artt. 15–22 GDPR)
L’interessato può esercitare in qualsiasi momento i diritti di accesso, rettifica, cancellazione, limitazione del trattamento, portabilità dei dati e opposizione, nonché revocare i consensi prestati, senza pregiudizio per la liceità del trattamento svolto prima della revoca; la revoca dell’autorizzazione alla localizzazione, alla fotocamera o al fingerprint del dispositivo impedisce tuttavia la generazione di nuovi report.
L’impronta crittografica (hash) ancorata sulla blockchain non può essere cancellata, data la natura immutabile del registro, ma cessa di essere riconducibile all’interessato una volta cancellati i suoi dati identificativi.
Le richieste possono essere inviate all’indirizzo ${privacyEmail} e ricevono riscontro entro un mese, termine prorogabile nei casi previsti dall’art. 12 GDPR; resta fermo il diritto di proporre reclamo al Garante per la protezione dei dati personali o di adire l’autorità giudiziaria.

8. Violazione dei dati personali (artt. 33 e 34 GDPR)
In caso di violazione dei dati personali il Titolare la notifica al Garante per la protezione dei dati personali senza ingiustificato ritardo e, ove possibile, entro 72 ore dal momento in cui ne è venuto a conoscenza, e la comunica senza ingiustificato ritardo agli interessati quando è suscettibile di presentare un rischio elevato per i loro diritti e le loro libertà.
Incidenti di sicurezza e sospette violazioni possono essere segnalati all’indirizzo ${securityEmail}.

SEZIONE II – COOKIE POLICY E STRUMENTI DI TRACCIAMENTO
1. Il portale di verifica e l’app non utilizzano cookie di profilazione, comportamentali o di marketing, né strumenti di tracciamento di terze parti per finalità pubblicitarie.
2. Sono impiegati esclusivamente marcatori tecnici strettamente necessari all’erogazione del servizio (cookie di sessione, token anti-CSRF, memorizzazione della preferenza di lingua, chiavi API di sessione), per i quali non è richiesto il consenso ai sensi dell’art. 122, comma 1, del Codice.
3. Gli eventuali strumenti di analisi statistica sono di prima parte e trattano l’indirizzo IP soltanto in forma anonimizzata, senza incrocio con altre informazioni, e sono pertanto assimilati ai cookie tecnici secondo le Linee guida del Garante del 10 giugno 2021.
4. L’app non integra kit di sviluppo (SDK) pubblicitari né librerie di tracciamento per finalità di marketing.
5. L’utente può gestire o eliminare i cookie dalle impostazioni del proprio browser; il blocco dei cookie tecnici può tuttavia impedire la verifica dei documenti sul portale.
`;
