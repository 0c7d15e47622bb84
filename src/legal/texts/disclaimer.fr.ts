import { LEGAL_VALUES } from '../legalValues';

const { productName: P, termsUrl, termsPdfUrl } = LEGAL_VALUES;

/**
 * The French translation disclaimer: five lines, no final line feed, a plain
 * space on each side of the colon. The name begins with a consonant, so no
 * article elides before it.
 */
export const DISCLAIMER_FR = [
  'IMPORTANT — TRADUCTION FOURNIE À TITRE PUREMENT INFORMATIF',
  `Les textes juridiques originaux de ${P} sont rédigés exclusivement en italien. Le présent document est une traduction de courtoisie non officielle, destinée uniquement à en faciliter la compréhension. En cas de divergence, d’ambiguïté ou d’erreur de traduction, seule la version italienne prévaut et a valeur juridiquement contraignante. ${P} et le Fournisseur déclinent toute responsabilité quant aux inexactitudes, omissions ou erreurs de la présente traduction.`,
  `Texte officiel en italien : ${termsUrl}`,
  `PDF officiel : ${termsPdfUrl}`,
  '---',
].join('\n');
