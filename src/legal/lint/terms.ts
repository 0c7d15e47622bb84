/*
 * Collects problems found in a terms text by comparing it, line by line, with one fixed skeleton.
 * The text is split into lines; the six header lines get checks of their own, and from index 7 on
 * each line is classified, grouped under its article and clause, and counted against the expected
 * shape. A translation is held to the Italian skeleton adjusted by its rules, and then each
 * clause's cited numbers are compared with those of the Italian clause of the same key. Both lint
 * functions append to the list that the line splitting returns, so problems from every stage come
 * out together.
 */
import { legalTranslationDisclaimer } from '../disclaimers';
import { LEGAL_VALUES } from '../legalValues';
import type { CourtesyLegalLocale } from '../locales';
import { TERMS_OFFICIAL_IT } from '../texts/terms.it';
import { checkBmpOnly, lfTerminatedLines, problem, type LintProblem } from './common';

/** The settings the terms print in their header. */
export interface TermsLintValues {
  productName: string;
  appDomain: string;
  termsPdfUrl: string;
}

/**
 * Six letters are enough for the longest list in the skeleton, the six items of clause 1.4. A
 * longer list there would need longer letter arrays here.
 */
export const LATIN_ITEM_LETTERS = ['a', 'b', 'c', 'd', 'e', 'f'] as const;
/** The abjadī order. */
export const ARABIC_ITEM_LETTERS = ['أ', 'ب', 'ج', 'د', 'هـ', 'و'] as const;
export const HEBREW_ITEM_LETTERS = ['א', 'ב', 'ג', 'ד', 'ה', 'ו'] as const;
/** Alpha to epsilon, then stigma written as sigma-tau. */
export const GREEK_ITEM_LETTERS = ['α', 'β', 'γ', 'δ', 'ε', 'στ'] as const;

/** How clause 3.4 (device binding) stands in a translation. */
export type Clause34Rendering =
  /** Left out together with its items and the paragraph closing article 3. */
  | 'dropped'
  /** One paragraph with its limits inline, in this order, and a note that the Italian prevails. */
  | { inlineItems: readonly string[]; prevailingNote: string };

/** What a translation of the terms writes in its own way; everything else is shared by every locale. */
export interface TranslatedTermsRules {
  /** The locale whose translation disclaimer must stay out of the text. */
  locale: CourtesyLegalLocale;
  /** The heading before " – " and the title, "{n}" standing for the article number in Western digits. */
  articleHeading: string;
  /** Item letters in order; an item line begins with its letter and ") ". Latin when absent. */
  itemLetters?: readonly string[];
  /**
   * Decides both the expected shape and the separate clause 3.4 check: 'dropped' forbids the
   * clause, while the object form requires it as a single line with nothing beneath it.
   */
  clause34: Clause34Rendering;
  /**
   * Unnumbered lines after a clause's items, by clause ("4.2": 1), for a
   * language whose syntax puts the clause's closing words after its list.
   */
  extraParagraphs?: Readonly<Record<string, number>>;
}

/**
 * The five markers stand for the five lettered items that the Italian puts on lines of their own
 * under clause 3.4. With no itemLetters given, the other lists are checked against the Latin
 * letters.
 */
export const ENGLISH_TERMS_RULES: TranslatedTermsRules = {
  locale: 'en',
  articleHeading: 'Article {n}',
  clause34: { inlineItems: ['(a)', '(b)', '(c)', '(d)', '(e)'], prevailingNote: 'the Italian text prevails' },
};

/**
 * Follows from the tables below: 7 lines up to the first heading, 21 headings, 56 clauses, 40
 * items, 3 bullets, 1 closing paragraph and 20 empty lines between articles make 148. Changing a
 * table means changing this total as well.
 */
export const ITALIAN_TERMS_LINE_COUNT = 148;

