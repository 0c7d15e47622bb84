/*
 * Checks the plain text of two Italian contracts against a fixed table of counts and letters for
 * each, and returns the deviations as a list of problems. The text becomes lines, the lines become
 * blocks, and the blocks are grouped into numbered articles plus an index marking where the
 * articles stop. Parsing accepts malformed text, so the checks still run on it and report what is
 * out of place. Checks common to both contracts run first; each exported linter then adds those
 * for its own contract. Two further exports reuse the same parse to hand out clause numbers and
 * approval references without linting.
 */
import { checkBmpOnly, lfTerminatedLines, LintProblem, problem } from './common';

// The two Italian contracts are printed pages: lines of at most 130
// characters, and a line broken in mid-sentence ends in one blank. A line
// together with the lines that continue it is a block here; every heading,
// party line, recital, definition, clause, item and bullet is one block.

const MAX_LINE = 130;

/**
 * Looser than the full heading pattern on purpose of parsing: a heading with the wrong dash or no
 * subject still opens an article, so it is reported as a bad heading rather than swallowed by the
 * article before it.
 */
const ARTICLE_START = /^Articolo (\d+)/;
const ARTICLE_HEADING = /^Articolo (\d+) – \S/;
/**
 * The blank must follow the first point directly, so "3. Text" matches and "3.5. Text" does not.
 * The lookahead refuses a second blank after the number.
 */
const DEFINITION = /^(\d+)\. (?=\S)/;
/**
 * The third group holds the point after the clause number or an empty string: "6.6. Text" gives
 * ".", "6.7 Text" gives "". The clause check compares it with the shape's list of unpointed
 * clauses.
 */
const CLAUSE = /^(\d+)\.(\d+)(\.?) (?=\S)/;
const ITEM = /^([a-z])\) (?=\S)/;
const BULLET = /^• (?=\S)/;
const RECITAL = /^([A-Z])\. (?=\S)/;
const BLANK = /_{3,}/;

/**
 * Accented letters accepted on top of printable ASCII; any other accented letter is reported.
 */
const ITALIAN_LETTERS = 'àèéìíîòóùúÀÈÉÌÍÎÒÓÙÚ';
const TYPOGRAPHIC_APOSTROPHE = '’';

/**
 * The unit that the structural checks work on. The text is the joined lines, so a pattern can
 * match across a line break, while the line count still lets a check demand exactly one or two
 * printed lines.
 */
interface Block {
  text: string;
  /** 1-based number of its first line. */
  line: number;
  lines: number;
}

/**
 * The expected structure of one contract. The tables differ in what a missing key means: no entry
 * in items or bullets means none may occur, whereas no entry in itemsOfClause or inlinePoints
 * means that nothing is checked for that clause.
 */
interface ContractShape {
  articles: number;
  definitions: number;
  /** Clauses of articles 2, 3, … in order. */
  clauses: readonly number[];
  /** Clauses written without the point after the clause number ("6.7 "). */
  unpointed: readonly string[];
  /** Per article, the letters of the items of each clause that has some, in order. */
  items: Readonly<Record<number, readonly string[]>>;
  /** Clauses whose items are fixed to them (letters that run on across clauses). */
  itemsOfClause: Readonly<Record<string, string>>;
  bullets: Readonly<Record<string, number>>;
  /** Clauses listing their points inline as "(a)", "(b)", … */
  inlinePoints: Readonly<Record<string, string>>;
  extraCharacters: string;
}

/**
 * The clauses array starts at article 2, so its 16 entries cover articles 2 to 17. In article 7
 * the letters run on from one clause to the next, which is why itemsOfClause also pins "ab" to 7.1
 * and "cd" to 7.2.
 */
