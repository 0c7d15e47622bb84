/*
 * Builds the English notice that only the Italian text binds, with the product name and official
 * links read once at module load.
 */
import { LEGAL_VALUES } from '../legalValues';

/**
 * Five lines joined by line feeds, with none after the closing "---": text appended directly would
 * run on from the hyphens.
 */
export const DISCLAIMER_EN = [
  'IMPORTANT — TRANSLATION FOR CONVENIENCE ONLY',
  `The original legal texts of ${LEGAL_VALUES.productName} are drafted exclusively in Italian. This document is an unofficial courtesy translation intended solely to facilitate understanding. In the event of any discrepancy, ambiguity or translation error, the Italian version alone shall prevail and be legally binding. ${LEGAL_VALUES.productName} and the Supplier assume no liability whatsoever for inaccuracies, omissions or errors in this translation.`,
  `Official Italian text: ${LEGAL_VALUES.termsUrl}`,
  `Official PDF: ${LEGAL_VALUES.termsPdfUrl}`,
  '---',
].join('\n');
