/*
 * Builds the Spanish notice that only the Italian text binds, filling in the product name and the
 * two official links once at module load.
 */
import { LEGAL_VALUES } from '../legalValues';

/**
 * The name stands after "de" and before "y el Proveedor" without an article, so the sentence fixes
 * no gender for it; adding an article would.
 */
const { productName: P, termsUrl, termsPdfUrl } = LEGAL_VALUES;

/** The Spanish translation disclaimer: five lines, no final line feed. */
export const DISCLAIMER_ES = [
  'IMPORTANTE — TRADUCCIÓN A TÍTULO MERAMENTE INFORMATIVO',
  `Los textos legales originales de ${P} están redactados exclusivamente en italiano. El presente documento es una traducción de cortesía sin carácter oficial, cuyo único fin es facilitar su comprensión. En caso de discrepancia, ambigüedad o error de traducción, prevalecerá únicamente la versión italiana, que será la única jurídicamente vinculante. ${P} y el Proveedor no asumen responsabilidad alguna por las inexactitudes, omisiones o errores de esta traducción.`,
  `Texto oficial en italiano: ${termsUrl}`,
  `PDF oficial: ${termsPdfUrl}`,
  '---',
].join('\n');