const B2B: ContractShape = {
  articles: 17,
  definitions: 10,
  clauses: [2, 5, 3, 4, 3, 3, 4, 3, 3, 3, 2, 3, 1, 1, 2, 3],
  unpointed: [],
  items: { 2: ['abcd'], 4: ['abcd'], 7: ['ab', 'cd'], 8: ['ab'], 9: ['ab', 'abcde'], 11: ['abc'], 12: ['abc'], 14: ['abcdef'], 15: ['abcd'] },
  itemsOfClause: { '7.1': 'ab', '7.2': 'cd' },
  bullets: {},
  inlinePoints: { '3.5': 'abcde' },
  extraCharacters: TYPOGRAPHIC_APOSTROPHE,
};

/**
 * Fifteen clause counts cover articles 2 to 16. The fifth, 10, belongs to article 6, whose clauses
 * 6.7 to 6.10 are the unpointed ones.
 */
const B2C: ContractShape = {
  articles: 16,
  definitions: 8,
  clauses: [2, 5, 2, 3, 10, 3, 3, 2, 3, 2, 3, 6, 2, 3, 3],
  unpointed: ['6.7', '6.8', '6.9', '6.10'],
  items: { 6: ['ab'], 7: ['abc'], 10: ['abcde', 'abcdef'], 11: ['abcd'], 12: ['abcde'], 14: ['abcd'] },
  itemsOfClause: {},
  bullets: { '2.2': 2, '4.2': 4, '13.3': 3 },
  inlinePoints: { '3.5': 'abcd' },
  extraCharacters: '',
};

/** The clauses the business customer approves specifically, one bullet each, in this order. */
const APPROVED_CLAUSES: readonly { article: number; from: number; to: number }[] = [
  { article: 3, from: 2, to: 5 },
  { article: 6, from: 1, to: 2 },
  { article: 7, from: 2, to: 3 },
  { article: 8, from: 2, to: 4 },
  { article: 9, from: 1, to: 3 },
  { article: 11, from: 2, to: 3 },
  { article: 12, from: 1, to: 2 },
  { article: 13, from: 1, to: 3 },
  { article: 14, from: 1, to: 1 },
  { article: 15, from: 1, to: 1 },
  { article: 16, from: 2, to: 2 },
];

/**
 * Group 1 is the whole reference, compared as a string with the output of reference(); group 2 is
 * the article number. Both forms are covered: "Art. 3 (commi 3.2–3.5)" for a range and "Art. 14
 * (comma 14.1)" for one clause. The dashes are en dashes, so a hyphen does not match.
 */
const APPROVAL_BULLET = /^• (Art\. (\d+) \((?:commi (\d+)\.(\d+)–(\d+)\.(\d+)|comma (\d+)\.(\d+))\)) – \S/;

function blocksOf(lines: string[]): Block[] {
  const blocks: Block[] = [];
  lines.forEach((line, i) => {
    const previous = blocks[blocks.length - 1];
    if (previous && i > 0 && lines[i - 1].endsWith(' ') && line !== '') {
      // No separator is added: the blank that ended the previous line already keeps the words
      // apart.
      previous.text += line;
      previous.lines += 1;
    } else {
      blocks.push({ text: line, line: i + 1, lines: 1 });
    }
  });
  return blocks;
}

/**
 * Works on raw lines, because joining them into blocks would hide the breaks and trailing blanks
 * examined here.
 */
function checkLines(lines: string[]): LintProblem[] {
  const problems: LintProblem[] = [];
  lines.forEach((line, i) => {
    const at = i + 1;
    if (line === '') {
      problems.push(problem('empty-line', 'the text holds an empty line', at));
      // An empty line gets this one problem and skips the remaining tests.
      return;
    }
    // Counts code points, so a character stored as a surrogate pair counts once towards the limit.
    const length = Array.from(line).length;
    if (length > MAX_LINE) problems.push(problem('line-length', `${length} characters, at most ${MAX_LINE}`, at));
    if (/^\s/.test(line)) problems.push(problem('line-break', 'the line begins with a blank', at));
    // The first alternative finds two whitespace characters at the end, the second a single one
    // that is not a plain blank, such as a tab. One plain blank passes, since it marks a continued
    // line.
    if (/\s\s$|[^\S ]$/.test(line)) problems.push(problem('line-break', 'a broken line ends in exactly one blank', at));
    // A trailing blank promises a continuation, which the last line cannot have.
    if (line.endsWith(' ') && i === lines.length - 1) {
      problems.push(problem('line-break', 'the last line ends in a blank, as if the text went on', at));
    }
  });
  return problems;
}

