/*
 * Tests the two privacy linters by starting from texts that pass and breaking them one rule at a
 * time. Small editing helpers find a line by its prefix or number and return the changed text, and
 * the tables pair each change with the one rule it should trigger. A last group loads the texts
 * again under other deployment settings, in a separate module registry, to show that texts and
 * linters follow the same configuration.
 */
import { LEGAL_VALUES } from '../legalValues';
import { PRIVACY_BODY_EN } from '../texts/privacy.en';
import { PRIVACY_OFFICIAL_IT } from '../texts/privacy.it';
import { LintProblem } from './common';
import { lintEnglishPrivacySummary, lintItalianPrivacy } from './privacy';

/**
 * Reduces the problems to distinct rule names in order of first appearance, so a change that
 * breaks one rule on several lines still gives a single entry.
 */
const rulesOf = (problems: LintProblem[]): string[] => [...new Set(problems.map((p) => p.rule))];

/** The text with its lines (the last entry is the empty one after the final line feed) edited in place. */
function editLines(text: string, edit: (lines: string[]) => void): string {
  const lines = text.split('\n');
  edit(lines);
  return lines.join('\n');
}

/**
 * Throws when nothing matches. Returning -1 would let a later splice edit the end of the text, and
 * the test would then break something other than it says.
 */
function indexOfLine(lines: string[], prefix: string, from = 0): number {
  const i = lines.findIndex((line, j) => j >= from && line.startsWith(prefix));
  if (i === -1) throw new Error(`no line begins "${prefix}"`);
  return i;
}

// Section headings of the Italian text come before the cookie points, which
// share their "N. " form, so the first line with the number is the heading.
const sectionAt = (lines: string[], n: number): number => indexOfLine(lines, `${n}. `, 7);
/**
 * Also marks the end of section 8, the last one before the cookie part.
 */
const cookieHeadingAt = (lines: string[]): number => indexOfLine(lines, 'SEZIONE II');

/**
 * Builds a change to be applied later: the line is looked up in the text passed in, so the rows of
 * the table hold no fixed line numbers.
 */
function editItalianLine(find: (lines: string[]) => number, change: (line: string) => string): (text: string) => string {
  return (text) =>
    editLines(text, (lines) => {
      const i = find(lines);
      lines[i] = change(lines[i]);
    });
}

