import { LEGAL_VALUES } from '../legalValues';
import { checkBmpOnly, problem, type LintProblem } from './common';

export interface AuthorizationShape {
  /** Italian texts use the typographic apostrophe only. */
  italian?: boolean;
}

/**
 * An authorisation text: two lines with no final line feed, the first naming
 * the product, the second opening with its purpose's label and a colon.
 */
export function checkAuthorization(text: string, { italian = false }: AuthorizationShape = {}): LintProblem[] {
  const problems = checkBmpOnly(text);
  if (text.includes('\r')) problems.push(problem('no-cr', 'the text holds a carriage return'));
  if (text.endsWith('\n')) problems.push(problem('no-final-lf', 'the last line ends in a line feed'));
  const lines = text.split('\n');
  if (lines.length !== 2 || lines.some((line) => line.trim() === '')) {
    problems.push(problem('two-lines', `${lines.length} lines instead of two non-empty ones`));
    return problems;
  }
  if (!lines[0].includes(LEGAL_VALUES.productName)) {
    problems.push(problem('names-product', `the authorisation does not name ${LEGAL_VALUES.productName}`, 1));
  }
  if (!/^[^\s:][^:]{2,60}: \S/.test(lines[1])) {
    problems.push(problem('purpose-label', 'the purpose does not open with its label and a colon', 2));
  }
  if (italian && text.includes("'")) {
    problems.push(problem('typographic-apostrophe', 'an Italian text holds a straight apostrophe'));
  }
  return problems;
}