/**
 * Reports each character outside printable ASCII, the Italian letters, a few signs and the
 * contract's own extras. Control characters such as tabs are reported too, except line feeds,
 * which just advance the line counter.
 */
function checkCharacters(text: string, extra: string): LintProblem[] {
  const problems: LintProblem[] = [];
  const allowed = `${ITALIAN_LETTERS}–•€${extra}`;
  let line = 1;
  // Iterating the string yields whole code points, so a surrogate pair arrives as one character
  // and the test against 0xffff works.
  for (const ch of text) {
    if (ch === '\n') {
      line += 1;
      continue;
    }
    const code = ch.codePointAt(0) ?? 0;
    if ((code >= 0x20 && code <= 0x7e) || allowed.includes(ch)) continue;
    // Characters beyond the BMP are reported by the BMP check.
    if (code > 0xffff) continue;
    // The code is padded to four hex digits: a no-break space, 0xa0, is shown as U+00A0.
    problems.push(problem('characters', `character U+${code.toString(16).toUpperCase().padStart(4, '0')} is not allowed`, line));
  }
  return problems;
}

interface Article {
  number: number;
  heading: Block;
  body: Block[];
}

/**
 * The article headings and bodies are the same objects as in the block list, not copies; the
 * recitals check depends on this when it looks up a heading with indexOf.
 */
interface Parsed {
  blocks: Block[];
  articles: Article[];
  /** Index in `blocks` of the first block after the articles. */
  tail: number;
}

/**
 * Decides how far the last article reaches, as no further heading marks its end. Article 1 accepts
 * numbered definitions, the others clauses, items and bullets.
 */
function isArticleBodyBlock(article: number, text: string): boolean {
  if (article === 1) return DEFINITION.test(text) && !CLAUSE.test(text);
  return CLAUSE.test(text) || ITEM.test(text) || BULLET.test(text);
}

/**
 * Splits the text into articles and what follows them. Without any article heading the article
 * list is empty and the tail equals the number of blocks. Line-feed problems are dropped here;
 * lintContract collects them with its own call.
 */
function parse(text: string): Parsed {
  const blocks = blocksOf(lfTerminatedLines(text).lines);
  const starts = blocks.flatMap((block, i) => (ARTICLE_START.test(block.text) ? [i] : []));
  const articles: Article[] = [];
  let tail = blocks.length;
  starts.forEach((start, k) => {
    // An article reaches to the next heading, whatever lies between, so a stray block inside it
    // stays in the body and is reported by the article checks.
    let end = k + 1 < starts.length ? starts[k + 1] : blocks.length;
    const number = Number(ARTICLE_START.exec(blocks[start].text)?.[1]);
    if (k === starts.length - 1) {
      // The last article runs to the first block that cannot belong to it: the
      // place line. So the order form's numbered sections are never clauses.
      let i = start + 1;
      // If the last heading is block 90 and blocks 91 to 93 are clauses, the loop stops at 94: the
      // body is 91 to 93 and the tail is 94.
      while (i < end && isArticleBodyBlock(number, blocks[i].text)) i += 1;
      end = i;
      tail = i;
    }
    articles.push({ number, heading: blocks[start], body: blocks.slice(start + 1, end) });
  });
  return { blocks, articles, tail };
}

interface ArticleSummary {
  number: number;
  heading: string;
  /** Clause numbers ("3.5"), or the definition numbers ("1", "2", …) of article 1. */
  clauses: string[];
}

