import { APP_DOMAIN } from '../../config/portal';
import { withLegalDisclaimer } from '../disclaimers';
import { LEGAL_VALUES } from '../legalValues';
import { TERMS_BODY_EN } from '../texts/terms.en';
import { TERMS_OFFICIAL_IT } from '../texts/terms.it';
import type { LintProblem } from './common';
import {
  ARABIC_ITEM_LETTERS,
  ENGLISH_TERMS_RULES,
  GREEK_ITEM_LETTERS,
  HEBREW_ITEM_LETTERS,
  LATIN_ITEM_LETTERS,
  lintItalianTerms,
  lintTranslatedTerms,
  type TranslatedTermsRules,
} from './terms';

/**
 * Keeps order and repeats, so a test can demand an exact list with `toEqual` or one rule among
 * several with `toContain`.
 */
const rulesOf = (problems: LintProblem[]) => problems.map((p) => p.rule);

/** The text with its lines edited; every line keeps its line feed. */
function editLines(text: string, edit: (lines: string[]) => void): string {
  const lines = text.split('\n');
  // A text ending in a line feed splits into its lines plus one empty string: "a\nb\n" gives "a",
  // "b" and "". Dropping that last piece lets an edit such as `l.pop()` remove a real line; the
  // return puts the line feed back.
  lines.pop();
  edit(lines);
  return `${lines.join('\n')}\n`;
}

/**
 * Throws when nothing matches, so a case whose target line has been reworded fails loudly instead
 * of linting an unedited or wrongly edited text. Callers include the ". " after a clause number,
 * which keeps the prefix "2.1. " from matching a longer number.
 */
function at(lines: string[], prefix: string): number {
  const index = lines.findIndex((line) => line.startsWith(prefix));
  if (index < 0) throw new Error(`no line begins ${prefix}`);
  return index;
}

/**
 * Takes the first line with this letter below the clause line and does not stop at the next
 * clause, so the letter must exist in the clause that is named.
 */
function itemAt(lines: string[], clause: string, letter: string): number {
  const start = at(lines, `${clause}. `);
  const index = lines.findIndex((line, i) => i > start && line.startsWith(`${letter}) `));
  if (index < 0) throw new Error(`no item ${letter}) under ${clause}`);
  return index;
}

/**
 * Returns an editor for `editLines`. A string `from` replaces its first occurrence only, which is
 * the clause number when that opens the line.
 */
const replaceLine = (prefix: string, from: string | RegExp, to: string) => (lines: string[]) => {
  const i = at(lines, prefix);
  lines[i] = (lines[i] ?? '').replace(from, to);
};

/**
 * Exchanges the letters and leaves the wording in place: "b) x", "c) y" becomes "c) x", "b) y".
 * The number of lines and their order do not change, so the labels alone are at fault.
 */
const swapItems = (clause: string, first: string, second: string) => (lines: string[]) => {
  // Both positions are looked up before either line is written; after the first write, a search
  // for the second letter would find the line just relabelled.
  const a = itemAt(lines, clause, first);
  const b = itemAt(lines, clause, second);
  // `slice(3)` removes a one-letter label such as "b) ", so this helper does not suit two-letter
  // labels.
  lines[a] = `${second}) ${(lines[a] ?? '').slice(3)}`;
  lines[b] = `${first}) ${(lines[b] ?? '').slice(3)}`;
};

/**
 * Removes whatever line stands directly above the heading, and so relies on the unedited text
 * having its empty line there.
 */
const emptyLineBefore = (heading: string) => (lines: string[]) => {
  lines.splice(at(lines, heading) - 1, 1);
};

const PRIVACY_PDF = `https://${APP_DOMAIN}/legal/privacy.pdf`;

