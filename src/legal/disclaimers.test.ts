/*
 * Checks that a translated legal text comes behind its locale's five-line disclaimer while Italian
 * stays bare, and that the disclaimer linter notices broken copies. The composition tests use the
 * functions as loaded with the default settings, except one that loads them afresh under another
 * domain. The linter tests start from the English disclaimer, alter it, and expect the name of the
 * matching rule among the problems.
 */
import { appConfigFake } from '../../test/fakes/appConfig';
import { ENGLISH_DISCLAIMER } from '../../test/legalTexts';
import {
  LEGAL_TRANSLATION_DISCLAIMER,
  legalTranslationDisclaimer,
  withLegalDisclaimer,
} from './disclaimers';
import { checkDisclaimer } from './lint/disclaimer';

describe('translation disclaimers', () => {
  it('gives Italian no disclaimer and leaves its text unchanged', () => {
    expect(legalTranslationDisclaimer('it')).toBe('');
    expect(withLegalDisclaimer('it', 'Articolo 1 – Oggetto\n')).toBe('Articolo 1 – Oggetto\n');
  });

  it('puts the five English lines and an empty line before an English text', () => {
    expect(legalTranslationDisclaimer('en')).toBe(ENGLISH_DISCLAIMER);
    expect(withLegalDisclaimer('en', 'Article 1 – Subject\n')).toBe(`${ENGLISH_DISCLAIMER}\n\nArticle 1 – Subject\n`);
  });

  it('prints the portal of the deployment settings in lines 3 and 4', () => {
    appConfigFake.setExtra({ settings: { appDomain: 'prove.vestro.test' } });
    // The addresses are fixed while the modules load, so the copy imported at the top keeps the
    // default domain. Only a fresh load, made after the setting is in place, prints the other one.
    jest.isolateModules(() => {
      const { legalTranslationDisclaimer: isolated } = require('./disclaimers') as typeof import('./disclaimers');
      expect(isolated('en').split('\n').slice(2, 4)).toEqual([
        'Official Italian text: https://prove.vestro.test/legal/termini',
        'Official PDF: https://prove.vestro.test/legal/termini.pdf',
      ]);
    });
  });

  it('puts the locale’s own disclaimer before a text of any other locale', () => {
    expect(withLegalDisclaimer('de', 'Text')).toBe(`${LEGAL_TRANSLATION_DISCLAIMER.de}\n\nText`);
    expect(LEGAL_TRANSLATION_DISCLAIMER.de).not.toBe(ENGLISH_DISCLAIMER);
  });
});

describe('checkDisclaimer', () => {
  const lines = ENGLISH_DISCLAIMER.split('\n');
  // `at` counts from 0, so withLine(2, …) swaps the third line, the one with the address of the
  // terms.
  const withLine = (at: number, line: string) => lines.map((l, i) => (i === at ? line : l)).join('\n');

  it('accepts another separator when told so', () => {
    const french = lines.map((l) => l.replace(': https', ' : https')).join('\n');
    expect(checkDisclaimer(french, { separator: ' : ' })).toEqual([]);
    // Under the default separator the same text breaks the rule twice, once for each of the two
    // address lines.
    expect(checkDisclaimer(french).map((p) => p.rule)).toEqual(['labelled-address', 'labelled-address']);
  });

  it.each([
    ['bmp-only', 'a character outside the BMP', withLine(1, `${lines[1]} \u{1F600}`)],
    ['no-cr', 'a carriage return', ENGLISH_DISCLAIMER.replace('\n---', '\r\n---')],
    ['no-final-lf', 'a final line feed', `${ENGLISH_DISCLAIMER}\n`],
    ['five-lines', 'four lines', lines.slice(0, 4).join('\n')],
    ['heading-em-dash', 'a hyphen for the em dash', withLine(0, 'IMPORTANT - TRANSLATION FOR CONVENIENCE ONLY')],
    ['heading-capitals', 'a heading in small letters', withLine(0, 'Important — translation for convenience only')],
    ['names-product', 'no product name', withLine(1, lines[1].split('VESTRO').join('the app'))],
    ['labelled-address', 'the privacy page for the terms', withLine(2, 'Official Italian text: https://vestro.example/legal/privacy')],
    ['labelled-address', 'an address without its label', withLine(3, 'https://vestro.example/legal/termini.pdf')],
    ['closing-rule', 'another closing line', withLine(4, '___')],
  ])('reports %s on a disclaimer with %s', (rule, _case, text) => {
    // toContain lets a damaged copy break further rules as well, as long as the named one is among
    // them.
    expect(checkDisclaimer(text).map((p) => p.rule)).toContain(rule);
  });
});
