/*
 * Checks the plain text of the Italian privacy notice and of its English summary against a fixed
 * line layout, and returns the breaches as a list of problems. The Italian path checks the header
 * by line number, finds the cookie heading from the bottom, then cuts the lines above it into
 * numbered sections and hands each body to its entry in a table of checks. The heading must be
 * found first, since it marks where the sections end. Array indexes are 0-based, while reported
 * line numbers are 1-based.
 */
import { LEGAL_VALUES } from '../legalValues';
import { PRIVACY_EDITION } from '../texts/privacy.it';
import { checkBmpOnly, lfTerminatedLines, LintProblem, problem } from './common';

/**
 * Matches "3. Text" but not "3) Text" or "A. Text", so items and lettered groups inside a section
 * do not count as new sections.
 */
const SECTION_HEADING = /^(\d+)\. \S/;
const BULLET = '• ';
const GROUP_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F'];
/**
 * Runs parallel to GROUP_LETTERS: index 1 says that group B holds 7 items. A new group needs an
 * entry in both.
 */
const GROUP_ITEM_COUNTS = [3, 7, 3, 3, 3, 2];
const RECIPIENT_LETTERS = ['A', 'B', 'C', 'D'];

/** Letters only in upper case (a line with no cased letter is no heading). */
function inCapitals(line: string): boolean {
  return line === line.toUpperCase() && line !== line.toLowerCase();
}

/** Lines that each begin with their marker (`marker(1)`, `marker(2)`, …) followed by text. */
function numberedInOrder(lines: string[], marker: (index: number) => string): boolean {
  // An empty list passes, so the expected count has to be checked separately. A second space after
  // the marker fails: in "2.  Text" the character after "2. " is whitespace.
  return lines.every((line, i) => {
    const head = marker(i + 1);
    return line.startsWith(head) && line.length > head.length && !/\s/.test(line[head.length]);
  });
}

const digitDot = (n: number): string => `${n}. `;
const digitBracket = (n: number): string => `${n}) `;
const letterDot = (letters: string[]) => (n: number): string => `${letters[n - 1] ?? '?'}. `;

// Each section's body (its lines up to the empty line that closes it), with
// the 1-based number of its first line; the answer lists what breaks its form.
type SectionCheck = (body: string[], firstLine: number) => LintProblem[];

/**
 * Looks at the number of lines alone, not at their wording. Rule and label are bound here so that
 * sections 5, 7 and 8 can share one check.
 */
function exactLines(rule: string, what: string, count: number): SectionCheck {
  return (body, firstLine) =>
    body.length === count
      ? []
      : [problem(rule, `${what}: ${count} line(s) expected, ${body.length} found`, firstLine)];
}

const checkContacts: SectionCheck = (body, firstLine) => {
  const problems: LintProblem[] = [];
  const [opening, ...bullets] = body;
  // An empty body leaves `opening` undefined, so that case must be tested before `startsWith` is
  // called.
  if (opening === undefined || opening.startsWith(BULLET) || bullets.length !== 3 || !bullets.every((b) => b.startsWith(BULLET))) {
    problems.push(problem('contacts', 'section 1: one line on the controller, then three "• " lines expected', firstLine));
  }
  const addresses = [LEGAL_VALUES.companyPec, LEGAL_VALUES.privacyEmail, LEGAL_VALUES.securityEmail];
  bullets.slice(0, 3).forEach((bullet, i) => {
    if (!bullet.includes(addresses[i])) {
      problems.push(problem('contact-addresses', `section 1: this bullet should give ${addresses[i]}`, firstLine + 1 + i));
    }
  });
  return problems;
};