/**
 * Items and bullets contribute no entry. Clause numbers are rebuilt without the optional final
 * point, so "6.7 " and "6.7. " both give "6.7" and can be looked up alike.
 */
function summarise(parsed: Parsed): ArticleSummary[] {
  return parsed.articles.map((article) => ({
    number: article.number,
    heading: article.heading.text,
    clauses: article.body.flatMap((block) => {
      const clause = CLAUSE.exec(block.text);
      if (clause) return [`${clause[1]}.${clause[2]}`];
      const definition = article.number === 1 ? DEFINITION.exec(block.text) : null;
      return definition ? [definition[1]] : [];
    }),
  }));
}

/** The text split at its article headings, each article with its heading and its clause or definition numbers. */
export function contractArticles(text: string): ArticleSummary[] {
  return summarise(parse(text));
}

/**
 * The position in the text sets the expected number, while the printed number picks the expected
 * contents.
 */
function checkArticles(parsed: Parsed, shape: ContractShape): LintProblem[] {
  const problems: LintProblem[] = [];
  const { articles } = parsed;
  if (articles.length !== shape.articles) {
    problems.push(problem('article-count', `${shape.articles} articles expected, ${articles.length} found`));
  }
  articles.forEach((article, k) => {
    const at = article.heading.line;
    if (!ARTICLE_HEADING.test(article.heading.text)) {
      problems.push(problem('article-headings', 'an article heading reads "Articolo <n> – <subject>"', at));
    }
    // After a gap each later article is reported as well: with article 4 left out, article 5
    // stands where 4 is expected, article 6 where 5 is, and so on.
    if (article.number !== k + 1) {
      problems.push(problem('article-headings', `article ${k + 1} expected here, article ${article.number} found`, at));
    }
    if (article.number === 1) problems.push(...checkDefinitions(article, shape));
    else problems.push(...checkClauses(article, shape));
  });
  return problems;
}

/**
 * Expects the definitions to run from 1 without gaps, and then compares their count with the
 * shape.
 */
function checkDefinitions(article: Article, shape: ContractShape): LintProblem[] {
  const problems: LintProblem[] = [];
  const numbers: number[] = [];
  for (const block of article.body) {
    const definition = CLAUSE.test(block.text) ? null : DEFINITION.exec(block.text);
    if (!definition) {
      problems.push(problem('article-body', 'article 1 holds only numbered definitions', block.line));
      continue;
    }
    const number = Number(definition[1]);
    if (number !== numbers.length + 1) {
      problems.push(problem('definitions', `definition ${numbers.length + 1} expected, ${number} found`, block.line));
    }
    // Stored even when out of order, so the expectation follows the position: 1, 2, 4 reports
    // "definition 3 expected, 4 found", and a next one would be expected to be 4.
    numbers.push(number);
  }
  if (numbers.length !== shape.definitions) {
    problems.push(problem('definitions', `${shape.definitions} definitions expected, ${numbers.length} found`, article.heading.line));
  }
  return problems;
}

/**
 * First walks the body once, opening a record for each clause and adding the items and bullets
 * after it to that record; then compares the records with the shape. The second half needs the
 * complete records, so it cannot be merged into the loop.
 */
