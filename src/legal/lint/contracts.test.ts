/*
 * Runs the two contract linters over the official Italian texts, which must pass, and over
 * deliberately broken copies, which must each report the expected rule. Small mutation builders
 * produce the copies: each returns a function from text to text and throws when its fixture is no
 * longer found. Further tests compare the clauses and lettered items with the plan screen's
 * summaries. The last group reloads the texts under other settings to see that the supplier's
 * details reach them and that the linters still pass.
 */
import { CONTRACT_B2B_SUMMARY_ITEMS, CONTRACT_B2C_SUMMARY_ITEMS } from '../../account/contractSummary';
import { LEGAL_VALUES } from '../legalValues';
import { CONTRACT_B2B_OFFICIAL_IT } from '../texts/contract.b2b.it';
import { CONTRACT_B2C_OFFICIAL_IT } from '../texts/contract.b2c.it';
import { LintProblem } from './common';
import { approvedClauseReferences, contractArticles, lintB2bContract, lintB2cContract } from './contracts';

/**
 * One broken line can trip the same rule several times; the set leaves each rule name once, in
 * order of first appearance.
 */
const rulesOf = (problems: LintProblem[]): string[] => [...new Set(problems.map((p) => p.rule))];

/**
 * Needed before a setting goes into a RegExp: the points in an e-mail address would otherwise
 * match any character.
 */
const escaped = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function linesOf(text: string): string[] {
  return text.split('\n');
}

/** The text with `from` replaced once by `to`; a fixture that no longer matches fails loudly. */
function replace(from: string, to: string): (text: string) => string {
  // The search waits until the returned function runs inside a test, so an outdated fixture fails
  // its own row and not the building of the whole table.
  return (text) => {
    if (!text.includes(from)) throw new Error(`fixture not found: ${from}`);
    // With a string as pattern, replace changes the first occurrence only. Many fixtures begin
    // with a line feed to tie the match to the start of a line, so that a mention of the same
    // clause number inside a sentence is not hit.
    return text.replace(from, to);
  };
}

/** The text without the block (a line and the lines continuing it) that begins with `start`. */
function dropBlock(...starts: string[]): (text: string) => string {
  // The starts are dropped one after another, each searched in the text the previous removal left.
  // Article 17 thus goes as four blocks: its heading and then 17.1, 17.2 and 17.3.
  return (text) =>
    starts.reduce((current, start) => {
      const lines = linesOf(current);
      const first = lines.findIndex((line) => line.startsWith(start));
      if (first < 0) throw new Error(`fixture not found: ${start}`);
      let last = first;
      // A trailing blank marks a line that continues on the next. If the lines at 10 and 11 end in
      // a blank and the one at 12 does not, `last` stops at 12.
      while (lines[last].endsWith(' ')) last += 1;
      // Both ends count, hence the + 1: from 10 to 12 three lines go. Removing only the first
      // would leave its continuation behind as a stray line and break other rules than the one
      // meant.
      lines.splice(first, last - first + 1);
      return lines.join('\n');
    }, text);
}

/** The text with `line` inserted after the block that begins with `start`. */
function insertAfterBlock(start: string, line: string): (text: string) => string {
  return (text) => {
    const lines = linesOf(text);
    let at = lines.findIndex((l) => l.startsWith(start));
    if (at < 0) throw new Error(`fixture not found: ${start}`);
    // Walks to the end of the block, so the new line does not land between a broken line and its
    // continuation.
    while (lines[at].endsWith(' ')) at += 1;
    lines.splice(at + 1, 0, line);
    return lines.join('\n');
  };
}

/** The text with the line break after the first line beginning with `start` removed (two lines become one). */
function joinAfter(start: string): (text: string) => string {
  return (text) => {
    const lines = linesOf(text);
    const at = lines.findIndex((l) => l.startsWith(start));
    if (at < 0) throw new Error(`fixture not found: ${start}`);
    // The two lines are joined as they are: the blank that ended the first now separates the
    // words. The second argument of splice removes both before the joined one goes in.
    lines.splice(at, 2, lines[at] + lines[at + 1]);
    return lines.join('\n');
  };
}