const checkDataCategories: SectionCheck = (body, firstLine) => {
  const problems: LintProblem[] = [];
  // Blocks separated by single empty lines: the introduction, then groups A to F.
  const blocks: { lines: string[]; at: number }[] = [];
  let current: { lines: string[]; at: number } = { lines: [], at: firstLine };
  body.forEach((line, i) => {
    if (line === '') {
      blocks.push(current);
      current = { lines: [], at: firstLine + i + 1 };
    } else current.lines.push(line);
  });
  // No empty line follows the last group, as the caller strips trailing ones, so the loop leaves
  // it unpushed.
  blocks.push(current);
  if (blocks.some((b) => b.lines.length === 0)) {
    problems.push(problem('blank-line', 'section 2: two empty lines in a row', firstLine));
  }
  // Dropping empty blocks keeps a doubled empty line from shifting the groups against their
  // expected letters.
  const [intro, ...groups] = blocks.filter((b) => b.lines.length > 0);
  // Without the letter test, a text that lacks its introduction could have a group heading taken
  // for it.
  if (!intro || intro.lines.length !== 1 || GROUP_LETTERS.some((l) => intro.lines[0].startsWith(`${l}. `))) {
    problems.push(problem('data-intro', 'section 2: one introductory line and an empty line expected', firstLine));
  }
  if (groups.length !== GROUP_LETTERS.length) {
    problems.push(problem('data-groups', `section 2: groups A to F expected, ${groups.length} found`, firstLine));
  }
  groups.forEach((group, g) => {
    const [heading, ...items] = group.lines;
    if (!numberedInOrder([heading], () => `${GROUP_LETTERS[g] ?? '?'}. `)) {
      problems.push(problem('data-groups', `section 2: group "${GROUP_LETTERS[g] ?? '?'}." expected`, group.at));
    }
    const count = GROUP_ITEM_COUNTS[g];
    // A seventh group has no count, so its items are skipped; the number of groups has already
    // been reported above.
    if (count !== undefined && (items.length !== count || !numberedInOrder(items, digitBracket))) {
      problems.push(problem('data-items', `section 2, group ${GROUP_LETTERS[g]}: items "1)" to "${count})" expected`, group.at + 1));
    }
  });
  return problems;
};

/**
 * The split admits a single arrow per line; the pattern alone would also match "• a → b → c".
 */
const checkPurposes: SectionCheck = (body, firstLine) =>
  body.length === 8 && body.every((line) => /^• \S.* → \S/.test(line) && line.split('→').length === 2)
    ? []
    : [problem('purposes', 'section 3: eight "• purpose → legal basis" lines expected', firstLine)];

/**
 * The length test comes first because `numberedInOrder` would accept a list that stops at "B.".
 */
const checkRecipients: SectionCheck = (body, firstLine) =>
  body.length === RECIPIENT_LETTERS.length && numberedInOrder(body, letterDot(RECIPIENT_LETTERS))
    ? []
    : [problem('recipients', 'section 4: lines "A." to "D." expected', firstLine)];

const checkRetention: SectionCheck = (body, firstLine) =>
  body.length === 7 && numberedInOrder(body, digitBracket)
    ? []
    : [problem('retention', 'section 6: items "1)" to "7)" expected', firstLine)];

/**
 * An entry's position is its section number minus one, which is how `checkSections` looks it up.
 * The `cites` strings are searched for in the heading line, not in the body.
 */
const SECTIONS: { check: SectionCheck; cites: string[] }[] = [
  { check: checkContacts, cites: [] },
  { check: checkDataCategories, cites: [] },
  { check: checkPurposes, cites: ['art. 6'] },
  { check: checkRecipients, cites: ['art. 28'] },
  { check: exactLines('transfers', 'section 5', 1), cites: [] },
  { check: checkRetention, cites: [] },
  { check: exactLines('rights', 'section 7', 3), cites: ['15', '22'] },
  { check: exactLines('breach', 'section 8', 2), cites: ['33', '34'] },
];

