import { LEGAL_VALUES } from '../legalValues';

const { productName: P, termsUrl, termsPdfUrl } = LEGAL_VALUES;

/** The Danish translation disclaimer: five lines, no final line feed; the name takes the genitive "s". */
export const DISCLAIMER_DA = [
  'VIGTIGT — OVERSÆTTELSE UDELUKKENDE TIL ORIENTERING',
  `${P}s juridiske tekster er i deres originale udgave udelukkende udfærdiget på italiensk. Dette dokument er en uofficiel oversættelse, som alene stilles til rådighed som en service for at lette forståelsen. I tilfælde af uoverensstemmelser, tvetydigheder eller oversættelsesfejl har alene den italienske version forrang og er juridisk bindende. ${P} og Leverandøren påtager sig intet som helst ansvar for unøjagtigheder, udeladelser eller fejl i denne oversættelse.`,
  `Officiel italiensk tekst: ${termsUrl}`,
  `Officiel PDF: ${termsPdfUrl}`,
  '---',
].join('\n');
