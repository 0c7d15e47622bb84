/*
 * Builds the Polish notice that only the Italian text binds, filling in the product name and the
 * two official links once at module load.
 */
import { LEGAL_VALUES } from '../legalValues';

/**
 * The name is inserted undeclined, both where the sentence calls for a genitive ("teksty prawne")
 * and as the subject before "i Usługodawca", so one value serves both places.
 */
const { productName: P, termsUrl, termsPdfUrl } = LEGAL_VALUES;

/** The Polish translation disclaimer: five lines, no final line feed. */
export const DISCLAIMER_PL = [
  'WAŻNE — TŁUMACZENIE WYŁĄCZNIE W CELACH INFORMACYJNYCH',
  `Oryginalne teksty prawne ${P} zostały sporządzone wyłącznie w języku włoskim. Niniejszy dokument jest nieoficjalnym tłumaczeniem grzecznościowym, którego jedynym celem jest ułatwienie zrozumienia. W przypadku jakichkolwiek rozbieżności, niejasności lub błędów tłumaczenia rozstrzygająca i prawnie wiążąca jest wyłącznie wersja włoska. ${P} i Usługodawca nie ponoszą żadnej odpowiedzialności za nieścisłości, pominięcia lub błędy niniejszego tłumaczenia.`,
  `Oficjalny tekst włoski: ${termsUrl}`,
  `Oficjalny PDF: ${termsPdfUrl}`,
  '---',
].join('\n');