// The binding text's skeleton: clauses per article, then what follows a clause's own line.
const CLAUSES_PER_ARTICLE = [4, 3, 4, 3, 2, 2, 3, 2, 3, 3, 2, 4, 2, 2, 3, 2, 2, 2, 2, 3, 3] as const;
/**
 * Keyed by "article.clause"; a clause that is absent here is expected to have no lettered items.
 * The same default of zero holds for the bullet and paragraph tables.
 */
const ITEMS_AFTER: Readonly<Record<string, number>> = {
  '1.2': 3,
  '1.4': 6,
  '2.2': 3,
  '3.4': 5,
  '4.2': 4,
  '9.2': 4,
  '10.3': 4,
  '15.3': 5,
  '19.1': 3,
  '21.2': 3,
};
const BULLETS_AFTER: Readonly<Record<string, number>> = { '8.1': 3 };
/** The paragraph closing article 3 follows the items of clause 3.4. */
const PARAGRAPHS_AFTER: Readonly<Record<string, number>> = { '3.4': 1 };
const DEVICE_BINDING_CLAUSE = '3.4';
/**
 * Must agree with the last entry of CLAUSES_PER_ARTICLE: article 21 has 3 clauses, hence 21.3.
 */
const LAST_CLAUSE = '21.3';

/**
 * Counts of the lines expected under one clause line, which itself is not counted.
 */
interface ClauseShape {
  key: string;
  items: number;
  bullets: number;
  paragraphs: number;
}

type TermsShape = readonly (readonly ClauseShape[])[];

/**
 * Turns zero-based positions into printed numbers: index 2 with c = 3 gives the key "3.4", which
 * picks up 5 items, 0 bullets and 1 paragraph. Fresh objects are built on each call.
 */
function italianShape(): ClauseShape[][] {
  return CLAUSES_PER_ARTICLE.map((count, index) =>
    Array.from({ length: count }, (_, c) => {
      const key = `${index + 1}.${c + 1}`;
      return { key, items: ITEMS_AFTER[key] ?? 0, bullets: BULLETS_AFTER[key] ?? 0, paragraphs: PARAGRAPHS_AFTER[key] ?? 0 };
    }),
  );
}

function translatedShape(rules: TranslatedTermsRules): ClauseShape[][] {
  return italianShape().map((article) =>
    article.flatMap((clause) => {
      if (clause.key === DEVICE_BINDING_CLAUSE) {
        // The empty array makes flatMap remove the clause, so article 3 is then expected to hold
        // 3.1, 3.2 and 3.3.
        if (rules.clause34 === 'dropped') return [];
        // With the limits inline, the items and the paragraph closing article 3 are no longer
        // lines of their own, so both counts drop to zero. Extra paragraphs configured for 3.4 are
        // not added on this path.
        return [{ ...clause, items: 0, paragraphs: 0 }];
      }
      // Extra lines add to the skeleton's own count: { '4.2': 1 } raises clause 4.2 from 0
      // paragraphs to 1 and leaves its 4 items as they are.
      return [{ ...clause, paragraphs: clause.paragraphs + (rules.extraParagraphs?.[clause.key] ?? 0) }];
    }),
  );
}

/**
 * A null number or key means the line opens like a heading or clause but is malformed. Keeping its
 * kind lets the body check report it precisely and still open an article or group there.
 */
type BodyLine =
  | { kind: 'empty' }
  | { kind: 'heading'; number: number | null }
  | { kind: 'clause'; key: string | null }
  | { kind: 'item'; letter: string }
  | { kind: 'bullet' }
  | { kind: 'paragraph' };

interface LineGrammar {
  headingStart: RegExp;
  heading: RegExp;
}