function checkHeader(lines: string[], problems: LintProblem[]): void {
  // Takes 1-based line numbers and reads a line past the end as empty, so a short text gives
  // problems instead of throwing.
  const at = (n: number): string => lines[n - 1] ?? '';
  if (!inCapitals(at(1)) || !at(1).includes(`"${LEGAL_VALUES.productName}"`)) {
    problems.push(problem('title', `the title must be in capitals and name "${LEGAL_VALUES.productName}" in double quotes`, 1));
  }
  const framework = at(2);
  const cited = ['13 e 14', '2016/679', '10 giugno 2021', '910/2014'].every((ref) => framework.includes(ref));
  if (!framework.startsWith('(') || !framework.endsWith(')') || !cited) {
    problems.push(problem('legal-framework', 'line 2 must give, in brackets, GDPR arts. 13 and 14, the cookie guidelines of 10 June 2021 and eIDAS', 2));
  }
  if (!['iOS', 'Android', LEGAL_VALUES.appDomain].every((name) => at(3).includes(name))) {
    problems.push(problem('applications', `line 3 must name the iOS and Android app and the portal ${LEGAL_VALUES.appDomain}`, 3));
  }
  if (at(4) !== `PDF ufficiale: ${LEGAL_VALUES.privacyPdfUrl}`) {
    problems.push(problem('pdf-line', `line 4 must be "PDF ufficiale: ${LEGAL_VALUES.privacyPdfUrl}"`, 4));
  }
  for (const n of [5, 7]) {
    if (at(n) !== '') problems.push(problem('blank-line', `line ${n} must be empty`, n));
  }
  if (!inCapitals(at(6)) || !at(6).startsWith('SEZIONE I ')) {
    problems.push(problem('section-i-heading', 'line 6 must be the heading of section I, in capitals', 6));
  }
}

/** Sections 1 to 8 between line 8 and `end` (0-based, exclusive). */
function checkSections(lines: string[], end: number, problems: LintProblem[]): void {
  const headings: number[] = [];
  for (let i = 7; i < end; i += 1) if (SECTION_HEADING.test(lines[i])) headings.push(i);
  const numbers = headings.map((i) => Number(SECTION_HEADING.exec(lines[i])?.[1]));
  // With no heading at all, `headings[0]` is undefined and the test still fails. Comparing the
  // joined numbers catches gaps, repeats and wrong order at once.
  if (headings[0] !== 7 || numbers.join() !== SECTIONS.map((_, i) => i + 1).join()) {
    problems.push(problem('sections', `sections 1 to 8 expected from line 8, found ${numbers.join(', ') || 'none'}`, 8));
  }
  headings.forEach((start, k) => {
    const stop = headings[k + 1] ?? end;
    const body = lines.slice(start + 1, stop);
    if (body[body.length - 1] !== '' || body[body.length - 2] === '') {
      problems.push(problem('blank-line', `section ${numbers[k]} must end with one empty line`, stop));
    }
    const content = [...body];
    while (content[content.length - 1] === '') content.pop();
    const section = SECTIONS[numbers[k] - 1];
    // A number outside 1 to 8 has no entry; the return leaves this heading only, and the loop goes
    // on.
    if (!section) return;
    if (!section.cites.every((ref) => lines[start].includes(ref))) {
      problems.push(problem('section-citation', `the heading of section ${numbers[k]} must cite ${section.cites.join(' and ')}`, start + 1));
    }
    // Section 2 is exempt because empty lines separate its groups.
    if (numbers[k] !== 2 && content.includes('')) {
      problems.push(problem('blank-line', `section ${numbers[k]} has an empty line inside`, start + 1));
    }
    problems.push(...section.check(content, start + 2));
  });
}

/**
 * Searches upwards, so the last match wins. The case-insensitive test still finds a heading in
 * lower case, which the caller can then report for its capitals. Numbered lines are excluded, so a
 * cookie point is not mistaken for the heading.
 */
function findCookieHeading(lines: string[]): number {
  for (let i = lines.length - 1; i >= 7; i -= 1) {
    if (/cookie/i.test(lines[i]) && !SECTION_HEADING.test(lines[i]) && lines[i - 1] === '') return i;
  }
  return -1;
}