describe('the binding Italian terms', () => {
  it('keep every rule of their form', () => {
    // This is also the baseline for the cases below: since the unedited text gives no problem,
    // whatever a mutated copy reports comes from its mutation.
    expect(lintItalianTerms(TERMS_OFFICIAL_IT)).toEqual([]);
  });

  it('print the official PDF on the portal domain in line 6', () => {
    expect(TERMS_OFFICIAL_IT.split('\n')[5]).toBe(`PDF ufficiale: https://${APP_DOMAIN}/legal/termini.pdf`);
    expect(TERMS_OFFICIAL_IT.startsWith('Termini e condizioni generali d’uso dell’applicazione VESTRO\n')).toBe(true);
    expect(TERMS_OFFICIAL_IT.endsWith('Il mancato esercizio di un diritto non costituisce rinuncia allo stesso.\n')).toBe(true);
  });

  it('fill line 6 and the portal line from the appDomain setting when the module loads', () => {
    // The texts imported at the top were built with the default domain and stay so. Only modules
    // required inside this callback are loaded anew and pick up the changed setting.
    jest.isolateModules(() => {
      // A fresh module registry holds its own fake, read once as the settings load.
      const { appConfigFake } = require('../../platform/appConfig') as typeof import('../../../test/fakes/appConfig');
      // Must run before the requires below, because the texts fill in the domain while they load;
      // setting it later would leave the old address in them.
      appConfigFake.setExtra({ settings: { appDomain: 'verifica.altro.example' } });
      const italian = require('../texts/terms.it') as typeof import('../texts/terms.it');
      const en = require('../texts/terms.en') as typeof import('../texts/terms.en');
      // The linter has to come from the same fresh registry, so that the addresses it expects
      // follow the changed domain as well. The copy imported at the top would still expect the old
      // one.
      const lint = require('./terms') as typeof import('./terms');
      const lines = italian.TERMS_OFFICIAL_IT.split('\n');
      expect(lines[4]).toBe('Portale di verifica indipendente: verifica.altro.example');
      expect(lines[5]).toBe('PDF ufficiale: https://verifica.altro.example/legal/termini.pdf');
      expect(en.TERMS_BODY_EN.split('\n')[5]).toBe('Official PDF: https://verifica.altro.example/legal/termini.pdf');
      expect(lint.lintItalianTerms(italian.TERMS_OFFICIAL_IT)).toEqual([]);
      expect(lint.lintTranslatedTerms(en.TERMS_BODY_EN, lint.ENGLISH_TERMS_RULES)).toEqual([]);
    });
  });

  it('are checked against the addresses they are given', () => {
    const elsewhere = { ...LEGAL_VALUES, appDomain: 'altro.example', termsPdfUrl: 'https://altro.example/legal/termini.pdf' };
    // The exact list shows that the two header lines are the only places where these values are
    // compared, and that the portal line is reported before the PDF line.
    expect(rulesOf(lintItalianTerms(TERMS_OFFICIAL_IT, elsewhere))).toEqual(['header-portal', 'header-pdf']);
  });

  // Each row applies one fault to a copy of the valid text and names the rule that must notice it.
  // A new rule needs a row here, as the clean text alone cannot show that the rule ever fires.
  it.each<{ name: string; rule: string; mutate: (text: string) => string }>([
    { name: 'drops an item line', rule: 'line-count', mutate: (t) => editLines(t, (l) => void l.splice(itemAt(l, '2.2', 'b'), 1)) },
    { name: 'adds a line', rule: 'line-count', mutate: (t) => editLines(t, (l) => void l.splice(at(l, '5.2. '), 0, 'Testo aggiunto.')) },
    { name: 'ends its lines in CR LF', rule: 'no-cr', mutate: (t) => t.replace(/\n/g, '\r\n') },
    { name: 'lacks the last line feed', rule: 'final-lf', mutate: (t) => t.slice(0, -1) },
    { name: 'does not name VESTRO in the title', rule: 'header-title', mutate: (t) => t.replace('applicazione VESTRO', 'applicazione') },
    { name: 'loses the brackets of line 2', rule: 'header-users', mutate: (t) => editLines(t, (l) => (l[1] = (l[1] ?? '').slice(1, -1))) },
    { name: 'prints edition 3.1', rule: 'header-edition', mutate: (t) => t.replace('Edizione: 3.0 – ', 'Edizione: 3.1 – ') },
    { name: 'writes a hyphen after the edition', rule: 'header-edition', mutate: (t) => t.replace('Edizione: 3.0 – ', 'Edizione: 3.0 - ') },
    { name: 'names one store only', rule: 'header-platforms', mutate: (t) => t.replace('Apple App Store (iOS) e Google Play Store', 'Apple App Store (iOS) e altri store') },
    { name: 'gives no portal in line 5', rule: 'header-portal', mutate: (t) => t.replace(`indipendente: ${APP_DOMAIN}`, 'indipendente: portale') },
    { name: 'points line 6 to the privacy PDF', rule: 'header-pdf', mutate: (t) => t.replace(`PDF ufficiale: ${LEGAL_VALUES.termsPdfUrl}`, `PDF ufficiale: ${PRIVACY_PDF}`) },
    { name: 'has no empty line after the header', rule: 'header-separator', mutate: (t) => editLines(t, (l) => void l.splice(6, 1)) },
    { name: 'writes a hyphen in a heading', rule: 'article-headings', mutate: (t) => t.replace('Articolo 7 – ', 'Articolo 7 - ') },
    { name: 'swaps two article numbers', rule: 'article-headings', mutate: (t) => t.replace('Articolo 5 – ', 'Articolo X – ').replace('Articolo 6 – ', 'Articolo 5 – ').replace('Articolo X – ', 'Articolo 6 – ') },
    { name: 'writes an article number in Arabic-Indic digits', rule: 'article-headings', mutate: (t) => t.replace('Articolo 9 – ', 'Articolo ٩ – ') },
    { name: 'drops the empty line between two articles', rule: 'article-separator', mutate: (t) => editLines(t, emptyLineBefore('Articolo 12 – ')) },
    { name: 'doubles an empty line', rule: 'article-separator', mutate: (t) => editLines(t, (l) => void l.splice(at(l, 'Articolo 12 – '), 0, '')) },
    { name: 'renumbers a clause', rule: 'clauses', mutate: (t) => editLines(t, replaceLine('5.2. ', '5.2. ', '5.3. ')) },
    { name: 'drops the full stop after a clause number', rule: 'clauses', mutate: (t) => editLines(t, replaceLine('13.2. ', '13.2. ', '13.2 ')) },
    { name: 'swaps two item letters', rule: 'items', mutate: (t) => editLines(t, swapItems('1.4', 'b', 'c')) },
    { name: 'moves an item to another clause', rule: 'items', mutate: (t) => editLines(t, (l) => {
      const [item = ''] = l.splice(itemAt(l, '9.2', 'd'), 1);
      // The target is looked up after the item has been taken out, so the index is right for the
      // shortened list. The total number of lines stays the same, which leaves the item's place as
      // the fault.
      l.splice(at(l, '9.3. ') + 1, 0, item);
    }) },
    { name: 'turns a bullet into a dash', rule: 'bullets', mutate: (t) => t.replace('• documenti', '- documenti') },
    { name: 'drops the paragraph closing article 3', rule: 'paragraphs', mutate: (t) => editLines(t, (l) => void l.splice(at(l, 'Il collegamento di un dispositivo'), 1)) },
    { name: 'numbers the paragraph closing article 3', rule: 'paragraphs', mutate: (t) => t.replace('\nIl collegamento di un dispositivo', '\n3.5. Il collegamento di un dispositivo') },
    { name: 'ends with an empty line', rule: 'last-line', mutate: (t) => `${t}\n` },
    { name: 'ends before clause 21.3', rule: 'last-line', mutate: (t) => editLines(t, (l) => void l.pop()) },
    { name: 'holds a character outside the BMP', rule: 'bmp-only', mutate: (t) => t.replace('scene miste', 'scene miste \u{1F4F7}') },
  ])('fail on a copy that $name ($rule)', ({ rule, mutate }) => {
    // Uses `toContain` because one edit may break several rules; a dropped line, for instance, can
    // upset the line count and the item order together.
    expect(rulesOf(lintItalianTerms(mutate(TERMS_OFFICIAL_IT)))).toContain(rule);
  });

  it('report a broken clause or item on its own line', () => {
    const renumbered = editLines(TERMS_OFFICIAL_IT, replaceLine('16.2. ', '16.2. ', '16.3. '));
    // Found in the unedited text, where the clause still has its old number. The edit replaces
    // characters within the line, so the position is valid for the edited copy too; adding 1 turns
    // the index into a line number.
    const line = TERMS_OFFICIAL_IT.split('\n').findIndex((l) => l.startsWith('16.2. ')) + 1;
    expect(lintItalianTerms(renumbered)).toEqual([expect.objectContaining({ rule: 'clauses', line })]);

    const swapped = editLines(TERMS_OFFICIAL_IT, swapItems('15.3', 'a', 'b'));
    // Searches by wording as well as letter, since "a) " alone also opens items of other clauses.
    const first = TERMS_OFFICIAL_IT.split('\n').findIndex((l) => l.startsWith('a) l’uso del Servizio')) + 1;
    // One swap gives two problems, one for each relabelled line, and nothing else. Items a and b
    // are neighbours, hence `first` and `first + 1`.
    expect(lintItalianTerms(swapped)).toEqual([
      expect.objectContaining({ rule: 'items', line: first }),
      expect.objectContaining({ rule: 'items', line: first + 1 }),
    ]);
  });
});