/**
 * The heading template is plain text, so characters such as "." or "(" in it must match literally
 * once it is put into a pattern.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function lineGrammar(articleHeading: string): LineGrammar {
  // "Article {n}" splits into "Article " and an empty suffix; a template with text after the
  // number yields both parts, and both are then required around the number.
  const [before, after = ''] = articleHeading.split('{n}');
  const b = escapeRegExp(before ?? '');
  const a = escapeRegExp(after);
  return {
    // Anything that opens like a heading counts as one, so a malformed number or dash is reported as such;
    // the number is short, so a line of an unspaced script that merely starts with the same character is not taken.
    headingStart: new RegExp(`^${b}\\S{1,3}?${a}`),
    // \d without the u flag takes Western digits only.
    heading: new RegExp(`^${b}([1-9]\\d*)${a} – \\S`),
  };
}

/**
 * Deliberately looser than CLAUSE: "3.4 Text" passes this test but fails CLAUSE for want of the
 * second dot, and so becomes a clause with a null key instead of a paragraph.
 */
const CLAUSE_START = /^\d+\.\d+/;
const CLAUSE = /^(\d+)\.(\d+)\. \S/;
/**
 * Up to three characters are allowed because a letter may take more than one, as the Greek sixth
 * does. Whether it is the right letter is checked later, by position.
 */
const ITEM = /^([^\s()]{1,3})\) \S/;
const BULLET = /^• \S/;

/**
 * The order of tests matters. Clause and heading openings come first, so malformed ones are caught
 * before the looser kinds, and whatever matches nothing ends as a paragraph, which the counts
 * under its clause then expose.
 */
function classify(line: string, grammar: LineGrammar): BodyLine {
  if (line === '') return { kind: 'empty' };
  if (CLAUSE_START.test(line)) {
    const m = CLAUSE.exec(line);
    return { kind: 'clause', key: m ? `${m[1]}.${m[2]}` : null };
  }
  if (grammar.headingStart.test(line)) {
    const m = grammar.heading.exec(line);
    return { kind: 'heading', number: m ? Number(m[1]) : null };
  }
  const item = ITEM.exec(line);
  if (item) return { kind: 'item', letter: item[1] ?? '' };
  if (BULLET.test(line)) return { kind: 'bullet' };
  return { kind: 'paragraph' };
}

type MemberLine = Extract<BodyLine, { kind: 'item' | 'bullet' | 'paragraph' }>;

/** One clause line and the body lines under it, up to the next clause. */
interface ClauseGroup {
  /** `null` for a malformed clause number. */
  key: string | null;
  /** 0-based index into the text's lines. */
  at: number;
  /**
   * Kept in text order, which the check of item, bullet and paragraph order relies on.
   */
  members: { at: number; line: MemberLine }[];
}

interface ParsedBody {
  /** Per article heading found, its clause groups. */
  articles: { headingAt: number; groups: ClauseGroup[] }[];
  problems: LintProblem[];
}

const BODY_START = 7;
/**
 * Ranks for the order within a clause: items first, then bullets, then closing paragraphs.
 */
const KIND_ORDER = { item: 0, bullet: 1, paragraph: 2 } as const;
const KIND_RULE = { item: 'items', bullet: 'bullets', paragraph: 'paragraphs' } as const;

/**
 * Finds the headings first, since each article runs from its heading to the next one, then checks
 * the articles one after another. It returns the parsed groups along with the problems, so that
 * the caller can compare cited numbers without parsing again.
 */