function checkClauses(article: Article, shape: ContractShape): LintProblem[] {
  const problems: LintProblem[] = [];
  const n = article.number;
  const clauses: { id: string; block: Block; items: string; bullets: number }[] = [];
  for (const block of article.body) {
    const clause = CLAUSE.exec(block.text);
    // The latest clause owns the items and bullets that follow. It is undefined before the first
    // clause, and an item or bullet found there falls through to the article-body problem.
    const current = clauses[clauses.length - 1];
    if (clause) {
      const [, articleNumber, clauseNumber, point] = clause;
      const id = `${articleNumber}.${clauseNumber}`;
      if (Number(articleNumber) !== n) {
        problems.push(problem('clause-numbers', `clause ${id} stands in article ${n}`, block.line));
      }
      // The expected clause number is the position within this article, so a repeated or skipped
      // number is reported even if the total count is right.
      if (Number(clauseNumber) !== clauses.length + 1) {
        problems.push(problem('clause-numbers', `clause ${n}.${clauses.length + 1} expected, ${id} found`, block.line));
      }
      const unpointed = shape.unpointed.includes(id);
      // Equality means a mismatch. For 6.7, listed as unpointed, a point gives true === true; for
      // 6.6, not listed, a missing point gives false === false. Both are reported.
      if (unpointed === (point === '.')) {
        problems.push(
          problem('clause-point', unpointed ? `clause ${id} is written without the point after its number` : `clause ${id} ends its number with a point`, block.line),
        );
      }
      clauses.push({ id, block, items: '', bullets: 0 });
      continue;
    }
    const item = ITEM.exec(block.text);
    if (current && item) current.items += item[1];
    else if (current && BULLET.test(block.text)) current.bullets += 1;
    else problems.push(problem('article-body', 'an article holds only clauses and their items and bullets', block.line));
  }

  // The table starts at article 2, hence the offset. A number beyond the table yields undefined
  // and skips the count; checkArticles already reports the surplus article.
  const expectedClauses = shape.clauses[n - 2];
  if (expectedClauses !== undefined && clauses.length !== expectedClauses) {
    problems.push(problem('clause-count', `article ${n}: ${expectedClauses} clauses expected, ${clauses.length} found`, article.heading.line));
  }

  // Clauses without items leave no group. Joining with a blank keeps the grouping visible: "ab cd"
  // differs from "abcd", although the letters are the same.
  const groups = clauses.map((c) => c.items).filter((letters) => letters !== '');
  const expectedGroups = shape.items[n] ?? [];
  if (groups.join(' ') !== expectedGroups.join(' ')) {
    problems.push(
      problem('items', `article ${n}: items ${expectedGroups.join(' / ') || 'none'} expected, ${groups.join(' / ') || 'none'} found`, article.heading.line),
    );
  }
  for (const c of clauses) {
    // The group comparison above does not know which clause holds which group. This one does: with
    // "ab" under 7.2 and "cd" under 7.3 the groups would still match, but 7.1 would be reported.
    const fixed = shape.itemsOfClause[c.id];
    if (fixed !== undefined && c.items !== fixed) {
      problems.push(problem('items', `clause ${c.id}: items ${fixed.split('').join(', ')} expected`, c.block.line));
    }
    // Unlisted clauses must have no bullets, so a stray bullet is a problem anywhere in these
    // articles.
    const bullets = shape.bullets[c.id] ?? 0;
    if (c.bullets !== bullets) {
      problems.push(problem('bullets', `clause ${c.id}: ${bullets} bullets expected, ${c.bullets} found`, c.block.line));
    }
    const points = shape.inlinePoints[c.id];
    if (points !== undefined && !hasInlinePoints(c.block.text, points)) {
      problems.push(problem('inline-points', `clause ${c.id} lists its points inline as (${points[0]}) to (${points[points.length - 1]})`, c.block.line));
    }
  }
  return problems;
}

/**
 * True if the bracketed letters occur in the given order and the letter after the last one does
 * not occur. For "abcde" the text needs "(a) " to "(e) " and may not contain "(f) ".
 */
function hasInlinePoints(text: string, letters: string): boolean {
  let from = 0;
  for (const letter of letters) {
    const at = text.indexOf(`(${letter}) `, from);
    if (at < 0) return false;
    // Each search starts where the previous letter was found, so a letter occurring only earlier
    // in the text does not count.
    from = at;
  }
  const next = String.fromCharCode(letters.charCodeAt(letters.length - 1) + 1);
  return !text.includes(`(${next}) `);
}

/**
 * Requires six blocks between the recitals heading and the first article: recitals A to E and a
 * closing block that is not lettered itself.
 */