/**
 * The binding Italian privacy notice: header, section I with its eight
 * sections, the cookie policy with its five points.
 */
export function lintItalianPrivacy(text: string): LintProblem[] {
  const { lines, problems } = lfTerminatedLines(text);
  problems.push(...checkBmpOnly(text));
  lines.forEach((line, i) => {
    if (/^(edizione|versione)\b/i.test(line.trim())) problems.push(problem('no-edition', 'the text carries no edition line', i + 1));
  });
  checkHeader(lines, problems);
  const cookieAt = findCookieHeading(lines);
  // Without a cookie heading the sections run to the end of the text, so points "1." to "5." are
  // then read as section headings and reported too.
  checkSections(lines, cookieAt === -1 ? lines.length : cookieAt, problems);
  if (cookieAt === -1 || !inCapitals(lines[cookieAt])) {
    problems.push(problem('cookie-heading', 'the cookie policy heading, in capitals, must follow section 8', cookieAt === -1 ? undefined : cookieAt + 1));
  }
  if (cookieAt !== -1) {
    const points = lines.slice(cookieAt + 1);
    // The points must be the last lines of the text: anything after the fifth breaks the count.
    if (points.length !== 5 || !numberedInOrder(points, digitDot)) {
      problems.push(problem('cookie-points', 'the cookie policy must end with points "1." to "5."', cookieAt + 2));
    }
  }
  return problems;
}

/** The 15-line English courtesy summary of the privacy notice. */
export function lintEnglishPrivacySummary(text: string): LintProblem[] {
  const { lines, problems } = lfTerminatedLines(text);
  problems.push(...checkBmpOnly(text));
  const at = (n: number): string => lines[n - 1] ?? '';
  if (lines.length !== 15) problems.push(problem('line-count', `15 lines expected, ${lines.length} found`));
  if (!at(1).startsWith(`${LEGAL_VALUES.productName} — `) || !/courtesy translation/i.test(at(1))) {
    problems.push(problem('en-title', `line 1 must be "${LEGAL_VALUES.productName} — " and the policy marked as a courtesy translation`, 1));
  }
  const edition = `Edition ${PRIVACY_EDITION}. Official PDF: ${LEGAL_VALUES.privacyPdfUrl}`;
  if (at(2) !== edition) problems.push(problem('en-edition', `line 2 must be "${edition}"`, 2));
  for (const n of [3, 13]) {
    if (at(n) !== '') problems.push(problem('blank-line', `line ${n} must be empty`, n));
  }
  if (!inCapitals(at(4)) || !at(4).startsWith('SECTION I ')) {
    problems.push(problem('section-i-heading', 'line 4 must be the heading of section I, in capitals', 4));
  }
  // The length test is needed because a shorter slice with correct numbers would pass
  // `numberedInOrder`.
  if (lines.length < 12 || !numberedInOrder(lines.slice(4, 12), digitDot)) {
    problems.push(problem('points', 'lines 5 to 12 must be the points "1. " to "8. "', 5));
  }
  const v = LEGAL_VALUES;
  const details = [v.companyName, v.companyStreet, v.companyCity, v.companyProvince, v.companyVatCf, v.companyPec, v.privacyEmail, v.dpoEmail];
  const missing = details.filter((value) => !at(5).includes(value));
  if (missing.length > 0) {
    problems.push(problem('controller-details', `the controller point lacks ${missing.join(', ')}`, 5));
  }
  if (!inCapitals(at(14)) || !at(14).includes('COOKIE')) {
    problems.push(problem('cookie-heading', 'line 14 must be the cookie policy heading, in capitals', 14));
  }
  if (lines.length >= 15 && (at(15).trim() === '' || SECTION_HEADING.test(at(15)))) {
    problems.push(problem('cookie-summary', 'line 15 must be one paragraph on the cookie policy', 15));
  }
  return problems;
}
