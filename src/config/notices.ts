/**
 * Holds the fixed Italian wording for document retention, deletion from the device, forced updates
 * and PDF verification. The two multi-line bodies are built from arrays joined with line breaks,
 * where an empty entry becomes a blank line. The tests address those lines by index, so adding or
 * moving an entry means updating them as well.
 */
export const ART14_DEVICE_DISCLAIMER =
  'Ai sensi dell’art. 14 dei Termini di servizio, i server di VESTRO non conservano in modo permanente né i file delle foto né i report PDF finali: restano soltanto i metadati, i log tecnici e l’hash SHA-256 necessario alla verifica pubblica. Il PDF rimane sui server solo per il tempo necessario a consegnarlo al tuo dispositivo e, se prevista, per la finestra della controparte, e comunque mai oltre 24 ore: poi viene cancellato automaticamente. La copia valida è quella sul tuo dispositivo: scaricarla, farne un backup e conservarla è a tuo carico. Se disinstalli l’app i file locali vanno persi e il fornitore non può recuperarne il contenuto visivo.';

export const PURGE_REPORT_TITLE = 'Elimina certificazione da questo dispositivo';

/**
 * Ten entries: the opening, a blank line, the heading, five bullets, a blank line and the closing
 * paragraph. Each bullet must start with "• ", because the test recognises bullets by that prefix.
 */
export const PURGE_REPORT_BODY = [
  'Stai per eliminare definitivamente da questo dispositivo il report PDF e i file collegati a questa certificazione.',
  '',
  'Confermi di aver compreso che:',
  '• VESTRO non conserva sui propri server alcuna copia permanente del PDF finale (al massimo 24 ore, art. 14 dei Termini);',
  '• se perdi o elimini il documento, il suo contenuto visivo non sarà più recuperabile;',
  '• al massimo resta l’hash per la verifica pubblica, non l’atto in sé;',
  '• la certificazione sparirà dal tuo elenco e non potrà essere ripristinata, nemmeno alla chiusura dell’account;',
  '• i crediti o il pacchetto usati per questa certificazione non saranno rimborsati.',
  '',
  'Ogni responsabilità per la perdita del documento resta esclusivamente a tuo carico (art. 15 dei Termini). Per continuare, digita la password del tuo account.',
].join('\n');

/**
 * `checkForceUpdate` shows this when the manifest's message is absent or blank. The apostrophe is
 * the typographic one (U+2019); a straight one fails the test.
 */
export const FORCE_UPDATE_DEFAULT =
  'Aggiornamento obbligatorio: installa l’ultima versione di VESTRO per continuare. Le versioni obsolete non sono supportate per motivi di sicurezza e di integrità del processo di certificazione.';

export const MARCA_VERIFY_HELP_TITLE = 'Come verificare PDF e marca';

/** The outside verification site that the help text names as an example. */
export const SIGNATURE_VERIFY_EXAMPLE_SITE = 'verifica-firme.example';

/**
 * The site name is inserted when the module loads, so its constant must be declared above this
 * array. Steps 1) to 3) must stay at indexes 3 to 5.
 */
export const MARCA_VERIFY_HELP_BODY = [
  'L’atto è il file PDF; la marca temporale è un secondo file (".tsr") che ne attesta data e ora. Puoi verificarli su un sito di verifica delle firme digitali.',
  '',
  `Ad esempio su ${SIGNATURE_VERIFY_EXAMPLE_SITE}:`,
  '1) scarica entrambi i file dall’app con il pulsante di download, scegliendo «Entrambi»;',
  '2) carica sul sito il PDF e il file ".tsr";',
  '3) con la sola marca il sito può rispondere «Dati firmati non presenti»: non è invalida, manca solo il PDF.',
  '',
  'Conserva insieme il PDF e il ".tsr". Per un controllo rapido usa «Apri verifica pubblica» nell’app (QR code o hash).',
].join('\n');