function checkBody(lines: readonly string[], shape: TermsShape, grammar: LineGrammar, letters: readonly string[]): ParsedBody {
  const problems: LintProblem[] = [];
  const lineNo = (index: number) => index + 1;
  // Header lines become null instead of being cut off, so an index into body is also an index into
  // lines.
  const body = lines.map((line, index) => (index < BODY_START ? null : classify(line, grammar)));

  const headings: number[] = [];
  body.forEach((line, index) => {
    if (line?.kind === 'heading') headings.push(index);
  });
  if (headings.length !== shape.length) {
    problems.push(problem('article-headings', `${headings.length} article headings instead of ${shape.length}`));
  }
  headings.forEach((at, index) => {
    const line = body[at];
    if (line?.kind !== 'heading') return;
    // A malformed heading still counts as one and still opens its article; only its number can't
    // be compared.
    if (line.number === null) {
      problems.push(problem('article-headings', 'the heading is not the article word, the number in Western digits, " – " and a title', lineNo(at)));
    } else if (line.number !== index + 1) {
      problems.push(problem('article-headings', `article ${line.number} stands where article ${index + 1} belongs`, lineNo(at)));
    }
  });
  // With no heading at all this falls back to the line count, so that case is normally reported
  // here too.
  const firstHeading = headings[0] ?? lines.length;
  if (firstHeading !== BODY_START) {
    problems.push(problem('article-headings', 'the first article heading does not follow the empty line after the header', lineNo(Math.min(BODY_START, lines.length - 1))));
  }

  const articles: ParsedBody['articles'] = [];
  headings.forEach((headingAt, index) => {
    const end = headings[index + 1] ?? lines.length;
    const isLast = index === headings.length - 1;
    // One empty line closes every article but the last, and none stands inside one.
    for (let at = headingAt + 1; at < end; at += 1) {
      if (body[at]?.kind !== 'empty') continue;
      // The line just before the next heading is the one place an empty line is allowed. Of two
      // empty lines there, the first is reported.
      if (!isLast && at === end - 1) continue;
      problems.push(problem('article-separator', 'an empty line inside an article', lineNo(at)));
    }
    if (!isLast && body[end - 1]?.kind !== 'empty') {
      // As line numbers start at 1, lineNo(end) is the line of the next heading.
      problems.push(problem('article-separator', 'no empty line before the next article heading', lineNo(end)));
    }

    const groups: ClauseGroup[] = [];
    for (let at = headingAt + 1; at < end; at += 1) {
      const line = body[at];
      if (!line || line.kind === 'empty' || line.kind === 'heading') continue;
      if (line.kind === 'clause') {
        if (line.key === null) problems.push(problem('clauses', 'a clause number must be "N.M. " followed by its text', lineNo(at)));
        // A malformed clause opens a group as well; otherwise its items would be counted under the
        // clause before it.
        groups.push({ key: line.key, at, members: [] });
      } else {
        const group = groups[groups.length - 1];
        if (group) group.members.push({ at, line });
        else problems.push(problem('clauses', 'a line before the article’s first clause', lineNo(at)));
      }
    }
    articles.push({ headingAt, groups });

    const expected = shape[index];
    // Headings beyond the skeleton have nothing to be compared with. Their groups have already
    // been stored, and the heading count has reported the surplus.
    if (!expected) return;
    const found = groups.map((group) => group.key);
    const wanted = expected.map((clause) => clause.key);
    const firstDiff = wanted.findIndex((key, i) => found[i] !== key);
    if (firstDiff >= 0 || found.length !== wanted.length) {
      // Points at the first clause that differs, or at the first surplus one when all wanted
      // clauses match. Finding 3.1, 3.2, 3.4 where 3.3 is wanted gives firstDiff 2, the line of
      // 3.4. If the article simply ends too early there is no such group, and the heading's line
      // is used.
      const at = groups[firstDiff >= 0 ? firstDiff : wanted.length]?.at ?? headingAt;
      problems.push(
        problem('clauses', `article ${index + 1} has clauses ${found.map((k) => k ?? '?').join(', ') || 'none'} instead of ${wanted.join(', ')}`, lineNo(at)),
      );
    }

    for (const group of groups) {
      // A clause with an unknown or null key is expected to have nothing under it, so its members
      // are reported in addition to the clause mismatch.
      const want = expected.find((clause) => clause.key === group.key) ?? { items: 0, bullets: 0, paragraphs: 0 };
      let order = 0;
      for (const { at, line } of group.members) {
        if (KIND_ORDER[line.kind] < order) {
          problems.push(problem(KIND_RULE[line.kind], `clause ${group.key ?? '?'}: items, bullets and closing lines out of order`, lineNo(at)));
        }
        // Keeps the highest rank seen so far. For item, paragraph, item the rank goes 0, 2, and
        // the second item, ranked 0, is reported under "items".
        order = Math.max(order, KIND_ORDER[line.kind]);
      }
      const items = group.members.filter((m) => m.line.kind === 'item');
      const bullets = group.members.filter((m) => m.line.kind === 'bullet');
      const paragraphs = group.members.filter((m) => m.line.kind === 'paragraph');
      if (items.length !== want.items) {
        problems.push(problem('items', `clause ${group.key ?? '?'} has ${items.length} lettered items instead of ${want.items}`, lineNo(group.at)));
      }
      items.forEach(({ at, line }, i) => {
        // Surplus items are left to the count check above, so one extra line at the end of a list
        // does not also produce a letter problem.
        if (line.kind === 'item' && i < want.items && line.letter !== letters[i]) {
          problems.push(problem('items', `item "${line.letter})" stands where "${letters[i] ?? '?'})" belongs`, lineNo(at)));
        }
      });
      if (bullets.length !== want.bullets) {
        problems.push(problem('bullets', `clause ${group.key ?? '?'} has ${bullets.length} "• " lines instead of ${want.bullets}`, lineNo(group.at)));
      }
      if (paragraphs.length !== want.paragraphs) {
        const at = paragraphs[0]?.at ?? group.at;
        problems.push(problem('paragraphs', `clause ${group.key ?? '?'} is followed by ${paragraphs.length} unnumbered lines instead of ${want.paragraphs}`, lineNo(at)));
      }
    }
  });

  const lastAt = lines.length - 1;
  const last = body[lastAt];
  if (!(last?.kind === 'clause' && last.key === LAST_CLAUSE)) {
    problems.push(problem('last-line', `the last line is not clause ${LAST_CLAUSE}`, lineNo(lastAt)));
  }
  return { articles, problems };
}