describe('the English terms', () => {
  it('keep every rule of a translation', () => {
    expect(lintTranslatedTerms(TERMS_BODY_EN, ENGLISH_TERMS_RULES)).toEqual([]);
  });

  it('print edition 3.0 and the Italian terms PDF in their header', () => {
    const lines = TERMS_BODY_EN.split('\n');
    expect(lines[2]?.startsWith('Edition: 3.0 – ')).toBe(true);
    expect(lines[5]).toBe(`Official PDF: https://${APP_DOMAIN}/legal/termini.pdf`);
  });

  // Besides rules shared with the Italian text, these rows cover ones for translations: no
  // disclaimer inside, the handling of clause 3.4, numbers that agree with the Italian clause, and
  // no direction marks. Numbers are compared as digits, so "twelve months" in place of "12 months"
  // is reported although the meaning is the same.
  it.each<{ name: string; rule: string; mutate: (text: string) => string }>([
    { name: 'carries its disclaimer inside', rule: 'disclaimer', mutate: (t) => withLegalDisclaimer('en', t) },
    { name: 'holds the disclaimer’s "---" line', rule: 'disclaimer', mutate: (t) => editLines(t, (l) => void l.splice(at(l, 'Article 2 – '), 0, '---', '')) },
    { name: 'prints edition 3.1', rule: 'header-edition', mutate: (t) => t.replace('Edition: 3.0 – ', 'Edition: 3.1 – ') },
    { name: 'points line 6 to the privacy PDF', rule: 'header-pdf', mutate: (t) => t.replace(`Official PDF: ${LEGAL_VALUES.termsPdfUrl}`, `Official PDF: ${PRIVACY_PDF}`) },
    { name: 'heads an article with the Italian word', rule: 'article-headings', mutate: (t) => t.replace('Article 4 – ', 'Articolo 4 – ') },
    { name: 'writes a heading number in Arabic-Indic digits', rule: 'article-headings', mutate: (t) => t.replace('Article 14 – ', 'Article ١٤ – ') },
    { name: 'drops an empty line between articles', rule: 'article-separator', mutate: (t) => editLines(t, emptyLineBefore('Article 20 – ')) },
    { name: 'renumbers a clause', rule: 'clauses', mutate: (t) => editLines(t, replaceLine('12.3. ', '12.3. ', '12.4. ')) },
    { name: 'swaps two item letters', rule: 'items', mutate: (t) => editLines(t, swapItems('10.3', 'a', 'd')) },
    { name: 'turns a bullet into a dash', rule: 'bullets', mutate: (t) => t.replace('• documents', '- documents') },
    { name: 'lists the limits of clause 3.4 as lettered lines', rule: 'items', mutate: (t) => editLines(t, (l) => void l.splice(at(l, '3.4. ') + 1, 0, 'a) one fingerprint, one account;')) },
    { name: 'drops an inline limit of clause 3.4', rule: 'clause-3.4', mutate: (t) => t.replace('(c) operator accounts', 'operator accounts') },
    { name: 'drops the note that the Italian prevails', rule: 'clause-3.4', mutate: (t) => t.replace(' This clause is abridged; the Italian text prevails.', '') },
    { name: 'drops clause 3.4', rule: 'clause-3.4', mutate: (t) => editLines(t, (l) => void l.splice(at(l, '3.4. '), 1)) },
    { name: 'cites another article than the Italian clause', rule: 'numbers', mutate: (t) => t.replace('Article 374 of', 'Article 375 of') },
    { name: 'moves a number to another clause', rule: 'numbers', mutate: (t) => t.replace('valid for 12 months', 'valid for twelve months') },
    { name: 'holds a direction mark', rule: 'direction-marks', mutate: (t) => t.replace('Article 9 – ', 'Article 9 – \u200f') },
    { name: 'ends before clause 21.3', rule: 'last-line', mutate: (t) => editLines(t, (l) => void l.pop()) },
    { name: 'lacks the last line feed', rule: 'final-lf', mutate: (t) => t.slice(0, -1) },
    { name: 'holds a character outside the BMP', rule: 'bmp-only', mutate: (t) => t.replace('mixed scenes', 'mixed scenes \u{1F4F7}') },
  ])('fail on a copy that $name ($rule)', ({ rule, mutate }) => {
    expect(rulesOf(lintTranslatedTerms(mutate(TERMS_BODY_EN), ENGLISH_TERMS_RULES))).toContain(rule);
  });
});