function checkRecitals(parsed: Parsed): LintProblem[] {
  const { blocks, articles } = parsed;
  const heading = blocks.findIndex((block) => block.text.startsWith('PREMESSE'));
  // Without articles the recitals are taken to run to the end of the text, and the check still
  // gives an answer.
  const firstArticle = articles.length > 0 ? blocks.indexOf(articles[0].heading) : blocks.length;
  if (heading < 0 || heading > firstArticle) return [problem('recitals', 'the recitals heading is missing before article 1')];
  const between = blocks.slice(heading + 1, firstArticle);
  // A block without a letter becomes an empty string, so it cannot complete the sequence ABCDE.
  const letters = between.map((block) => RECITAL.exec(block.text)?.[1] ?? '');
  const closing = between[5];
  if (letters.slice(0, 5).join('') !== 'ABCDE' || between.length !== 6 || closing === undefined || RECITAL.test(closing.text)) {
    return [problem('recitals', 'recitals A. to E. and one closing line expected between the heading and article 1', blocks[heading].line)];
  }
  return [];
}

/**
 * The tail is the first block the last article could not absorb. If the text stops with the
 * articles there is no such block, and the problem carries no line number.
 */
function checkPlaceLine(parsed: Parsed): LintProblem[] {
  const place = parsed.blocks[parsed.tail];
  if (place === undefined || place.lines !== 1 || !/_{3,}$/.test(place.text)) {
    return [problem('place-line', 'the articles are followed by the place line, ending in a blank to fill', place?.line)];
  }
  return [];
}

/** The clause references of the business contract's specific-approval bullets, keyed by article ("art3"). */
export function approvedClauseReferences(text: string): { key: string; reference: string }[] {
  const { blocks } = parse(text);
  const heading = blocks.findIndex(isApprovalHeading);
  if (heading < 0) return [];
  return approvalBullets(blocks, heading).flatMap((block) => {
    // Bullets that do not fit the pattern are skipped, so the result can be shorter than the
    // printed list.
    const bullet = APPROVAL_BULLET.exec(block.text);
    return bullet ? [{ key: `art${bullet[2]}`, reference: bullet[1] }] : [];
  });
}

function isApprovalHeading(block: Block): boolean {
  return block.text.startsWith('APPROVAZIONE SPECIFICA') && block.text.includes('1341') && block.text.includes('1342');
}

/**
 * Starts two blocks after the heading, passing over the declaration, and stops at the first block
 * that is no bullet.
 */
function approvalBullets(blocks: Block[], heading: number): Block[] {
  const bullets: Block[] = [];
  for (let i = heading + 2; i < blocks.length && BULLET.test(blocks[i].text); i += 1) bullets.push(blocks[i]);
  return bullets;
}

/**
 * Must produce exactly what group 1 of the bullet pattern captures. Article 3 from 2 to 5 gives
 * "Art. 3 (commi 3.2–3.5)"; article 14 from 1 to 1 gives "Art. 14 (comma 14.1)".
 */
function reference({ article, from, to }: (typeof APPROVED_CLAUSES)[number]): string {
  return from === to ? `Art. ${article} (comma ${article}.${from})` : `Art. ${article} (commi ${article}.${from}–${article}.${to})`;
}