function checkHeaderSeparator(lines: readonly string[]): LintProblem[] {
  const problems: LintProblem[] = [];
  for (let at = 0; at < BODY_START - 1; at += 1) {
    if ((lines[at] ?? '') === '') problems.push(problem('header-separator', 'a header line is empty', at + 1));
  }
  // A text too short to have this line yields undefined, which differs from '' and is reported as
  // well.
  if (lines[BODY_START - 1] !== '') problems.push(problem('header-separator', 'no empty line after the six header lines', BODY_START));
  return problems;
}

function checkHeaderPlatformsAndPortal(lines: readonly string[], values: TermsLintValues): LintProblem[] {
  const problems: LintProblem[] = [];
  const title = lines[0] ?? '';
  if (!title.includes(values.productName)) problems.push(problem('header-title', `the title does not name ${values.productName}`, 1));
  const platforms = lines[3] ?? '';
  if (!platforms.includes('Apple App Store') || !platforms.includes('Google Play Store')) {
    problems.push(problem('header-platforms', 'line 4 does not name Apple App Store and Google Play Store', 4));
  }
  if (!(lines[4] ?? '').includes(values.appDomain)) {
    problems.push(problem('header-portal', `line 5 does not give the verification portal ${values.appDomain}`, 5));
  }
  return problems;
}

/** The rules of the binding Italian terms. */
export function lintItalianTerms(text: string, values: TermsLintValues = LEGAL_VALUES): LintProblem[] {
  // The list returned by the splitting step is reused, so its own findings stay ahead of those
  // added below.
  const { lines, problems } = lfTerminatedLines(text);
  if (lines.length !== ITALIAN_TERMS_LINE_COUNT) {
    problems.push(problem('line-count', `${lines.length} lines instead of ${ITALIAN_TERMS_LINE_COUNT}`));
  }
  problems.push(...checkHeaderPlatformsAndPortal(lines, values));
  const users = lines[1] ?? '';
  if (!(users.startsWith('(') && users.endsWith(')') && ['B2C', 'B2B', 'P.A.'].every((kind) => users.includes(kind)))) {
    problems.push(problem('header-users', 'line 2 does not name B2C, B2B and P.A. users in brackets', 2));
  }
  if (!/^Edizione: 3\.0 – \S/.test(lines[2] ?? '')) {
    problems.push(problem('header-edition', 'line 3 does not begin "Edizione: 3.0 – " and a subtitle', 3));
  }
  if (lines[5] !== `PDF ufficiale: ${values.termsPdfUrl}`) {
    problems.push(problem('header-pdf', `line 6 is not "PDF ufficiale: ${values.termsPdfUrl}"`, 6));
  }
  problems.push(...checkHeaderSeparator(lines));
  problems.push(...checkBody(lines, italianShape(), lineGrammar('Articolo {n}'), LATIN_ITEM_LETTERS).problems);
  problems.push(...checkBmpOnly(text));
  return problems;
}

