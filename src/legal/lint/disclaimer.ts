import { LEGAL_VALUES } from '../legalValues';
import { checkBmpOnly, problem, type LintProblem } from './common';

export interface DisclaimerShape {
  /** What stands between the label and the address in lines 3 and 4: ": " unless the language writes it otherwise. */
  separator?: string;
}

/**
 * A translation disclaimer: five lines with no final line feed — the heading
 * in capitals with its em dash, the paragraph naming the product, the official
 * text's address, the official PDF's address, and "---".
 */
export function checkDisclaimer(text: string, { separator = ': ' }: DisclaimerShape = {}): LintProblem[] {
  const problems = checkBmpOnly(text);
  if (text.includes('\r')) problems.push(problem('no-cr', 'the text holds a carriage return'));
  if (text.endsWith('\n')) problems.push(problem('no-final-lf', 'the last line ends in a line feed'));
  const lines = text.split('\n');
  if (lines.length !== 5) {
    problems.push(problem('five-lines', `${lines.length} lines instead of 5`));
    return problems;
  }
  const [heading, paragraph, official, pdf, rule] = lines;
  if (!/\S — \S/.test(heading)) problems.push(problem('heading-em-dash', 'the heading has no em dash between spaces', 1));
  if (heading !== heading.toUpperCase()) problems.push(problem('heading-capitals', 'the heading is not in capitals', 1));
  if (!paragraph.includes(LEGAL_VALUES.productName)) {
    problems.push(problem('names-product', `the paragraph does not name ${LEGAL_VALUES.productName}`, 2));
  }
  const addresses: [string, string, number][] = [
    [official, LEGAL_VALUES.termsUrl, 3],
    [pdf, LEGAL_VALUES.termsPdfUrl, 4],
  ];
  for (const [line, url, at] of addresses) {
    const tail = `${separator}${url}`;
    if (!line.endsWith(tail) || line.length === tail.length || /\s$/.test(line.slice(0, -tail.length))) {
      problems.push(problem('labelled-address', `the line is not a label, "${separator}" and ${url}`, at));
    }
  }
  if (rule !== '---') problems.push(problem('closing-rule', 'the last line is not "---"', 5));
  return problems;
}
