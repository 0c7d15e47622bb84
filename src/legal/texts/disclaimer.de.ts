/*
 * Builds the German notice that only the Italian text binds, filling in the product name and the
 * two official links once at module load.
 */
import { LEGAL_VALUES } from '../legalValues';

/**
 * The short alias keeps the long sentence readable, where the name occurs twice. It follows "von"
 * and so needs no genitive ending, whatever the name is.
 */
const { productName: P, termsUrl, termsPdfUrl } = LEGAL_VALUES;

/** The German translation disclaimer: five lines, no final line feed. */
export const DISCLAIMER_DE = [
  'WICHTIG — ÜBERSETZUNG NUR ZUR ERLEICHTERUNG DES VERSTÄNDNISSES',
  `Die Originalfassungen der Rechtstexte von ${P} sind ausschließlich in italienischer Sprache abgefasst. Dieses Dokument ist eine inoffizielle Gefälligkeitsübersetzung, die allein dem besseren Verständnis dient. Bei Abweichungen, Unklarheiten oder Übersetzungsfehlern ist allein die italienische Fassung maßgeblich und rechtsverbindlich. ${P} und der Anbieter übernehmen keinerlei Haftung für Ungenauigkeiten, Auslassungen oder Fehler dieser Übersetzung.`,
  `Offizieller italienischer Text: ${termsUrl}`,
  `Offizielles PDF: ${termsPdfUrl}`,
  '---',
].join('\n');
