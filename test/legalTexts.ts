// The legal texts the tests expect word for word, for the portal of the
// default settings.

/** The English translation disclaimer: its five lines, without the empty line that follows it. */
export const ENGLISH_DISCLAIMER =
  'IMPORTANT — TRANSLATION FOR CONVENIENCE ONLY\n' +
  'The original legal texts of VESTRO are drafted exclusively in Italian. This document is an unofficial courtesy translation intended solely to facilitate understanding. In the event of any discrepancy, ambiguity or translation error, the Italian version alone shall prevail and be legally binding. VESTRO and the Supplier assume no liability whatsoever for inaccuracies, omissions or errors in this translation.\n' +
  'Official Italian text: https://vestro.example/legal/termini\n' +
  'Official PDF: https://vestro.example/legal/termini.pdf\n' +
  '---';