function checkApproval(parsed: Parsed): LintProblem[] {
  const { blocks } = parsed;
  const heading = blocks.findIndex(isApprovalHeading);
  if (heading < 0) return [problem('approval-block', 'the specific approval under articles 1341 and 1342 c.c. is missing')];
  const problems: LintProblem[] = [];
  const at = blocks[heading].line;
  const declaration = blocks[heading + 1];
  if (declaration === undefined || BULLET.test(declaration.text) || declaration.lines !== 2) {
    problems.push(problem('approval-block', 'the heading is followed by a declaration over two lines', at));
  }
  const bullets = approvalBullets(blocks, heading);
  bullets.forEach((block) => {
    if (block.lines !== 1) problems.push(problem('approval-block', 'each approved clause is one bullet line', block.line));
  });
  const expected = APPROVED_CLAUSES.map(reference);
  if (bullets.length !== expected.length) {
    problems.push(problem('approval-bullets', `${expected.length} approved clauses expected, ${bullets.length} found`, at));
  }
  // Compared by position: if the bullet for article 6 is missing, the one for article 7 and each
  // after it are reported too.
  bullets.forEach((block, i) => {
    const found = APPROVAL_BULLET.exec(block.text)?.[1];
    if (found !== expected[i]) {
      const wanted = expected[i] === undefined ? 'no further bullet' : `"• ${expected[i]} – <subject>"`;
      problems.push(problem('approval-bullets', `approved clause ${i + 1}: ${wanted} expected`, block.line));
    }
  });
  // Takes the three blocks after the bullets. With 11 bullets they are the blocks 13 to 15 places
  // after the heading.
  const after = blocks.slice(heading + 2 + bullets.length, heading + 5 + bullets.length);
  if (after.length !== 3 || !/^\[.+\]$/.test(after[1].text) || !after[2].text.includes('OTP')) {
    problems.push(problem('approval-block', 'the bullets are followed by the approval line, the bracketed company name and a one-time-code signature', at));
  }
  // Ties the approval table to the articles actually present, so renumbering clauses without
  // updating the table is reported.
  const clauses = new Set(summarise(parsed).flatMap((a) => a.clauses));
  APPROVED_CLAUSES.forEach((entry) => {
    for (let c = entry.from; c <= entry.to; c += 1) {
      if (!clauses.has(`${entry.article}.${c}`)) {
        problems.push(problem('approval-clauses', `approved clause ${entry.article}.${c} does not exist`, at));
      }
    }
  });
  return problems;
}

/**
 * Looks for the form from the tail onwards, so the same words inside an article are not taken for
 * its heading.
 */
function checkOrderForm(parsed: Parsed): LintProblem[] {
  const { blocks } = parsed;
  const heading = blocks.findIndex((block, i) => i >= parsed.tail && block.text.startsWith("MODULO D'ORDINE"));
  if (heading < 0) return [problem('order-form', 'the order form is missing after the articles')];
  const problems: LintProblem[] = [];
  // Section and option indexes below count from the block after the heading, not from the start of
  // the text.
  const form = blocks.slice(heading + 1);
  const sections = form.flatMap((block, i) => {
    const section = DEFINITION.exec(block.text);
    return section ? [{ number: Number(section[1]), index: i }] : [];
  });
  if (sections.map((s) => s.number).join(',') !== '1,3,4') {
    problems.push(problem('order-sections', 'the order form numbers its sections 1., 3. and 4. (no 2.)', blocks[heading].line));
  }
  const options = form.flatMap((block, i) => {
    const option = /^\[ \] ([A-Z])\. (?=\S)/.exec(block.text);
    return option ? [{ letter: option[1], index: i }] : [];
  });
  // A missing section 1 or 3 falls back to the widest bound, leaving the report to the section
  // check.
  const first = sections.find((s) => s.number === 1)?.index ?? -1;
  const third = sections.find((s) => s.number === 3)?.index ?? form.length;
  const inPlanSection = options.every((o) => o.index > first && o.index < third);
  // The block right after each option must be a bullet with at least three underscores to fill in.
  // With no options this is true, and the letter comparison reports them instead.
  const withFields = options.every((o) => BULLET.test(form[o.index + 1]?.text ?? '') && BLANK.test(form[o.index + 1]?.text ?? ''));
  if (options.map((o) => o.letter).join('') !== 'ABCD' || !inPlanSection || !withFields) {
    problems.push(
      problem('order-options', 'options "[ ] A." to "[ ] D.", each with its fields, stand between sections 1. and 3.', blocks[heading].line),
    );
  }
  return problems;
}

