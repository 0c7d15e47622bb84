import { LEGAL_VALUES } from '../legalValues';

const { productName: P, termsUrl, termsPdfUrl } = LEGAL_VALUES;

/** The Portuguese translation disclaimer: five lines, no final line feed; the product takes the feminine article. */
export const DISCLAIMER_PT = [
  'IMPORTANTE — TRADUÇÃO DESTINADA APENAS A FACILITAR A COMPREENSÃO',
  `Os textos jurídicos originais da ${P} são redigidos exclusivamente em italiano. O presente documento é uma tradução de cortesia, sem carácter oficial, destinada unicamente a facilitar a compreensão. Em caso de discrepância, ambiguidade ou erro de tradução, prevalece apenas a versão italiana, a única juridicamente vinculativa. A ${P} e o Fornecedor não assumem qualquer responsabilidade por imprecisões, omissões ou erros da presente tradução.`,
  `Texto oficial em italiano: ${termsUrl}`,
  `PDF oficial: ${termsPdfUrl}`,
  '---',
].join('\n');