describe('lintItalianPrivacy', () => {
  // The baseline for the table below: a row can expect exactly one rule only because the untouched
  // text triggers none.
  it('finds nothing wrong with the binding Italian notice', () => {
    expect(lintItalianPrivacy(PRIVACY_OFFICIAL_IT)).toEqual([]);
  });

  const { productName, appDomain, privacyEmail, securityEmail } = LEGAL_VALUES;

  // Each row holds a description, the rule expected and the change that breaks it. Changes keep
  // the rest of the form intact, for instance by removing a whole group with its lines, so that no
  // second rule is triggered.
  it.each<[string, string, (text: string) => string]>([
    ['a carriage return before a line feed', 'no-cr', (t) => t.replace('\n', '\r\n')],
    ['no line feed after the last cookie point', 'final-lf', (t) => t.slice(0, -1)],
    ['a character outside the BMP', 'bmp-only', editItalianLine((l) => sectionAt(l, 5) + 1, (s) => `${s} \u{1F4F7}`)],
    ['an edition line', 'no-edition', editItalianLine(() => 2, (s) => `Edizione 1.1 – ${s}`)],
    ['a title not in capitals', 'title', editItalianLine(() => 0, (s) => s.replace('INFORMATIVA', 'Informativa'))],
    ['a title naming the product without double quotes', 'title', editItalianLine(() => 0, (s) => s.replace(`"${productName}"`, productName))],
    ['the legal framework outside brackets', 'legal-framework', editItalianLine(() => 1, (s) => s.slice(1, -1))],
    ['the legal framework without the eIDAS regulation', 'legal-framework', editItalianLine(() => 1, (s) => s.replace('910/2014', '000/0000'))],
    ['the applications line without the portal', 'applications', editItalianLine(() => 2, (s) => s.replace(appDomain, 'altro.example'))],
    ['the PDF line pointing at the terms', 'pdf-line', editItalianLine(() => 3, (s) => s.replace('privacy.pdf', 'termini.pdf'))],
    ['a blank where the empty line after the header goes', 'blank-line', editItalianLine(() => 4, () => ' ')],
    ['the section I heading not in capitals', 'section-i-heading', editItalianLine(() => 5, (s) => s.toLowerCase())],
    [
      'sections 4 and 5 swapped',
      'sections',
      (t) =>
        editLines(t, (lines) => {
          // All three positions are read before the splice, which would shift them.
          const four = sectionAt(lines, 4);
          const five = sectionAt(lines, 5);
          const six = sectionAt(lines, 6);
          // Replaces sections 4 and 5 in one step by section 5 followed by section 4. The slices
          // are taken before splice removes anything, so no lines are lost, and the empty line
          // closing each section moves with it.
          lines.splice(four, six - four, ...lines.slice(five, six), ...lines.slice(four, five));
        }),
    ],
    [
      'section 8 left out',
      'sections',
      (t) =>
        editLines(t, (lines) => {
          const eight = sectionAt(lines, 8);
          // Removes everything from the heading of section 8 up to the cookie heading, including
          // the closing empty line; otherwise the blank-line rule would be triggered as well.
          lines.splice(eight, cookieHeadingAt(lines) - eight);
        }),
    ],
    ['a section not closed by an empty line', 'blank-line', (t) => editLines(t, (lines) => lines.splice(sectionAt(lines, 4) - 1, 1))],
    ['two empty lines after a section', 'blank-line', (t) => editLines(t, (lines) => lines.splice(sectionAt(lines, 6), 0, ''))],
    ['the purposes heading without its article', 'section-citation', editItalianLine((l) => sectionAt(l, 3), (s) => s.replace(' (art. 6 GDPR)', ''))],
    [
      'the controller section without its security bullet',
      'contacts',
      (t) => editLines(t, (lines) => lines.splice(lines.findIndex((line) => line.startsWith('• ') && line.includes(securityEmail)), 1)),
    ],
    [
      'the controller bullets marked with hyphens',
      'contacts',
      (t) =>
        editLines(t, (lines) => {
          // The three contact bullets stand two to four lines below the section heading. The
          // replacement leaves the number of lines unchanged, so the bounds stay valid during the
          // loop.
          for (let i = sectionAt(lines, 1) + 2; i <= sectionAt(lines, 1) + 4; i += 1) lines[i] = lines[i].replace('• ', '- ');
        }),
    ],
    [
      'the privacy and security bullets swapped',
      'contact-addresses',
      (t) =>
        editLines(t, (lines) => {
          const privacy = lines.findIndex((line) => line.startsWith('• ') && line.includes(privacyEmail));
          // The security bullet directly follows the privacy bullet, so exchanging two
          // neighbouring lines is enough. Both remain bullets, and just the order of the addresses
          // is wrong.
          [lines[privacy], lines[privacy + 1]] = [lines[privacy + 1], lines[privacy]];
        }),
    ],
    ['an introduction of the data categories on two lines', 'data-intro', (t) => editLines(t, (lines) => lines.splice(sectionAt(lines, 2) + 2, 0, 'Segue l’elenco.'))],
    [
      'group F left out',
      'data-groups',
      (t) => editLines(t, (lines) => lines.splice(indexOfLine(lines, 'F. '), 4)),
    ],
    ['group C lettered D', 'data-groups', editItalianLine((l) => indexOfLine(l, 'C. '), (s) => `D. ${s.slice(3)}`)],
    ['group B with six items', 'data-items', (t) => editLines(t, (lines) => lines.splice(indexOfLine(lines, '7) ', indexOfLine(lines, 'B. ')), 1))],
    ['a group item lettered "a)"', 'data-items', editItalianLine((l) => indexOfLine(l, '1) ', indexOfLine(l, 'A. ')), (s) => `a) ${s.slice(3)}`)],
    ['a purpose without its arrow', 'purposes', editItalianLine((l) => sectionAt(l, 3) + 1, (s) => s.replace(' → ', ': '))],
    ['seven purposes', 'purposes', (t) => editLines(t, (lines) => lines.splice(sectionAt(lines, 4) - 2, 1))],
    ['recipient C written "c)"', 'recipients', editItalianLine((l) => indexOfLine(l, 'C. ', sectionAt(l, 4)), (s) => `c) ${s.slice(3)}`)],
    [
      'the transfers paragraph on two lines',
      'transfers',
      editItalianLine((l) => sectionAt(l, 5) + 1, (s) => s.replace('; ', ';\n')),
    ],
    ['retention without its seventh item', 'retention', (t) => editLines(t, (lines) => lines.splice(sectionAt(lines, 7) - 2, 1))],
    ['a retention item numbered "(3)"', 'retention', editItalianLine((l) => indexOfLine(l, '3) ', sectionAt(l, 6)), (s) => `(3) ${s.slice(3)}`)],
    [
      'the rights on two lines',
      'rights',
      (t) =>
        editLines(t, (lines) => {
          const first = sectionAt(lines, 7) + 1;
          // Joins the first two lines of section 7 into one. The new line is built before the old
          // ones are removed.
          lines.splice(first, 2, `${lines[first]} ${lines[first + 1]}`);
        }),
    ],
    ['the data breach section on three lines', 'breach', (t) => editLines(t, (lines) => lines.splice(sectionAt(lines, 8) + 2, 0, 'Riga aggiunta.'))],
    ['the cookie heading not in capitals', 'cookie-heading', editItalianLine(cookieHeadingAt, (s) => s.toLowerCase())],
    ['the fifth cookie point left out', 'cookie-points', (t) => editLines(t, (lines) => lines.splice(lines.length - 2, 1))],
    ['a sixth cookie point', 'cookie-points', (t) => `${t}6. Punto aggiunto.\n`],
    ['an empty line between the cookie heading and its points', 'cookie-points', (t) => editLines(t, (lines) => lines.splice(cookieHeadingAt(lines) + 1, 0, ''))],
  ])('rejects %s (%s)', (_, rule, mutate) => {
    const broken = mutate(PRIVACY_OFFICIAL_IT);
    // Guards the row itself: a replace that finds nothing returns the text unchanged, and this
    // fails with a clearer message than a missing rule.
    expect(broken).not.toBe(PRIVACY_OFFICIAL_IT);
    // Exact equality, so the change must trigger its own rule and no other.
    expect(rulesOf(lintItalianPrivacy(broken))).toEqual([rule]);
  });

  // Texts that are no Italian notice at all must still give a result. The match is partial because
  // many other rules may be reported too.
  it.each([
    ['an empty text', ''],
    ['the English summary', PRIVACY_BODY_EN],
  ])('reports the missing form of %s instead of throwing', (_, text) => {
    expect(rulesOf(lintItalianPrivacy(text))).toEqual(expect.arrayContaining(['title', 'pdf-line', 'sections']));
  });

  it('points at the first line of the broken list and at the line of a stray character', () => {
    const broken = editItalianLine((l) => indexOfLine(l, '3) ', sectionAt(l, 6)), (s) => `(3) ${s.slice(3)}`)(PRIVACY_OFFICIAL_IT);
    const lines = PRIVACY_OFFICIAL_IT.split('\n');
    expect(lintItalianPrivacy(broken)).toEqual([expect.objectContaining({ rule: 'retention', line: sectionAt(lines, 6) + 2 })]);
    expect(lintItalianPrivacy(`${PRIVACY_OFFICIAL_IT.slice(0, 40)}\u{1F4F7}${PRIVACY_OFFICIAL_IT.slice(40)}`)).toEqual([
      expect.objectContaining({ rule: 'bmp-only', line: 1 }),
    ]);
  });
});

