// The structural linter of the legal texts: each checker answers the rules a
// text breaks (an empty list when it keeps them all), so a test shows every
// problem at once and one case per rule shows the checker catching it.

export interface LintProblem {
  /** A short name of the rule broken, stable for tests. */
  rule: string;
  /** 1-based line number, when the problem sits on one line. */
  line?: number;
  message: string;
}

export function problem(rule: string, message: string, line?: number): LintProblem {
  return line === undefined ? { rule, message } : { rule, message, line };
}

/**
 * The text's lines for a text whose every line ends in a line feed (the last
 * one too), with no carriage returns. The lines come without their line feeds.
 */
export function lfTerminatedLines(text: string): { lines: string[]; problems: LintProblem[] } {
  const problems: LintProblem[] = [];
  if (text.includes('\r')) problems.push(problem('no-cr', 'the text holds a carriage return'));
  if (!text.endsWith('\n')) problems.push(problem('final-lf', 'the last line does not end in a line feed'));
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  return { lines, problems };
}

/** Every character must lie in the Basic Multilingual Plane (no surrogate pairs). */
export function checkBmpOnly(text: string): LintProblem[] {
  const problems: LintProblem[] = [];
  let line = 1;
  for (const ch of text) {
    if (ch === '\n') line += 1;
    else if ((ch.codePointAt(0) ?? 0) > 0xffff) {
      problems.push(problem('bmp-only', `character U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase()} lies outside the BMP`, line));
    }
  }
  return problems;
}