/** The text with the trailing blank of the first line beginning with `start` taken away. */
function unbreak(start: string): (text: string) => string {
  return (text) => {
    const lines = linesOf(text);
    // Asking for the trailing blank as well makes sure there is one to remove; a line that merely
    // begins with `start` is passed over.
    const at = lines.findIndex((l) => l.startsWith(start) && l.endsWith(' '));
    if (at < 0) throw new Error(`fixture not found: ${start}`);
    // Without its blank the line counts as finished, so what follows it reads as a line of its
    // own.
    lines[at] = lines[at].trimEnd();
    return lines.join('\n');
  };
}

/**
 * The rule is the name the linter reports, not its message, so messages can be reworded without
 * touching the tables.
 */
type Mutation = [description: string, mutate: (text: string) => string, rule: string];

describe('the contract texts keep their rules', () => {
  it('the business framework agreement', () => {
    // An empty list means no rule is broken; on failure the comparison prints all the problems
    // found at once.
    expect(lintB2bContract(CONTRACT_B2B_OFFICIAL_IT)).toEqual([]);
  });

  it('the consumer contract', () => {
    expect(lintB2cContract(CONTRACT_B2C_OFFICIAL_IT)).toEqual([]);
  });

  it('splits the business text into 17 articles; the order form’s sections 1., 3. and 4. are none of them', () => {
    const articles = contractArticles(CONTRACT_B2B_OFFICIAL_IT);
    // The numbers must run from 1 to 17 in order, so a gap, a repeat or an order-form section
    // taken for an article fails here.
    expect(articles.map((a) => a.number)).toEqual(Array.from({ length: 17 }, (_, i) => i + 1));
    expect(articles[16].clauses).toEqual(['17.1', '17.2', '17.3']);
    // Clause numbers such as 17.1 hold a point; the entries kept here are those without one, and
    // the whole agreement must have exactly ten.
    expect(articles.flatMap((a) => a.clauses).filter((c) => !c.includes('.'))).toHaveLength(10);
  });

  it('splits the consumer text into 16 articles; the confirmation form’s items are not clause items', () => {
    const articles = contractArticles(CONTRACT_B2C_OFFICIAL_IT);
    expect(articles.map((a) => a.number)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(articles[15].clauses).toEqual(['16.1', '16.2', '16.3']);
    // Index 5 is article 6. Its clauses stay in the order of the text, where 6.10 follows 6.9;
    // sorted as strings it would come right after 6.1.
    expect(articles[5].clauses).toEqual(['6.1', '6.2', '6.3', '6.4', '6.5', '6.6', '6.7', '6.8', '6.9', '6.10']);
  });
});

describe('the contracts and the plan screen’s summaries', () => {
  it('approves, bullet by bullet and in order, the clauses the business summary asks the customer to tick', () => {
    const approved = approvedClauseReferences(CONTRACT_B2B_OFFICIAL_IT);
    // Comparing the whole lists of keys also settles that both have the same length, so the index
    // in the next step finds a partner for each approved entry.
    expect(approved.map((entry) => entry.key)).toEqual(CONTRACT_B2B_SUMMARY_ITEMS.map((item) => item.key));
    // The blank after the reference asks for the complete reference at the start of the label,
    // followed by further text.
    approved.forEach((entry, i) => expect(CONTRACT_B2B_SUMMARY_ITEMS[i].label.startsWith(`${entry.reference} `)).toBe(true));
  });

  it('approves only clauses the agreement has', () => {
    // The set gathers the clauses of all articles, so the loop below can look up a number such as
    // 8.3 directly.
    const clauses = new Set(contractArticles(CONTRACT_B2B_OFFICIAL_IT).flatMap((a) => a.clauses));
    for (const { reference } of approvedClauseReferences(CONTRACT_B2B_OFFICIAL_IT)) {
      // "Art. 8 (commi 8.2–8.4)" gives article 8, from 2 and to 4. A single clause leaves `to`
      // undefined. When the pattern does not match, the empty array leaves `article` undefined, so
      // the next expectation fails instead of the destructuring throwing.
      const [, article, from, to] = /^Art\. (\d+) \(comm[ai] \d+\.(\d+)(?:–\d+\.(\d+))?\)$/.exec(reference) ?? [];
      expect(article).toBeDefined();
      // Checks the clauses inside the range too: for 2 to 4 it looks up 8.2, 8.3 and 8.4. With no
      // `to`, the loop runs once, for `from` alone.
      for (let c = Number(from); c <= Number(to ?? from); c += 1) expect(clauses).toContain(`${article}.${c}`);
    }
  });

  it('prints in the consumer form the items a) to i) of the consumer summary; its item j has none', () => {
    const lines = linesOf(CONTRACT_B2C_OFFICIAL_IT);
    // Starts at the form's heading because the articles before it hold lettered items too, such as
    // f) in clause 10.3.
    const form = lines.slice(lines.findIndex((line) => line.startsWith('MODULO DI CONFERMA E ACCETTAZIONE')));
    // A line that opens with no letter and bracket yields an empty array, which flatMap drops;
    // only the letters remain, in the order of the form.
    const letters = form.flatMap((line) => /^([a-z])\) /.exec(line)?.[1] ?? []);
    // The j is added by hand, so the test fails if the summary loses that item or if the form
    // gains one of its own.
    expect([...letters, 'j']).toEqual(CONTRACT_B2C_SUMMARY_ITEMS.map((item) => item.key));
  });
});