function checkConsumerForm(parsed: Parsed): LintProblem[] {
  const { blocks } = parsed;
  const heading = blocks.findIndex((block, i) => i >= parsed.tail && block.text.startsWith('MODULO DI CONFERMA E ACCETTAZIONE'));
  if (heading < 0) return [problem('consumer-form', 'the consumer confirmation form is missing after the articles')];
  const at = blocks[heading].line;
  // Everything after the first two blocks counts as items, so the form must end with item i).
  const [note, declaration, ...items] = blocks.slice(heading + 1);
  const problems: LintProblem[] = [];
  if (note === undefined || note.lines !== 1 || !/^\(.+\)$/.test(note.text)) {
    problems.push(problem('consumer-form', 'the heading is followed by one line in parentheses', at));
  }
  if (declaration === undefined || declaration.lines !== 2 || ITEM.test(declaration.text)) {
    problems.push(problem('consumer-form', 'the form declares over two lines before its items', at));
  }
  // A block that is no item becomes "?", so an extra closing line gives "abcdefghi?" and is
  // reported.
  const letters = items.map((block) => ITEM.exec(block.text)?.[1] ?? '?').join('');
  if (letters !== 'abcdefghi') problems.push(problem('consumer-form', `the form ends with items a) to i), found ${letters || 'none'}`, at));
  return problems;
}

function checkVersionLine(lines: string[]): LintProblem[] {
  // The word boundary refuses "1.01" but accepts "1.0" followed by a blank.
  return /^Versione 1\.0\b/.test(lines[3] ?? '') ? [] : [problem('version-line', 'the fourth line prints version 1.0', 4)];
}

function checkNoVersion(lines: string[]): LintProblem[] {
  // Whole words in any case, so "Versione" is found and "conversione" is not; the first hit is
  // reported.
  const at = lines.findIndex((line) => /\b(versione|edizione)\b/i.test(line));
  return at < 0 ? [] : [problem('no-version', 'the business agreement prints no version or edition', at + 1)];
}

function checkDisputeLink(parsed: Parsed): LintProblem[] {
  const clause = parsed.articles.find((a) => a.number === 15)?.body.find((block) => block.text.startsWith('15.3. '));
  // The backreference demands that the label and the target of the link are the same address.
  if (clause && /\[(https:\/\/[^\]\s]+)\]\(\1\)/.test(clause.text)) return [];
  return [problem('dispute-link', 'clause 15.3 gives the dispute platform as "[address](address)"', clause?.line)];
}

/**
 * Starts from the line-feed problems and appends the shared checks, so the list is ordered by
 * check and not by line. The lines and the parse are returned so that the callers need not repeat
 * the work.
 */
function lintContract(text: string, shape: ContractShape): { problems: LintProblem[]; parsed: Parsed; lines: string[] } {
  const { lines, problems } = lfTerminatedLines(text);
  const parsed = parse(text);
  problems.push(
    ...checkLines(lines),
    ...checkCharacters(text, shape.extraCharacters),
    ...checkBmpOnly(text),
    ...checkRecitals(parsed),
    ...checkArticles(parsed, shape),
    ...checkPlaceLine(parsed),
  );
  return { problems, parsed, lines };
}

/** Problems of the business framework agreement (an empty list when it keeps every rule). */
export function lintB2bContract(text: string): LintProblem[] {
  const { problems, parsed, lines } = lintContract(text, B2B);
  return [...problems, ...checkNoVersion(lines), ...checkApproval(parsed), ...checkOrderForm(parsed)];
}

/** Problems of the consumer contract (an empty list when it keeps every rule). */
export function lintB2cContract(text: string): LintProblem[] {
  const { problems, parsed, lines } = lintContract(text, B2C);
  return [...problems, ...checkVersionLine(lines), ...checkDisputeLink(parsed), ...checkConsumerForm(parsed)];
}
