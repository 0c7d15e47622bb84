/*
 * Builds the Albanian notice that only the Italian text binds, filling in the product name and the
 * two official links once at module load.
 */
import { LEGAL_VALUES } from '../legalValues';

/**
 * The linking "të" before the name carries the possessive, so the same uninflected value serves
 * there and as the subject before "dhe Ofruesi".
 */
const { productName: P, termsUrl, termsPdfUrl } = LEGAL_VALUES;

/** The Albanian translation disclaimer: five lines, no final line feed. */
export const DISCLAIMER_SQ = [
  'E RËNDËSISHME — PËRKTHIM VETËM PËR LEHTËSIM TË KUPTIMIT',
  `Tekstet ligjore origjinale të ${P} janë hartuar ekskluzivisht në gjuhën italiane. Ky dokument është një përkthim jozyrtar, i ofruar si mirësjellje dhe vetëm për të lehtësuar kuptimin. Në rast mospërputhjeje, paqartësie ose gabimi përkthimi, vetëm versioni italian ka përparësi dhe është juridikisht detyrues. ${P} dhe Ofruesi nuk mbajnë asnjë përgjegjësi për pasaktësitë, mangësitë ose gabimet e këtij përkthimi.`,
  `Teksti zyrtar në italisht: ${termsUrl}`,
  `PDF zyrtar: ${termsPdfUrl}`,
  '---',
].join('\n');