/**
 * Each row is a title, a way to break the business text and the rule that must notice it. Some
 * breaks trip more than one rule: without clause 16.2, for instance, an approval refers to a
 * clause that is gone. The row names the rule it is there to prove.
 */
const b2bMutations: Mutation[] = [
  ['article 17 left out', dropBlock('Articolo 17 – ', '17.1. ', '17.2. ', '17.3. '), 'article-count'],
  ['a hyphen for the en dash of a heading', replace('Articolo 5 – ', 'Articolo 5 - '), 'article-headings'],
  ['two articles numbered 13', replace('Articolo 12 – ', 'Articolo 13 – '), 'article-headings'],
  ['nine definitions', dropBlock('10. "Servizio Personalizzato"'), 'definitions'],
  ['a definition number skipped', replace('4. "Account Master Aziendale"', '5. "Account Master Aziendale"'), 'definitions'],
  ['clause 8.4 left out', dropBlock('8.4. '), 'clause-count'],
  ['clause 5.3 numbered 5.4', replace('\n5.3. ', '\n5.4. '), 'clause-numbers'],
  ['a clause of article 11 inside article 10', replace('\n10.2. ', '\n11.2. '), 'clause-numbers'],
  ['a clause number without its point', replace('\n13.2. ', '\n13.2 '), 'clause-point'],
  ['an item of 4.1 left out', dropBlock('d) cruscotti'), 'items'],
  ['the items of 7.2 restarting at a)', replace('\nc) il firmatario', '\na) il firmatario'), 'items'],
  ['a bullet inside an article', insertAfterBlock('5.1. ', '• ulteriore requisito.'), 'bullets'],
  ['clause 3.5 without its point (e)', replace('(e) quando', 'e quando'), 'inline-points'],
  ['a broken line without its trailing blank', unbreak('2.1. '), 'article-body'],
  ['recital E. left out', dropBlock('E. '), 'recitals'],
  ['the place line left out', dropBlock(`${LEGAL_VALUES.companyCity}, lì `), 'place-line'],
  ['a line longer than 130 characters', joinAfter('A. '), 'line-length'],
  ['an empty line', replace('\nPREMESSE\n', '\n\nPREMESSE\n'), 'empty-line'],
  ['no line feed at the end', (text) => text.slice(0, -1), 'final-lf'],
  ['a carriage return', replace('\nPREMESSE\n', '\r\nPREMESSE\n'), 'no-cr'],
  ['a line beginning with a blank', replace('\nPREMESSE\n', '\n PREMESSE\n'), 'line-break'],
  ['a line ending in two blanks', replace('\nPREMESSE\n', '\nPREMESSE  \n'), 'line-break'],
  ['typographic double quotes', replace('"foto su foto"', '“foto su foto”'), 'characters'],
  ['an em dash', replace('Articolo 5 – ', 'Articolo 5 — '), 'characters'],
  ['a character beyond the BMP', replace('PREMESSE', 'PREMESSE \u{1F4F7}'), 'bmp-only'],
  ['a printed version', replace('CONTRATTO B2B – ', 'CONTRATTO B2B VERSIONE 1.0 – '), 'no-version'],
  ['the approval heading left out', dropBlock('APPROVAZIONE SPECIFICA'), 'approval-block'],
  ['an approval bullet over two lines', replace('– clausola risolutiva espressa;', '– clausola \nrisolutiva espressa;'), 'approval-block'],
  ['an approval bullet with another clause range', replace('(commi 8.2–8.4)', '(commi 8.1–8.4)'), 'approval-bullets'],
  ['an approval bullet left out', dropBlock('• Art. 14 '), 'approval-bullets'],
  ['an approved clause that does not exist', dropBlock('16.2. '), 'approval-clauses'],
  ['the order form left out', replace("MODULO D'ORDINE", 'MODULO ORDINE'), 'order-form'],
  ['an order-form section numbered 2.', replace('\n3. SERVIZI', '\n2. SERVIZI'), 'order-sections'],
  ['option C lettered E', replace('[ ] C. ', '[ ] E. '), 'order-options'],
  ['option D without its tick box', replace('[ ] D. ', 'D. '), 'order-options'],
  ['option B without its fields', dropBlock('• Periodicità', '• Certificazioni incluse', '• Canone per periodo'), 'order-options'],
];

