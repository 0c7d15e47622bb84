/*
 * Pins down how locale input is turned into one of the supported legal locales, and which of those
 * run right to left. One alias table drives three groups of checks: its size, each key as written,
 * and each key in capitals, padded or with a region suffix. A separate table covers missing,
 * unknown and awkward input, where Italian is the expected fallback. The last block tests the
 * strict membership check, which accepts exact codes and no aliases.
 */
import { isLegalLocale, isRtlLegalLocale, LEGAL_LOCALES, resolveLegalLocale, type LegalLocale } from './locales';

/**
 * Typed as a Record over LegalLocale, so adding a locale without listing its keys fails type
 * checking.
 */
const ALIAS_KEYS: Record<LegalLocale, string[]> = {
  it: ['it', 'ita', 'italian'],
  en: ['en', 'eng', 'english'],
  es: ['es', 'spa', 'spanish'],
  de: ['de', 'deu', 'ger', 'german'],
  pt: ['pt', 'por', 'portuguese', 'pt-br', 'pt-pt'],
  zh: ['zh', 'zh-cn', 'zh-hans', 'zh-tw', 'chi', 'chinese'],
  pl: ['pl', 'pol', 'polish'],
  ru: ['ru', 'rus', 'russian'],
  da: ['da', 'dan', 'danish'],
  ro: ['ro', 'ron', 'rum', 'romanian'],
  sq: ['sq', 'alb', 'albanian'],
  fr: ['fr', 'fre', 'fra', 'french'],
  tr: ['tr', 'tur', 'turkish'],
  ar: ['ar', 'ara', 'arabic'],
  he: ['he', 'heb', 'hebrew', 'iw'],
  ja: ['ja', 'jpn', 'japanese'],
  el: ['el', 'gre', 'ell', 'greek'],
};

/**
 * Flattens the table into [key, locale] pairs such as ['ita', 'it'], the argument order the
 * it.each callbacks expect.
 */
const aliasRows = Object.entries(ALIAS_KEYS).flatMap(([locale, keys]) => keys.map((key) => [key, locale]));

describe('resolveLegalLocale', () => {
  it('knows 61 keys', () => {
    // Counts the rows of the table above, so a key added or dropped there has to be matched here.
    expect(aliasRows).toHaveLength(61);
  });

  it.each(aliasRows)('resolves the key %s to %s', (key, locale) => {
    expect(resolveLegalLocale(key)).toBe(locale);
  });

  it.each(aliasRows)('resolves %s in capitals, padded, and as a region tag, to %s', (key, locale) => {
    expect(resolveLegalLocale(`  ${key.toUpperCase()}\t`)).toBe(locale);
    // Keys that already hold a hyphen gain a further part: "pt-br" becomes "pt-br-XX" and must
    // still give "pt".
    expect(resolveLegalLocale(`${key}-XX`)).toBe(locale);
    expect(resolveLegalLocale(`${key}_xx`)).toBe(locale);
  });

  // "constructor" and "__proto__" make sure that names inherited from Object.prototype are not
  // taken for keys.
  it.each<[string, string | null | undefined, LegalLocale]>([
    ['no input', undefined, 'it'],
    ['null', null, 'it'],
    ['the empty text', '', 'it'],
    ['white space alone', ' \t\n ', 'it'],
    ['a capital code with spaces', ' EN ', 'en'],
    ['an underscore tag', 'en_GB', 'en'],
    ['a region tag', 'en-US', 'en'],
    ['a Brazilian underscore tag', 'pt_BR', 'pt'],
    ['a Portuguese region tag', 'pt-PT', 'pt'],
    ['a tag whose second underscore stays', 'zh_Hant_TW', 'zh'],
    ['the old Hebrew code', 'iw', 'he'],
    ['the old Hebrew code with a region', 'iw-IL', 'he'],
    ['a script tag of a language without texts', 'sr-Latn', 'it'],
    ['Norwegian', 'nb', 'it'],
    ['Filipino', 'fil', 'it'],
    ['the English name Greek', 'Greek', 'el'],
    ['the English name Romanian', 'Romanian', 'ro'],
    ['the English name Albanian', 'Albanian', 'sq'],
    ['a native name', 'Deutsch', 'it'],
    ['a native name in its own script', 'Ελληνικά', 'it'],
    ['ger', 'ger', 'de'],
    ['deu', 'deu', 'de'],
    ['rum', 'rum', 'ro'],
    ['ron', 'ron', 'ro'],
    ['gre', 'gre', 'el'],
    ['ell', 'ell', 'el'],
    ['zho, not a key', 'zho', 'it'],
    ['sqi, not a key', 'sqi', 'it'],
    ['a hyphen before a key', '-en', 'it'],
    ['a name of an object property', 'constructor', 'it'],
    ['a prototype key', '__proto__', 'it'],
    ['a key with a base of its own', 'zh-hans-cn', 'zh'],
  ])('resolves %s to the right locale', (_case, input, locale) => {
    expect(resolveLegalLocale(input)).toBe(locale);
  });
});

describe('isLegalLocale and isRtlLegalLocale', () => {
  // Unlike the resolver, this check neither trims nor changes case, so "IT" and " it" are
  // rejected.
  it.each([
    ['it', true],
    ['el', true],
    ['IT', false],
    [' it', false],
    ['ita', false],
    ['', false],
    ['toString', false],
  ])('isLegalLocale(%j) is %s', (value, expected) => {
    expect(isLegalLocale(value)).toBe(expected);
  });

  it('marks only Arabic and Hebrew as right to left', () => {
    // toEqual compares order too, so Arabic has to come before Hebrew in LEGAL_LOCALES.
    expect(LEGAL_LOCALES.filter(isRtlLegalLocale)).toEqual(['ar', 'he']);
  });
});