describe('lintEnglishPrivacySummary', () => {
  it('finds nothing wrong with the English summary', () => {
    expect(lintEnglishPrivacySummary(PRIVACY_BODY_EN)).toEqual([]);
  });

  const { productName, privacyPdfUrl, companyVatCf, dpoEmail } = LEGAL_VALUES;
  // Takes the 1-based line number used in the linter's messages; the summary has a fixed number of
  // lines, so no search is needed.
  const editLine = (n: number, change: (line: string) => string) => (text: string) =>
    editLines(text, (lines) => {
      lines[n - 1] = change(lines[n - 1]);
    });

  it.each<[string, string, (text: string) => string]>([
    ['a carriage return before a line feed', 'no-cr', (t) => t.replace('\n', '\r\n')],
    ['no line feed after the cookie paragraph', 'final-lf', (t) => t.slice(0, -1)],
    ['a character outside the BMP', 'bmp-only', editLine(9, (s) => `${s} \u{1F512}`)],
    ['a sixteenth line', 'line-count', (t) => `${t}One more line.\n`],
    ['a title without the em dash', 'en-title', editLine(1, (s) => s.replace(`${productName} — `, `${productName} - `))],
    ['a title not marked as a courtesy translation', 'en-title', editLine(1, (s) => s.replace(' (courtesy translation)', ''))],
    ['another edition on line 2', 'en-edition', editLine(2, (s) => s.replace('Edition 1.1.', 'Edition 1.0.'))],
    ['line 2 pointing at the terms PDF', 'en-edition', editLine(2, (s) => s.replace(privacyPdfUrl, privacyPdfUrl.replace('privacy.pdf', 'termini.pdf')))],
    ['text on line 3', 'blank-line', editLine(3, () => 'Summary.')],
    ['the section I heading not in capitals', 'section-i-heading', editLine(4, (s) => s.toLowerCase())],
    [
      'points 2 and 3 swapped',
      'points',
      (t) =>
        editLines(t, (lines) => {
          [lines[5], lines[6]] = [lines[6], lines[5]];
        }),
    ],
    ['a point numbered "4)"', 'points', editLine(8, (s) => s.replace(/^4\. /, '4) '))],
    ['the controller without its VAT number', 'controller-details', editLine(5, (s) => s.replace(companyVatCf, ''))],
    ['the controller without the DPO address', 'controller-details', editLine(5, (s) => s.replace(dpoEmail, ''))],
    ['the cookie heading not in capitals', 'cookie-heading', editLine(14, (s) => s.toLowerCase())],
    ['an empty cookie paragraph', 'cookie-summary', editLine(15, () => '')],
  ])('rejects %s (%s)', (_, rule, mutate) => {
    // The same pattern as for the Italian notice: apply the change, make sure it changed
    // something, then expect exactly one rule.
    const broken = mutate(PRIVACY_BODY_EN);
    expect(broken).not.toBe(PRIVACY_BODY_EN);
    expect(rulesOf(lintEnglishPrivacySummary(broken))).toEqual([rule]);
  });

  // The two privacy texts have different forms, and one passed to the other's linter has to be
  // reported as such.
  it('reports the missing form of the Italian notice instead of taking it for a summary', () => {
    expect(rulesOf(lintEnglishPrivacySummary(PRIVACY_OFFICIAL_IT))).toEqual(
      expect.arrayContaining(['line-count', 'en-title', 'en-edition', 'controller-details']),
    );
  });

  it('counts a summary cut short', () => {
    const cut = editLines(PRIVACY_BODY_EN, (lines) => lines.splice(12, 3));
    expect(rulesOf(lintEnglishPrivacySummary(cut))).toEqual(expect.arrayContaining(['line-count', 'cookie-heading']));
  });
});