// Western digits as well as the Arabic-Indic and full-width ones, so a script's own digits compare equal.
function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\uff10-\uff19]/g, (d) => {
    const code = d.charCodeAt(0);
    // The tests run from the highest digit block down, so the first match is the block the
    // character belongs to. For U+0663 the zero is 0x0660 and the result is "3".
    const zero = code >= 0xff10 ? 0xff10 : code >= 0x06f0 ? 0x06f0 : 0x0660;
    return String(code - zero);
  });
}

/**
 * The numbers a clause cites (articles, statutes, days, hours), read from the
 * clause and everything under it; digits inside a word such as B2C don't count.
 */
function citedNumbers(lines: readonly string[], group: ClauseGroup): string[] {
  // The clause's own number is cut off first, so that it does not count as a citation.
  const texts = [(lines[group.at] ?? '').replace(CLAUSE, ''), ...group.members.map((m) => lines[m.at] ?? '')];
  const found = new Set<string>();
  for (const text of texts) {
    // Parts joined by ".", "," or "/" stay one number, so "12/2020" is a single entry. Only Latin
    // letters and digits block a match, so a number directly beside a character of another script
    // still counts.
    for (const m of westernDigits(text).matchAll(/(^|[^A-Za-z0-9])(\d+(?:[.,/]\d+)*)(?![A-Za-z0-9])/g)) {
      if (m[2]) found.add(m[2]);
    }
  }
  // Repeats are dropped and the order is by string, so word order and repetition in a translation
  // make no difference. Both sides sort the same way, which is all the comparison needs.
  return [...found].sort();
}

/**
 * Keeps just the groups and drops the problems, so faults in the Italian text don't show up in a
 * translation's result. If a key occurs twice, the first clause wins.
 */
function clauseGroups(lines: readonly string[], shape: TermsShape, grammar: LineGrammar, letters: readonly string[]): Map<string, ClauseGroup> {
  const groups = new Map<string, ClauseGroup>();
  for (const article of checkBody(lines, shape, grammar, letters).articles) {
    for (const group of article.groups) if (group.key !== null && !groups.has(group.key)) groups.set(group.key, group);
  }
  return groups;
}

/**
 * Without the g flag, test() keeps no position between calls, so the pattern can be shared across
 * lines.
 */
const DIRECTION_MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
/**
 * The neighbours may be neither digit nor dot, so "13.0" and "3.0.1" don't pass as edition 3.0.
 */
const EDITION_PRINTED = /(^|[^\d.])3\.0([^\d.]|$)/;

export interface TranslatedTermsLintOptions {
  values?: TermsLintValues;
  /** The binding text whose cited numbers each clause must carry. */
  italian?: string;
}