describe('the rules of the other translations', () => {
  /**
   * A stand-in for another locale's translation, made from the English one:
   * its heading word and item letters, without clause 3.4.
   */
  function asLocale(rules: TranslatedTermsRules): string {
    // Locales that give no letters of their own keep the Latin ones, so their items come out
    // unchanged.
    const letters = rules.itemLetters ?? LATIN_ITEM_LETTERS;
    return editLines(TERMS_BODY_EN, (lines) => {
      // Clause 3.4 is always removed, so the result suits rules with `clause34: 'dropped'`; the
      // last test of the mismatched rules relies on this.
      lines.splice(at(lines, '3.4. '), 1);
      lines.forEach((line, i) => {
        const heading = /^Article (\d+) – (.*)$/.exec(line);
        // Puts the article number where the pattern wants it: with "第{n}条", "Article 4 – X"
        // becomes "第4条 – X". The title stays in English, as the form and not the language is being
        // tested.
        if (heading) lines[i] = `${rules.articleHeading.replace('{n}', heading[1] ?? '')} – ${heading[2] ?? ''}`;
        const item = /^([a-f])\) (.*)$/.exec(line);
        // Maps letters by position: "f" is index 5 and becomes the sixth letter of the locale's
        // list.
        if (item) lines[i] = `${letters[LATIN_ITEM_LETTERS.indexOf(item[1] as (typeof LATIN_ITEM_LETTERS)[number])] ?? ''}) ${item[2] ?? ''}`;
      });
    });
  }

  // Spelled out here and not imported from the `rules` folder, so a change to a locale's rules
  // there has to be repeated here to keep the two in step.
  const LOCALES: TranslatedTermsRules[] = [
    { locale: 'es', articleHeading: 'Artículo {n}', clause34: 'dropped' },
    { locale: 'zh', articleHeading: '第{n}条', clause34: 'dropped' },
    { locale: 'ja', articleHeading: '第{n}条', clause34: 'dropped' },
    { locale: 'ar', articleHeading: 'المادة {n}', itemLetters: ARABIC_ITEM_LETTERS, clause34: 'dropped' },
    { locale: 'he', articleHeading: 'סעיף {n}', itemLetters: HEBREW_ITEM_LETTERS, clause34: 'dropped' },
    { locale: 'el', articleHeading: 'Άρθρο {n}', itemLetters: GREEK_ITEM_LETTERS, clause34: 'dropped' },
  ];

  it.each(LOCALES)('accept a $locale text with 55 clauses headed "$articleHeading"', (rules) => {
    // The same rules build the text and check it, so an empty list shows that the linter accepts
    // headings and letters taken from the rules instead of fixed English ones.
    expect(lintTranslatedTerms(asLocale(rules), rules)).toEqual([]);
  });

  // Greek numbering writes six as "στ", while the sixth letter of the alphabet is "ζ". The label
  // has two characters, so code that handles items must not assume a single letter.
  it('take the sixth Greek item as stigma-tau', () => {
    const greek = LOCALES.find((rules) => rules.locale === 'el') as TranslatedTermsRules;
    const text = asLocale(greek);
    expect(text).toContain('\nστ) “Certificate package”');
    const wrong = text.replace('\nστ) “Certificate package”', '\nζ) “Certificate package”');
    expect(rulesOf(lintTranslatedTerms(wrong, greek))).toContain('items');
  });

  it('refuse a text written for other rules', () => {
    const arabic = LOCALES.find((rules) => rules.locale === 'ar') as TranslatedTermsRules;
    const greek = LOCALES.find((rules) => rules.locale === 'el') as TranslatedTermsRules;
    expect(rulesOf(lintTranslatedTerms(asLocale(arabic), greek))).toContain('article-headings');
    // Greek headings with Arabic letters isolate the item rule: exactly 35 problems, all of them
    // "items", so foreign letters disturb no other rule. The number depends on the lettered items
    // in the English text and changes with them.
    expect(rulesOf(lintTranslatedTerms(asLocale({ ...greek, itemLetters: arabic.itemLetters }), greek))).toEqual(
      Array(35).fill('items'),
    );
    // The two directions of the clause 3.4 rule: a text that has the clause fails where it should
    // be dropped, and a text without it fails under the English setting.
    expect(rulesOf(lintTranslatedTerms(TERMS_BODY_EN, { ...ENGLISH_TERMS_RULES, clause34: 'dropped' }))).toContain('clause-3.4');
    expect(rulesOf(lintTranslatedTerms(asLocale(greek), { ...greek, clause34: ENGLISH_TERMS_RULES.clause34 }))).toContain('clause-3.4');
  });

  it('leave a line of its own to the closing words of a clause where the locale asks for it', () => {
    const rules: TranslatedTermsRules = { locale: 'tr', articleHeading: 'Madde {n}', clause34: 'dropped', extraParagraphs: { '4.2': 1 } };
    // Inserts the closing words right after item d of clause 4.2, on a line that carries neither a
    // number nor a letter.
    const text = editLines(asLocale(rules), (l) => void l.splice(itemAt(l, '4.2', 'd') + 1, 0, 'the clause’s closing words.'));
    expect(lintTranslatedTerms(text, rules)).toEqual([]);
    // The same text fails once the entry for clause 4.2 is gone, so the extra line is accepted
    // because of that entry and not because loose paragraphs are tolerated.
    expect(rulesOf(lintTranslatedTerms(text, { ...rules, extraParagraphs: {} }))).toContain('paragraphs');
  });
});