/**
 * The consumer text has its own conventions: 6.6 is printed with a point after the number and 6.7
 * without. Two rows therefore break the clause-point rule in opposite directions. Its apostrophes
 * are straight, so a typographic one counts as a forbidden character here.
 */
const b2cMutations: Mutation[] = [
  ['article 16 left out', dropBlock('Articolo 16 – ', '16.1. ', '16.2. ', '16.3. '), 'article-count'],
  ['the heading of article 6 on one line and its rest standing alone', unbreak('Articolo 6 – '), 'article-body'],
  ['seven definitions', dropBlock('8. "Controparte"'), 'definitions'],
  ['clause 13.6 left out', dropBlock('13.6. '), 'clause-count'],
  ['clause 6.7 with the point', replace('\n6.7 ', '\n6.7. '), 'clause-point'],
  ['clause 6.6 without the point', replace('\n6.6. ', '\n6.6 '), 'clause-point'],
  ['a bullet of 4.2 left out', dropBlock('• il Report non può'), 'bullets'],
  ['clause 3.5 without its point (d)', replace('(d) quando', 'quando'), 'inline-points'],
  ['an item of 10.3 left out', dropBlock('f) uso del Report'), 'items'],
  ['recital A. left out', dropBlock('A. '), 'recitals'],
  ['another version printed', replace('Versione 1.0', 'Versione 1.1'), 'version-line'],
  ['the dispute address as a bare link', replace('(https://ec.europa.eu/consumers/odr)', ''), 'dispute-link'],
  ['the place line without its blank', replace(`\n${LEGAL_VALUES.companyCity}, ____________________\n`, `\n${LEGAL_VALUES.companyCity}\n`), 'place-line'],
  ['item i) of the form left out', dropBlock('i) di accettare'), 'consumer-form'],
  ['the parenthesised line of the form left out', dropBlock('(modulo visualizzato'), 'consumer-form'],
  ['the form left out', replace('MODULO DI CONFERMA E ACCETTAZIONE', 'MODULO DI ACCETTAZIONE'), 'consumer-form'],
  ['a typographic apostrophe, which only the business text has', replace("l'Utente", 'l’Utente'), 'characters'],
  ['a line longer than 130 characters', joinAfter('A. '), 'line-length'],
  ['an empty line', replace('\nArticolo 2 – ', '\n\nArticolo 2 – '), 'empty-line'],
];

