/*
 * Builds the Romanian notice that only the Italian text binds, filling in the product name and the
 * two official links once at module load.
 */
import { LEGAL_VALUES } from '../legalValues';

/**
 * The possessive "ale" agrees with "Textele", not with the name, so the name goes in without an
 * ending and can change without touching the grammar around it.
 */
const { productName: P, termsUrl, termsPdfUrl } = LEGAL_VALUES;

/** The Romanian translation disclaimer: five lines, no final line feed. */
export const DISCLAIMER_RO = [
  'IMPORTANT — TRADUCERE CU TITLU EXCLUSIV INFORMATIV',
  `Textele juridice originale ale ${P} sunt redactate exclusiv în limba italiană. Prezentul document este o traducere de curtoazie, fără caracter oficial, destinată exclusiv facilitării înțelegerii. În caz de neconcordanță, ambiguitate sau eroare de traducere, prevalează numai versiunea în limba italiană, singura cu forță juridică obligatorie. ${P} și Furnizorul nu își asumă nicio răspundere pentru inexactitățile, omisiunile sau erorile prezentei traduceri.`,
  `Textul oficial în limba italiană: ${termsUrl}`,
  `PDF oficial: ${termsPdfUrl}`,
  '---',
].join('\n');
