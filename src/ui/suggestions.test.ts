/*
 * Pins down how `suggestFromList` picks and orders names for a typed query, and what the two
 * built-in lists must hold. Names that start with the query come before names that merely contain
 * it, each group in list order, so the order of the lists is part of the expected results.
 */
import { ITALY_CITIES, NATIONS, suggestFromList } from './suggestions';

describe('suggestFromList', () => {
  // The first eight entries in list order: a blank query filters nothing, and eight is the limit
  // when none is passed.
  const FIRST_NATIONS = [
    'Italia',
    'San Marino',
    'Città del Vaticano',
    'Svizzera',
    'Francia',
    'Germania',
    'Spagna',
    'Austria',
  ];

  // Case is ignored but accents are not: `FORLÌ` finds `Forlì`, while `citta` misses `Città del
  // Vaticano`.
  it.each<[string, string, readonly string[], string[]]>([
    ['an empty query', '', NATIONS, FIRST_NATIONS],
    ['a query of spaces', '   ', NATIONS, FIRST_NATIONS],
    [
      '"re": starting matches first, then containing ones, cut at eight',
      're',
      ITALY_CITIES,
      [
        'Reggio Calabria',
        'Reggio Emilia',
        'Firenze',
        'Brescia',
        'Trento',
        'Arezzo',
        'Treviso',
        'Castellammare di Stabia',
      ],
    ],
    [
      '"ma": fewer than eight',
      'ma',
      ITALY_CITIES,
      ['Marsala', 'Marano di Napoli', 'Matera', 'Mantova', 'Roma', 'Parma', 'Castellammare di Stabia'],
    ],
    ['upper case and surrounding spaces in the query', '  MA ', ITALY_CITIES.slice(0, 20), ['Roma', 'Parma']],
    ['an unaccented query against an accented name', 'citta', NATIONS, []],
    ['the accented query', 'città', NATIONS, ['Città del Vaticano']],
    ['an accented capital in the query', 'FORLÌ', ITALY_CITIES, ['Forlì']],
  ])('%s', (_case, query, list, expected) => {
    expect(suggestFromList(query, list)).toEqual(expected);
  });

  // For `a` with limit 2, `Italia` stands earlier in the list but only contains the letter, so
  // `Austria` and `Albania` take both places. A negative limit must give nothing, whereas a bare
  // `slice(0, -2)` on the 20 nations would return 18.
  it.each<[string, number, string[]]>([
    ['', 3, ['Italia', 'San Marino', 'Città del Vaticano']],
    ['a', 2, ['Austria', 'Albania']],
    ['a', 0, []],
    ['', -2, []],
  ])('query %j with limit %d', (query, limit, expected) => {
    expect(suggestFromList(query, NATIONS, limit)).toEqual(expected);
  });

  it('leaves the list untouched', () => {
    const list = ['Bari', 'Roma'];
    const result = suggestFromList('', list);
    // Had the empty query returned the list itself, this push would add a third city to it.
    result.push('Napoli');
    expect(list).toEqual(['Bari', 'Roma']);
  });
});

describe('suggestion lists', () => {
  it.each([
    ['NATIONS', NATIONS, 20, 'Italia', 'Croazia'],
    ['ITALY_CITIES', ITALY_CITIES, 101, 'Roma', 'Cuneo'],
  ])('%s holds %i distinct names from %s to %s', (_name, list, size, first, last) => {
    expect(list).toHaveLength(size);
    // A repeated name would make the set smaller than the list.
    expect(new Set(list).size).toBe(size);
    expect(list[0]).toBe(first);
    expect(list[list.length - 1]).toBe(last);
    for (const item of list) expect(item).toBe(item.trim());
  });

  it('keeps the largest cities first', () => {
    expect(ITALY_CITIES.slice(0, 5)).toEqual(['Roma', 'Milano', 'Napoli', 'Torino', 'Palermo']);
  });
});