/** The rules every translation of the terms keeps, with what its locale writes in its own way. */
export function lintTranslatedTerms(text: string, rules: TranslatedTermsRules, options: TranslatedTermsLintOptions = {}): LintProblem[] {
  const values = options.values ?? LEGAL_VALUES;
  const letters = rules.itemLetters ?? LATIN_ITEM_LETTERS;
  const grammar = lineGrammar(rules.articleHeading);
  const shape = translatedShape(rules);
  const { lines, problems } = lfTerminatedLines(text);

  problems.push(...checkHeaderPlatformsAndPortal(lines, values));
  if (!EDITION_PRINTED.test(lines[2] ?? '')) problems.push(problem('header-edition', 'line 3 does not print edition 3.0', 3));
  const pdfLine = lines[5] ?? '';
  // The length test demands some text before the address, so a line holding the address alone
  // fails.
  if (!(pdfLine.endsWith(values.termsPdfUrl) && pdfLine.length > values.termsPdfUrl.length)) {
    problems.push(problem('header-pdf', `line 6 does not end with its label and the Italian terms PDF ${values.termsPdfUrl}`, 6));
  }
  problems.push(...checkHeaderSeparator(lines));

  const checked = checkBody(lines, shape, grammar, letters);
  problems.push(...checked.problems);

  // Looks through the raw lines and not the parsed groups, so the clause is found even when it
  // stands under the wrong article.
  const bindingLine = lines.findIndex((line) => line.startsWith(`${DEVICE_BINDING_CLAUSE}. `));
  if (rules.clause34 === 'dropped') {
    if (bindingLine >= 0) problems.push(problem('clause-3.4', `clause ${DEVICE_BINDING_CLAUSE} must be left out`, bindingLine + 1));
  } else if (bindingLine < 0) {
    problems.push(problem('clause-3.4', `clause ${DEVICE_BINDING_CLAUSE} is missing`));
  } else {
    const clause = lines[bindingLine] ?? '';
    let from = 0;
    for (const marker of rules.clause34.inlineItems) {
      const at = clause.indexOf(marker, from);
      if (at < 0) {
        problems.push(problem('clause-3.4', `clause ${DEVICE_BINDING_CLAUSE} lacks its inline limit ${marker} in order`, bindingLine + 1));
        break;
      }
      // Searching on from the end of the last match enforces the order. In "(a) x (c) y (b) z",
      // "(b)" is found at 12, the search for "(c)" resumes at 15 and fails, and "(c)" is reported.
      from = at + marker.length;
    }
    if (!clause.includes(rules.clause34.prevailingNote)) {
      problems.push(problem('clause-3.4', `clause ${DEVICE_BINDING_CLAUSE} lacks the note "${rules.clause34.prevailingNote}"`, bindingLine + 1));
    }
  }

  const disclaimer = legalTranslationDisclaimer(rules.locale).split('\n');
  const [heading = '', paragraph = ''] = disclaimer;
  lines.forEach((line, at) => {
    // The checks against '' are needed because every string includes the empty string; without
    // them a disclaimer lacking one of these parts would flag every line.
    if (line.trim() === '---' || (heading !== '' && line.includes(heading)) || (paragraph !== '' && line.includes(paragraph))) {
      problems.push(problem('disclaimer', 'the translation disclaimer belongs in front of the text, not inside it', at + 1));
    }
    // The layout takes its direction from the locale; marks inside would fight it.
    if (DIRECTION_MARKS.test(line)) problems.push(problem('direction-marks', 'a bidirectional control character', at + 1));
  });

  const italianLines = lfTerminatedLines(options.italian ?? TERMS_OFFICIAL_IT).lines;
  const italianGroups = clauseGroups(italianLines, italianShape(), lineGrammar('Articolo {n}'), LATIN_ITEM_LETTERS);
  for (const article of checked.articles) {
    for (const group of article.groups) {
      // Clause 3.4 is left out because a translation may shorten it, so its numbers need not match
      // the Italian.
      if (group.key === null || group.key === DEVICE_BINDING_CLAUSE) continue;
      const source = italianGroups.get(group.key);
      if (!source) continue;
      const want = citedNumbers(italianLines, source);
      const got = citedNumbers(lines, group);
      // Compares the sorted sets as text, so a number missing from the translation and one added
      // to it are both reported.
      if (want.join(' ') !== got.join(' ')) {
        problems.push(problem('numbers', `clause ${group.key} cites ${got.join(', ') || 'no number'} where the Italian cites ${want.join(', ') || 'none'}`, group.at + 1));
      }
    }
  }

  problems.push(...checkBmpOnly(text));
  return problems;
}