describe('the business checker fails a broken copy', () => {
  // Only the description fills the title; the callback ignores it and works with the other two
  // columns.
  it.each(b2bMutations)('%s', (_, mutate, rule) => {
    const broken = mutate(CONTRACT_B2B_OFFICIAL_IT);
    // Guards against a mutation that changes nothing. The builders throw when a fixture is
    // missing, but a replacement equal to its original would slip past them.
    expect(broken).not.toBe(CONTRACT_B2B_OFFICIAL_IT);
    // Other rules may fail along with the expected one, so the list is searched and not compared
    // as a whole.
    expect(rulesOf(lintB2bContract(broken))).toContain(rule);
  });
});

describe('the consumer checker fails a broken copy', () => {
  it.each(b2cMutations)('%s', (_, mutate, rule) => {
    // Starts from the constant each time; strings do not change, so no row sees the damage done by
    // another.
    const broken = mutate(CONTRACT_B2C_OFFICIAL_IT);
    expect(broken).not.toBe(CONTRACT_B2C_OFFICIAL_IT);
    expect(rulesOf(lintB2cContract(broken))).toContain(rule);
  });
});

describe('the supplier’s details come from the settings', () => {
  // None of these values is in square brackets, unlike the default company name, so a default left
  // in a text stands out from a configured value.
  const settings = {
    appDomain: 'verifica.prova.example',
    companyName: 'Società di Prova',
    companyStreet: 'Via della Prova 0',
    companyCity: 'Borgo di Prova',
    companyProvince: 'XX',
    companyVatCf: '00000000000',
    companyCciaa: 'CCIAA di Prova n. 000000',
    companyPec: 'prova@pec.prova.example',
    infoEmail: 'commerciale@prova.example',
    supportEmail: 'aiuto@prova.example',
    privacyEmail: 'dati@prova.example',
  };

  function freshTexts(): { b2b: string; b2c: string } {
    // The exclamation mark tells the compiler that the value is set before use: isolateModules
    // runs its callback at once, so `texts` is filled by the time it is returned.
    let texts!: { b2b: string; b2c: string };
    jest.isolateModules(() => {
      // Settings are read once, when the modules load; the mocked adapter is the fake.
      const { appConfigFake } = require('../../platform/appConfig') as typeof import('../../../test/fakes/appConfig');
      // Has to come before the two requires below; texts loaded earlier would already be filled
      // with the default values.
      appConfigFake.setExtra({ settings });
      texts = {
        b2b: (require('../texts/contract.b2b.it') as typeof import('../texts/contract.b2b.it')).CONTRACT_B2B_OFFICIAL_IT,
        b2c: (require('../texts/contract.b2c.it') as typeof import('../texts/contract.b2c.it')).CONTRACT_B2C_OFFICIAL_IT,
      };
    });
    return texts;
  }

  /** The `count` lines after the first line equal to `opening`. */
  function linesAfter(text: string, opening: string, count: number): string[] {
    const lines = linesOf(text);
    // indexOf wants the whole line to be equal, not just its beginning.
    const at = lines.indexOf(opening);
    // Without this check a missing opening would give -1, and the slice would quietly return the
    // first lines of the text.
    expect(at).toBeGreaterThanOrEqual(0);
    return lines.slice(at + 1, at + 1 + count);
  }

  it('in the business agreement: the supplier’s block, the place of signing and both supplier signatures', () => {
    const { b2b } = freshTexts();
    const supplier = linesAfter(b2b, 'Il presente Accordo Quadro è concluso tra:', 8);
    expect(supplier[0]).toContain('VESTRO');
    // Of the eight lines, index 0 names the product and 1 to 6 hold the details in this fixed
    // order: name, address, tax number, chamber of commerce, certified mail, contact address. Two
    // details that changed places would fail.
    expect(supplier.slice(1, 7)).toEqual([
      expect.stringContaining(settings.companyName),
      expect.stringContaining(`${settings.companyStreet}, ${settings.companyCity} (${settings.companyProvince})`),
      expect.stringContaining(settings.companyVatCf),
      expect.stringContaining(settings.companyCciaa),
      expect.stringContaining(settings.companyPec),
      expect.stringContaining(settings.infoEmail),
    ]);
    expect(b2b).toContain(`\n${settings.companyCity}, lì ____`);
    // Under the signature heading the name stands alone on its line, so equality is asked for and
    // not mere containment.
    expect(linesAfter(b2b, 'Per il Fornitore', 1)).toEqual([settings.companyName]);
    expect(b2b).toContain(`\nIl Fornitore: ${settings.companyName}\n`);
    expect(b2b).toContain(`https://${settings.appDomain}`);
    // LEGAL_VALUES comes from the import at the top and still holds the default name. Its absence
    // shows that no spot in the agreement kept the default.
    expect(b2b).not.toContain(LEGAL_VALUES.companyName);
    // The linter too was loaded under the default settings, so its rules must accept another
    // supplier, city and domain without a reload.
    expect(lintB2bContract(b2b)).toEqual([]);
  });

  it('in the consumer contract: the portal line, the supplier’s block and the place line', () => {
    const { b2c } = freshTexts();
    expect(linesOf(b2c)[5]).toBe(`Portale di verifica: ${settings.appDomain}`);
    const supplier = linesAfter(b2c, 'Il presente Contratto è concluso tra:', 9);
    // The product name must both open the line and close it before the semicolon.
    expect(supplier[1]).toMatch(/^VESTRO .*VESTRO;$/);
    // Here the block is one line longer than in the business agreement, so the six details sit at
    // indexes 2 to 7. The last expects the support and privacy addresses on one line, in that
    // order; hence the pattern built from escaped strings.
    expect(supplier.slice(2, 8)).toEqual([
      expect.stringContaining(settings.companyName),
      expect.stringContaining(`${settings.companyStreet}, ${settings.companyCity} (${settings.companyProvince})`),
      expect.stringContaining(settings.companyVatCf),
      expect.stringContaining(settings.companyCciaa),
      expect.stringContaining(settings.companyPec),
      expect.stringMatching(new RegExp(`${escaped(settings.supportEmail)}.*${escaped(settings.privacyEmail)}`)),
    ]);
    expect(b2c).toContain(`\n${settings.companyCity}, ____`);
    expect(b2c).not.toContain(LEGAL_VALUES.companyName);
    expect(lintB2cContract(b2c)).toEqual([]);
  });

  it('prints placeholders that read as such when nothing is configured', () => {
    // The line feed right after the name makes sure that nothing else follows the placeholder on
    // its line.
    expect(CONTRACT_B2B_OFFICIAL_IT).toContain(`Ragione sociale: ${LEGAL_VALUES.companyName}\n`);
    // The square brackets at both ends are what lets a reader recognise a value still to be filled
    // in.
    expect(LEGAL_VALUES.companyName).toMatch(/^\[.*\]$/);
  });
});