describe('the privacy texts and the deployment settings', () => {
  // The typeof imports are types alone and load nothing, so they do not run the modules before the
  // settings are in place.
  type Loaded = {
    it: typeof import('../texts/privacy.it');
    en: typeof import('../texts/privacy.en');
    lint: typeof import('./privacy');
  };

  // Loads fresh copies of both texts and the linters under the given settings. The copies imported
  // at the top of the file keep the default settings and are not affected.
  function loadWith(settings: Record<string, string>): Loaded {
    let loaded: Loaded | undefined;
    // Modules required inside the callback get their own registry and are evaluated anew. The
    // callback runs synchronously, so the result is set by the time the function goes on.
    jest.isolateModules(() => {
      // The texts are filled when their modules load; the mocked adapter is the fake.
      const { appConfigFake } = require('../../platform/appConfig') as typeof import('../../../test/fakes/appConfig');
      // Must come before the texts are required: they read the settings while loading, and a later
      // change would have no effect on them. Requiring the fake inside the callback gives the
      // instance that these copies use.
      appConfigFake.setExtra({ settings });
      loaded = {
        it: require('../texts/privacy.it') as Loaded['it'],
        en: require('../texts/privacy.en') as Loaded['en'],
        lint: require('./privacy') as Loaded['lint'],
      };
    });
    // Satisfies the compiler, which does not follow the assignment inside the callback, and
    // narrows the type for the return.
    if (!loaded) throw new Error('modules not loaded');
    return loaded;
  }

  it('prints the configured portal in the Italian PDF line and the English edition line', () => {
    // The Italian module is renamed, since a variable called "it" would hide the test function.
    const { it: itText, en, lint } = loadWith({ appDomain: 'portale.prova.test' });
    const italian = itText.PRIVACY_OFFICIAL_IT.split('\n');
    expect(italian[2]).toContain('portale.prova.test');
    expect(italian[3]).toBe('PDF ufficiale: https://portale.prova.test/legal/privacy.pdf');
    expect(en.PRIVACY_BODY_EN.split('\n')[1]).toBe('Edition 1.1. Official PDF: https://portale.prova.test/legal/privacy.pdf');
    // The linter comes from the same load as the texts, so it expects the configured portal and
    // accepts them.
    expect(lint.lintItalianPrivacy(itText.PRIVACY_OFFICIAL_IT)).toEqual([]);
    expect(lint.lintEnglishPrivacySummary(en.PRIVACY_BODY_EN)).toEqual([]);
    // Checked against the default portal, the same texts point elsewhere.
    expect(rulesOf(lintItalianPrivacy(itText.PRIVACY_OFFICIAL_IT))).toEqual(['applications', 'pdf-line']);
    // The English text names the portal in its edition line, so that single rule is reported by
    // the linter with default settings.
    expect(rulesOf(lintEnglishPrivacySummary(en.PRIVACY_BODY_EN))).toEqual(['en-edition']);
  });

  // Uses values that differ from one another, so an address printed in the wrong place cannot pass
  // unnoticed.
  it('prints the configured company and addresses in the controller section and point', () => {
    const settings = {
      companyName: 'Prova Titolare S.r.l.',
      companyStreet: 'Via di Prova 1',
      companyVatCf: 'IT00000000000',
      companyPec: 'titolare@pec.prova.test',
      privacyEmail: 'diritti@prova.test',
      dpoEmail: 'rpd@prova.test',
      securityEmail: 'incidenti@prova.test',
    };
    const { it: itText, en, lint } = loadWith(settings);
    // The contact bullets are the first three bullets of the notice; the slice leaves out any that
    // follow.
    const contacts = itText.PRIVACY_OFFICIAL_IT.split('\n').filter((line) => line.startsWith('• ')).slice(0, 3);
    // Takes the text after the last blank of each line, which is the address, and compares the
    // three in order: certified mail, privacy, security.
    expect(contacts.map((line) => line.slice(line.lastIndexOf(' ') + 1))).toEqual([
      settings.companyPec,
      settings.privacyEmail,
      settings.securityEmail,
    ]);
    const controller = en.PRIVACY_BODY_EN.split('\n')[4];
    for (const value of [settings.companyName, settings.companyStreet, settings.companyVatCf, settings.companyPec, settings.privacyEmail, settings.dpoEmail]) {
      expect(controller).toContain(value);
    }
    // The linters loaded with the same settings must accept both texts, so the contact checks
    // follow the configuration as well.
    expect(lint.lintItalianPrivacy(itText.PRIVACY_OFFICIAL_IT)).toEqual([]);
    expect(lint.lintEnglishPrivacySummary(en.PRIVACY_BODY_EN)).toEqual([]);
  });
});
